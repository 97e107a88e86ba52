// A member's records: purchases and stored-value movements, and points.
import { sql, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { INFO_TYPE_NAMES, TRADE_TYPE } from '../../contract/index.ts'
import { notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { idList } from '../db/stores.ts'
import { storeScope, visibleStoreIds } from './scope.ts'
import { dateTime } from './time.ts'
import { memberRow } from './members.ts'

interface RecordRow {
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

function recordRecord(row: RecordRow) {
  return {
    id: row.id,
    memberId: row.member_id,
    orderNumber: row.order_number,
    tradeType: row.trade_type,
    payWay: row.pay_way,
    payStatus: row.pay_status,
    tradingMoney: yuanNumber(row.trading_cents),
    giftMoney: yuanNumber(row.gift_cents),
    postTradingMoney: yuanNumber(row.post_balance_cents),
    operationUser: row.operation_user,
    phone: row.phone,
    memberNum: row.member_num,
    storeId: String(row.store_id),
    storeName: row.store_name,
    createTime: dateTime(row.create_time),
    updateTime: dateTime(row.update_time),
  }
}

export interface RecordFilter {
  storeId: number | null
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

function pageRecords(db: Db, params: Record<string, unknown>, pageNumber: number, pageSize: number) {
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM member_records r JOIN members m ON m.id = r.member_id WHERE ${RECORD_FILTER}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `${RECORD_SELECT} WHERE ${RECORD_FILTER} ORDER BY r.create_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as RecordRow[]
  return { content: rows.map(recordRecord), totalElements: n }
}

/** Purchases of members in the stores the user sees. */
export function consumptionRecords(
  db: Db,
  user: User,
  filter: RecordFilter,
  pageNumber: number,
  pageSize: number,
) {
  return pageRecords(
    db,
    {
      ...filter,
      stores: idList(storeScope(db, user, filter.storeId)),
      merchant: user.merchantId,
      member: null,
      tradeType: TRADE_TYPE.purchase,
    },
    pageNumber,
    pageSize,
  )
}

/** Every stored-value movement of one member in the stores the user sees. */
export function storedValueRecords(
  db: Db,
  user: User,
  memberId: number,
  filter: Omit<RecordFilter, 'storeId' | 'payStatus' | 'orderNumber'>,
  pageNumber: number,
  pageSize: number,
  now: number,
) {
  memberRow(db, user, memberId, now)
  return pageRecords(
    db,
    {
      ...filter,
      stores: idList(visibleStoreIds(db, user)),
      merchant: user.merchantId,
      member: memberId,
      tradeType: null,
      payStatus: null,
      orderNumber: '',
    },
    pageNumber,
    pageSize,
  )
}

/** A record of the stores the user sees, as the lists show them; another store's is not found. */
export function recordDetail(db: Db, user: User, id: number) {
  const row = sql(db, `${RECORD_SELECT} WHERE r.id = ?`).get(id) as RecordRow | undefined
  if (!row || row.merchant_id !== user.merchantId || !visibleStoreIds(db, user).includes(row.store_id))
    throw notFound('记录不存在')
  return recordRecord(row)
}

interface CreditRow {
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

function creditRecord(row: CreditRow) {
  return {
    id: row.id,
    phone: row.phone,
    memberNum: row.member_num,
    infoType: row.info_type,
    transactionType: INFO_TYPE_NAMES[row.info_type] ?? '其他',
    tradeScores: row.trade_scores,
    avaCredits: row.ava_credits,
    storeName: row.store_name ?? '',
    tradeTime: dateTime(row.trade_time),
  }
}

export function creditRecords(
  db: Db,
  user: User,
  filter: {
    start: number | null
    end: number | null
    storeId: number | null
    infoType: number | null
    memberNum: string
  },
  pageNumber: number,
  pageSize: number,
) {
  const where = `m.merchant_id = @merchant AND (c.store_id IS NULL OR c.store_id IN (SELECT value FROM json_each(@stores)))
    AND (@storeId IS NULL OR c.store_id = @storeId) AND (@infoType IS NULL OR c.info_type = @infoType)
    AND (@memberNum = '' OR m.member_num = @memberNum) AND (@start IS NULL OR c.trade_time >= @start) AND (@end IS NULL OR c.trade_time <= @end)`
  const params = {
    ...filter,
    merchant: user.merchantId,
    stores: idList(storeScope(db, user, filter.storeId)),
  }
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM credit_records c JOIN members m ON m.id = c.member_id WHERE ${where}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `${CREDIT_SELECT} WHERE ${where} ORDER BY c.trade_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as CreditRow[]
  return { content: rows.map(creditRecord), totalElements: n }
}

/** A points record as the list shows it: of the stores the user sees, or of no store (the card opening). */
export function creditDetail(db: Db, user: User, id: number) {
  const row = sql(db, `${CREDIT_SELECT} WHERE c.id = ?`).get(id) as CreditRow | undefined
  const visible =
    row &&
    row.merchant_id === user.merchantId &&
    (row.store_id === null || visibleStoreIds(db, user).includes(row.store_id))
  if (!row || !visible) throw notFound('记录不存在')
  return creditRecord(row)
}
