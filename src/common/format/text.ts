/** A value the back end or a query gave, as text: empty when there is none (undefined or null). */
export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
