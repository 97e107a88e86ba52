// A charge that got no answer may still have gone through: the cashier looks it up instead of charging again.
import { PAY_WAY, RECORD_PAY_WAY } from '@contract/index'
import { answered, RequestFailure, type Api, type MemberRecordRow } from '@/api'
import { localDay } from '@/common/format/date'
import { fixed2, toBig } from '@/common/format/money'
import type { Platform } from '@/platform/types'
import type { Session } from '@/session'
import { toText } from '@/common/format/text'

export { isUnanswered } from '@/api'

/** A charge sent to the back end whose answer never came. */
export type ChargeAttempt = {
  /** The amount as it was sent. */
  amount: string
  /** The store id as it was sent (a top-up: the current store); empty for every store of the merchant. */
  storeId: string
  /** The back end's time when the charge was sent (`api.backEndNow()`), in ms since 1970. */
  sentAt: number
} & (
  | { kind: 'pay' | 'deposit' }
  /** A stored-value top-up of one member by a rule; `amount` is the rule's amount to be paid and stored. */
  | { kind: 'topUp'; memberId: string }
)

/** An order (a top-up: a stored-value record) that may be the one an unanswered charge made. */
export interface Candidate {
  /** The order number (a top-up: the record's number, or its id). */
  orderNumber: string
  /** Yuan, two decimals. */
  amount: string
  /** The back end's time of the payment, as it writes it. */
  time: string
  /** The contract's payment method code, when the order tells it. */
  payWay: number | null
}

/** What a look-up needs of the session: who is logged in, and what this phone already knows. */
export type CashierSession = Pick<Session, 'get' | 'till'>

export const UNKNOWN_TITLE = '支付结果未知'
export const NOT_FOUND_TEXT = '未查到该笔支付，请让顾客确认后再收款'
export const ONE_FOUND_TITLE = '查到一笔金额相同的收款'
export const CHECK_WITH_CUSTOMER = '请与顾客核对付款记录'
export const IS_THIS_ONE = '是这笔'
export const IS_NOT = '不是'

/** Paid orders and frozen deposits, as the order list filters them. */
const STATUS_OF = { pay: 2, deposit: 8 } as const
/**
 * How far the back end's time as the phone knows it (to the second, from its answers) may be off; an
 * order older than this is another payment.
 */
const CLOCK_SLACK_MS = 10_000
const PAGE_SIZE = 20
const MAX_PAGES = 5

/** The dialog's first text: why no answer came, as the request layer said it, and what that may mean. */
export function unknownText({ kind, amount }: ChargeAttempt, reason = ''): string {
  const money = '¥' + fixed2(amount, amount)
  const why = reason ? reason + '，' : ''
  if (kind === 'deposit')
    return `${why}${money} 的押金没有收到冻结结果，顾客的钱款可能已被冻结。请先查询结果，不要重新收取。`
  const what = kind === 'topUp' ? '储值' : '收款'
  return `${why}${money} 的${what}没有收到结果，顾客可能已经付款。请先查询结果，不要重新收款。`
}

/** A time "year-month-day hour:minute:second" of the back end, read as local time; NaN when it is not one. */
function timeOf(payTime: unknown): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(
    String(payTime ?? '').trim(),
  )
  if (!match) return NaN
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0))
  return new Date(y ?? NaN, (mo ?? NaN) - 1, d, h, mi, s).getTime()
}

function hasAmount(amounts: unknown[], amount: string): boolean {
  const wanted = toBig(amount)
  if (!wanted) return false
  return amounts.some((value) => toBig(value)?.eq(wanted) ?? false)
}

/** Pay times have whole seconds: the attempt's, and the slack for the clock as the phone knows it. */
const earliestOf = (attempt: ChargeAttempt) => Math.floor(attempt.sentAt / 1000) * 1000 - CLOCK_SLACK_MS

/** The names an order or a record may carry for the logged-in account: its login name and its name. */
async function accountNames(api: Api, session: CashierSession): Promise<Set<string>> {
  const { obj } = await api.getAccountInfo()
  const names = [obj?.name, obj?.username, session.get('username')]
  return new Set(names.map((name) => String(name ?? '').trim()).filter(Boolean))
}

const isOwn = (names: Set<string>, made: unknown) => names.has(String(made ?? '').trim())

/** The payment method code an order, or a charge's answer, carries; null when it carries none. */
export function payWayIn(obj: unknown): number | null {
  if (!obj || typeof obj !== 'object' || !('payWay' in obj)) return null
  const code = Number(obj.payWay)
  return obj.payWay === '' || obj.payWay === null || !Number.isInteger(code) ? null : code
}

/**
 * The orders the attempt may have made, looked up in the order list: the attempt's store and kind, its
 * amount, paid no earlier than the attempt was sent by the back end's clock (the phone's may be off),
 * made by the logged-in account (as each order's details name it), and none this phone already knows
 * as its own or that the cashier has said are not it (`passed`). Oldest first; rejects when the list,
 * an order or the account cannot be read.
 */
export async function findChargedOrders(
  { api, session }: { api: Api; session: CashierSession },
  attempt: ChargeAttempt & { kind: 'pay' | 'deposit' },
  passed: ReadonlySet<string> = new Set(),
  now = api.backEndNow(),
): Promise<Candidate[]> {
  const since = earliestOf(attempt)
  const from = localDay(new Date(since))
  const to = localDay(new Date(Math.max(now, attempt.sentAt)))
  const found = new Map<string, { time: number; payTime: string }>()
  for (let pageNumber = 1; pageNumber <= MAX_PAGES; pageNumber++) {
    const { obj } = await api.getOrderList({
      pageNumber,
      pageSize: PAGE_SIZE,
      start_payTime: from,
      end_payTime: to,
      payWay: '',
      status: STATUS_OF[attempt.kind],
      storeId: attempt.storeId,
      orderNumber: '',
    })
    const rows = Object.values(obj?.content ?? {}).flatMap((day) => day?.orders ?? [])
    let oldest = Infinity
    for (const row of rows) {
      const time = timeOf(row.payTime)
      if (Number.isNaN(time)) continue
      oldest = Math.min(oldest, time)
      const orderNumber = toText(row.orderNumber)
      // the amount sent is the order amount; a back end that takes a discount of its own pays less
      if (time < since || !orderNumber || !hasAmount([row.totalPrice, row.actPayPrice], attempt.amount))
        continue
      if (passed.has(orderNumber) || session.till.knows(orderNumber)) continue
      found.set(orderNumber, { time, payTime: toText(row.payTime) })
    }
    const isLastPage = rows.length < PAGE_SIZE || pageNumber * PAGE_SIZE >= Number(obj?.totalElements ?? 0)
    // newest first: once a page reaches back before the attempt, later pages hold only older orders
    if (isLastPage || oldest < since) break
  }
  if (found.size === 0) return []
  const names = await accountNames(api, session)
  const candidates: (Candidate & { at: number })[] = []
  for (const [orderNumber, { time, payTime }] of found) {
    const { obj: order } = await api.getOrderDetails({ orderNumber })
    if (!order || !isOwn(names, order.username)) continue
    candidates.push({
      orderNumber,
      amount: fixed2(attempt.amount),
      time: toText(order.payTime) || payTime,
      payWay: payWayIn(order),
      at: time,
    })
  }
  return candidates.sort((a, b) => a.at - b.at).map(({ at: _at, ...candidate }) => candidate)
}

/** Trade type of a stored-value record that tops the balance up. */
const TOP_UP_TRADE = 1
/** A top-up record's wallet, as the contract's payment method: the two codes coincide. */
const TOP_UP_PAY_WAY: Readonly<Record<number, number>> = {
  [RECORD_PAY_WAY.wechat]: PAY_WAY.wechat,
  [RECORD_PAY_WAY.alipay]: PAY_WAY.alipay,
}

/**
 * The member's stored-value records the top-up may have made: top-ups of its amount, made no earlier
 * than it was sent by the back end's clock, by the logged-in account (as each record's details name
 * it), and none this phone already knows or the cashier has passed over. Oldest first; rejects when
 * the records or the account cannot be read.
 */
export async function findTopUps(
  { api, session }: { api: Api; session: CashierSession },
  attempt: ChargeAttempt & { kind: 'topUp' },
  passed: ReadonlySet<string> = new Set(),
): Promise<Candidate[]> {
  const since = earliestOf(attempt)
  const found: { row: MemberRecordRow; key: string; time: number }[] = []
  for (let pageNumber = 1; pageNumber <= MAX_PAGES; pageNumber++) {
    // no period: the newest records come first, whatever day the phone thinks it is
    const { obj } = await api.getMemberRecordOne({
      pageNumber,
      pageSize: PAGE_SIZE,
      payWay: '',
      startTime: '',
      endTime: '',
      memberId: attempt.memberId,
    })
    const rows: MemberRecordRow[] = Array.isArray(obj?.content) ? obj.content : []
    let oldest = Infinity
    for (const row of rows) {
      const time = timeOf(row.createTime)
      if (Number.isNaN(time)) continue
      oldest = Math.min(oldest, time)
      if (time < since || Number(row.tradeType) !== TOP_UP_TRADE) continue
      if (!hasAmount([row.tradingMoney], attempt.amount)) continue
      const key = toText(row.orderNumber || row.id)
      if (!key || passed.has(key) || session.till.knows(key) || found.some((f) => f.key === key)) continue
      found.push({ row, key, time })
    }
    const isLastPage = rows.length < PAGE_SIZE || pageNumber * PAGE_SIZE >= Number(obj?.totalElements ?? 0)
    if (isLastPage || oldest < since) break
  }
  if (found.length === 0) return []
  const names = await accountNames(api, session)
  const candidates: (Candidate & { at: number })[] = []
  for (const { row, key, time } of found) {
    const { obj: record } = await api.getRecordDetail({ id: row.id })
    if (!record || !isOwn(names, record.operationUser)) continue
    candidates.push({
      orderNumber: key,
      amount: fixed2(row.tradingMoney),
      time: toText(record.createTime) || toText(row.createTime),
      payWay: TOP_UP_PAY_WAY[Number(record.payWay ?? row.payWay)] ?? null,
      at: time,
    })
  }
  return candidates.sort((a, b) => a.at - b.at).map(({ at: _at, ...candidate }) => candidate)
}

/** The lines a candidate shows: its amount, its time and its number. */
export function candidateLines({ amount, time, orderNumber }: Candidate): string[] {
  return ['¥' + amount, '支付时间：' + time, '订单号：' + orderNumber]
}

/** Writes down a charge this phone made, in the step that shows its success. */
export function recordCharge(
  { api, session }: { api: Pick<Api, 'backEndNow'>; session: CashierSession },
  attempt: ChargeAttempt,
  made: { orderNumber: string; payWay: number | null },
  source: 'answer' | 'lookUp',
) {
  session.till.record({
    kind: attempt.kind,
    orderNumber: made.orderNumber,
    amount: fixed2(attempt.amount, attempt.amount),
    payWay: made.payWay,
    at: api.backEndNow(),
    username: String(session.get('username') ?? ''),
    storeId: attempt.storeId,
    source,
  })
}

/**
 * Asks the cashier about a charge that got no answer (`failure`, the request layer's): "查询结果" looks
 * for the orders it may have made (a top-up: the member's new stored-value records), which the cashier
 * checks with the customer; "关闭" gives up. Resolves with the number of the order (or record) the
 * cashier confirmed, written down as this phone's, or null once the cashier closes the dialog.
 * Nothing is ever charged again from here.
 */
export async function settleUnknownPayment(
  { api, platform, session }: { api: Api; platform: Pick<Platform, 'ui'>; session: CashierSession },
  attempt: ChargeAttempt,
  failure?: unknown,
): Promise<string | null> {
  const { ui } = platform
  // the dialog covers the request layer's toast, so it repeats the reason
  const first = unknownText(attempt, failure instanceof RequestFailure ? failure.shown : '')
  /** Orders the cashier has said are not this charge: not proposed again. */
  const passed = new Set<string>()
  let content = first
  for (;;) {
    const isQuery = await ui.alert({
      title: UNKNOWN_TITLE,
      content,
      showCancel: true,
      confirmText: '查询结果',
      cancelText: '关闭',
    })
    if (!isQuery) return null
    ui.showLoading('查询中...')
    const lookup =
      attempt.kind === 'topUp'
        ? findTopUps({ api, session }, attempt, passed)
        : findChargedOrders({ api, session }, attempt, passed)
    const candidates = await answered(lookup).finally(() => ui.hideLoading())
    if (candidates === undefined) {
      // the request layer has said why; the outcome is still unknown
      content = first
      continue
    }
    // the charge's failure told before is stale now, and would cover what was found
    ui.hideToast()
    content = NOT_FOUND_TEXT
    if (candidates.length === 0) continue
    // an order of the same amount may be another customer's: only the cashier, with the customer, can tell
    const chosen = await ui.choose({
      title: candidates.length === 1 ? ONE_FOUND_TITLE : `查到${candidates.length}笔金额相同的收款`,
      content: CHECK_WITH_CUSTOMER,
      choices: candidates.map(candidateLines),
      confirmText: IS_THIS_ONE,
      cancelText: IS_NOT,
    })
    const confirmed = chosen === null ? undefined : candidates[chosen]
    if (!confirmed) {
      for (const candidate of candidates) passed.add(candidate.orderNumber)
      continue
    }
    recordCharge({ api, session }, attempt, confirmed, 'lookUp')
    return confirmed.orderNumber
  }
}
