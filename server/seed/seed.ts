import { randomInt } from 'node:crypto'
import { insertBanner } from '../db/banners.ts'
import { insertCoupon, insertHeldCoupon } from '../db/coupons.ts'
import { insertCreditRecord, insertMemberRecord } from '../db/members.ts'
import { insertMerchant, startGeneration } from '../db/merchants.ts'
import { insertRefund, orderIdByNumber } from '../db/orders.ts'
import { bannerPicture, couponPicture, goodsPicture, storePicture } from './drawings.ts'
import { insertPicture } from '../db/pictures.ts'
import { insertExchange, insertProduct } from '../db/points-shop.ts'
import { insertTopUpRule } from '../db/top-up-rules.ts'
import { insertBlankCode, insertQrCode } from '../db/qrcodes.ts'
import { COLLECTED_EXCHANGES, COUPONS, EXCHANGES, seedCode, SPENT_COUPONS } from './samples.ts'
import { sql, type Db } from '../db/statements.ts'
import { write } from '../db/transactions.ts'
import { insertAccount } from '../db/staff.ts'
import { insertStore, storeById, type StoreRow } from '../db/stores.ts'
import {
  INFO_TYPE,
  ORDER_STATUS,
  PAY_CLIENT,
  PAY_WAY,
  PREPAY,
  RECORD_PAY_WAY,
  TRADE_TYPE,
} from '../../contract/index.ts'
import { insertMember } from '../domain/members.ts'
import { hashPasswordNow } from '../domain/passwords.ts'
import { insertOrder, nextOrderNumber } from '../domain/payments.ts'
import { addDays, day, startOfDay } from '../lib/time.ts'
import {
  BANNERS,
  BLANK_CODES,
  CHANNELS,
  COUPON_COLOURS,
  COUPON_KINDS,
  GOODS,
  MEMBERS,
  ORDER_MIX,
  QR_CODES,
  STAFF,
  STORES,
  TOP_UP_RULES,
  type StoreKey,
} from './tables.ts'

export interface SeedOptions {
  /** Password of every seeded account. */
  demoPassword: string
  /** The moment the data ends at (orders up to it); a clock function is accepted too. */
  now?: number | Date | (() => number | Date)
  /** scrypt cost of the accounts' hashes (tests lower it). */
  passwordCost?: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/** A fixed sequence of numbers in [0, 1), so every seed holds the same data. */
function random(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    chance: (p: number) => next() < p,
  }
}

export function clockValue(now: SeedOptions['now']): number {
  const value = typeof now === 'function' ? now() : now
  if (value === undefined) return Date.now()
  return typeof value === 'number' ? value : value.getTime()
}

/** Empties every table (the schema stays). */
export function clear(db: Db): void {
  const tables = [
    'person_coupons',
    'coupons',
    'exchanges',
    'products',
    'store_rules',
    'credit_records',
    'member_records',
    'blank_codes',
    'qrcodes',
    'banner_events',
    'banners',
    'refunds',
    'orders',
    'members',
    'payment_codes',
    'counters',
    'sms_codes',
    'password_failures',
    'password_successes',
    'call_counts',
    'sessions',
    'users',
    'stores',
    'pictures',
    'merchants',
    // what the triggers left of the daily totals: rows counted down to nothing
    'order_days',
    'refund_days',
    'member_days',
  ]
  write(db, () => {
    for (const table of tables) db.exec(`DELETE FROM ${table}`)
  })
}

/** What every builder of the demo data works with. */
interface Demo {
  db: Db
  merchantId: number
  now: number
  today: number
  r: ReturnType<typeof random>
  /** Stores a drawing as a picture and gives its id. */
  picture: (drawing: string) => number
}

type Stores = Record<StoreKey, StoreRow>

interface Account {
  id: number
  name: string
  store: number | null
}

/** The stores, their photos drawn in their colours. */
function seedStores(demo: Demo): Stores {
  const rows = STORES.map((plan) => {
    const id = insertStore(
      demo.db,
      demo.merchantId,
      {
        name: plan.name,
        storeNo: plan.no,
        province: '浙江省',
        city: '杭州市',
        address: plan.address,
        phone: plan.phone,
        status: plan.status,
        photoId: demo.picture(storePicture(plan.colour)),
      },
      demo.today - plan.opened * DAY_MS,
    )
    return [plan.key, storeById(demo.db, id) as StoreRow] as const
  })
  return Object.fromEntries(rows) as Stores
}

/** The staff, each with the demo password, all taken on 200 days ago. */
function seedAccounts(demo: Demo, stores: Stores, passwordHash: () => string): Account[] {
  return STAFF.map((plan) => {
    const store = plan.store === null ? null : stores[plan.store].id
    const id = insertAccount(
      demo.db,
      {
        merchantId: demo.merchantId,
        storeId: store,
        username: plan.username,
        passwordHash: passwordHash(),
        name: plan.name,
        phone: plan.phone,
        sex: plan.sex,
        userType: plan.type,
        status: plan.status,
        photoId: null,
      },
      demo.today - 200 * DAY_MS,
    )
    return { id, name: plan.name, store }
  })
}

/** The accounts that take payments in a store. */
const cashiersOf = (accounts: readonly Account[], storeId: number) =>
  accounts.filter((account) => account.store === storeId)

function seedBanners(demo: Demo, stores: Stores): void {
  for (const plan of BANNERS)
    insertBanner(demo.db, demo.merchantId, {
      storeId: plan.store ? stores[plan.store].id : null,
      imageId: demo.picture(bannerPicture(...plan.colours)),
      link: plan.link,
      sort: plan.sort,
    })
}

/** The QR codes, made a day apart up to 31 days ago, and the blank codes. */
function seedQrCodes(demo: Demo, stores: Stores, accounts: readonly Account[]): void {
  QR_CODES.forEach((plan, index) => {
    const store = stores[plan.store]
    const cashiers = cashiersOf(accounts, store.id)
    const staff = cashiers[index % cashiers.length]
    insertQrCode(
      demo.db,
      demo.merchantId,
      {
        name: plan.name,
        storeId: store.id,
        userId: plan.unbound ? null : (staff?.id ?? null),
        moneyCents: plan.moneyCents,
        description: plan.description,
      },
      `QR${String(index + 1).padStart(4, '0')}`,
      demo.today - (40 - index) * DAY_MS,
      { enabled: plan.enabled, device: plan.device },
    )
  })
  for (let i = 1; i <= BLANK_CODES; i++)
    insertBlankCode(demo.db, `BK${String(i).padStart(4, '0')}`, demo.merchantId)
}

/** A refund of an order, never later than now. */
const refundOf = (demo: Demo, orderId: number, cents: number, userId: number, at: number) =>
  insertRefund(demo.db, orderId, cents, userId, Math.min(at, demo.now))

/** How an order of the past ended: what the payment writes first, the later turns written over it. */
function settleOrder(
  demo: Demo,
  id: number,
  status: number,
  history: { act: number; total: number; time: number; userId: number },
) {
  const { db, r } = demo
  if (status === ORDER_STATUS.released) {
    // a released deposit charged nothing, or a part of what was frozen, the next day
    const pay = r.chance(0.3) ? 0 : Math.floor((history.total * r.int(20, 90)) / 100)
    sql(
      db,
      'UPDATE orders SET status = 9, act_pay_cents = ?, remain_cents = 0, update_time = ? WHERE id = ?',
    ).run(pay, history.time + DAY_MS, id)
  } else if (status === ORDER_STATUS.refunded) {
    refundOf(demo, id, history.act, history.userId, history.time + r.int(5, 600) * MINUTE_MS)
    sql(db, 'UPDATE orders SET status = 5, remain_cents = 0 WHERE id = ?').run(id)
  } else if (status === ORDER_STATUS.partlyRefunded) {
    const part = Math.max(1, Math.floor((history.act * r.int(10, 60)) / 100))
    refundOf(demo, id, part, history.userId, history.time + r.int(5, 600) * MINUTE_MS)
    sql(db, 'UPDATE orders SET status = 6, remain_cents = ? WHERE id = ?').run(history.act - part, id)
  } else if (status !== ORDER_STATUS.paid && status !== ORDER_STATUS.frozen) {
    sql(
      db,
      'UPDATE orders SET status = ?, act_pay_cents = CASE WHEN ? IN (1, 3, 4) THEN 0 ELSE act_pay_cents END, remain_cents = 0 WHERE id = ?',
    ).run(status, status, id)
  }
}

/** The moments of one day's orders, in order: in the opening hours, or today up to now. */
function orderTimes(demo: Demo, back: number): number[] {
  const { r, now, today } = demo
  const dayStart = addDays(today, -back)
  const count = r.int(...ORDER_MIX.perDay)
  // today's orders fill the hours up to now, whatever the hour
  const span = back === 0 ? Math.max(0, now - dayStart - MINUTE_MS) : 0
  return Array.from({ length: count }, () =>
    back === 0
      ? dayStart + Math.floor(r.next() * span)
      : dayStart + r.int(...ORDER_MIX.openMinutes) * MINUTE_MS + r.int(0, 59) * 1000,
  ).sort((a, b) => a - b)
}

/** The order's store: the cancelled one while it was open, else the main store or the riverside one. */
function orderStore(demo: Demo, stores: Stores, back: number): StoreRow {
  const { r } = demo
  if (back > ORDER_MIX.lakeside.closedDaysAgo && r.chance(ORDER_MIX.lakeside.share)) return stores.lakeside
  return r.chance(ORDER_MIX.mainShare) ? stores.main : stores.riverside
}

/** The outcome of an ordinary order by its roll (see ORDER_MIX.outcomes). */
function outcomeOf(roll: number, payWay: number): number {
  const outcome = ORDER_MIX.outcomes.find(
    (row) => roll < row.below && (!('bankCard' in row) || payWay !== PAY_WAY.unionpay),
  )
  return outcome?.status ?? ORDER_STATUS.paid
}

/** Orders of the last 60 days, about 20 a day, newest up to now. */
function seedOrders(demo: Demo, stores: Stores, accounts: readonly Account[]): void {
  const { db, r, now } = demo
  const mix = ORDER_MIX
  for (let back = mix.days - 1; back >= 0; back--) {
    for (const time of orderTimes(demo, back)) {
      if (time > now) continue
      const store = orderStore(demo, stores, back)
      const cashier = r.pick(cashiersOf(accounts, store.id))
      const payWay = r.pick(mix.payWays)
      const payClient = r.chance(mix.clients.pc)
        ? PAY_CLIENT.pc
        : r.chance(mix.clients.other)
          ? PAY_CLIENT.other
          : PAY_CLIENT.app
      const totalCents = r.chance(mix.roundShare) ? r.int(5, 60) * 100 : r.int(500, 50000)
      const deposit =
        payWay !== PAY_WAY.memberCard && back <= mix.deposits.withinDays && r.chance(mix.deposits.share)
      const discountCents =
        !deposit && r.chance(mix.discountShare) ? Math.min(r.int(1, 10) * 100, Math.floor(totalCents / 2)) : 0
      const roll = r.next()
      let status = outcomeOf(roll, payWay)
      if (deposit)
        status = back <= mix.deposits.frozenDays || roll < 0.5 ? ORDER_STATUS.frozen : ORDER_STATUS.released
      const orderNumber = nextOrderNumber(db, time)
      insertOrder(
        db,
        {
          store,
          userId: cashier?.id ?? null,
          payWay,
          payClient,
          prepayFlag: deposit ? PREPAY.deposit : PREPAY.ordinary,
          status: deposit ? ORDER_STATUS.frozen : ORDER_STATUS.paid,
          totalCents,
          discountCents,
          // an alipay deposit carries the wallet's authorisation number
          authNo:
            deposit && payWay === PAY_WAY.alipay
              ? `${day(time).replaceAll('-', '')}${r.int(10000000, 99999999)}`
              : '',
        },
        orderNumber,
        time,
      )
      const id = orderIdByNumber(db, orderNumber) ?? 0
      const act = totalCents - discountCents
      const userId = cashier?.id ?? accounts[0]?.id ?? 0
      settleOrder(demo, id, status, { act, total: totalCents, time, userId })
      if (payWay !== PAY_WAY.unionpay && !deposit && r.chance(mix.walletDiscountShare)) {
        // a wallet's own discount: the customer paid that much less, so the bill still adds up
        const other = Math.min(r.int(1, 5) * 100, act - 100)
        if (status === ORDER_STATUS.paid && other > 0)
          sql(
            db,
            'UPDATE orders SET other_discount_cents = ?, act_pay_cents = act_pay_cents - ?, remain_cents = remain_cents - ? WHERE id = ?',
          ).run(other, other, other, id)
      }
      if (r.chance(mix.remarkShare))
        sql(db, 'UPDATE orders SET remarks = ? WHERE id = ?').run(r.pick(mix.remarks), id)
    }
  }
}

function seedTopUpRules(demo: Demo): void {
  TOP_UP_RULES.forEach((rule, sort) => insertTopUpRule(demo.db, demo.merchantId, { ...rule, sort }))
}

/** The points shop's goods; their ids in the table's order. */
function seedProducts(demo: Demo): number[] {
  return GOODS.map((plan, sort) =>
    insertProduct(demo.db, demo.merchantId, {
      name: plan.name,
      imageId: demo.picture(goodsPicture(plan.colour, plan.shape)),
      credits: plan.credits,
      stock: plan.stock,
      exchanged: 0,
      limited: plan.limited ?? 0,
      limitedNum: plan.limited ?? 0,
      cents: plan.cents,
      exchangeStart: plan.window ? day(demo.today + plan.window[0] * DAY_MS) : null,
      exchangeEnd: plan.window ? day(demo.today + plan.window[1] * DAY_MS) : null,
      message: plan.message ?? null,
      status: plan.status ?? 1,
      sort,
    }),
  )
}

/** The coupons, valid to the end of their last day; their ids in the table's order. */
function seedCoupons(demo: Demo): number[] {
  const pictures = COUPON_COLOURS.map((colours) => demo.picture(couponPicture(...colours)))
  return COUPON_KINDS.map((kind, index) =>
    insertCoupon(demo.db, demo.merchantId, {
      name: kind.name,
      moneyCents: kind.moneyCents,
      minimumCents: kind.minimumCents,
      photoId: pictures[index % pictures.length] ?? null,
      validEnd: addDays(demo.today, kind.validDays) + DAY_MS - 1000,
    }),
  )
}

/** Counts of the sample codes handed out so far, so that each series runs on without a gap. */
interface CodeCounts {
  exchanges: number
  openExchanges: number
  collectedExchanges: number
  openCoupons: number
  spentCoupons: number
}

interface Shop {
  products: number[]
  coupons: number[]
}

/** The members, each with a history in time order; the goods marked sold out end so. */
function seedMembers(demo: Demo, stores: Stores, accounts: readonly Account[], shop: Shop): void {
  const counts: CodeCounts = {
    exchanges: 0,
    openExchanges: 0,
    collectedExchanges: 0,
    openCoupons: 0,
    spentCoupons: 0,
  }
  MEMBERS.forEach((plan, index) => seedMember(demo, { plan, index, stores, accounts, shop, counts }))
  GOODS.forEach((goods, index) => {
    if (!goods.soldOut) return
    sql(
      demo.db,
      'UPDATE products SET product_nums = max(product_nums, exchange_num), exchange_num = max(product_nums, exchange_num) WHERE id = ?',
    ).run(shop.products[index] ?? 0)
  })
}

interface MemberSeed {
  plan: (typeof MEMBERS)[number]
  /** The member's place in the table. */
  index: number
  stores: Stores
  accounts: readonly Account[]
  shop: Shop
  counts: CodeCounts
}

/** A member as the history goes: the card's balance and points, its latest purchase. */
interface Card {
  memberId: number
  home: StoreRow
  joined: number
  balance: number
  scores: number
  lastPay: number | null
  /** The moment of the latest event of the history. */
  at: number
}

/** One member: the card, a history of top-ups, purchases and refunds, an exchange, coupons. */
function seedMember(demo: Demo, seed: MemberSeed): void {
  const card = openCard(demo, seed)
  memberHistory(demo, seed, card)
  exchangeGoods(demo, seed, card)
  handOutCoupons(demo, seed, card)
  sql(demo.db, 'UPDATE members SET balance_cents = ?, scores = ?, last_pay_time = ? WHERE id = ?').run(
    card.balance,
    card.scores,
    card.lastPay,
    card.memberId,
  )
}

/** The card, opened on a drawn day of the last 120 at a drawn store; an imported one brings a balance. */
function openCard(demo: Demo, { plan, stores }: MemberSeed): Card {
  const { db, r, now, today } = demo
  const joined = plan.joinedToday
    ? now - r.int(10, 300) * MINUTE_MS
    : today - r.int(1, 120) * DAY_MS + r.int(9 * 60, 20 * 60) * MINUTE_MS
  const home = r.chance(0.65) ? stores.main : stores.riverside
  const channel = r.pick(CHANNELS)
  const memberId = insertMember(db, demo.merchantId, {
    phone: plan.phone,
    nickname: plan.nickname,
    birthday:
      plan.birthday === false
        ? ''
        : `${r.int(1965, 2004)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
    sex: plan.sexKnown === false ? 0 : r.chance(0.55) ? 2 : 1,
    channel,
    storeId: home.id,
    createTime: joined,
  })
  if (plan.sexKnown === false) sql(db, 'UPDATE members SET sex = NULL WHERE id = ?').run(memberId)
  const card: Card = { memberId, home, joined, balance: 0, scores: 100, lastPay: null, at: joined }
  if (channel === '导入') {
    card.balance += r.int(5, 50) * 1000
    record(demo, card, {
      storeId: home.id,
      orderNumber: nextOrderNumber(db, joined),
      tradeType: TRADE_TYPE.imported,
      payWay: RECORD_PAY_WAY.imported,
      tradingCents: card.balance,
      giftCents: 0,
      at: joined + 1000,
      operator: '系统导入',
    })
  }
  return card
}

/** A change of the card's points, with its record. */
function points(demo: Demo, card: Card, infoType: number, change: number, at: number, storeId: number) {
  card.scores += change
  insertCreditRecord(demo.db, {
    memberId: card.memberId,
    storeId,
    infoType,
    change,
    balance: card.scores,
    at,
  })
}

/** A member record with the card's balance after it. */
function record(
  demo: Demo,
  card: Card,
  entry: {
    storeId: number
    orderNumber: string
    tradeType: number
    payWay: number
    tradingCents: number
    giftCents: number
    at: number
    operator: string
    payStatus?: number
  },
) {
  insertMemberRecord(demo.db, {
    memberId: card.memberId,
    storeId: entry.storeId,
    orderNumber: entry.orderNumber,
    tradeType: entry.tradeType,
    payWay: entry.payWay,
    payStatus: entry.payStatus ?? 2,
    tradingCents: entry.tradingCents,
    giftCents: entry.giftCents,
    balanceCents: card.balance,
    operator: entry.operator,
    createTime: entry.at,
    updateTime: entry.at + demo.r.int(0, 30) * 1000,
  })
}

/** Who serves a member's event: a store and one of its cashiers. */
interface Counter {
  store: StoreRow
  cashier: Account | undefined
  operator: string
}

/**
 * Up to nine events, from half an hour to six days apart, up to now, mostly in the home store: a
 * top-up (always while the card is empty, at times otherwise) or a purchase.
 */
function memberHistory(demo: Demo, { stores, accounts }: MemberSeed, card: Card): void {
  const { r, now } = demo
  const { home } = card
  const events = r.int(0, 9)
  for (let e = 0; e < events; e++) {
    card.at += r.int(30, 60 * 24 * 6) * MINUTE_MS
    if (card.at > now - MINUTE_MS) break
    const store = r.chance(0.8) ? home : home.id === stores.main.id ? stores.riverside : stores.main
    const cashier = r.pick(cashiersOf(accounts, store.id))
    const counter = { store, cashier, operator: cashier?.name ?? '王老板' }
    const kind = r.next()
    if (kind < 0.3 || (card.balance === 0 && kind < 0.5)) topUp(demo, card, counter)
    else purchase(demo, card, counter)
  }
}

/** A top-up by one of the first four rules, paid by wallet, its gift points with it. */
function topUp(demo: Demo, card: Card, { store, operator }: Counter): void {
  const { db, r } = demo
  const rule = TOP_UP_RULES[r.int(0, 3)] ?? { storedCents: 10000, giftCents: 0, giftScores: 0 }
  card.balance += rule.storedCents + rule.giftCents
  record(demo, card, {
    storeId: store.id,
    orderNumber: nextOrderNumber(db, card.at),
    tradeType: TRADE_TYPE.topUp,
    payWay: r.chance(0.6) ? RECORD_PAY_WAY.wechat : RECORD_PAY_WAY.alipay,
    tradingCents: rule.storedCents,
    giftCents: rule.giftCents,
    at: card.at,
    operator,
  })
  if (rule.giftScores > 0) points(demo, card, INFO_TYPE.topUpGift, rule.giftScores, card.at, store.id)
}

/**
 * A purchase, paid by card when it holds enough (now and then with 5 % back on the card), else by
 * wallet; a few card purchases were refunded an hour later.
 */
function purchase(demo: Demo, card: Card, { store, cashier, operator }: Counter): void {
  const { db, r, now } = demo
  const { at } = card
  const byCard = card.balance >= 2000 && r.chance(0.7)
  const cents = byCard ? r.int(10, Math.min(card.balance, 30000) / 100) * 100 : r.int(1000, 30000)
  const payWay = byCard ? PAY_WAY.memberCard : r.chance(0.6) ? PAY_WAY.wechat : PAY_WAY.alipay
  const orderNumber = nextOrderNumber(db, at)
  insertOrder(
    db,
    {
      store,
      userId: cashier?.id ?? null,
      payWay,
      payClient: PAY_CLIENT.app,
      prepayFlag: PREPAY.ordinary,
      status: ORDER_STATUS.paid,
      totalCents: cents,
      discountCents: 0,
    },
    orderNumber,
    at,
  )
  sql(db, 'UPDATE orders SET member_id = ? WHERE order_number = ?').run(card.memberId, orderNumber)
  const gift = byCard && r.chance(0.3) ? Math.floor(cents * 0.05) : 0
  if (byCard) card.balance -= cents - gift
  record(demo, card, {
    storeId: store.id,
    orderNumber,
    tradeType: TRADE_TYPE.purchase,
    payWay: byCard
      ? RECORD_PAY_WAY.storedValue
      : payWay === PAY_WAY.wechat
        ? RECORD_PAY_WAY.wechat
        : RECORD_PAY_WAY.alipay,
    tradingCents: cents,
    giftCents: gift,
    at,
    operator,
  })
  points(demo, card, INFO_TYPE.purchase, Math.floor(cents / 100), at, store.id)
  card.lastPay = at
  if (!byCard || !r.chance(0.08) || at + 3600_000 >= now) return
  const back = at + 3600_000
  const id = orderIdByNumber(db, orderNumber) ?? 0
  refundOf(demo, id, cents, cashier?.id ?? 0, back)
  sql(db, 'UPDATE orders SET status = 5, remain_cents = 0 WHERE id = ?').run(id)
  card.balance += cents - gift
  record(demo, card, {
    storeId: store.id,
    orderNumber,
    tradeType: TRADE_TYPE.refund,
    payWay: RECORD_PAY_WAY.storedValue,
    tradingCents: cents,
    giftCents: 0,
    at: back,
    operator,
    payStatus: ORDER_STATUS.refunded,
  })
  points(demo, card, INFO_TYPE.refund, -Math.floor(cents / 100), back, store.id)
}

/**
 * The exchange of the goods the table names, ten minutes after the history, when the points allow:
 * every third exchange made has been collected a day later, the others wait to be written off.
 */
function exchangeGoods(demo: Demo, { plan, shop, counts }: MemberSeed, card: Card): void {
  const { db, now } = demo
  const productIndex = GOODS.findIndex((goods) => goods.name === plan.exchanges)
  if (card.scores < 200 || productIndex < 0) return
  const productId = shop.products[productIndex] ?? 0
  const credits = GOODS[productIndex]?.credits ?? 0
  const exchangedAt = Math.max(card.at, card.joined) + 10 * MINUTE_MS
  if (card.scores < credits || exchangedAt >= now) return
  points(demo, card, INFO_TYPE.exchange, -credits, exchangedAt, card.home.id)
  const collected = counts.exchanges % 3 === 2
  const code = collected
    ? seedCode(COLLECTED_EXCHANGES, ++counts.collectedExchanges)
    : seedCode(EXCHANGES, ++counts.openExchanges)
  insertExchange(db, {
    productId,
    memberId: card.memberId,
    storeId: card.home.id,
    code,
    operator: '李店长',
    createTime: exchangedAt,
    checkedTime: collected ? Math.min(exchangedAt + DAY_MS, now) : null,
  })
  sql(db, 'UPDATE products SET exchange_num = exchange_num + 1 WHERE id = ?').run(productId)
  counts.exchanges += 1
}

/**
 * Up to three coupons, of the kinds in turn from the member's place in the table on: before each, a
 * draw of 1 to 3 says whether the member holds one more. The third was used yesterday, and one of an
 * expired kind counts as spent.
 */
function handOutCoupons(demo: Demo, { plan, index, shop, counts }: MemberSeed, card: Card): void {
  const another = (held: number) => plan.coupons !== false && held < demo.r.int(1, 3)
  for (let c = 0; another(c); c++) {
    const kind = (index + c) % shop.coupons.length
    const used = c === 2
    const usable = !used && (COUPON_KINDS[kind]?.validDays ?? 0) >= 0
    const code = usable
      ? seedCode(COUPONS, ++counts.openCoupons)
      : seedCode(SPENT_COUPONS, ++counts.spentCoupons)
    insertHeldCoupon(demo.db, {
      couponId: shop.coupons[kind] ?? 0,
      memberId: card.memberId,
      code,
      status: used ? 2 : 1,
      usedTime: used ? demo.now - DAY_MS : null,
      usedStoreId: used ? card.home.id : null,
    })
  }
}

/**
 * Demo data ending at `now`: one merchant with three stores (one cancelled), the accounts merchant,
 * manager and clerk and more staff, 60 days of orders, banners, QR codes and blank codes, fifty
 * members with their records, top-up rules, points-shop goods, coupons and codes to write off. Rows go
 * in through the repositories' inserts (the operations' own where an operation makes such a row); the
 * seed's own statements only write the later turns of its history: releases, refunds, final balances.
 */
export function seed(db: Db, options: SeedOptions): void {
  const now = clockValue(options.now)
  write(db, () => {
    const merchantId = insertMerchant(db, '示例商户')
    // a new generation makes the phones' poll cursors of earlier data start afresh
    startGeneration(db, randomInt(1, 1_000_000_000))
    const demo: Demo = {
      db,
      merchantId,
      now,
      today: startOfDay(now),
      r: random(20200408),
      picture: (drawing) => insertPicture(db, 'seed', 'svg', Buffer.from(drawing), now),
    }
    const stores = seedStores(demo)
    const accounts = seedAccounts(demo, stores, () =>
      hashPasswordNow(options.demoPassword, options.passwordCost),
    )
    seedBanners(demo, stores)
    seedQrCodes(demo, stores, accounts)
    seedOrders(demo, stores, accounts)
    seedTopUpRules(demo)
    const products = seedProducts(demo)
    const coupons = seedCoupons(demo)
    seedMembers(demo, stores, accounts, { products, coupons })
  })
}
