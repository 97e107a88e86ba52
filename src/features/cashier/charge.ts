// The one way a charge goes to the back end: its outcome is a success, a refusal or unknown (no answer
// came), and any other fault is the program's own and surfaces where it happened.
import { isUnanswered, RequestFailure, type Api } from '@/api'
import type { Platform } from '@/platform/types'
import { toText } from '@/common/format/text'
import { recordCharge, type CashierSession, type ChargeAttempt } from './unknown-payment'

export { payWayIn } from './unknown-payment'

export type ChargeOutcome =
  /** The back end charged: `orderNumber` is written down in this phone's till journal. */
  | { outcome: 'success'; orderNumber: string }
  /** The back end refused (or ended the login); the request layer has told the cashier why. */
  | { outcome: 'refused'; failure: RequestFailure }
  /** No answer came: the customer may have paid, which only a look-up can tell. */
  | { outcome: 'unknown'; failure: RequestFailure }

/** What a success answer tells of the charge: its order number and, when it says so, its payment method. */
export interface ChargeMade {
  orderNumber: unknown
  payWay: number | null
}

/**
 * Sends a charge and tells how it ended. A success is written down in the till journal before the
 * caller shows it, so a reload after the success neither loses nor repeats it. Only the sending is
 * awaited inside the catch, so a fault in what a caller does with the success is never taken for a
 * failed charge.
 */
export async function sendCharge<T>(
  cashier: { api: Pick<Api, 'backEndNow'>; session: CashierSession },
  attempt: ChargeAttempt,
  send: () => Promise<T>,
  madeBy: (answer: T) => ChargeMade,
): Promise<ChargeOutcome> {
  let answer: T
  try {
    answer = await send()
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error
    return { outcome: isUnanswered(error) ? 'unknown' : 'refused', failure: error }
  }
  const made = madeBy(answer)
  const orderNumber = toText(made.orderNumber)
  recordCharge(cashier, attempt, { orderNumber, payWay: made.payWay }, 'answer')
  return { outcome: 'success', orderNumber }
}

export const CHARGING_TEXT = '正在收款，请稍候'

/**
 * Holds the system back from the sending of a charge to its settling: leaving then would lose the
 * cashier's only word on whether the customer paid. While the charge is on its way the back is told to
 * wait; while the cashier is asked about its outcome, the dialog takes the back itself.
 */
export function holdBackWhileCharging({
  onBackPress,
  platform,
}: {
  onBackPress(handler: () => boolean | void): void
  platform: Pick<Platform, 'ui'>
}) {
  let sending = 0
  let settling = 0
  onBackPress(() => {
    if (sending === 0) return settling > 0
    // over the wait's indicator in the middle of the screen, where it can be read
    platform.ui.toast(CHARGING_TEXT, { position: 'top' })
    return true
  })
  return {
    sending<T>(charge: Promise<T>): Promise<T> {
      sending++
      return charge.finally(() => sending--)
    },
    settling<T>(outcome: Promise<T>): Promise<T> {
      settling++
      return outcome.finally(() => settling--)
    },
  }
}
