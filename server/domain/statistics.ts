/*
 * Turns a period and a store filter into sales figures, pie-chart shares and a five-day trend for
 * one user. The exported functions all pass through the same scope step, which refuses a reversed
 * period and builds the store ids and time window that the queries take. Sums stay in cents until
 * the last step, where they become yuan. No state is kept between calls.
 */
import { dayWindow } from '../db/days.ts'
import type { Db } from '../db/statements.ts'
import {
  collectedAmount,
  collectedOrders,
  periodRefunds,
  takingsBy,
  type FigureScope,
} from '../db/statistics.ts'
import type { User } from './auth.ts'
import { PAY_CLIENT_NAMES, PAY_WAY_NAMES } from '../../contract/index.ts'
import { badInput } from './errors.ts'
import { yuan, yuanNumber } from './money.ts'
import { storeScope } from './scope.ts'
import { addDays, day } from '../lib/time.ts'

export interface Period {
  start: number
  end: number
  storeId: number | null
}

/**
 * An end equal to the start passes. The window's fields are spread beside storeIds, so the result
 * can go straight into a query.
 */
function scope(db: Db, user: User, period: Period): FigureScope {
  if (period.end < period.start) throw badInput('结束时间不能早于开始时间')
  return { storeIds: storeScope(db, user, period.storeId), ...dayWindow(period.start, period.end) }
}

/** The figures of a period: collected orders by their payment time, refunds by their own time. */
export function statistics(db: Db, user: User, period: Period) {
  const params = scope(db, user, period)
  const orders = collectedOrders(db, params)
  const refunds = periodRefunds(db, params)
  // Refunds count by their own time, so actualRevenue can fall below zero: 1000 cents paid and
  // 2500 refunded in the period give -1500, even if the refunded orders were paid earlier.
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
  // The result follows the names, not the rows: a name without takings gets 0, and a row whose key
  // has no name is left out. Object.entries yields string keys, hence the Number(key) in the
  // match.
  const rows = takingsBy(db, scope(db, user, period), column)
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
  // period.start matters only to the order check here; the days are counted back from period.end.
  const { storeIds } = scope(db, user, period)
  const xdata: string[] = []
  const ydata: number[] = []
  for (let back = 4; back >= 0; back--) {
    const start = addDays(period.end, -back)
    // One less than the next day's start, so neighbouring days share no instant.
    const end = addDays(start, 1) - 1
    const cents = collectedAmount(db, { storeIds, ...dayWindow(start, end) })
    // Drops the first five characters: 2024-05-08 becomes 05-08.
    xdata.push(day(start).slice(5))
    ydata.push(yuanNumber(cents))
  }
  return { xdata, ydata }
}
