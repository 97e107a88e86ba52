import { randomInt } from 'node:crypto'
import { isUniqueViolation, sql, write, writeSoon, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { INFO_TYPE, INFO_TYPE_NAMES, RECORD_PAY_WAY, TRADE_TYPE, PAY_WAY } from '../../contract/index.ts'
import { dayWindow, PERIOD_MEMBERS } from './days.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { chargeCode, nextOrderNumber } from './payments.ts'
import { requirePicture } from './pictures.ts'
import { idList } from '../db/stores.ts'
import { paymentStore, storeScope, visibleStore, visibleStoreIds } from './scope.ts'
import { spendCode } from './sms.ts'
import { addDays, dateTime, day, parseDateTime, startOfDay } from './time.ts'

/** Points every new member gets with the card. */
export const CARD_OPENING_POINTS = 100

interface MemberRow {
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

const MEMBER_SELECT = `SELECT m.*, (SELECT count(*) FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
  WHERE pc.member_id = m.id AND pc.status = 1 AND c.valid_end >= @now) AS coupon_count FROM members m`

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
  const where = `m.merchant_id = @merchant AND (@search = '' OR instr(m.phone, @search) > 0 OR instr(m.member_num, @search) > 0)`
  const params = { merchant: user.merchantId, search, now }
  const { n } = sql(db, `SELECT count(*) AS n FROM members m WHERE ${where}`).get(params) as { n: number }
  const rows = sql(
    db,
    `${MEMBER_SELECT} WHERE ${where} ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as MemberRow[]
  return { data: rows.map(memberRecord), totalElements: n, pageNum: pageNumber, pageSize }
}

function memberRow(db: Db, user: User, id: number, now: number): MemberRow {
  const row = sql(db, `${MEMBER_SELECT} WHERE m.id = @id`).get({ id, now }) as MemberRow | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('会员不存在')
  return row
}

export const memberDetail = (db: Db, user: User, id: number, now: number) =>
  memberRecord(memberRow(db, user, id, now))

export function findMemberByPhone(db: Db, user: User, phone: string, now: number) {
  const row = sql(db, `${MEMBER_SELECT} WHERE m.merchant_id = @merchant AND m.phone = @phone`).get({
    merchant: user.merchantId,
    phone,
    now,
  }) as MemberRow | undefined
  if (!row) throw notFound('未找到该手机号的会员')
  return memberRecord(row)
}

export function requireNotMember(db: Db, user: User, phone: string): void {
  if (sql(db, 'SELECT 1 FROM members WHERE merchant_id = ? AND phone = ?').get(user.merchantId, phone))
    throw conflict('该手机号已注册会员')
}

function nextMemberNum(db: Db): string {
  const row = sql(
    db,
    `INSERT INTO counters (name, value) VALUES ('member', 1)
    ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
  ).get() as { value: number }
  return `88${String(row.value).padStart(8, '0')}`
}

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
  const result = sql(
    db,
    `INSERT INTO members (merchant_id, store_id, member_num, phone, nickname, sex, birthday, scores, channel, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    member.storeId,
    nextMemberNum(db),
    member.phone,
    member.nickname,
    member.sex,
    member.birthday,
    CARD_OPENING_POINTS,
    member.channel,
    member.createTime,
  )
  const id = Number(result.lastInsertRowid)
  sql(
    db,
    'INSERT INTO credit_records (member_id, store_id, info_type, trade_scores, ava_credits, trade_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    member.storeId,
    INFO_TYPE.cardOpening,
    CARD_OPENING_POINTS,
    CARD_OPENING_POINTS,
    member.createTime,
  )
  return id
}

export function registerMember(
  db: Db,
  user: User,
  input: { phone: string; nickname: string; birthday: string; sex: number; code: string },
  now: number,
): number {
  requireNotMember(db, user, input.phone)
  let saved: { id: number } | { refusal: string }
  try {
    saved = write(db, () => {
      requireNotMember(db, user, input.phone)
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
    if (isUniqueViolation(error)) throw conflict('该手机号已注册会员')
    throw error
  }
  if ('refusal' in saved) throw badInput(saved.refusal)
  return saved.id
}

const HEAD_ADDRESS = /^https?:\/\/[^\s"'<>]{1,300}$/

export function changeMember(
  db: Db,
  user: User,
  id: number,
  input: { nickname: string; birthday: string; head: string },
  now: number,
): void {
  memberRow(db, user, id, now)
  const head = input.head === 'null' ? '' : input.head
  if (/^\d{1,10}$/.test(head)) requirePicture(db, Number(head))
  else if (head !== '' && !HEAD_ADDRESS.test(head)) throw badInput('头像格式不正确')
  sql(db, 'UPDATE members SET nickname = ?, birthday = ?, head = ? WHERE id = ?').run(
    input.nickname,
    input.birthday,
    head,
    id,
  )
}

export function topUpRules(db: Db, user: User) {
  const rows = sql(
    db,
    'SELECT id, stored_cents, gift_cents, gift_scores, description FROM store_rules WHERE merchant_id = ? ORDER BY sort, stored_cents',
  ).all(user.merchantId) as {
    id: number
    stored_cents: number
    gift_cents: number
    gift_scores: number
    description: string
  }[]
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
  const member = memberRow(db, user, input.memberId, now)
  const rule = sql(db, 'SELECT * FROM store_rules WHERE id = ? AND merchant_id = ?').get(
    input.storeRuleId,
    user.merchantId,
  ) as { stored_cents: number; gift_cents: number; gift_scores: number } | undefined
  if (!rule) throw notFound('充值规则不存在')
  const store = paymentStore(db, user, null)
  return writeSoon(db, () => {
    const orderNumber = nextOrderNumber(db, now)
    const payWay = chargeCode(db, input.authCode, orderNumber, now)
    if (payWay === PAY_WAY.unionpay) throw badInput('储值仅支持微信或支付宝付款码')
    // credited onto the balance as it is now, which another process may have moved since it was read
    const after = sql(
      db,
      'UPDATE members SET balance_cents = balance_cents + ?, scores = scores + ? WHERE id = ? RETURNING balance_cents, scores',
    ).get(rule.stored_cents + rule.gift_cents, rule.gift_scores, member.id) as
      { balance_cents: number; scores: number } | undefined
    if (!after) throw notFound('会员不存在')
    const balance = after.balance_cents
    sql(
      db,
      `INSERT INTO member_records (member_id, store_id, order_number, trade_type, pay_way, pay_status, trading_cents, gift_cents,
        post_balance_cents, operation_user, create_time, update_time) VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.id,
      store.id,
      orderNumber,
      TRADE_TYPE.topUp,
      payWay === PAY_WAY.wechat ? RECORD_PAY_WAY.wechat : RECORD_PAY_WAY.alipay,
      rule.stored_cents,
      rule.gift_cents,
      balance,
      user.name,
      now,
      now,
    )
    if (rule.gift_scores > 0) {
      sql(
        db,
        'INSERT INTO credit_records (member_id, store_id, info_type, trade_scores, ava_credits, trade_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(member.id, store.id, INFO_TYPE.topUpGift, rule.gift_scores, after.scores, now)
    }
    return orderNumber
  })
}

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

interface ProductRow {
  id: number
  merchant_id: number
  product_name: string
  image_id: number | null
  credits: number
  product_nums: number
  exchange_num: number
  is_limited: number
  limited_num: number
  product_cents: number
  exchange_start: string | null
  exchange_end: string | null
  exchange_message: string | null
  status: number
}

function productRecord(row: ProductRow) {
  return {
    id: row.id,
    productName: row.product_name,
    imgUrl: row.image_id === null ? '' : String(row.image_id),
    credits: row.credits,
    productNums: row.product_nums,
    exchangeNum: row.exchange_num,
    isLimited: row.is_limited,
    limitedNum: row.limited_num,
    productMoney: yuanNumber(row.product_cents),
    exchangeStart: row.exchange_start,
    exchangeEnd: row.exchange_end,
    exchangeMessage: row.exchange_message,
    status: row.status,
  }
}

export function listProducts(
  db: Db,
  user: User,
  filter: { status: number | null; productName: string },
  pageNumber: number,
  pageSize: number,
) {
  const where = `merchant_id = @merchant AND (@status IS NULL OR status = @status) AND (@name = '' OR instr(product_name, @name) > 0)`
  const params = { merchant: user.merchantId, status: filter.status, name: filter.productName }
  const { n } = sql(db, `SELECT count(*) AS n FROM products WHERE ${where}`).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT * FROM products WHERE ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as ProductRow[]
  return { content: rows.map(productRecord), totalElements: n }
}

function productRow(db: Db, user: User, id: number): ProductRow {
  const row = sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('商品不存在')
  return row
}

export const productDetail = (db: Db, user: User, id: number) => productRecord(productRow(db, user, id))

/** A fresh 12-digit code for exchanges and coupons, unique in its table. */
function freshCode(db: Db, table: 'exchanges' | 'person_coupons'): string {
  for (;;) {
    const code = String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!sql(db, `SELECT 1 FROM ${table} WHERE code = ?`).get(code)) return code
  }
}

export function exchangeProduct(
  db: Db,
  user: User,
  input: { phone: string; productId: number; memberId: number; storeId: number | null },
  now: number,
): string {
  const store = input.storeId === null ? paymentStore(db, user, null) : visibleStore(db, user, input.storeId)
  return write(db, () => {
    const member = memberRow(db, user, input.memberId, now)
    if (member.phone !== input.phone) throw badInput('会员手机号不符')
    const product = productRow(db, user, input.productId)
    if (product.status !== 1) throw badInput('商品已下架')
    if (product.product_nums - product.exchange_num <= 0) throw badInput('库存不足')
    const today = day(now)
    if (product.exchange_start && today < product.exchange_start) throw badInput('未到兑换时间')
    if (product.exchange_end && today > product.exchange_end) throw badInput('兑换已结束')
    if (product.is_limited === 1) {
      const { n } = sql(db, 'SELECT count(*) AS n FROM exchanges WHERE product_id = ? AND member_id = ?').get(
        product.id,
        member.id,
      ) as { n: number }
      if (n >= product.limited_num) throw badInput(`每位会员限兑${product.limited_num}件`)
    }
    const spent = sql(
      db,
      'UPDATE members SET scores = scores - ? WHERE id = ? AND scores >= ? RETURNING scores',
    ).get(product.credits, member.id, product.credits) as { scores: number } | undefined
    if (!spent) throw badInput('积分不足')
    const left = spent.scores
    const taken = sql(
      db,
      'UPDATE products SET exchange_num = exchange_num + 1 WHERE id = ? AND exchange_num < product_nums',
    ).run(product.id)
    if (taken.changes === 0) throw badInput('库存不足')
    const code = freshCode(db, 'exchanges')
    sql(
      db,
      'INSERT INTO exchanges (product_id, member_id, store_id, code, operator, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(product.id, member.id, store.id, code, user.name, now)
    sql(
      db,
      'INSERT INTO credit_records (member_id, store_id, info_type, trade_scores, ava_credits, trade_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(member.id, store.id, INFO_TYPE.exchange, -product.credits, left, now)
    return code
  })
}

/** Writes off an exchange code once: the member collects the goods. */
export function checkExchangeCode(db: Db, user: User, code: string, now: number): Promise<string> {
  const row = sql(
    db,
    `SELECT e.id, e.checked_time, p.product_name, p.merchant_id FROM exchanges e JOIN products p ON p.id = e.product_id
    WHERE e.code = ?`,
  ).get(code) as
    { id: number; checked_time: number | null; product_name: string; merchant_id: number } | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('兑换码不存在')
  return writeSoon(db, () => {
    // the code is written off by whichever process updates it first; the others read when it was
    const checked = sql(
      db,
      'UPDATE exchanges SET checked_time = ? WHERE id = ? AND checked_time IS NULL',
    ).run(now, row.id)
    if (checked.changes === 0) {
      const { checked_time: time } = sql(db, 'SELECT checked_time FROM exchanges WHERE id = ?').get(
        row.id,
      ) as {
        checked_time: number
      }
      throw conflict(`兑换码已于${dateTime(time)}核销`)
    }
    return `核销成功：${row.product_name}`
  })
}

interface CouponRow {
  id: number
  name: string
  money_cents: number | null
  mini_limit_cents: number | null
  photo_id: number | null
  valid_end: number
  code: string
  status: number
}

export function memberCoupons(
  db: Db,
  user: User,
  memberId: number,
  status: number,
  pageNumber: number,
  pageSize: number,
  now: number,
) {
  memberRow(db, user, memberId, now)
  // a coupon past its end counts as expired (3) whatever was stored
  const where = `pc.member_id = @member AND (CASE WHEN pc.status = 1 AND c.valid_end < @now THEN 3 ELSE pc.status END) = @status`
  const params = { member: memberId, now, status }
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${where}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT pc.id, pc.code, pc.status, c.name, c.money_cents, c.mini_limit_cents, c.photo_id, c.valid_end
    FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${where} ORDER BY c.valid_end, pc.id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as CouponRow[]
  return {
    content: rows.map((row) => ({
      id: row.id,
      name: row.name,
      code: row.code,
      status,
      photoId: row.photo_id === null ? '' : String(row.photo_id),
      ...(row.money_cents === null ? {} : { money: yuanNumber(row.money_cents) }),
      ...(row.mini_limit_cents === null ? {} : { miniExpendLimit: yuanNumber(row.mini_limit_cents) }),
      validTimeEnd: dateTime(row.valid_end),
    })),
    totalElements: n,
  }
}

/** Writes off a member's coupon code once. */
export function checkCouponCode(db: Db, user: User, code: string, now: number): Promise<string> {
  const row = sql(
    db,
    `SELECT pc.id, pc.status, c.name, c.valid_end, c.merchant_id FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
    WHERE pc.code = ?`,
  ).get(code) as
    { id: number; status: number; name: string; valid_end: number; merchant_id: number } | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('优惠券不存在')
  if (row.status === 2) throw conflict('优惠券已使用')
  if (row.status !== 1 || row.valid_end < now) throw badInput('优惠券已过期')
  return writeSoon(db, () => {
    const used = sql(
      db,
      'UPDATE person_coupons SET status = 2, used_time = ?, used_store_id = ? WHERE id = ? AND status = 1',
    ).run(now, user.storeId, row.id)
    if (used.changes === 0) throw conflict('优惠券已使用')
    return `核销成功：${row.name}`
  })
}

/** The period of the member analysis: whole local days, at most a year. */
export function analysisPeriod(startText: string, endText: string) {
  const start = parseDateTime(startText)
  const end = parseDateTime(endText, true)
  if (start === null || end === null) throw badInput('时间格式不正确')
  if (end < start) throw badInput('结束时间不能早于开始时间')
  if (end - start > 367 * 24 * 3600 * 1000) throw badInput('时间范围不能超过一年')
  return { start: startOfDay(start), end }
}

type Period = { start: number; end: number }

/** How many members joined in each part of the period (rows of PERIOD_MEMBERS). */
function joined(db: Db, user: User, start: number | null, end: number) {
  return sql(db, PERIOD_MEMBERS).all({ ...dayWindow(start, end), merchant: user.merchantId }) as {
    day_start: number
    channel: string
    sex: number
    members: number
  }[]
}

const total = (rows: { members: number }[]) => rows.reduce((sum, row) => sum + row.members, 0)

export function analysisCard(db: Db, user: User, period: Period) {
  return {
    newMember: total(joined(db, user, period.start, period.end)),
    allMember: total(joined(db, user, null, period.end)),
  }
}

export function analysisByTime(db: Db, user: User, period: Period) {
  const xdata: string[] = []
  const ydata: number[] = []
  if (addDays(period.start, 1) > period.end) {
    // by the hour of one day: the members themselves
    const hours = (
      sql(db, 'SELECT create_time FROM members WHERE merchant_id = ? AND create_time BETWEEN ? AND ?').all(
        user.merchantId,
        period.start,
        period.end,
      ) as { create_time: number }[]
    ).map((row) => new Date(row.create_time).getHours())
    for (let hour = 0; hour < 24; hour++) {
      xdata.push(`${String(hour).padStart(2, '0')}:00`)
      ydata.push(hours.filter((at) => at === hour).length)
    }
  } else {
    // a row of the daily totals stands for its whole day; a row at the ends of the period for one member
    const rows = joined(db, user, period.start, period.end)
    const days = new Map<number, number>()
    for (const row of rows) {
      const key = startOfDay(row.day_start)
      days.set(key, (days.get(key) ?? 0) + row.members)
    }
    for (let start = period.start; start <= period.end; start = addDays(start, 1)) {
      xdata.push(day(start))
      ydata.push(days.get(startOfDay(start)) ?? 0)
    }
  }
  return { xdata, ydata }
}

const CHANNELS = ['门店注册', 'H5', '小程序', '导入']

export function analysisByChannel(db: Db, user: User, period: Period) {
  const rows = joined(db, user, null, period.end)
  return CHANNELS.map((name) => ({ name, value: total(rows.filter((row) => row.channel === name)) }))
}

export function analysisBySex(db: Db, user: User, period: Period) {
  const rows = joined(db, user, null, period.end)
  const count = (sex: number) => total(rows.filter((row) => row.sex === sex))
  return [
    { name: '男', value: count(1) },
    { name: '女', value: count(2) },
  ]
}

/** Members by their purchases in the period: 3 or more active, 1 or 2 ordinary, none dormant. */
export function analysisActivity(db: Db, user: User, period: Period) {
  const counts = (
    sql(
      db,
      `SELECT p.n FROM (SELECT r.member_id, count(*) AS n FROM member_records r
        WHERE r.trade_type = 2 AND r.pay_status = 2 AND r.create_time BETWEEN @start AND @end GROUP BY r.member_id) p
      JOIN members m ON m.id = p.member_id WHERE m.merchant_id = @merchant AND m.create_time <= @end`,
    ).all({ ...period, merchant: user.merchantId }) as { n: number }[]
  ).map((row) => row.n)
  const active = counts.filter((n) => n >= 3).length
  const ordinary = counts.length - active
  return [
    { name: '活跃会员', value: active },
    { name: '一般会员', value: ordinary },
    { name: '沉睡会员', value: total(joined(db, user, null, period.end)) - active - ordinary },
  ]
}
