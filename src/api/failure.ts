/**
 * Why a call failed. By the time a caller sees it, the request layer has told the user (or is on its way
 * to the login screen), so a caller branches on it only to put its own state back; a quiet call's caller
 * tells `shown` itself.
 * - `refused`: the back end answered with a failure code; `code` and `msg` are its own
 * - `loginEnded`: the back end ended the login (401, 422)
 * - `timedOut`: no answer within the call's time-out
 * - `network`: the transfer failed, or the answer was an HTTP failure or unreadable
 */
export type FailureKind = 'refused' | 'loginEnded' | 'timedOut' | 'network'

export class RequestFailure extends Error {
  readonly kind: FailureKind
  /** The envelope's code, for `refused` and `loginEnded`. */
  readonly code?: number
  /** What the user was told: shown by the request layer, or for a quiet call left to its caller; empty when nothing is to be told. */
  readonly shown: string

  constructor(kind: FailureKind, shown: string, code?: number) {
    super('error')
    this.name = 'RequestFailure'
    this.kind = kind
    this.shown = shown
    this.code = code
  }
}

/** True when a call failed without an answer from the back end (time-out, network): its outcome is not known. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof RequestFailure && (error.kind === 'timedOut' || error.kind === 'network')
}

/**
 * The answer of a call, or undefined when it failed: the user has been told, and the caller only stops.
 * Anything else that goes wrong is not swallowed.
 */
export async function answered<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch (error) {
    if (error instanceof RequestFailure) return undefined
    throw error
  }
}
