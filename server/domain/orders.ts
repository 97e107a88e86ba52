import { sql, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { ORDER_STATUS_NAMES, PAY_WAY_NAMES } from '../../contract/index.ts'
import { COLLECTED_SQL, PAY_WAY_SPEECH } from './codes.ts'
import { dayWindow, PERIOD_ORDERS } from './days.ts'
import { badInput } from './errors.ts'
import { yuan } from './money.ts'
import { visibleOrder } from './payments.ts'
import { idList } from '../db/stores.ts'
import { storeScope } from './scope.ts'
import { dateTime, day } from './time.ts'
import { voiceFileName } from './voice.ts'

interface OrderRow {
  id: number
  order_number: string
  store_id: number
  store_name: string
  cashier: string | null
  pay_way: number
  pay_client: number
  prepay_flag: number
  status: number
  total_cents: number
  discount_cents: number
  other_discount_cents: number
  act_pay_cents: number
  remain_cents: number
  auth_no: string
  remarks: string | null
  create_time: number
  pay_time: number
  refunded_cents: number
}

const ORDER_SELECT = `
  SELECT o.*, s.name AS store_name, u.name AS cashier,
    (SELECT coalesce(sum(r.amount_cents), 0) FROM refunds r WHERE r.order_id = o.id) AS refunded_cents
  FROM orders o CROSS JOIN stores s ON s.id = o.store_id LEFT JOIN users u ON u.id = o.user_id`

function orderRecord(row: OrderRow) {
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

const FILTER_SQL = `
  o.store_id IN (SELECT value FROM json_each(@stores))
  AND (@start IS NULL OR o.pay_time >= @start) AND (@end IS NULL OR o.pay_time <= @end)
  AND (@payWay IS NULL OR o.pay_way = @payWay) AND (@status IS NULL OR o.status = @status)
  AND (@orderNumber = '' OR instr(o.order_number, @orderNumber) > 0)`

/**
 * The page walks the payment-time index from the newest order (orders first: CROSS JOIN keeps them the
 * outer loop): of one store on that store's index, of several on the time index (`+` keeps the planner
 * off the store index, which would read and sort every order of the stores first).
 */
const PAGE_FILTER_SQL = `o.pay_time BETWEEN coalesce(@start, -8.64e15) AND coalesce(@end, 8.64e15)
  AND (@payWay IS NULL OR o.pay_way = @payWay) AND (@status IS NULL OR o.status = @status)
  AND (@orderNumber = '' OR instr(o.order_number, @orderNumber) > 0)
  ORDER BY o.pay_time DESC, o.id DESC LIMIT @limit OFFSET @offset`
const PAGE_SQL = `${ORDER_SELECT} WHERE +o.store_id IN (SELECT value FROM json_each(@stores)) AND ${PAGE_FILTER_SQL}`
const STORE_PAGE_SQL = `${ORDER_SELECT} WHERE o.store_id = @store AND ${PAGE_FILTER_SQL}`

/** The number of matching orders: from the daily totals unless an order number is searched for. */
function countOrders(db: Db, params: Omit<OrderFilter, 'storeId'> & { stores: string }): number {
  if (params.orderNumber !== '') {
    const { n } = sql(db, `SELECT count(*) AS n FROM orders o WHERE ${FILTER_SQL}`).get(params) as {
      n: number
    }
    return n
  }
  const { n } = sql(
    db,
    `SELECT coalesce(sum(orders), 0) AS n FROM (${PERIOD_ORDERS})
    WHERE (@payWay IS NULL OR pay_way = @payWay) AND (@status IS NULL OR status = @status)`,
  ).get({
    ...dayWindow(params.start, params.end),
    stores: params.stores,
    payWay: params.payWay,
    status: params.status,
  }) as {
    n: number
  }
  return n
}

/** One page of orders, newest first, grouped by their local day. */
export function listOrders(db: Db, user: User, filter: OrderFilter, pageNumber: number, pageSize: number) {
  const stores = storeScope(db, user, filter.storeId)
  const params = {
    stores: idList(stores),
    start: filter.start,
    end: filter.end,
    payWay: filter.payWay,
    status: filter.status,
    orderNumber: filter.orderNumber,
  }
  const n = countOrders(db, params)
  const page = { ...params, limit: pageSize, offset: (pageNumber - 1) * pageSize }
  const rows = (
    stores.length === 1
      ? sql(db, STORE_PAGE_SQL).all({ ...page, store: stores[0] })
      : sql(db, PAGE_SQL).all(page)
  ) as OrderRow[]
  const content: Record<string, { orders: ReturnType<typeof orderRecord>[] }> = {}
  for (const row of rows) {
    const key = day(row.pay_time)
    ;(content[key] ??= { orders: [] }).orders.push(orderRecord(row))
  }
  return { content, totalElements: n, pageNumber, pageSize }
}

export function orderDetails(db: Db, user: User, orderNumber: string) {
  const { id } = visibleOrder(db, user, orderNumber)
  return orderRecord(sql(db, `${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow)
}

export function editRemarks(db: Db, user: User, orderNumber: string, remarks: string, now: number): void {
  const { id } = visibleOrder(db, user, orderNumber)
  sql(db, 'UPDATE orders SET remarks = ?, update_time = ? WHERE id = ?').run(
    remarks === '' ? null : remarks,
    now,
    id,
  )
}

/** The simulated gateway holds no state of its own, so a sync confirms the order's current state. */
export function syncOrder(db: Db, user: User, orderNumber: string): string {
  const { status } = visibleOrder(db, user, orderNumber)
  return `订单已同步，当前状态：${ORDER_STATUS_NAMES[status] ?? '未知'}`
}

/** The flow statistics of a period, as the bill receipt prints them. */
export function orderBill(
  db: Db,
  user: User,
  input: { start: number; end: number; storeId: number | null; startText: string; endText: string },
) {
  if (input.end < input.start) throw badInput('结束时间不能早于开始时间')
  const stores = idList(storeScope(db, user, input.storeId))
  const storeName =
    input.storeId === null
      ? user.storeId === null
        ? '全部门店'
        : user.storeName
      : (sql(db, 'SELECT name FROM stores WHERE id = ?').get(input.storeId) as { name: string }).name
  const orders = sql(
    db,
    `SELECT o.pay_way, o.act_pay_cents, o.pay_time FROM orders o
    WHERE o.store_id IN (SELECT value FROM json_each(?)) AND o.pay_time BETWEEN ? AND ? AND ${COLLECTED_SQL}
    ORDER BY o.pay_time, o.id`,
  ).all(stores, input.start, input.end) as { pay_way: number; act_pay_cents: number; pay_time: number }[]
  const refunds = sql(
    db,
    `SELECT count(*) AS n, coalesce(sum(r.amount_cents), 0) AS cents FROM refunds r JOIN orders o ON o.id = r.order_id
    WHERE o.store_id IN (SELECT value FROM json_each(?)) AND r.refund_time BETWEEN ? AND ?`,
  ).get(stores, input.start, input.end) as { n: number; cents: number }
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
  const { latest, generation } = sql(
    db,
    `SELECT (SELECT coalesce(max(id), 0) FROM orders) AS latest,
      coalesce((SELECT value FROM counters WHERE name = 'generation'), 0) AS generation`,
  ).get() as { latest: number; generation: number }
  const fresh = (id: number) => `${generation}.${id}`
  const match = /^(\d{1,12})\.(\d{1,15})$/.exec(cursor)
  const after = match && Number(match[1]) === generation ? Number(match[2]) : null
  if (after === null || after > latest) return { beginTime: fresh(latest), speechMsgVos: [] }
  if (after === latest) return { beginTime: fresh(latest), speechMsgVos: [] }
  // NOT INDEXED keeps the walk on the id range; the store index would read every order of the stores
  const rows = (
    stores.length === 1
      ? sql(
          db,
          `SELECT o.id, o.order_number, o.pay_way, o.act_pay_cents FROM orders o NOT INDEXED
          WHERE o.id > ? AND o.store_id = ? AND o.prepay_flag = 1 AND o.status IN (2, 5, 6)
          ORDER BY o.id LIMIT ?`,
        ).all(after, stores[0], POLL_LIMIT)
      : sql(
          db,
          `SELECT o.id, o.order_number, o.pay_way, o.act_pay_cents FROM orders o NOT INDEXED
          WHERE o.id > ? AND o.store_id IN (SELECT value FROM json_each(?)) AND o.prepay_flag = 1 AND o.status IN (2, 5, 6)
          ORDER BY o.id LIMIT ?`,
        ).all(after, idList(stores), POLL_LIMIT)
  ) as {
    id: number
    order_number: string
    pay_way: number
    act_pay_cents: number
  }[]
  const last = rows.length === POLL_LIMIT ? (rows[rows.length - 1]?.id ?? latest) : latest
  return {
    beginTime: fresh(last),
    speechMsgVos: rows.map((row) => ({
      orderNumber: row.order_number,
      payWay: row.pay_way,
      price: yuan(row.act_pay_cents),
      speechMsg: `${PAY_WAY_SPEECH[row.pay_way] ?? '收款'}${yuan(row.act_pay_cents)}元`,
      speechVoice: voiceFileName(row.pay_way, row.act_pay_cents),
    })),
  }
}
