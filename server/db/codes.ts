// What the statements mean by "collected" and "a purchase", spelled once from the code tables: every
// statement names them through here. The released schema versions spell their triggers and indexes out in
// their own text, so a change here must go with a new version that rewrites those.
import { ORDER_STATUS, TRADE_TYPE } from '../../contract/index.ts'

/** The order statuses whose money was taken: paid, and refunded in full or in part (refunds count apart). */
const COLLECTED_STATUSES = `(${[ORDER_STATUS.paid, ORDER_STATUS.refunded, ORDER_STATUS.partlyRefunded].join(', ')})`

/** `status IN (…)` of an order, `row` naming it (`o.`, `NEW.` or nothing): its money was taken. */
export const collected = (row = '') => `${row}status IN ${COLLECTED_STATUSES}`

/**
 * The daily totals' `collected`: money taken, a released deposit included when it charged something.
 */
export const collectedInTotals = (row = '') =>
  `(${collected(row)} OR (${row}status = ${ORDER_STATUS.released} AND ${row}act_pay_cents > 0))`

/** A member record that is a purchase paid for, `row` naming it (`r.`, `NEW.` or nothing). */
export const purchase = (row = '') =>
  `${row}trade_type = ${TRADE_TYPE.purchase} AND ${row}pay_status = ${ORDER_STATUS.paid}`
