// The home tab's collections on the keyed amount: scan to pay, the deposit freeze, face pay and the
// collection code; a charge that got no answer is looked up before anything else happens.
import { holdBackWhileCharging, payWayIn, sendCharge, type ChargeMade } from '@/features/cashier/charge'
import { settleUnknownPayment, type ChargeAttempt } from '@/features/cashier/unknown-payment'
import { fixed2 } from '@/common/format/money'
import type { ScanOptions } from '@/platform/types'
import { link } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'
import { NOTHING_KEYED } from './keypad'

const PAY_RESULT = 'pages/home/paySuccess/paySuccess'

export interface ChargeFields {
  paymentMoney: string
  scanPayMoney: string
}

export function createCharges(
  {
    api,
    platform,
    session,
    nav,
    onBackPress,
  }: Pick<ScreenContext, 'api' | 'platform' | 'session' | 'nav' | 'onBackPress'>,
  state: ChargeFields,
  { hasValidAmount, resetAmounts }: { hasValidAmount(): boolean; resetAmounts(): void },
) {
  const hold = holdBackWhileCharging({ onBackPress, platform })

  /** The scanned code, trimmed, or null when the scan was cancelled, failed or named no code type. */
  async function scanCode(options?: ScanOptions): Promise<string | null> {
    const scanned = await platform.scanner.scan(options).catch(() => null)
    if (!scanned?.scanType) return null
    const code = scanned.result.trim()
    return code || null
  }

  function openPayResult(orderNumber: unknown) {
    nav.open(link(PAY_RESULT, { orderNumber: toText(orderNumber) }))
    resetAmounts()
  }

  /**
   * A success opens its payment result; a charge that got no answer may have been made, so the cashier
   * looks it up, and an order found opens its payment result as a success would. A refusal leaves the
   * home tab as it was.
   */
  async function charge<T>(
    waiting: string,
    attempt: ChargeAttempt,
    send: () => Promise<T>,
    madeBy: (answer: T) => ChargeMade,
  ) {
    // the keyed amount is gone from the header by now: the wait keeps it in sight
    platform.ui.showLoading(`${waiting} ¥${fixed2(attempt.amount, attempt.amount)}`)
    const sent = await hold
      .sending(sendCharge({ api, session }, attempt, send, madeBy))
      .finally(() => platform.ui.hideLoading())
    if (sent.outcome === 'success') return openPayResult(sent.orderNumber)
    if (sent.outcome === 'refused') return
    const orderNumber = await hold.settling(
      settleUnknownPayment({ api, platform, session }, attempt, sent.failure),
    )
    if (orderNumber) openPayResult(orderNumber)
  }

  /** The attempt as it goes out now: the pending amount, and the current store. */
  function attemptOf(kind: 'pay' | 'deposit'): ChargeAttempt & { kind: 'pay' | 'deposit' } {
    return { kind, amount: state.scanPayMoney, storeId: session.currentStoreId(), sentAt: api.backEndNow() }
  }

  // The scanner opens before the same tap moves the keyed amount to the pending amount, and the
  // payment reads the pending amount once the code is in.
  async function cashierScan() {
    if (!hasValidAmount()) return
    const code = await scanCode({ amount: fixed2(state.paymentMoney) })
    if (!code) return
    const attempt = attemptOf('pay')
    await charge(
      '收款中',
      attempt,
      () =>
        api.scanPay({
          totalPrice: attempt.amount,
          disCountPrice: 0,
          authCode: code,
          storeId: attempt.storeId,
        }),
      (answer) => ({ orderNumber: answer.obj?.orderNumber, payWay: payWayIn(answer.obj) }),
    )
  }

  async function payDeposit() {
    if (!hasValidAmount()) return
    const code = await scanCode({ amount: fixed2(state.paymentMoney) })
    if (!code) return
    const attempt = attemptOf('deposit')
    await charge(
      '冻结中',
      attempt,
      () => api.depositFreeze({ totalPrice: attempt.amount, authCode: code, storeId: attempt.storeId }),
      (answer) => ({ orderNumber: answer.obj, payWay: null }),
    )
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
