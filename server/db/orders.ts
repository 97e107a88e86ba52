// Orders and their refunds: the statements the payments and the demo data share.
import { sql, type Db } from './schema.ts'
import { idList } from './stores.ts'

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

export interface OrderRow {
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
export function insertOrderRow(db: Db, order: OrderRow, now: number): void {
  sql(
    db,
    `INSERT INTO orders (order_number, merchant_id, store_id, user_id, pay_way, pay_client, prepay_flag, status,
      total_cents, discount_cents, act_pay_cents, remain_cents, auth_no, create_time, pay_time, update_time)
    VALUES (@orderNumber, @merchantId, @storeId, @userId, @payWay, @payClient, @prepayFlag, @status,
      @total, @discount, @act, @remain, @authNo, @now, @now, @now)`,
  ).run({
    orderNumber: order.orderNumber,
    merchantId: order.merchantId,
    storeId: order.storeId,
    userId: order.userId,
    payWay: order.payWay,
    payClient: order.payClient,
    prepayFlag: order.prepayFlag,
    status: order.status,
    total: order.totalCents,
    discount: order.discountCents,
    act: order.actCents,
    remain: order.remainCents,
    authNo: order.authNo,
    now,
  })
}

export interface OrderState {
  id: number
  store_id: number
  status: number
  pay_way: number
  prepay_flag: number
  total_cents: number
  remain_cents: number
}

/** The state of an order of one of the stores, by its number. */
export function orderStateIn(
  db: Db,
  orderNumber: string,
  storeIds: readonly number[],
): OrderState | undefined {
  return sql(
    db,
    `SELECT id, store_id, status, pay_way, prepay_flag, total_cents, remain_cents FROM orders
    WHERE order_number = ? AND store_id IN (SELECT value FROM json_each(?))`,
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
export function releaseDeposit(
  db: Db,
  id: number,
  payCents: number,
  released: number,
  frozen: number,
  now: number,
): boolean {
  return (
    sql(
      db,
      'UPDATE orders SET status = ?, act_pay_cents = ?, remain_cents = 0, update_time = ? WHERE id = ? AND status = ?',
    ).run(released, payCents, now, id, frozen).changes > 0
  )
}
