import {
  creditMember,
  insertCreditRecord,
  insertMemberRecord,
  purchaseOfOrder,
  takeBackPoints,
} from '../db/members.ts'
import type { Db } from '../db/statements.ts'
import { INFO_TYPE, PAY_WAY, RECORD_PAY_WAY, TRADE_TYPE } from '../../contract/index.ts'

export interface RefundedOrder {
  member_id: number | null
  store_id: number
  order_number: string
  pay_way: number
  act_pay_cents: number
  remain_cents: number
  pay_time: number
}

const RECORD_PAY_WAYS: Readonly<Record<number, number>> = {
  [PAY_WAY.wechat]: RECORD_PAY_WAY.wechat,
  [PAY_WAY.alipay]: RECORD_PAY_WAY.alipay,
  [PAY_WAY.memberCard]: RECORD_PAY_WAY.storedValue,
}

/**
 * A share of `whole` for refunds adding up to `refundedAfter` of `paid`: the share after this refund less
 * the share before it, so that partial refunds add up to exactly the whole.
 */
const shareOf = (whole: number, paid: number, refundedBefore: number, refundedAfter: number) =>
  paid <= 0 ? 0 : Math.floor((whole * refundedAfter) / paid) - Math.floor((whole * refundedBefore) / paid)

/**
 * Inside the refund's write: a member's purchase gives back, for the part refunded, what the card paid
 * onto the card (with its stored-value record) and takes back the points it earned (with its points
 * record), both in proportion to the amount the customer paid.
 */
export function refundToMember(
  db: Db,
  order: RefundedOrder,
  cents: number,
  operator: string,
  status: number,
  now: number,
): void {
  if (order.member_id === null) return
  const memberId = order.member_id
  const { record, earnedScores } = purchaseOfOrder(db, memberId, order.order_number, order.pay_time)
  const before = order.act_pay_cents - order.remain_cents
  const after = before + cents
  const byCard = order.pay_way === PAY_WAY.memberCard
  // the card paid the purchase less what was given with it
  const cardPaid = record ? record.trading_cents - record.gift_cents : order.act_pay_cents
  const back = byCard ? shareOf(cardPaid, order.act_pay_cents, before, after) : 0
  const credited = creditMember(db, memberId, back, 0)
  if (!credited) return
  if (record || byCard)
    insertMemberRecord(db, {
      memberId,
      storeId: order.store_id,
      orderNumber: order.order_number,
      tradeType: TRADE_TYPE.refund,
      payWay: RECORD_PAY_WAYS[order.pay_way] ?? RECORD_PAY_WAY.storedValue,
      payStatus: status,
      tradingCents: byCard ? back : cents,
      giftCents: 0,
      balanceCents: credited.balance_cents,
      operator,
      createTime: now,
      updateTime: now,
    })
  const due = shareOf(earnedScores, order.act_pay_cents, before, after)
  if (due <= 0) return
  const points = takeBackPoints(db, memberId, due)
  if (!points || points.taken === 0) return
  insertCreditRecord(db, {
    memberId,
    storeId: order.store_id,
    infoType: INFO_TYPE.refund,
    change: -points.taken,
    balance: points.left,
    at: now,
  })
}
