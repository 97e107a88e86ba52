import { dayWindow } from '../db/days.ts'
import {
  collectedOrdersBetween,
  countOrders,
  latestOrder,
  orderListRowById,
  pageOfOrders,
  paymentsAfter,
  refundsBetween,
  setRemarks,
  storeNameOf,
  type OrderListRow,
} from '../db/orders.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { ORDER_STATUS_NAMES, PAY_WAY_NAMES } from '../../contract/index.ts'
import { PAY_WAY_SPEECH } from './codes.ts'
import { badInput } from './errors.ts'
import { yuan } from './money.ts'
import { storeScope, visibleOrder } from './scope.ts'
import { dateTime, day } from '../lib/time.ts'
import { voiceFileName } from './voice.ts'

function orderRecord(row: OrderListRow) {
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    prepayFlag: row.prepay_flag,
    payWay: row.pay_way,
    payClient: row.pay_client,
    totalPrice: yuan(row.total_cents),
    disCountPrice: yuan(row.discount_cents),
    otherDiscountPrice: yuan(row.other_discount_cents),
    actPayPrice: yuan(row.act_pay_cents),
    remainPrice: yuan(row.remain_cents),
    refundPrice: yuan(row.refunded_cents),
    storeId: String(row.store_id),
    storeName: row.store_name,
    username: row.cashier ?? '',
    authNo: row.auth_no,
    remarks: row.remarks,
    payTime: dateTime(row.pay_time),
    createTime: dateTime(row.create_time),
  }
}

export interface OrderFilter {
  start: number | null
  end: number | null
  payWay: number | null
  status: number | null
  storeId: number | null
  orderNumber: string
}

/** One page of orders, newest first, grouped by their local day. */
export function listOrders(db: Db, user: User, filter: OrderFilter, pageNumber: number, pageSize: number) {
  const query = {
    storeIds: storeScope(db, user, filter.storeId),
    start: filter.start,
    end: filter.end,
    payWay: filter.payWay,
    status: filter.status,
    orderNumber: filter.orderNumber,
  }
  const n = countOrders(db, query, dayWindow(filter.start, filter.end))
  const rows = pageOfOrders(db, query, pageSize, (pageNumber - 1) * pageSize)
  const content: Record<string, { orders: ReturnType<typeof orderRecord>[] }> = {}
  for (const row of rows) {
    const key = day(row.pay_time)
    ;(content[key] ??= { orders: [] }).orders.push(orderRecord(row))
  }
  return { content, totalElements: n, pageNumber, pageSize }
}

export function orderDetails(db: Db, user: User, orderNumber: string) {
  const { id } = visibleOrder(db, user, orderNumber)
  return orderRecord(orderListRowById(db, id))
}

export function editRemarks(db: Db, user: User, orderNumber: string, remarks: string, now: number): void {
  const { id } = visibleOrder(db, user, orderNumber)
  setRemarks(db, id, remarks === '' ? null : remarks, now)
}

/** The simulated gateway holds no state of its own, so a sync confirms the order's current state. */
export function syncOrder(db: Db, user: User, orderNumber: string): string {
  const { status } = visibleOrder(db, user, orderNumber)
  return `订单已同步，当前状态：${ORDER_STATUS_NAMES[status] ?? '未知'}`
}

/** The longest period of a bill: a year, leap day and a change of clock included. */
const MAX_BILL_PERIOD_MS = 367 * 24 * 3600 * 1000

/** The flow statistics of a period, as the bill receipt prints them. */
export function orderBill(
  db: Db,
  user: User,
  input: { start: number; end: number; storeId: number | null; startText: string; endText: string },
) {
  if (input.end < input.start) throw badInput('结束时间不能早于开始时间')
  // a bill lists every order of its period: as the member analysis, a year at most
  if (input.end - input.start > MAX_BILL_PERIOD_MS) throw badInput('时间范围不能超过一年')
  const stores = storeScope(db, user, input.storeId)
  const storeName =
    input.storeId === null
      ? user.storeId === null
        ? '全部门店'
        : user.storeName
      : storeNameOf(db, input.storeId)
  const orders = collectedOrdersBetween(db, stores, input.start, input.end)
  const refunds = refundsBetween(db, stores, input.start, input.end)
  const counts = [1, 2, 3, 4].map((payWay) => {
    const own = orders.filter((order) => order.pay_way === payWay)
    return {
      title: PAY_WAY_NAMES[payWay] ?? '',
      amount: String(own.length),
      price: yuan(own.reduce((sum, order) => sum + order.act_pay_cents, 0)),
    }
  })
  const collected = orders.reduce((sum, order) => sum + order.act_pay_cents, 0)
  return {
    storeName,
    printer: user.name,
    startTime: input.startText,
    endTime: input.endText,
    orderFlowLists: orders.map((order) => ({
      payWay: PAY_WAY_NAMES[order.pay_way] ?? '其他',
      price: yuan(order.act_pay_cents),
      payTime: dateTime(order.pay_time),
    })),
    orderFlowCounts: [
      ...counts,
      { title: '退款', amount: String(refunds.n), price: yuan(refunds.cents) },
      { title: '实收', amount: String(orders.length), price: yuan(collected - refunds.cents) },
    ],
  }
}

/** Most orders one poll announces; the rest follow with the next poll. */
const POLL_LIMIT = 20

/**
 * Payments made after the cursor, for the store asked or every store the user sees. The cursor is the
 * database's generation and the id of the last order looked at; an empty, malformed or foreign cursor
 * (another database, or one reseeded since) starts afresh without history.
 */
export function newOrders(db: Db, user: User, storeId: number | null, cursor: string) {
  const stores = storeScope(db, user, storeId)
  const { latest, generation } = latestOrder(db)
  const match = /^(\d{1,12})\.(\d{1,15})$/.exec(cursor)
  const after = match && Number(match[1]) === generation ? Number(match[2]) : null
  if (after === null || after >= latest) return { beginTime: `${generation}.${latest}`, speechMsgVos: [] }
  // not past the newest order read: a payment committed since is announced by the next poll, once
  const rows = paymentsAfter(db, stores, after, latest, POLL_LIMIT)
  const last = rows.length === POLL_LIMIT ? (rows[rows.length - 1]?.[0] ?? latest) : latest
  return {
    beginTime: `${generation}.${last}`,
    speechMsgVos: rows.map(([, payWay, cents]) => announcement(payWay, cents)),
  }
}

type Announcement = Readonly<{ speechMsg: string; speechVoice: string }>

/** Announcements by pay way and amount: shops take the same amounts over and over. */
const announcements = new Map<number, Announcement>()
const ANNOUNCEMENTS_KEPT = 10_000

/** What the phone says and shows of a payment. */
function announcement(payWay: number, cents: number): Announcement {
  const key = cents * 256 + payWay
  // an amount or pay way out of the key's range is answered, never kept
  const keyed =
    Number.isSafeInteger(key) &&
    Number.isInteger(cents) &&
    cents >= 0 &&
    Number.isInteger(payWay) &&
    payWay >= 0 &&
    payWay < 256
  const kept = keyed ? announcements.get(key) : undefined
  if (kept) return kept
  const made = Object.freeze({
    speechMsg: `${PAY_WAY_SPEECH[payWay] ?? '收款'}${yuan(cents)}元`,
    speechVoice: voiceFileName(payWay, cents),
  })
  if (keyed) {
    if (announcements.size >= ANNOUNCEMENTS_KEPT) announcements.clear()
    announcements.set(key, made)
  }
  return made
}
