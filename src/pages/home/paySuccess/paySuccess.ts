import { computed, reactive } from 'vue'
import { answered, type OrderRecord } from '@/api'
import { payWayIn } from '@/features/cashier/charge'
import { orderPayWayIcon, orderPayWayName, orderStatusName, wholeNumber } from '@/common/codes'
import { receiptSharing } from '@/common/print/receipt-picture'
import { hasBoundPrinter, printVoucher, voucherMode } from '@/common/print/voucher'
import type { ScreenContext } from '@/shell/screen'
import { ORDER_STATUS } from '@contract/index'
import { toText } from '@/common/format/text'

export function createPaySuccessModel(ctx: ScreenContext) {
  const { api, session, nav, print } = ctx
  const state = ctx.registerState(reactive({ orderNumber: '', order: null as OrderRecord | null }))

  /** What the result shows, or null while the order is not loaded. */
  const result = computed(() => {
    const order = state.order
    if (!order) return null
    const isFrozen = wholeNumber(order.status) === ORDER_STATUS.frozen
    return {
      heading: isFrozen ? '冻结成功' : '收款成功',
      amountLabel: isFrozen ? '冻结金额' : '消费金额',
      amount: toText(order.totalPrice),
      payWayName: orderPayWayName('paySuccess', order.payWay),
      payWayIcon: orderPayWayIcon('paySuccess', order.payWay),
      orderNumber: toText(order.orderNumber),
      status: orderStatusName('paySuccess', order.status),
      timeLabel: isFrozen ? '冻结时间' : '支付时间',
      time: toText(order.payTime),
    }
  })

  function printAutomatically(order: OrderRecord) {
    if (!hasBoundPrinter(session) || session.get('noPrintOrder')) return
    // the automatic print reports nothing, also when it fails
    print.printAutomatic(voucherMode(session), order).catch(() => undefined)
  }

  async function load() {
    // nothing is printed when the order cannot be had
    const obj = (await answered(api.getOrderDetails({ orderNumber: state.orderNumber })))?.obj
    if (!obj) return
    state.order = obj
    // the charge's answer names no payment method: the shift's figures learn it from the order
    const payWay = payWayIn(obj)
    if (payWay !== null) session.till.learnPayWay(state.orderNumber, payWay)
    printAutomatically(obj)
  }

  function printReceipt() {
    printVoucher(ctx, state.order)
  }

  /** The receipt as a picture, for the customer's phone. */
  const shareReceipt = receiptSharing(ctx.platform, () => state.order)

  function confirm() {
    nav.back()
  }

  ctx.onLoad((query) => {
    state.orderNumber = query.orderNumber ?? ''
    void load()
  })
  ctx.onNavButtonTap(() => printReceipt())

  return { state, result, printReceipt, shareReceipt, confirm }
}

export type PaySuccessModel = ReturnType<typeof createPaySuccessModel>
