// The home tab's collections on the keyed amount: scan to pay, the deposit freeze, face pay and the
// collection code; a charge that got no answer is looked up before anything else happens.
import { RequestFailure } from '@/api'
import { isUnanswered, settleUnknownPayment, type ChargeAttempt } from '@/features/cashier/unknown-payment'
import { link } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'
import { NOTHING_KEYED } from './keypad'

const PAY_RESULT = 'pages/home/paySuccess/paySuccess'

const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export interface ChargeFields {
  paymentMoney: string
  scanPayMoney: string
}

export function createCharges(
  { api, platform, session, nav }: Pick<ScreenContext, 'api' | 'platform' | 'session' | 'nav'>,
  state: ChargeFields,
  { hasValidAmount, resetAmounts }: { hasValidAmount(): boolean; resetAmounts(): void },
) {
  /** The scanned code, trimmed, or null when the scan was cancelled, failed or named no code type. */
  async function scanCode(): Promise<string | null> {
    const scanned = await platform.scanner.scan().catch(() => null)
    if (!scanned?.scanType) return null
    const code = scanned.result.trim()
    return code || null
  }

  function openPayResult(orderNumber: unknown) {
    nav.open(link(PAY_RESULT, { orderNumber: toText(orderNumber) }))
    resetAmounts()
  }

  /**
   * A charge that got no answer may have been made: the cashier looks it up, and an order found opens
   * its payment result as a success would. Only a refusal from the back end leaves the home tab as it was.
   */
  async function afterFailedCharge(error: unknown, attempt: ChargeAttempt) {
    platform.ui.hideLoading() // the request layer has shown why
    if (!(error instanceof RequestFailure)) throw error
    if (!isUnanswered(error)) return
    const orderNumber = await settleUnknownPayment({ api, platform }, attempt, error)
    if (orderNumber) openPayResult(orderNumber)
  }

  // The scanner opens before the same tap moves the keyed amount to the pending amount, and the
  // payment reads the pending amount once the code is in.
  async function cashierScan() {
    if (!hasValidAmount()) return
    const code = await scanCode()
    if (!code) return
    const attempt: ChargeAttempt = {
      kind: 'pay',
      amount: state.scanPayMoney,
      storeId: session.currentStoreId(),
      sentAt: api.backEndNow(),
    }
    platform.ui.showLoading()
    try {
      const answer = await api.scanPay({
        totalPrice: attempt.amount,
        disCountPrice: 0,
        authCode: code,
        storeId: attempt.storeId,
      })
      platform.ui.hideLoading()
      openPayResult(answer.obj?.orderNumber)
    } catch (error) {
      await afterFailedCharge(error, attempt)
    }
  }

  async function payDeposit() {
    if (!hasValidAmount()) return
    const code = await scanCode()
    if (!code) return
    const attempt: ChargeAttempt = {
      kind: 'deposit',
      amount: state.scanPayMoney,
      storeId: session.currentStoreId(),
      sentAt: api.backEndNow(),
    }
    platform.ui.showLoading()
    try {
      const answer = await api.depositFreeze({
        totalPrice: attempt.amount,
        authCode: code,
        storeId: attempt.storeId,
      })
      platform.ui.hideLoading()
      openPayResult(answer.obj)
    } catch (error) {
      await afterFailedCharge(error, attempt)
    }
  }

  function facePay() {
    if (!hasValidAmount()) return
    nav.open(link('pages/home/facePay/facePay', { paymentMoney: state.paymentMoney }))
    resetAmounts()
  }

  function jumpPaymentCode() {
    if (!hasValidAmount()) return
    nav.open(
      link('pages/home/cashRegisterCode/cashRegisterCode', { paymentMoney: state.paymentMoney }),
      () => {
        state.paymentMoney = NOTHING_KEYED
      },
    )
  }

  return { scanCode, cashierScan, payDeposit, facePay, jumpPaymentCode }
}
