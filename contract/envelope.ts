/** The answer every operation gives: `code` 200 is success, 401 and 422 end the login. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  obj: T
}

/** Envelope codes with a meaning of their own. */
export const ENVELOPE_CODE = { ok: 200, unauthorised: 401, loginEnded: 422 } as const

/** Fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, unknown]>

/**
 * The form encoding of fields, for a form body and a query string alike: `name=value` joined by `&`,
 * both percent-encoded, in their order; a missing or empty value is sent as `name=`.
 */
export function encodeFields(fields: Fields): string {
  return fields
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${value === undefined || value === null ? '' : encodeURIComponent(String(value))}`,
    )
    .join('&')
}
