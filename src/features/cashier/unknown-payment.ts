// A charge that got no answer may still have gone through: the cashier looks it up instead of charging again.
import { answered, RequestFailure, type Api, type MemberRecordRow } from '@/api'
import { localDay } from '@/common/format/date'
import { fixed2, toBig } from '@/common/format/money'
import type { Platform } from '@/platform/types'

export { isUnanswered } from '@/api'

/** A charge sent to the back end whose answer never came. */
export type ChargeAttempt =
  | {
      kind: 'pay' | 'deposit'
      /** The amount as it was sent. */
      amount: string
      /** The store id as it was sent; empty for every store of the merchant. */
      storeId: string
      /** The back end's time when the charge was sent (`api.backEndNow()`), in ms since 1970. */
      sentAt: number
    }
  | {
      /** A stored-value top-up of one member by a rule. */
      kind: 'topUp'
      /** The rule's amount to be paid and stored. */
      amount: string
      memberId: string
      /** The back end's time when the top-up was sent (`api.backEndNow()`), in ms since 1970. */
      sentAt: number
    }

export const UNKNOWN_TITLE = '支付结果未知'
export const NOT_FOUND_TEXT = '未查到该笔支付，请让顾客确认后再收款'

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

/**
 * The number of the order the attempt made, looked up in the order list: the attempt's store and kind,
 * its amount, paid no earlier than the attempt was sent by the back end's clock (the phone's may be off),
 * the earliest such order if there are several. Null when there is none; rejects when the list cannot
 * be read.
 */
export async function findChargedOrder(
  api: Api,
  attempt: ChargeAttempt & { kind: 'pay' | 'deposit' },
  now = api.backEndNow(),
): Promise<string | null> {
  const since = earliestOf(attempt)
  const from = localDay(new Date(since))
  const to = localDay(new Date(Math.max(now, attempt.sentAt)))
  let found: { orderNumber: string; time: number } | null = null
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
      // the amount sent is the order amount; a back end that takes a discount of its own pays less
      if (time < since || !row.orderNumber || !hasAmount([row.totalPrice, row.actPayPrice], attempt.amount))
        continue
      if (!found || time < found.time) found = { orderNumber: String(row.orderNumber), time }
    }
    const isLastPage = rows.length < PAGE_SIZE || pageNumber * PAGE_SIZE >= Number(obj?.totalElements ?? 0)
    // newest first: once a page reaches back before the attempt, later pages hold only older orders
    if (isLastPage || oldest < since) break
  }
  return found?.orderNumber ?? null
}

/** Trade type of a stored-value record that tops the balance up. */
const TOP_UP_TRADE = 1

/**
 * The member's stored-value record the top-up made: a top-up of its amount, made no earlier than it was
 * sent by the back end's clock, the earliest if there are several. Its order number (or id) when found,
 * null when there is none; rejects when the records cannot be read.
 */
export async function findTopUp(
  api: Api,
  attempt: ChargeAttempt & { kind: 'topUp' },
): Promise<string | null> {
  const since = earliestOf(attempt)
  let found: { key: string; time: number } | null = null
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
      const key = String(row.orderNumber || row.id)
      if (!found || time < found.time) found = { key, time }
    }
    const isLastPage = rows.length < PAGE_SIZE || pageNumber * PAGE_SIZE >= Number(obj?.totalElements ?? 0)
    if (isLastPage || oldest < since) break
  }
  return found?.key ?? null
}

/**
 * Asks the cashier about a charge that got no answer (`failure`, the request layer's): "查询结果" looks
 * the order up (a top-up: the member's new stored-value record), "关闭" gives up.
 * Resolves with the number of the order (or record) found, or null once the cashier closes the dialog.
 * Nothing is ever charged again from here.
 */
export async function settleUnknownPayment(
  { api, platform }: { api: Api; platform: Pick<Platform, 'ui'> },
  attempt: ChargeAttempt,
  failure?: unknown,
): Promise<string | null> {
  const { ui } = platform
  // the dialog covers the request layer's toast, so it repeats the reason
  const first = unknownText(attempt, failure instanceof RequestFailure ? failure.shown : '')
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
    const lookup = attempt.kind === 'topUp' ? findTopUp(api, attempt) : findChargedOrder(api, attempt)
    const orderNumber = await answered(lookup).finally(() => ui.hideLoading())
    if (orderNumber === undefined) {
      // the request layer has said why; the outcome is still unknown
      content = first
      continue
    }
    if (orderNumber) return orderNumber
    content = NOT_FOUND_TEXT
  }
}
