import { computed, reactive } from 'vue'
import { answered, type OrderRecord, type RecordDetail } from '@/api'
import { recordPayStatusName, recordPayWayDetailIcon, recordPayWayName } from '@/common/codes'
import { toBig } from '@/common/format/money'
import { hasBoundPrinter, printVoucher } from '@/common/print/voucher'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

/** The amount charged: the order amount less the member discount, exact; empty when either is missing. */
export function chargedAmount(tradingMoney: unknown, giftMoney: unknown): string {
  const amount = toBig(tradingMoney)
  const discount = toBig(giftMoney)
  return amount && discount ? amount.minus(discount).toString() : ''
}

/** One consumption record and the order behind it, whose voucher it prints. */
export function createRecordDetailModel(ctx: ScreenContext) {
  const { api, session, platform, onLoad, onNavButtonTap } = ctx
  const state = reactive({
    id: '',
    record: null as RecordDetail | null,
    /** The linked order: the receipt record printed. */
    order: null as OrderRecord | null,
    isPrinting: false,
  })

  /** The record, then the order of its number; null when either request failed. */
  async function loadOrder(): Promise<OrderRecord | null> {
    if (!state.record) {
      const record = await answered(api.getRecordDetail({ id: state.id }))
      if (!record) return null
      state.record = record.obj ?? null
    }
    const orderNumber = toText(state.record?.orderNumber)
    if (!orderNumber) return null
    const order = await answered(api.getOrderDetails({ orderNumber }))
    // the record stays shown, with no order to print yet
    if (!order) return null
    state.order = order.obj ?? null
    return state.order
  }

  // a tap on "打印" while the order is still on its way waits for the same answer
  let pending: Promise<OrderRecord | null> | null = null
  function orderToPrint(): Promise<OrderRecord | null> {
    if (state.order) return Promise.resolve(state.order)
    pending ??= loadOrder().finally(() => (pending = null))
    return pending
  }

  const rows = computed(() => {
    const record = state.record
    if (!record) {
      return {
        tradingMoney: '',
        giftMoney: '',
        charged: '',
        phone: '',
        status: '',
        balance: '',
        payWayIcon: '',
        payWayName: '',
        orderNumber: '',
        storeName: '',
        operationUser: '',
        updateTime: '',
        createTime: '',
      }
    }
    return {
      tradingMoney: '¥' + toText(record.tradingMoney),
      giftMoney: '¥' + toText(record.giftMoney),
      charged: '¥' + chargedAmount(record.tradingMoney, record.giftMoney),
      phone: toText(record.phone),
      status: recordPayStatusName('consumptionDetail', record.payStatus),
      balance: '¥' + toText(record.postTradingMoney),
      payWayIcon: recordPayWayDetailIcon(record.payWay),
      payWayName: recordPayWayName(record.payWay),
      orderNumber: toText(record.orderNumber),
      storeName: toText(record.storeName),
      operationUser: toText(record.operationUser),
      updateTime: toText(record.updateTime),
      createTime: toText(record.createTime),
    }
  })

  /**
   * The voucher of the linked order, after the printer and switch checks. An order not in yet is
   * waited for, and one that failed to load is asked for again, so the tap is not lost.
   */
  async function printReceipt() {
    if (state.order || !hasBoundPrinter(session) || session.get('noPrintOrder')) {
      printVoucher(ctx, state.order)
      return
    }
    if (state.isPrinting) return
    state.isPrinting = true
    platform.ui.showLoading()
    const order = await orderToPrint()
    platform.ui.hideLoading()
    state.isPrinting = false
    if (order) printVoucher(ctx, order)
  }

  onLoad((query) => {
    state.id = (query.id ?? '').trim()
    void orderToPrint()
  })
  onNavButtonTap(() => void printReceipt())

  return { state, rows, printReceipt }
}

export type RecordDetailModel = ReturnType<typeof createRecordDetailModel>
