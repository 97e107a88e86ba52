// The figures of a period over the daily totals and the rows at its ends.
import { PERIOD_ORDERS, PERIOD_REFUNDS, type DayWindow } from './days.ts'
import { sql, type Db } from './statements.ts'
import { idList } from './stores.ts'

/** The stores a figure covers and the period it is of. */
export interface FigureScope extends DayWindow {
  storeIds: readonly number[]
}

const params = (scope: FigureScope) => {
  const { storeIds, ...window } = scope
  return { stores: idList(storeIds), ...window }
}

/** Collected orders: how many, their amount, what was paid, and both discounts. */
export function collectedOrders(db: Db, scope: FigureScope) {
  return sql(
    db,
    `SELECT coalesce(sum(orders), 0) AS n, coalesce(sum(total_cents), 0) AS total,
      coalesce(sum(act_pay_cents), 0) AS paid, coalesce(sum(discount_cents), 0) AS discount,
      coalesce(sum(other_discount_cents), 0) AS other
    FROM (${PERIOD_ORDERS}) WHERE collected = 1`,
  ).get(params(scope)) as { n: number; total: number; paid: number; discount: number; other: number }
}

/** Refunds by their own time: how many and their amount. */
export function periodRefunds(db: Db, scope: FigureScope) {
  return sql(
    db,
    `SELECT coalesce(sum(refunds), 0) AS n, coalesce(sum(amount_cents), 0) AS cents FROM (${PERIOD_REFUNDS})`,
  ).get(params(scope)) as { n: number; cents: number }
}

/** What was paid for collected orders, by payment method or by terminal. */
export function takingsBy(db: Db, scope: FigureScope, column: 'pay_way' | 'pay_client') {
  return sql(
    db,
    `SELECT ${column} AS key, coalesce(sum(act_pay_cents), 0) AS cents FROM (${PERIOD_ORDERS})
    WHERE collected = 1 GROUP BY ${column}`,
  ).all(params(scope)) as { key: number; cents: number }[]
}

/** The amount of the collected orders. */
export function collectedAmount(db: Db, scope: FigureScope): number {
  const { cents } = sql(
    db,
    `SELECT coalesce(sum(total_cents), 0) AS cents FROM (${PERIOD_ORDERS}) WHERE collected = 1`,
  ).get(params(scope)) as { cents: number }
  return cents
}
