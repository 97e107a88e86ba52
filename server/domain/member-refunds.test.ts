/*
 * Refunds seeded purchases through the HTTP route and checks that the card balance, stored-value
 * records, points and order statistics all tell the same story. Each case reads the member and the
 * statistics first, refunds the order in one or more parts, then compares the changes with what
 * the card paid and the points earned. The cases share one database, login and clock, so the
 * expectations are differences and the clock moves on after each case.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { harness, PASSWORD, type Harness } from '../testing.ts'

let h: Harness
let merchant: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
})

describe('refunds of a member’s purchase', () => {
  interface Purchase {
    order_number: string
    member_id: number
    act_pay_cents: number
    pay_way: number
    card_paid: number
    earned: number
  }
  /** A seeded purchase of a member not refunded yet, with what the card paid and the points it earned. */
  const purchase = (payWay: number, withGift: boolean) =>
    h.db
      .prepare(
        `SELECT o.order_number, o.member_id, o.act_pay_cents, o.pay_way, r.trading_cents - r.gift_cents AS card_paid,
          coalesce((SELECT c.trade_scores FROM credit_records c WHERE c.member_id = o.member_id AND c.info_type = 3
            AND c.trade_time = o.pay_time), 0) AS earned
        FROM orders o JOIN member_records r ON r.order_number = o.order_number AND r.trade_type = 2
        WHERE o.pay_way = ? AND o.status = 2 AND (r.gift_cents > 0) = ? AND o.act_pay_cents >= 300
        ORDER BY o.id DESC LIMIT 1`,
      )
      .get(payWay, withGift ? 1 : 0) as Purchase
  const member = (id: number) =>
    h.db.prepare('SELECT balance_cents, scores FROM members WHERE id = ?').get(id) as {
      balance_cents: number
      scores: number
    }
  const today = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }
  // The statistics give yuan as text. Rounding is needed to get whole fen: 19.99 * 100 is slightly
  // less than 1999 in floating point.
  const refunded = async () =>
    Math.round(
      Number(
        ((await h.query('/order/app/statistics', today, merchant)).obj as { refundAmount: string })
          .refundAmount,
      ) * 100,
    )

  // The parts are fractions of the amount paid and must add up to 1, as the checks expect the
  // order to be refunded whole.
  it.each([
    ['paid from stored value, refunded whole', 4, false, [1]],
    ['paid from stored value with a gift, refunded in three parts', 4, true, [0.25, 0.5, 0.25]],
    ['paid by WeChat Pay, refunded whole', 1, false, [1]],
  ] as const)('%s: card, records, points and statistics agree', async (_name, payWay, withGift, parts) => {
    const order = purchase(payWay, withGift)
    const before = member(order.member_id)
    const statisticsBefore = await refunded()
    let left = order.act_pay_cents
    for (const [i, part] of parts.entries()) {
      // The last part takes whatever is left, so rounding cannot lose a fen: 333 splits into 83,
      // 167 and 83.
      const cents = i === parts.length - 1 ? left : Math.round(order.act_pay_cents * part)
      left -= cents
      const answer = await h.post(
        '/order/app/refund',
        { orderNumber: order.order_number, refundPayPrice: (cents / 100).toFixed(2), password: PASSWORD },
        merchant,
      )
      expect(answer.code).toBe(200)
    }
    const byCard = payWay === 4
    const after = member(order.member_id)
    // A card purchase returns what the card paid, without the gift; any other pay way leaves the
    // balance alone.
    expect(after.balance_cents).toBe(before.balance_cents + (byCard ? order.card_paid : 0))
    const records = h.db
      .prepare(
        'SELECT trading_cents, post_balance_cents, pay_status, pay_way FROM member_records WHERE order_number = ? AND trade_type = 3 ORDER BY id',
      )
      .all(order.order_number) as {
      trading_cents: number
      post_balance_cents: number
      pay_status: number
      pay_way: number
    }[]
    expect(records).toHaveLength(parts.length)
    // The newest record must carry the balance the member has now.
    expect(records.at(-1)).toMatchObject({ post_balance_cents: after.balance_cents, pay_status: 5 })
    expect(records.reduce((sum, row) => sum + row.trading_cents, 0)).toBe(
      byCard ? order.card_paid : order.act_pay_cents,
    )
    // The clock stands still during a case, so its time selects just these records. Points only
    // fall here, which makes the smallest balance the final one.
    const points = h.db
      .prepare(
        'SELECT sum(trade_scores) AS taken, min(ava_credits) AS left FROM credit_records WHERE member_id = ? AND info_type = 4 AND trade_time = ?',
      )
      .get(order.member_id, h.clock.now) as { taken: number | null; left: number | null }
    // No more can be taken than the member holds: 50 earned with 30 left takes 30.
    const due = Math.min(order.earned, before.scores)
    expect(after.scores).toBe(before.scores - due)
    expect(points.taken ?? 0).toBe(-due)
    if (due > 0) expect(points.left).toBe(after.scores)
    // The statistics count what the customer paid, whichever way it was paid.
    expect((await refunded()) - statisticsBefore).toBe(order.act_pay_cents)
    // A later case may pick the same member, and its points query must not match this case's
    // records.
    h.clock.now += 1000
  })
})
