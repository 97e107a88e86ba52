// Members: their cards, details and top-ups.
import {
  creditMember,
  insertCreditRecord,
  insertMemberRecord,
  insertMemberRow,
  memberById,
  merchantOfMember,
  memberByPhone,
  nextMemberSequence,
  pageOfMembers,
  phoneIsMember,
  updateMemberProfile,
  type MemberRow,
} from '../db/members.ts'
import { topUpRuleOf, topUpRulesOf } from '../db/top-up-rules.ts'
import { isUniqueViolation, write, writeSoon } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { INFO_TYPE, RECORD_PAY_WAY, TRADE_TYPE, PAY_WAY } from '../../contract/index.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { chargeCode, nextOrderNumber } from './payments.ts'
import { ownPictureId, requirePicture } from './pictures.ts'
import { paymentStore } from './scope.ts'
import { spendCode } from './sms.ts'
import { dateTime } from '../lib/time.ts'
import { memberNumber } from '../lib/ids.ts'

/** Points every new member gets with the card. */
export const CARD_OPENING_POINTS = 100

/**
 * The one shape in which a member leaves this module, for the list, the detail and the phone
 * search. The balance turns from fen into yuan, and a member who has never paid gets an empty last
 * payment date.
 */
function memberRecord(row: MemberRow) {
  return {
    id: row.id,
    memberNum: row.member_num,
    phone: row.phone,
    nickname: row.nickname,
    sex: row.sex,
    birthday: row.birthday,
    head: row.head,
    balance: yuanNumber(row.balance_cents),
    scores: row.scores,
    couponCount: row.coupon_count,
    channel: row.channel,
    createTime: dateTime(row.create_time),
    lastPayDate: row.last_pay_time === null ? '' : dateTime(row.last_pay_time),
  }
}

export function listMembers(
  db: Db,
  user: User,
  search: string,
  pageNumber: number,
  pageSize: number,
  now: number,
) {
  // Pages count from 1, so the first page has offset 0.
  const { rows, total: n } = pageOfMembers(
    db,
    user.merchantId,
    search,
    pageSize,
    (pageNumber - 1) * pageSize,
    now,
  )
  return { data: rows.map(memberRecord), totalElements: n, pageNum: pageNumber, pageSize }
}

/**
 * The gate for reaching a member by id: a missing member and another merchant's get the same
 * refusal. Other functions also call it just for that check and drop the row.
 */
export function memberRow(db: Db, user: User, id: number, now: number): MemberRow {
  const row = memberById(db, id, now)
  if (!row || row.merchant_id !== user.merchantId) throw notFound('会员不存在')
  return row
}

export const memberDetail = (db: Db, user: User, id: number, now: number) =>
  memberRecord(memberRow(db, user, id, now))

/**
 * The search itself is limited to the user's merchant, so the row needs no ownership check
 * afterwards.
 */
export function findMemberByPhone(db: Db, user: User, phone: string, now: number) {
  const row = memberByPhone(db, user.merchantId, phone, now)
  if (!row) throw notFound('未找到该手机号的会员')
  return memberRecord(row)
}

export function requireNotMember(db: Db, user: User, phone: string): void {
  if (phoneIsMember(db, user.merchantId, phone)) throw conflict('该手机号已注册会员')
}

function nextMemberNum(db: Db): string {
  return memberNumber(nextMemberSequence(db))
}

/**
 * A null store is allowed. The creation time also dates the card-opening points record.
 */
export interface NewMember {
  phone: string
  nickname: string
  birthday: string
  sex: number
  channel: string
  storeId: number | null
  createTime: number
}

/** A member with a card number and the card-opening points. */
export function insertMember(db: Db, merchantId: number, member: NewMember): number {
  // Two rows are written, the member and the points record, so callers should be inside a write
  // that covers both. The points on the member and the balance in the record come from the same
  // constant and must stay equal.
  const id = insertMemberRow(db, merchantId, {
    storeId: member.storeId,
    memberNum: nextMemberNum(db),
    phone: member.phone,
    nickname: member.nickname,
    sex: member.sex,
    birthday: member.birthday,
    scores: CARD_OPENING_POINTS,
    channel: member.channel,
    createTime: member.createTime,
  })
  insertCreditRecord(db, {
    memberId: id,
    storeId: member.storeId,
    infoType: INFO_TYPE.cardOpening,
    change: CARD_OPENING_POINTS,
    balance: CARD_OPENING_POINTS,
    at: member.createTime,
  })
  return id
}

export function registerMember(
  db: Db,
  user: User,
  input: { phone: string; nickname: string; birthday: string; sex: number; code: string },
  now: number,
): number {
  // An early refusal that saves opening a write for a phone already registered. It proves nothing
  // for later, so the check is repeated inside the write.
  requireNotMember(db, user, input.phone)
  let saved: { id: number } | { refusal: string }
  try {
    saved = write(db, () => {
      requireNotMember(db, user, input.phone)
      // A refusal is returned, not thrown, so the write ends normally and no rollback can undo
      // what spendCode may have stored. It becomes an error only after the write is over.
      const refusal = spendCode(db, input.phone, 'member', input.code, now)
      if (refusal !== undefined) return { refusal }
      return {
        id: insertMember(db, user.merchantId, {
          ...input,
          channel: '门店注册',
          storeId: user.storeId,
          createTime: now,
        }),
      }
    })
  } catch (error) {
    // The last guard against two registrations of one phone: a broken unique constraint gets the
    // same answer as the checks above, and other errors pass through unchanged.
    if (isUniqueViolation(error)) throw conflict('该手机号已注册会员')
    throw error
  }
  if ('refusal' in saved) throw badInput(saved.refusal)
  return saved.id
}

export function changeMember(
  db: Db,
  user: User,
  id: number,
  input: { nickname: string; birthday: string; head: string; host: string },
  now: number,
): void {
  memberRow(db, user, id, now)
  // The text 'null' counts as no picture. An empty value skips the picture checks and is stored as
  // it is, which clears the picture.
  const head = input.head === 'null' ? '' : input.head
  if (head !== '') {
    // a picture of this back end only: an outside address would see every phone that shows the member
    const picture = ownPictureId(head, input.host)
    if (picture === undefined) throw badInput('头像须为本系统上传的图片')
    requirePicture(db, picture)
  }
  updateMemberProfile(db, id, { nickname: input.nickname, birthday: input.birthday, head })
}

export function topUpRules(db: Db, user: User) {
  const rows = topUpRulesOf(db, user.merchantId)
  return rows.map((row) => ({
    storeRuleId: row.id,
    storedMoney: yuanNumber(row.stored_cents),
    giftMoney: yuanNumber(row.gift_cents),
    giftScores: row.gift_scores,
    description: row.description,
  }))
}

/** Charges the customer's wallet for a top-up rule and credits the member with it and its gifts. */
export function topUp(
  db: Db,
  user: User,
  input: { memberId: number; storeRuleId: number; authCode: string },
  now: number,
): Promise<string> {
  // a top-up needs the member to be the merchant's, not its coupon count
  if (merchantOfMember(db, input.memberId) !== user.merchantId) throw notFound('会员不存在')
  // Looked up by merchant as well as id, so another merchant's rule is not found.
  const rule = topUpRuleOf(db, user.merchantId, input.storeRuleId)
  if (!rule) throw notFound('充值规则不存在')
  const store = paymentStore(db, user, null)
  // Order number, charge, credit and records belong to one write. The checks above run before any
  // promise exists, so their refusals are thrown directly at the caller, while those inside arrive
  // through the promise.
  return writeSoon(db, () => {
    const orderNumber = nextOrderNumber(db, now)
    const payWay = chargeCode(db, input.authCode, orderNumber, now)
    // The pay way is known only once chargeCode has answered. The record below relies on this
    // refusal, since it takes whatever is not WeChat for Alipay.
    if (payWay === PAY_WAY.unionpay) throw badInput('储值仅支持微信或支付宝付款码')
    // credited onto the balance as it is now, which another process may have moved since it was read
    const after = creditMember(db, input.memberId, rule.stored_cents + rule.gift_cents, rule.gift_scores)
    // The member was checked before the write began, so it may be gone by now.
    if (!after) throw notFound('会员不存在')
    const balance = after.balance_cents
    // The balance rose by both sums, but the record keeps them apart: a rule of 10000 fen with a
    // gift of 1000 adds 11000 and is recorded as 10000 and 1000.
    insertMemberRecord(db, {
      memberId: input.memberId,
      storeId: store.id,
      orderNumber,
      tradeType: TRADE_TYPE.topUp,
      payWay: payWay === PAY_WAY.wechat ? RECORD_PAY_WAY.wechat : RECORD_PAY_WAY.alipay,
      payStatus: 2,
      tradingCents: rule.stored_cents,
      giftCents: rule.gift_cents,
      balanceCents: balance,
      operator: user.name,
      createTime: now,
      updateTime: now,
    })
    // A rule without gift points leaves no empty points record. The balance written is the total
    // after the credit above, gift included.
    if (rule.gift_scores > 0) {
      insertCreditRecord(db, {
        memberId: input.memberId,
        storeId: store.id,
        infoType: INFO_TYPE.topUpGift,
        change: rule.gift_scores,
        balance: after.scores,
        at: now,
      })
    }
    return orderNumber
  })
}
