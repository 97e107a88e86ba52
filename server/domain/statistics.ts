import { sql, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { PAY_CLIENT_NAMES, PAY_WAY_NAMES } from '../../contract/index.ts'
import { dayWindow, PERIOD_ORDERS, PERIOD_REFUNDS } from './days.ts'
import { badInput } from './errors.ts'
import { yuan, yuanNumber } from './money.ts'
import { idList } from '../db/stores.ts'
import { storeScope } from './scope.ts'
import { addDays, day } from './time.ts'

export interface Period {
  start: number
  end: number
  storeId: number | null
}

function scope(db: Db, user: User, period: Period) {
  if (period.end < period.start) throw badInput('结束时间不能早于开始时间')
  return { stores: idList(storeScope(db, user, period.storeId)), ...dayWindow(period.start, period.end) }
}

/** The figures of a period: collected orders by their payment time, refunds by their own time. */
export function statistics(db: Db, user: User, period: Period) {
  const params = scope(db, user, period)
  const orders = sql(
    db,
    `SELECT coalesce(sum(orders), 0) AS n, coalesce(sum(total_cents), 0) AS total,
      coalesce(sum(act_pay_cents), 0) AS paid, coalesce(sum(discount_cents), 0) AS discount,
      coalesce(sum(other_discount_cents), 0) AS other
    FROM (${PERIOD_ORDERS}) WHERE collected = 1`,
  ).get(params) as { n: number; total: number; paid: number; discount: number; other: number }
  const refunds = sql(
    db,
    `SELECT coalesce(sum(refunds), 0) AS n, coalesce(sum(amount_cents), 0) AS cents FROM (${PERIOD_REFUNDS})`,
  ).get(params) as { n: number; cents: number }
  return {
    orderTotal: orders.n,
    orderAmount: yuan(orders.total),
    realPayAmount: yuan(orders.paid),
    actualRevenue: yuan(orders.paid - refunds.cents),
    merchantDiscount: yuan(orders.discount),
    otherDiscount: yuan(orders.other),
    refundAmount: yuan(refunds.cents),
    refundCount: refunds.n,
  }
}

function shares(
  db: Db,
  user: User,
  period: Period,
  column: 'pay_way' | 'pay_client',
  names: Readonly<Record<number, string>>,
) {
  const rows = sql(
    db,
    `SELECT ${column} AS key, coalesce(sum(act_pay_cents), 0) AS cents FROM (${PERIOD_ORDERS})
    WHERE collected = 1 GROUP BY ${column}`,
  ).all(scope(db, user, period)) as { key: number; cents: number }[]
  return Object.entries(names).map(([key, name]) => ({
    name,
    value: yuanNumber(rows.find((row) => row.key === Number(key))?.cents ?? 0),
  }))
}

/** Takings by payment method, in yuan. */
export const wayPieChart = (db: Db, user: User, period: Period) =>
  shares(db, user, period, 'pay_way', PAY_WAY_NAMES)
/** Takings by payment terminal, in yuan. */
export const clientPieChart = (db: Db, user: User, period: Period) =>
  shares(db, user, period, 'pay_client', PAY_CLIENT_NAMES)

/** Order amounts of the five days that end with the period's last day. */
export function fiveDayTrend(db: Db, user: User, period: Period) {
  const { stores } = scope(db, user, period)
  const xdata: string[] = []
  const ydata: number[] = []
  for (let back = 4; back >= 0; back--) {
    const start = addDays(period.end, -back)
    const end = addDays(start, 1) - 1
    const { cents } = sql(
      db,
      `SELECT coalesce(sum(total_cents), 0) AS cents FROM (${PERIOD_ORDERS}) WHERE collected = 1`,
    ).get({ stores, ...dayWindow(start, end) }) as { cents: number }
    xdata.push(day(start).slice(5))
    ydata.push(yuanNumber(cents))
  }
  return { xdata, ydata }
}
