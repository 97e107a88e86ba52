// A member's records: purchases and stored-value movements, and points.
import {
  creditRecordById,
  memberRecordById,
  pageOfCreditRecords,
  pageOfMemberRecords,
  type CreditRow,
  type RecordQuery,
  type RecordRow,
} from '../db/members.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { INFO_TYPE_NAMES, TRADE_TYPE } from '../../contract/index.ts'
import { notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { storeScope, visibleStoreIds } from './scope.ts'
import { dateTime } from '../lib/time.ts'
import { memberRow } from './members.ts'

/**
 * Turns a database row into the shape shared by the lists and the detail. Amounts are held in fen
 * and leave as yuan numbers, so 1250 becomes 12.5; the store id leaves as text.
 */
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

/**
 * What a caller may narrow by. The merchant and the visible stores are left out on purpose: the
 * functions below take them from the user.
 */
export interface RecordFilter {
  storeId: number | null
  payStatus: number | null
  payWay: number | null
  start: number | null
  end: number | null
  orderNumber: string
}

/**
 * Pages count from 1: page 3 of 20 rows skips 40. A page number of 0 would make the offset
 * negative, so callers must pass 1 or more.
 */
function pageRecords(db: Db, query: RecordQuery, pageNumber: number, pageSize: number) {
  const { rows, total } = pageOfMemberRecords(db, query, pageSize, (pageNumber - 1) * pageSize)
  return { content: rows.map(recordRecord), totalElements: total }
}

/** Purchases of members in the stores the user sees. */
export function consumptionRecords(
  db: Db,
  user: User,
  filter: RecordFilter,
  pageNumber: number,
  pageSize: number,
) {
  // The filter is spread first, so the fields set after it win over anything of the same name a
  // caller's object might carry.
  return pageRecords(
    db,
    {
      ...filter,
      storeIds: storeScope(db, user, filter.storeId),
      merchantId: user.merchantId,
      memberId: null,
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
  // Called only for its refusal: a member of another merchant is answered as not found instead of
  // with a page of records.
  memberRow(db, user, memberId, now)
  // The stores come from the user alone, as this list offers no choice of store; the null trade
  // type keeps it from being narrowed to purchases.
  return pageRecords(
    db,
    {
      ...filter,
      storeIds: visibleStoreIds(db, user),
      merchantId: user.merchantId,
      memberId,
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
  // The row is read by id alone, so merchant and store are checked afterwards. All three failures
  // give the same message, which keeps another merchant's record from being revealed.
  const row = memberRecordById(db, id)
  if (!row || row.merchant_id !== user.merchantId || !visibleStoreIds(db, user).includes(row.store_id))
    throw notFound('记录不存在')
  return recordRecord(row)
}

/**
 * A type without a name shows as '其他', and a record without a store gets an empty store name.
 */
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
  const { rows, total: n } = pageOfCreditRecords(
    db,
    { ...filter, merchantId: user.merchantId, storeIds: storeScope(db, user, filter.storeId) },
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return { content: rows.map(creditRecord), totalElements: n }
}

/** A points record as the list shows it: of the stores the user sees, or of no store (the card opening). */
export function creditDetail(db: Db, user: User, id: number) {
  const row = creditRecordById(db, id)
  // The chain stops at a missing row before its fields are read, and a null store is accepted
  // before the list of store ids is consulted.
  const visible =
    row &&
    row.merchant_id === user.merchantId &&
    (row.store_id === null || visibleStoreIds(db, user).includes(row.store_id))
  if (!row || !visible) throw notFound('记录不存在')
  return creditRecord(row)
}
