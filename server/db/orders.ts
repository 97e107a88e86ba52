// Orders and their refunds: the statements the payments and the demo data share.
import { sql, type Db } from './schema.ts'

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
