// The members' ledgers: stored-value records and points records, written by top-ups, purchases,
// exchanges and the card opening alike.
import { PERIOD_MEMBERS, type DayWindow } from './days.ts'
import { sql, sqlRaw, type Db } from './statements.ts'
import { idList } from './stores.ts'
import { purchase } from './codes.ts'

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

export interface MemberRow {
  id: number
  merchant_id: number
  store_id: number | null
  member_num: string
  phone: string
  nickname: string
  sex: number | null
  birthday: string
  head: string
  balance_cents: number
  scores: number
  channel: string
  create_time: number
  last_pay_time: number | null
  coupon_count: number
}

/** A member with the count of the coupons still usable at `@now`. */
const MEMBER_SELECT = `SELECT m.*, (SELECT count(*) FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
  WHERE pc.member_id = m.id AND pc.status = 1 AND c.valid_end >= @now) AS coupon_count FROM members m`

const SEARCH = `m.merchant_id = @merchant AND (@search = '' OR instr(m.phone, @search) > 0 OR instr(m.member_num, @search) > 0)`

/** One page of a merchant's members whose phone or card number holds `search`, newest first, and the count. */
export function pageOfMembers(
  db: Db,
  merchantId: number,
  search: string,
  limit: number,
  offset: number,
  now: number,
) {
  const params = { merchant: merchantId, search, now }
  const { n } = sql(db, `SELECT count(*) AS n FROM members m WHERE ${SEARCH}`).get(params) as { n: number }
  const rows = sql(
    db,
    `${MEMBER_SELECT} WHERE ${SEARCH} ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as MemberRow[]
  return { rows, total: n }
}

export function memberById(db: Db, id: number, now: number): MemberRow | undefined {
  return sql(db, `${MEMBER_SELECT} WHERE m.id = @id`).get({ id, now }) as MemberRow | undefined
}

/** The merchant a member belongs to, without the member's other columns and counts. */
export function merchantOfMember(db: Db, id: number): number | undefined {
  const row = sqlRaw(db, 'SELECT merchant_id FROM members WHERE id = ?').get(id) as [number] | undefined
  return row?.[0]
}

export function memberByPhone(db: Db, merchantId: number, phone: string, now: number): MemberRow | undefined {
  return sql(db, `${MEMBER_SELECT} WHERE m.merchant_id = @merchant AND m.phone = @phone`).get({
    merchant: merchantId,
    phone,
    now,
  }) as MemberRow | undefined
}

export function phoneIsMember(db: Db, merchantId: number, phone: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM members WHERE merchant_id = ? AND phone = ?').get(merchantId, phone) !== undefined
  )
}

/** The next value of the running card-number sequence. */
export function nextMemberSequence(db: Db): number {
  const row = sql(
    db,
    `INSERT INTO counters (name, value) VALUES ('member', 1)
    ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
  ).get() as { value: number }
  return row.value
}

export interface MemberFields {
  storeId: number | null
  memberNum: string
  phone: string
  nickname: string
  sex: number
  birthday: string
  scores: number
  channel: string
  createTime: number
}

export function insertMemberRow(db: Db, merchantId: number, member: MemberFields): number {
  const result = sql(
    db,
    `INSERT INTO members (merchant_id, store_id, member_num, phone, nickname, sex, birthday, scores, channel, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    member.storeId,
    member.memberNum,
    member.phone,
    member.nickname,
    member.sex,
    member.birthday,
    member.scores,
    member.channel,
    member.createTime,
  )
  return Number(result.lastInsertRowid)
}

export function updateMemberProfile(
  db: Db,
  id: number,
  profile: { nickname: string; birthday: string; head: string },
): void {
  sql(db, 'UPDATE members SET nickname = ?, birthday = ?, head = ? WHERE id = ?').run(
    profile.nickname,
    profile.birthday,
    profile.head,
    id,
  )
}

/** Adds to a member's balance and points as they are now; the new ones, or undefined for no member. */
export function creditMember(db: Db, id: number, cents: number, scores: number) {
  return sql(
    db,
    'UPDATE members SET balance_cents = balance_cents + ?, scores = scores + ? WHERE id = ? RETURNING balance_cents, scores',
  ).get(cents, scores, id) as { balance_cents: number; scores: number } | undefined
}

/** What a member's purchase recorded: the amount, the part of it given, and the points it earned. */
export function purchaseOfOrder(db: Db, memberId: number, orderNumber: string, paidAt: number) {
  const record = sql(
    db,
    `SELECT trading_cents, gift_cents FROM member_records
      WHERE member_id = ? AND order_number = ? AND trade_type = 2 ORDER BY id LIMIT 1`,
  ).get(memberId, orderNumber) as { trading_cents: number; gift_cents: number } | undefined
  const points = sql(
    db,
    'SELECT trade_scores FROM credit_records WHERE member_id = ? AND info_type = 3 AND trade_time = ? ORDER BY id LIMIT 1',
  ).get(memberId, paidAt) as { trade_scores: number } | undefined
  return { record, earnedScores: points?.trade_scores ?? 0 }
}

/** Takes up to `scores` points off a member, never below none (inside a write); the points taken and those left. */
export function takeBackPoints(db: Db, id: number, scores: number) {
  const before = sql(db, 'SELECT scores FROM members WHERE id = ?').get(id) as { scores: number } | undefined
  if (!before) return undefined
  const taken = Math.min(scores, before.scores)
  sql(db, 'UPDATE members SET scores = scores - ? WHERE id = ?').run(taken, id)
  return { taken, left: before.scores - taken }
}

/** Takes points off a member who has enough; the points left, or undefined when too few. */
export function spendPoints(db: Db, id: number, scores: number): number | undefined {
  const row = sql(
    db,
    'UPDATE members SET scores = scores - ? WHERE id = ? AND scores >= ? RETURNING scores',
  ).get(scores, id, scores) as { scores: number } | undefined
  return row?.scores
}

/** How many members of a merchant joined in each part of a period (rows of PERIOD_MEMBERS). */
export function membersJoined(db: Db, merchantId: number, window: DayWindow) {
  return sql(db, PERIOD_MEMBERS).all({ ...window, merchant: merchantId }) as {
    day_start: number
    channel: string
    sex: number
    members: number
  }[]
}

/** When each member of a merchant who joined within [start, end] joined. */
export function joinTimes(db: Db, merchantId: number, start: number, end: number): number[] {
  return (
    sql(db, 'SELECT create_time FROM members WHERE merchant_id = ? AND create_time BETWEEN ? AND ?').all(
      merchantId,
      start,
      end,
    ) as { create_time: number }[]
  ).map((row) => row.create_time)
}

const PURCHASE_AFTER =
  'SELECT 1 FROM member_purchases WHERE merchant_id = @merchant AND last_time > @end LIMIT 1'
const JOINED_AFTER = 'SELECT 1 FROM members WHERE merchant_id = @merchant AND create_time > @end LIMIT 1'

/** Counted from the summaries: exact while no member bought or joined after the period. */
const BUYERS_FROM_SUMMARIES = `SELECT
    (SELECT count(*) FROM member_purchases WHERE merchant_id = @merchant AND last_time >= @start),
    (SELECT count(*) FROM member_purchases WHERE merchant_id = @merchant AND third_time >= @start)`

const BUYERS_FROM_RECORDS = `SELECT count(*), coalesce(sum(p.n >= 3), 0) FROM (SELECT r.member_id, count(*) AS n
    FROM member_records r WHERE ${purchase('r.')} AND r.create_time BETWEEN @start AND @end
    GROUP BY r.member_id) p
  JOIN members m ON m.id = p.member_id WHERE m.merchant_id = @merchant AND m.create_time <= @end`

/**
 * Of the members of a merchant who joined by `end`: how many bought within [start, end], and how many
 * of those bought there 3 times or more.
 */
export function buyers(db: Db, merchantId: number, start: number, end: number) {
  const params = { start, end, merchant: merchantId }
  // the common period, one that ends today, is answered by two index range counts; others count the records
  const isSummarised =
    sqlRaw(db, PURCHASE_AFTER).get(params) === undefined && sqlRaw(db, JOINED_AFTER).get(params) === undefined
  const [bought, often] = sqlRaw(db, isSummarised ? BUYERS_FROM_SUMMARIES : BUYERS_FROM_RECORDS).get(
    params,
  ) as [number, number]
  return { bought, often }
}

export interface RecordRow {
  id: number
  member_id: number
  store_id: number
  order_number: string
  trade_type: number
  pay_way: number
  pay_status: number
  trading_cents: number
  gift_cents: number
  post_balance_cents: number
  operation_user: string
  create_time: number
  update_time: number
  phone: string
  member_num: string
  store_name: string
  merchant_id: number
}

const RECORD_SELECT = `SELECT r.*, m.phone, m.member_num, m.merchant_id, s.name AS store_name FROM member_records r
  JOIN members m ON m.id = r.member_id JOIN stores s ON s.id = r.store_id`

/** Which stored-value records a list shows; a null narrows nothing. */
export interface RecordQuery {
  storeIds: readonly number[]
  merchantId: number
  memberId: number | null
  tradeType: number | null
  payStatus: number | null
  payWay: number | null
  start: number | null
  end: number | null
  orderNumber: string
}

const RECORD_FILTER = `(@stores IS NULL OR r.store_id IN (SELECT value FROM json_each(@stores))) AND m.merchant_id = @merchant
  AND (@member IS NULL OR r.member_id = @member) AND (@tradeType IS NULL OR r.trade_type = @tradeType)
  AND (@payStatus IS NULL OR r.pay_status = @payStatus) AND (@payWay IS NULL OR r.pay_way = @payWay)
  AND (@start IS NULL OR r.create_time >= @start) AND (@end IS NULL OR r.create_time <= @end)
  AND (@orderNumber = '' OR instr(r.order_number, @orderNumber) > 0)`

/** One page of the records a query finds, newest first, and the count. */
export function pageOfMemberRecords(db: Db, query: RecordQuery, limit: number, offset: number) {
  const params = {
    stores: idList(query.storeIds),
    merchant: query.merchantId,
    member: query.memberId,
    tradeType: query.tradeType,
    payStatus: query.payStatus,
    payWay: query.payWay,
    start: query.start,
    end: query.end,
    orderNumber: query.orderNumber,
  }
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM member_records r JOIN members m ON m.id = r.member_id WHERE ${RECORD_FILTER}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `${RECORD_SELECT} WHERE ${RECORD_FILTER} ORDER BY r.create_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as RecordRow[]
  return { rows, total: n }
}

export function memberRecordById(db: Db, id: number): RecordRow | undefined {
  return sql(db, `${RECORD_SELECT} WHERE r.id = ?`).get(id) as RecordRow | undefined
}

export interface CreditRow {
  id: number
  store_id: number | null
  info_type: number
  trade_scores: number
  ava_credits: number
  trade_time: number
  phone: string
  member_num: string
  merchant_id: number
  store_name: string | null
}

const CREDIT_SELECT = `SELECT c.*, m.phone, m.member_num, m.merchant_id, s.name AS store_name FROM credit_records c
  JOIN members m ON m.id = c.member_id LEFT JOIN stores s ON s.id = c.store_id`

export interface CreditQuery {
  merchantId: number
  /** The stores whose records show; a record of no store (the card opening) always does. */
  storeIds: readonly number[]
  start: number | null
  end: number | null
  storeId: number | null
  infoType: number | null
  memberNum: string
}

const CREDIT_FILTER = `m.merchant_id = @merchant AND (c.store_id IS NULL OR c.store_id IN (SELECT value FROM json_each(@stores)))
    AND (@storeId IS NULL OR c.store_id = @storeId) AND (@infoType IS NULL OR c.info_type = @infoType)
    AND (@memberNum = '' OR m.member_num = @memberNum) AND (@start IS NULL OR c.trade_time >= @start) AND (@end IS NULL OR c.trade_time <= @end)`

/** One page of the points records a query finds, newest first, and the count. */
export function pageOfCreditRecords(db: Db, query: CreditQuery, limit: number, offset: number) {
  const params = {
    merchant: query.merchantId,
    stores: idList(query.storeIds),
    start: query.start,
    end: query.end,
    storeId: query.storeId,
    infoType: query.infoType,
    memberNum: query.memberNum,
  }
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM credit_records c JOIN members m ON m.id = c.member_id WHERE ${CREDIT_FILTER}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `${CREDIT_SELECT} WHERE ${CREDIT_FILTER} ORDER BY c.trade_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as CreditRow[]
  return { rows, total: n }
}

export function creditRecordById(db: Db, id: number): CreditRow | undefined {
  return sql(db, `${CREDIT_SELECT} WHERE c.id = ?`).get(id) as CreditRow | undefined
}
