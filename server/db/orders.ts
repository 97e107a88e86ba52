// Orders, their refunds and the payment codes they used: the statements of payments, lists and bills.
import { ORDER_STATUS } from '../../contract/index.ts'
import { PERIOD_ORDERS, type DayWindow } from './days.ts'
import { turnRead } from './caches.ts'
import { sql, sqlRaw, type Db } from './statements.ts'
import { idList } from './stores.ts'
import { collected } from './codes.ts'

export function orderIdByNumber(db: Db, orderNumber: string): number | undefined {
  const row = sql(db, 'SELECT id FROM orders WHERE order_number = ?').get(orderNumber) as
    { id: number } | undefined
  return row?.id
}

export function insertRefund(db: Db, orderId: number, cents: number, userId: number, at: number): void {
  sql(db, 'INSERT INTO refunds (order_id, amount_cents, user_id, refund_time) VALUES (?, ?, ?, ?)').run(
    orderId,
    cents,
    userId,
    at,
  )
}

/** The next value of the running order sequence. */
export function nextOrderSequence(db: Db): number {
  const row = sql(
    db,
    `INSERT INTO counters (name, value) VALUES ('order', 1)
    ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
  ).get() as { value: number }
  return row.value
}

/** Marks a wallet payment code used for `reference`; false when it was used before. */
export function usePaymentCode(db: Db, code: string, reference: string, now: number): boolean {
  return (
    sql(
      db,
      'INSERT INTO payment_codes (code, reference, used_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
    ).run(code, reference, now).changes > 0
  )
}

/** Records a payment key known to be new (the payment page checks it first in the same write). */
export function insertPaymentCode(db: Db, code: string, reference: string, now: number): void {
  sql(db, 'INSERT INTO payment_codes (code, reference, used_at) VALUES (?, ?, ?)').run(code, reference, now)
}

/** The order a payment key paid, if it paid one. */
export function orderOfPaymentCode(db: Db, code: string) {
  return sql(
    db,
    `SELECT o.order_number, o.store_id, o.user_id, o.total_cents FROM payment_codes p
      JOIN orders o ON o.order_number = p.reference WHERE p.code = ?`,
  ).get(code) as
    { order_number: string; store_id: number; user_id: number | null; total_cents: number } | undefined
}

export interface OrderFields {
  orderNumber: string
  merchantId: number
  storeId: number
  userId: number | null
  payWay: number
  payClient: number
  prepayFlag: number
  status: number
  totalCents: number
  discountCents: number
  actCents: number
  remainCents: number
  authNo: string
}

/** A new order, created, paid and updated at `now`. */
export function insertOrderRow(db: Db, order: OrderFields, now: number): void {
  // bound by position: every payment writes one, and binding by name costs more than writing the row
  sql(
    db,
    `INSERT INTO orders (order_number, merchant_id, store_id, user_id, pay_way, pay_client, prepay_flag, status,
      total_cents, discount_cents, act_pay_cents, remain_cents, auth_no, create_time, pay_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.orderNumber,
    order.merchantId,
    order.storeId,
    order.userId,
    order.payWay,
    order.payClient,
    order.prepayFlag,
    order.status,
    order.totalCents,
    order.discountCents,
    order.actCents,
    order.remainCents,
    order.authNo,
    now,
    now,
    now,
  )
}

/** Marks an order as made by the demo's payment page, which no wallet or gateway confirmed. */
export function markMadeOnDemoPage(db: Db, orderNumber: string): void {
  sql(db, 'UPDATE orders SET made_on_demo_page = 1 WHERE order_number = ?').run(orderNumber)
}

export interface OrderState {
  id: number
  order_number: string
  store_id: number
  member_id: number | null
  status: number
  pay_way: number
  prepay_flag: number
  total_cents: number
  act_pay_cents: number
  remain_cents: number
  pay_time: number
}

/** The state of an order of one of the stores, by its number. */
export function orderStateIn(
  db: Db,
  orderNumber: string,
  storeIds: readonly number[],
): OrderState | undefined {
  return sql(
    db,
    `SELECT id, order_number, store_id, member_id, status, pay_way, prepay_flag, total_cents, act_pay_cents,
      remain_cents, pay_time FROM orders WHERE order_number = ? AND store_id IN (SELECT value FROM json_each(?))`,
  ).get(orderNumber, idList(storeIds)) as OrderState | undefined
}

/** Takes a refund off what is left to refund, unless another refund moved it since `remainCents` was read. */
export function takeRefund(
  db: Db,
  id: number,
  cents: number,
  remainCents: number,
  status: number,
  now: number,
): boolean {
  return (
    sql(
      db,
      'UPDATE orders SET remain_cents = remain_cents - ?, status = ?, update_time = ? WHERE id = ? AND remain_cents = ?',
    ).run(cents, status, now, id, remainCents).changes > 0
  )
}

/** Releases a frozen deposit, charging `payCents` of it; false when it was released already. */
export function releaseDeposit(db: Db, id: number, payCents: number, now: number): boolean {
  return (
    sql(
      db,
      'UPDATE orders SET status = ?, act_pay_cents = ?, remain_cents = 0, update_time = ? WHERE id = ? AND status = ?',
    ).run(ORDER_STATUS.released, payCents, now, id, ORDER_STATUS.frozen).changes > 0
  )
}

const { paid, refunded, partlyRefunded, released } = ORDER_STATUS
/** Orders that count as collected in figures and bills. */
const COLLECTED_SQL = `(o.status IN (${paid}, ${refunded}, ${partlyRefunded}) OR (o.status = ${released} AND o.act_pay_cents > 0))`

export interface OrderListRow {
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

export interface OrderQuery {
  storeIds: readonly number[]
  start: number | null
  end: number | null
  payWay: number | null
  status: number | null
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

const queryParams = ({ storeIds, ...query }: OrderQuery) => ({ stores: idList(storeIds), ...query })

/** The number of matching orders: from the daily totals unless an order number is searched for. */
export function countOrders(db: Db, query: OrderQuery, window: DayWindow): number {
  const params = queryParams(query)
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
    ...window,
    stores: params.stores,
    payWay: params.payWay,
    status: params.status,
  }) as {
    n: number
  }
  return n
}

/** One page of the matching orders, newest first. */
export function pageOfOrders(db: Db, query: OrderQuery, limit: number, offset: number): OrderListRow[] {
  const page = { ...queryParams(query), limit, offset }
  return (
    query.storeIds.length === 1
      ? sql(db, STORE_PAGE_SQL).all({ ...page, store: query.storeIds[0] })
      : sql(db, PAGE_SQL).all(page)
  ) as OrderListRow[]
}

export function orderListRowById(db: Db, id: number): OrderListRow {
  return sql(db, `${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderListRow
}

export function setRemarks(db: Db, id: number, remarks: string | null, now: number): void {
  sql(db, 'UPDATE orders SET remarks = ?, update_time = ? WHERE id = ?').run(remarks, now, id)
}

export function storeNameOf(db: Db, id: number): string {
  return (sql(db, 'SELECT name FROM stores WHERE id = ?').get(id) as { name: string }).name
}

/** The collected orders of the stores paid within [start, end], in time order. */
export function collectedOrdersBetween(db: Db, storeIds: readonly number[], start: number, end: number) {
  return sql(
    db,
    `SELECT o.pay_way, o.act_pay_cents, o.pay_time FROM orders o
    WHERE o.store_id IN (SELECT value FROM json_each(?)) AND o.pay_time BETWEEN ? AND ? AND ${COLLECTED_SQL}
    ORDER BY o.pay_time, o.id`,
  ).all(idList(storeIds), start, end) as { pay_way: number; act_pay_cents: number; pay_time: number }[]
}

/** How many refunds of the stores' orders were made within [start, end], and their amount. */
export function refundsBetween(db: Db, storeIds: readonly number[], start: number, end: number) {
  return sql(
    db,
    `SELECT count(*) AS n, coalesce(sum(r.amount_cents), 0) AS cents FROM refunds r JOIN orders o ON o.id = r.order_id
    WHERE o.store_id IN (SELECT value FROM json_each(?)) AND r.refund_time BETWEEN ? AND ?`,
  ).get(idList(storeIds), start, end) as { n: number; cents: number }
}

/** The newest order's id and the data's generation, read at once. */
/** The newest order's id and the database's generation (counted up by every reseeding). */
export function latestOrder(db: Db): { latest: number; generation: number } {
  // every poll reads it; the newest order of this turn serves its polls (see turnRead)
  const [latest, generation] = turnRead(
    db,
    'latest order',
    () =>
      sqlRaw(
        db,
        `SELECT (SELECT coalesce(max(id), 0) FROM orders),
          coalesce((SELECT value FROM counters WHERE name = 'generation'), 0)`,
      ).get() as [number, number],
  )
  return { latest, generation }
}

/** The two statements of a poll for each limit, written once: a text built per poll is hashed per poll. */
const pollStatements = new Map<number, { oneStore: string; stores: string }>()

function pollStatementsFor(limit: number) {
  let texts = pollStatements.get(limit)
  if (!texts) {
    // the limit is written into the statement: a bound limit makes every poll's read a third slower
    if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`limit ${limit}`)
    // one store: a range of its own index, whatever the other stores take; several: a walk of the id
    // range, since the stores' index would read every order of the stores to merge them
    texts = {
      oneStore: `SELECT o.id, o.pay_way, o.act_pay_cents FROM orders o INDEXED BY orders_announced
        WHERE o.store_id = ? AND o.id > ? AND o.id <= ? AND o.prepay_flag = 1 AND ${collected('o.')}
        ORDER BY o.id LIMIT ${limit}`,
      stores: `SELECT o.id, o.pay_way, o.act_pay_cents FROM orders o NOT INDEXED
        WHERE o.id > ? AND o.id <= ? AND o.store_id IN (SELECT value FROM json_each(?)) AND o.prepay_flag = 1
          AND ${collected('o.')}
        ORDER BY o.id LIMIT ${limit}`,
    }
    pollStatements.set(limit, texts)
  }
  return texts
}

/**
 * Payments (not deposits) of the stores after order `after` up to order `upTo`, oldest first, at most
 * `limit`: [id, pay way, fen].
 */
export function paymentsAfter(
  db: Db,
  storeIds: readonly number[],
  after: number,
  upTo: number,
  limit: number,
): [id: number, payWay: number, cents: number][] {
  const texts = pollStatementsFor(limit)
  return (
    storeIds.length === 1
      ? sqlRaw(db, texts.oneStore).all(storeIds[0], after, upTo)
      : sqlRaw(db, texts.stores).all(after, upTo, idList(storeIds))
  ) as [number, number, number][]
}
