import { ENVELOPE_CODE } from '../../contract/index.ts'
/** Envelope codes other than 200. 401 and 422 end the login in the app, so nothing else uses them. */
export const CODE = {
  badInput: 400,
  noLogin: ENVELOPE_CODE.noLogin,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  cancelledAccount: ENVELOPE_CODE.accountClosed,
  declined: 460,
  tooFrequent: 429,
  internal: 500,
} as const

/** A refusal with the message the user reads; the envelope handler turns it into an answer. */
export class DomainError extends Error {
  readonly code: number
  /** The HTTP status of the answer; most refusals travel in an envelope of status 200. */
  readonly httpStatus: number
  /** Seconds after which a refused caller may try again (Retry-After). */
  readonly retryAfterSeconds?: number

  constructor(code: number, message: string, httpStatus = 200, retryAfterSeconds?: number) {
    // a refusal is an answer, never logged with a stack: a busy till makes thousands of them (codes used
    // twice, write-offs raced), and the stack would cost more than the rest of the answer
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    try {
      super(message)
    } finally {
      Error.stackTraceLimit = limit
    }
    this.code = code
    this.httpStatus = httpStatus
    this.retryAfterSeconds = retryAfterSeconds
  }
}

export const badInput = (msg: string) => new DomainError(CODE.badInput, msg)
export const forbidden = (msg: string) => new DomainError(CODE.forbidden, msg)
export const notFound = (msg: string) => new DomainError(CODE.notFound, msg)
export const conflict = (msg: string) => new DomainError(CODE.conflict, msg)
