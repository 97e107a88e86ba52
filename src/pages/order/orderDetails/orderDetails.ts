import { reactive } from 'vue'
import type { OrderRecord } from '@/api'
import { wholeNumber } from '@/common/codes'
import { fixed2 } from '@/common/format/money'
import { receiptSharing } from '@/common/print/receipt-picture'
import { printVoucher } from '@/common/print/voucher'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'
import { createLoad } from './load'
import { createRefund } from './refund'
import { createRelease } from './release'
import { createRemarks } from './remarks'
import { createRows } from './rows'
import { createSync } from './sync'

export { amountText, type FirstAction } from './rows'

/** The order details: its state, and the concerns beside it composed on the screen's events. */
export function createOrderDetailsModel(ctx: ScreenContext) {
  const { api, platform, session, onLoad, onShow, onNavButtonTap } = ctx
  const { ui } = platform
  const state = ctx.registerState(
    reactive({
      orderNumber: '',
      order: null as OrderRecord | null,
      refundAmount: '',
      refundPassword: '',
      /** The amount to pay out of the deposit, as typed. */
      payMoney: '0',
      /** The amount going back to the customer, two decimals. */
      releasedMoney: '0.00',
      releasePassword: '',
      isRefundOpen: false,
      isReleaseOpen: false,
      isPasswordOpen: false,
      isSending: false,
    }),
  )

  const load = createLoad(ctx, state)
  const { details, firstAction, firstButtonText, deposit, refundable } = createRows(state)

  // -- the first button

  function tapFirstButton() {
    if (firstAction.value === 'refund') state.isRefundOpen = true
    else if (firstAction.value === 'release') release.openRelease()
  }

  const orderNumberToSend = () => toText(state.order?.orderNumber) || state.orderNumber

  /** A refund or release has its answer, or has failed: the indicator goes and the next may be sent. */
  function settleSending() {
    ui.hideLoading()
    state.isSending = false
  }

  function recordReturn(kind: 'refund' | 'release', amount: string) {
    const payWay = wholeNumber(state.order?.payWay)
    session.till.record({
      kind,
      orderNumber: orderNumberToSend(),
      amount: fixed2(amount),
      payWay: Number.isNaN(payWay) ? null : payWay,
      at: api.backEndNow(),
      username: String(session.get('username') ?? ''),
      storeId: toText(state.order?.storeId),
      source: 'answer',
    })
  }

  const sending = { state, ui, api, orderNumberToSend, settleSending, load, recordReturn }
  const refund = createRefund(sending)
  const release = createRelease(sending)

  // -- remark, sync, print

  const { editRemarks } = createRemarks(ctx, state, load)
  const { syncOrder } = createSync(ctx, state, load)

  function printReceipt() {
    printVoucher(ctx, state.order)
  }

  /** The receipt as a picture, for the customer's phone. */
  const shareReceipt = receiptSharing(platform, () => state.order)

  onLoad((query) => {
    state.orderNumber = (query.orderNumber ?? '').trim()
  })
  // show runs on the first opening too and again on every return, so the order reloads here
  onShow(() => void load())
  onNavButtonTap(() => printReceipt())

  return {
    state,
    details,
    deposit,
    refundable,
    firstAction,
    firstButtonText,
    tapFirstButton,
    refundAll: refund.refundAll,
    dismissRefund: refund.dismissRefund,
    cancelRefund: refund.cancelRefund,
    confirmRefund: refund.confirmRefund,
    closeRelease: release.closeRelease,
    askReleasePassword: release.askReleasePassword,
    cancelReleasePassword: release.cancelReleasePassword,
    payAndRelease: release.payAndRelease,
    editRemarks,
    syncOrder,
    printReceipt,
    shareReceipt,
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetailsModel>
