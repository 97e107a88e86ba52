// The refund of an order: the amount and password dialog, and the refund sent with them.
import { answered, isUnanswered, type OrderRecord } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { wholeRefund } from './refund-amount'

export interface SendingDeps<S> {
  state: S
  ui: ScreenContext['platform']['ui']
  api: ScreenContext['api']
  /** The number the details loaded, or the one the screen was opened with. */
  orderNumberToSend(): string
  /** The indicator goes and the next refund or release may be sent. */
  settleSending(): void
  /** Loads the order again. */
  load(): Promise<void>
  /** Keeps a refund or release the back end confirmed in this phone's journal, with the amount given back. */
  recordReturn(kind: 'refund' | 'release', amount: string): void
}

export interface RefundFields {
  order: OrderRecord | null
  refundAmount: string
  refundPassword: string
  isRefundOpen: boolean
  isSending: boolean
}

/**
 * A refund or release that got no answer may have been made all the same: the order is read again, so the
 * screen, and the amount a second try would start from, show what the back end did. The failure goes on.
 */
export function reloadUnanswered(load: () => Promise<void>) {
  return (failure: unknown): never => {
    if (isUnanswered(failure)) void load()
    throw failure
  }
}

export function createRefund({
  state,
  ui,
  api,
  orderNumberToSend,
  settleSending,
  load,
  recordReturn,
}: SendingDeps<RefundFields>) {
  function clearRefund() {
    state.refundAmount = ''
    state.refundPassword = ''
  }

  function refundAll() {
    state.refundAmount = wholeRefund(state.order?.remainPrice)
  }

  /** A tap outside: the dialog goes and keeps what was typed. */
  function dismissRefund() {
    state.isRefundOpen = false
  }

  function cancelRefund() {
    state.isRefundOpen = false
    clearRefund()
  }

  /**
   * Refunds the typed amount. The dialog closes and its entries are emptied at once, whatever follows; the
   * amount goes as typed, for the back end judges it and says why it refuses.
   */
  async function confirmRefund() {
    if (state.isSending) return
    const password = state.refundPassword.trim()
    const amount = state.refundAmount
    state.isRefundOpen = false
    clearRefund()
    if (!password) {
      ui.toast('未填写密码')
      return
    }
    state.isSending = true
    ui.showLoading()
    const answer = await answered(
      api
        .refund({ orderNumber: orderNumberToSend(), refundPayPrice: amount, password })
        .catch(reloadUnanswered(load)),
    ).finally(settleSending)
    if (!answer) return
    // kept in the step that tells the success, so a reload neither loses nor repeats it
    recordReturn('refund', amount)
    ui.notify(answer.msg, 'success')
    void load()
  }

  return { refundAll, dismissRefund, cancelRefund, confirmRefund }
}
