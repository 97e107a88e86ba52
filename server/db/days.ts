// The daily totals' view of a period: its whole days from the totals, its ends from the rows.
import { addDays, startOfDay } from '../lib/time.ts'
import { collectedInTotals } from './codes.ts'

/** Outside any date a clock can show, so an open end of a period reaches every row. */
const EARLIEST = -8.64e15
const LATEST = 8.64e15

export interface DayWindow {
  /** First and last millisecond of the period. */
  start: number
  end: number
  /** The whole local days inside it, from `fullFrom` up to (not including) `fullTo`; the rest are its ends. */
  fullFrom: number
  fullTo: number
}

/**
 * A period split into the whole local days that the daily totals answer and the parts of days at its
 * ends that are read from the rows. A period inside one day has no whole day: every row is an end.
 */
export function dayWindow(start: number | null, end: number | null): DayWindow {
  const from = start ?? EARLIEST
  const to = end ?? LATEST
  const fullFrom = start === null ? EARLIEST : startOfDay(start) === start ? start : addDays(start, 1)
  const fullTo = end === null ? LATEST : startOfDay(end + 1)
  if (fullFrom >= fullTo) return { start: from, end: to, fullFrom: to + 1, fullTo: to + 1 }
  return { start: from, end: to, fullFrom, fullTo }
}

/**
 * Orders of a period in the stores `@stores` as rows of totals: the daily totals of its whole days and
 * one row per order at its ends. Columns: pay_way, pay_client, status, collected, orders, total_cents,
 * act_pay_cents, discount_cents, other_discount_cents. Parameters: those of a DayWindow and `@stores`.
 */
export const PERIOD_ORDERS = `
  SELECT d.pay_way, d.pay_client, d.status, d.collected, d.orders, d.total_cents, d.act_pay_cents,
    d.discount_cents, d.other_discount_cents
  FROM order_days d
  WHERE d.store_id IN (SELECT value FROM json_each(@stores)) AND d.day_start >= @fullFrom AND d.day_start < @fullTo
  UNION ALL
  SELECT o.pay_way, o.pay_client, o.status, ${collectedInTotals('o.')}, 1,
    o.total_cents, o.act_pay_cents, o.discount_cents, o.other_discount_cents
  FROM orders o
  WHERE o.store_id IN (SELECT value FROM json_each(@stores)) AND o.pay_time >= @start AND o.pay_time < @fullFrom
  UNION ALL
  SELECT o.pay_way, o.pay_client, o.status, ${collectedInTotals('o.')}, 1,
    o.total_cents, o.act_pay_cents, o.discount_cents, o.other_discount_cents
  FROM orders o
  WHERE o.store_id IN (SELECT value FROM json_each(@stores)) AND o.pay_time >= @fullTo AND o.pay_time <= @end`

/** Refunds of a period in the stores `@stores`, by their own time: columns refunds, amount_cents. */
export const PERIOD_REFUNDS = `
  SELECT d.refunds, d.amount_cents FROM refund_days d
  WHERE d.store_id IN (SELECT value FROM json_each(@stores)) AND d.day_start >= @fullFrom AND d.day_start < @fullTo
  UNION ALL
  SELECT 1, r.amount_cents FROM refunds r JOIN orders o ON o.id = r.order_id
  WHERE o.store_id IN (SELECT value FROM json_each(@stores))
    AND ((r.refund_time >= @start AND r.refund_time < @fullFrom) OR (r.refund_time >= @fullTo AND r.refund_time <= @end))`

/** Members of merchant `@merchant` who joined in a period: columns day_start, channel, sex, members. */
export const PERIOD_MEMBERS = `
  SELECT d.day_start, d.channel, d.sex, d.members FROM member_days d
  WHERE d.merchant_id = @merchant AND d.day_start >= @fullFrom AND d.day_start < @fullTo
  UNION ALL
  SELECT m.create_time, m.channel, coalesce(m.sex, -1), 1 FROM members m
  WHERE m.merchant_id = @merchant AND m.create_time >= @start AND m.create_time < @fullFrom
  UNION ALL
  SELECT m.create_time, m.channel, coalesce(m.sex, -1), 1 FROM members m
  WHERE m.merchant_id = @merchant AND m.create_time >= @fullTo AND m.create_time <= @end`
