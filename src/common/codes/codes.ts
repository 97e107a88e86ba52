// The back end's small integer codes and what each screen shows for them. The screens differ on purpose
// in a few entries, in what an unknown code shows and in whether a code is read as a whole number first,
// so every table has a column per screen. The codes and their names are the contract's.
import {
  ORDER_STATUS as STATUS,
  ORDER_STATUS_NAMES,
  PAY_CLIENT_NAMES,
  PAY_WAY,
  PAY_WAY_NAMES,
  PREPAY,
  RECORD_PAY_WAY as RECORD_WAY,
  RECORD_PAY_WAY_NAMES,
  TRADE_TYPE_NAMES,
} from '@contract/index'

/** The screens that name order codes. */
export type OrderScreen = 'receipt' | 'orderList' | 'orderDetails' | 'paySuccess'

/** A code read as a whole number: the text "2" and the number 2 are the same code; anything else is NaN. */
export function wholeNumber(code: unknown): number {
  if (typeof code === 'number') return Math.trunc(code)
  if (typeof code !== 'string' || code.trim() === '') return NaN
  return Math.trunc(Number(code))
}

/** How each screen reads a code and what it shows for one it does not know. */
const ORDER_SCREENS: Record<
  OrderScreen,
  { isWholeNumber: boolean; unknownStatus: string; unknownPayWay: string }
> = {
  receipt: { isWholeNumber: true, unknownStatus: '--', unknownPayWay: '--' },
  // list rows compare the code as it arrives: a code sent as text takes the fallback
  orderList: { isWholeNumber: false, unknownStatus: '未知状态码', unknownPayWay: '' },
  orderDetails: { isWholeNumber: true, unknownStatus: '', unknownPayWay: '' },
  paySuccess: { isWholeNumber: true, unknownStatus: '', unknownPayWay: '' },
}

const ALL_ORDER_SCREENS: OrderScreen[] = ['receipt', 'orderList', 'orderDetails', 'paySuccess']

/** Order status (`status`): its name, and the screens that name it. */
const ORDER_STATUS: { code: number; name: string; shownOn: OrderScreen[] }[] = Object.values(STATUS).map(
  (code) => ({
    code,
    name: ORDER_STATUS_NAMES[code],
    // every screen names a released deposit, the order details too: a blank status for a real state misleads
    shownOn: ALL_ORDER_SCREENS,
  }),
)

const ICON_RECEIVE_MONEY = 'static/order/icon_receive_money.png'

/** Order payment method (`payWay`): name, icon, and whether the order list draws its own icon for it. */
const ORDER_PAY_WAY: { code: number; name: string; icon: string; hasListIcon: boolean }[] = [
  {
    code: PAY_WAY.wechat,
    name: PAY_WAY_NAMES[PAY_WAY.wechat],
    icon: 'static/order/icon_wechat_list.png',
    hasListIcon: true,
  },
  {
    code: PAY_WAY.alipay,
    name: PAY_WAY_NAMES[PAY_WAY.alipay],
    icon: 'static/order/icon_zhifubao_list.png',
    hasListIcon: true,
  },
  {
    code: PAY_WAY.unionpay,
    name: PAY_WAY_NAMES[PAY_WAY.unionpay],
    icon: 'static/order/icon_unionpay_list.png',
    hasListIcon: true,
  },
  {
    code: PAY_WAY.memberCard,
    name: PAY_WAY_NAMES[PAY_WAY.memberCard],
    icon: 'static/home/icon_king.png',
    hasListIcon: false,
  },
  // the screens' own name for a payment the back end could not place
  { code: 99, name: '未知支付', icon: ICON_RECEIVE_MONEY, hasListIcon: false },
]

function readCode(screen: OrderScreen, code: unknown): unknown {
  return ORDER_SCREENS[screen].isWholeNumber ? wholeNumber(code) : code
}

/** The name of an order status on a screen; an unknown code writes the debug line "异常状态值：". */
export function orderStatusName(screen: OrderScreen, code: unknown): string {
  const read = readCode(screen, code)
  const row = ORDER_STATUS.find((entry) => entry.code === read && entry.shownOn.includes(screen))
  if (row) return row.name
  console.log('异常状态值：' + String(code))
  return ORDER_SCREENS[screen].unknownStatus
}

/** The name of an order payment method on a screen; an unknown code writes the debug line "异常支付码：". */
export function orderPayWayName(screen: Exclude<OrderScreen, 'orderList'>, code: unknown): string {
  const read = readCode(screen, code)
  const row = ORDER_PAY_WAY.find((entry) => entry.code === read)
  if (row) return row.name
  console.log('异常支付码：' + String(code))
  return ORDER_SCREENS[screen].unknownPayWay
}

/**
 * The icon of an order payment method on a screen: the order list draws the money icon for every code
 * beyond its own three; the other screens draw no icon ('') for an unknown code.
 */
export function orderPayWayIcon(screen: Exclude<OrderScreen, 'receipt'>, code: unknown): string {
  const read = readCode(screen, code)
  const row = ORDER_PAY_WAY.find((entry) => entry.code === read)
  if (screen === 'orderList') return row?.hasListIcon ? row.icon : ICON_RECEIVE_MONEY
  if (row) return row.icon
  console.log('异常支付码：' + String(code))
  return ''
}

/** A deposit order whose amount is still frozen, so it can be released. */
export function isFrozenDeposit(order: { status: unknown; prepayFlag?: unknown }): boolean {
  return wholeNumber(order.status) === STATUS.frozen && wholeNumber(order.prepayFlag) === PREPAY.deposit
}

/** The terminal that took an order (`payClient`); "--" for any other code. */
export function terminalName(code: unknown): string {
  return PAY_CLIENT_NAMES[wholeNumber(code)] ?? '--'
}

/** The screens that show member-record codes. */
export type RecordScreen = 'consumptionRow' | 'consumptionDetail' | 'storedValueRow' | 'storedValueDetail'

/** Payment status of a member record (`payStatus`); the names are those of the order status. */
export function recordPayStatusName(
  screen: Exclude<RecordScreen, 'storedValueDetail'>,
  code: unknown,
): string {
  // the consumption rows compare the code as it arrives and know only "未支付"
  if (screen === 'consumptionRow') return code === 1 ? '未支付' : '支付成功'
  const highest = screen === 'consumptionDetail' ? 8 : 7
  const read = wholeNumber(code)
  const row = ORDER_STATUS.find((entry) => entry.code === read && entry.code <= highest)
  if (row) return row.name
  console.log('异常状态值：' + String(code))
  return ''
}

/** Payment method of a member record (`payWay`): its own code space, not the order one. */
const RECORD_PAY_WAY: { code: number; listIcon: string; detailIcon: string }[] = [
  {
    code: RECORD_WAY.wechat,
    listIcon: 'static/order/icon_wechat_list.png',
    detailIcon: 'static/order/icon_wechat_list.png',
  },
  {
    code: RECORD_WAY.alipay,
    listIcon: 'static/order/icon_zhifubao_list.png',
    detailIcon: 'static/order/icon_zhifubao_list.png',
  },
  {
    code: RECORD_WAY.storedValue,
    listIcon: 'static/order/icon_member_card.png',
    detailIcon: 'static/order/icon_member_card.png',
  },
  {
    code: RECORD_WAY.web,
    listIcon: 'static/order/icon_member_analysis.png',
    detailIcon: 'static/home/icon_member_analysis.png',
  },
  {
    code: RECORD_WAY.imported,
    listIcon: 'static/order/icon_unionpay_list.png',
    detailIcon: 'static/order/icon_unionpay_list.png',
  },
]

/** The list icon of a member-record payment method, the code compared as it arrives; the money icon otherwise. */
export function recordPayWayListIcon(code: unknown): string {
  return RECORD_PAY_WAY.find((entry) => entry.code === code)?.listIcon ?? ICON_RECEIVE_MONEY
}

/** The record details' name of a member-record payment method, read as a whole number; '' when unknown. */
export function recordPayWayName(code: unknown): string {
  const read = wholeNumber(code)
  const name = RECORD_PAY_WAY_NAMES[read]
  if (name !== undefined) return name
  console.log('异常支付码：' + String(code))
  return ''
}

/** The consumption record detail's icon of a member-record payment method; '' when unknown. */
export function recordPayWayDetailIcon(code: unknown): string {
  const read = wholeNumber(code)
  return RECORD_PAY_WAY.find((entry) => entry.code === read)?.detailIcon ?? ''
}

/** Trade type of a stored-value record (`tradeType`), read as a whole number; '' for any other code. */
export function tradeTypeName(code: unknown): string {
  return TRADE_TYPE_NAMES[wholeNumber(code)] ?? ''
}
