/** The answer every operation gives: `code` 200 is success, 401 and 422 end the login. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  obj: T
}

/** Envelope codes the app acts on: success, and the two that end the login (no valid login; the account is closed). */
export const ENVELOPE_CODE = { ok: 200, noLogin: 401, accountClosed: 422 } as const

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
