// The members' ledgers: stored-value records and points records, written by top-ups, purchases,
// exchanges and the card opening alike.
import { sql, type Db } from './schema.ts'

export interface CreditEntry {
  memberId: number
  storeId: number | null
  infoType: number
  /** The points added (or taken, below zero). */
  change: number
  /** The member's points after it. */
  balance: number
  at: number
}

export function insertCreditRecord(db: Db, entry: CreditEntry): void {
  sql(
    db,
    'INSERT INTO credit_records (member_id, store_id, info_type, trade_scores, ava_credits, trade_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.memberId, entry.storeId, entry.infoType, entry.change, entry.balance, entry.at)
}

export interface MemberRecordEntry {
  memberId: number
  storeId: number
  orderNumber: string
  tradeType: number
  payWay: number
  payStatus: number
  tradingCents: number
  giftCents: number
  /** The member's balance after it. */
  balanceCents: number
  operator: string
  createTime: number
  updateTime: number
}

export function insertMemberRecord(db: Db, entry: MemberRecordEntry): void {
  sql(
    db,
    `INSERT INTO member_records (member_id, store_id, order_number, trade_type, pay_way, pay_status, trading_cents, gift_cents,
        post_balance_cents, operation_user, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.memberId,
    entry.storeId,
    entry.orderNumber,
    entry.tradeType,
    entry.payWay,
    entry.payStatus,
    entry.tradingCents,
    entry.giftCents,
    entry.balanceCents,
    entry.operator,
    entry.createTime,
    entry.updateTime,
  )
}
