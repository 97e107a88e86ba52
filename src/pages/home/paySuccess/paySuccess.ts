import { computed, reactive } from 'vue'
import type { OrderRecord } from '@/api'
import {
  ORDER_STATUS_CODE,
  orderPayWayIcon,
  orderPayWayName,
  orderStatusName,
  wholeNumber,
} from '@/common/codes'
import type { PrintMode } from '@/common/print/types'
import type { ScreenContext } from '@/shell/screen'

const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createPaySuccessModel(ctx: ScreenContext) {
  const { api, session, platform, nav, print } = ctx
  const state = ctx.registerState(reactive({ orderNumber: '', order: null as OrderRecord | null }))

  /** What the result shows, or null while the order is not loaded. */
  const result = computed(() => {
    const order = state.order
    if (!order) return null
    const isFrozen = wholeNumber(order.status) === ORDER_STATUS_CODE.frozen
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

  function hasPrinter(): boolean {
    const device = session.get('bindedEquipment')
    return !!device && typeof device === 'object' && Object.keys(device).length > 0
  }

  /** The voucher with its refund code, unless the refund code is switched off. */
  const printMode = (): PrintMode => (session.get('noPrintRefund') ? 'order' : 'orderAndCode')

  function printAutomatically(order: OrderRecord) {
    if (!hasPrinter() || session.get('noPrintOrder')) return
    // the automatic print reports nothing, also when it fails
    print.printAutomatic(printMode(), order).catch(() => undefined)
  }

  async function load() {
    try {
      const { obj } = await api.getOrderDetails(state.orderNumber)
      if (!obj) return
      state.order = obj
      printAutomatically(obj)
    } catch {
      // the request layer has shown why; nothing is printed
    }
  }

  function printReceipt() {
    if (!hasPrinter()) {
      platform.ui.toast('未绑定打印设备')
      return
    }
    if (session.get('noPrintOrder')) {
      platform.ui.toast('请在打印机设置中打开付款凭证')
      return
    }
    // an order that could not be loaded has no receipt to print
    if (!state.order) return
    void print.print(printMode(), state.order).catch(() => undefined)
  }

  function confirm() {
    nav.back()
  }

  ctx.onLoad((query) => {
    state.orderNumber = query.orderNumber ?? ''
    void load()
  })
  ctx.onNavButtonTap(() => printReceipt())

  return { state, result, printReceipt, confirm }
}

export type PaySuccessModel = ReturnType<typeof createPaySuccessModel>
