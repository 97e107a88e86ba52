// What the order details show of the order: the rows of the three groups, the first action button and
// its text, the deposit in the release dialog, and the amount left to refund.
import { computed } from 'vue'
import type { OrderRecord } from '@/api'
import {
  isFrozenDeposit,
  orderPayWayIcon,
  orderPayWayName,
  orderStatusName,
  terminalName,
  wholeNumber,
} from '@/common/codes'
import { ORDER_STATUS, PAY_WAY, PREPAY } from '@contract/index'
import { toText } from '@/common/format/text'

const orDashes = (value: unknown) => toText(value) || '--'

/** The order amount as the details show it: "--" for none or zero, ".00" added to a whole number. */
export function amountText(value: unknown): string {
  const text = toText(value).trim()
  if (text === '' || Number(text) === 0) return '--'
  return text.includes('.') ? text : text + '.00'
}

/** What the first action button does: refund, release a deposit, or nothing (shown inactive). */
export type FirstAction = 'refund' | 'release' | 'none'

export function createRows(state: { order: OrderRecord | null }) {
  /** The rows of the three groups; every value empty, and the amount "--", while no order is loaded. */
  const details = computed(() => {
    const order = state.order
    if (!order) {
      return {
        amountLabel: '订单金额',
        amount: '--',
        status: '',
        storeName: '',
        username: '',
        hasAuthNo: false,
        authNo: '',
        orderNumber: '',
        payWayIcon: '',
        payWayName: '',
        terminal: '',
        timeLabel: '支付时间',
        payTime: '',
        createTime: '',
        remarks: '',
      }
    }
    const isFrozen = isFrozenDeposit(order)
    return {
      amountLabel: isFrozen ? '冻结金额' : '订单金额',
      amount: amountText(order.totalPrice),
      status: orderStatusName('orderDetails', order.status),
      storeName: toText(order.storeName),
      username: toText(order.username),
      hasAuthNo:
        wholeNumber(order.prepayFlag) === PREPAY.deposit && wholeNumber(order.payWay) === PAY_WAY.alipay,
      authNo: orDashes(order.authNo),
      orderNumber: toText(order.orderNumber),
      payWayIcon: orderPayWayIcon('orderDetails', order.payWay),
      payWayName: orderPayWayName('orderDetails', order.payWay),
      terminal: terminalName(order.payClient),
      timeLabel: isFrozen ? '冻结时间' : '支付时间',
      payTime: orDashes(order.payTime),
      createTime: orDashes(order.createTime),
      remarks: toText(order.remarks),
    }
  })

  const firstAction = computed<FirstAction>(() => {
    const order = state.order
    if (!order || wholeNumber(order.payWay) === PAY_WAY.unionpay) return 'none'
    if (isFrozenDeposit(order)) return 'release'
    const status = wholeNumber(order.status)
    const isRefundable = status === ORDER_STATUS.paid || status === ORDER_STATUS.partlyRefunded
    return isRefundable && wholeNumber(order.prepayFlag) === PREPAY.ordinary ? 'refund' : 'none'
  })

  const firstButtonText = computed(() => (firstAction.value === 'release' ? '解冻' : '退款'))

  /** What the release dialog shows of the deposit. */
  const deposit = computed(() => {
    const order = state.order
    return {
      frozen: toText(order?.totalPrice),
      storeName: toText(order?.storeName),
      username: toText(order?.username),
      status: order ? orderStatusName('orderDetails', order.status) : '',
      hasAuthNo: wholeNumber(order?.payWay) === PAY_WAY.alipay,
      authNo: toText(order?.authNo),
      orderNumber: toText(order?.orderNumber),
      payTime: toText(order?.payTime),
      remarks: toText(order?.remarks) || '---',
    }
  })

  const refundable = computed(() => toText(state.order?.remainPrice))

  return { details, firstAction, firstButtonText, deposit, refundable }
}
