// The one way a charge goes to the back end: its outcome is a success, a refusal or unknown (no answer
// came), and any other fault is the program's own and surfaces where it happened.
import { isUnanswered, RequestFailure } from '@/api'

export type ChargeOutcome<T> =
  | { outcome: 'success'; answer: T }
  /** The back end refused (or ended the login); the request layer has told the cashier why. */
  | { outcome: 'refused'; failure: RequestFailure }
  /** No answer came: the customer may have paid, which only a look-up can tell. */
  | { outcome: 'unknown'; failure: RequestFailure }

/**
 * Sends a charge and tells how it ended. Only the sending is awaited inside the catch, so a fault in
 * what a caller does with the success is never taken for a failed charge.
 */
export async function sendCharge<T>(send: () => Promise<T>): Promise<ChargeOutcome<T>> {
  let answer: T
  try {
    answer = await send()
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error
    return { outcome: isUnanswered(error) ? 'unknown' : 'refused', failure: error }
  }
  return { outcome: 'success', answer }
}
