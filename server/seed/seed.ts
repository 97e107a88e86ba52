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

const NICKNAMES = [
  '林晓',
  '陈思远',
  '王芳',
  '李明',
  '张伟',
  '刘洋',
  '杨静',
  '赵磊',
  '黄敏',
  '周杰',
  '吴婷',
  '徐强',
  '孙丽',
  '马超',
  '朱琳',
  '胡军',
  '郭燕',
  '何涛',
  '高洁',
  '罗鹏',
  '郑爽',
  '梁宇',
  '谢娜',
  '宋佳',
  '唐宁',
  '许晨',
  '韩雪',
  '冯凯',
  '邓超',
  '曹颖',
  '彭博',
  '曾琪',
  '萧然',
  '田甜',
  '董亮',
  '潘悦',
  '袁野',
  '蒋欣',
  '蔡明',
  '余欢',
  '杜若',
  '叶青',
  '程远',
  '苏菲',
  '魏巍',
  '吕薇',
  '丁一',
  '沈默',
  '任真',
  '姚瑶',
]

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

interface Stores {
  main: StoreRow
  riverside: StoreRow
  lakeside: StoreRow
}

interface Account {
  id: number
  name: string
  store: number | null
}

const STORE_PLANS = [
  {
    no: '1001',
    name: '中山路店',
    address: '中山路188号',
    phone: '05718888001',
    status: 1,
    colour: '#3198ff',
    opened: 400,
  },
  {
    no: '1002',
    name: '滨江店',
    address: '江南大道66号',
    phone: '05718888002',
    status: 1,
    colour: '#13c2c2',
    opened: 300,
  },
  { no: '1003', name: '湖滨店', address: '湖滨路12号', phone: '', status: 2, colour: '#999999', opened: 500 },
]

/** Three stores, the last one cancelled. */
function seedStores(demo: Demo): Stores {
  const [main, riverside, lakeside] = STORE_PLANS.map((plan) => {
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
    return storeById(demo.db, id) as StoreRow
  }) as [StoreRow, StoreRow, StoreRow]
  return { main, riverside, lakeside }
}

/** The merchant, the store managers and clerks, two of them disabled; each with the demo password. */
function seedAccounts(
  demo: Demo,
  { main, riverside, lakeside }: Stores,
  passwordHash: () => string,
): Account[] {
  const plans = [
    { username: 'merchant', name: '王老板', phone: '13800000001', sex: 1, type: 1, store: null, status: 1 },
    { username: 'manager', name: '李店长', phone: '13800000002', sex: 2, type: 2, store: main.id, status: 1 },
    { username: 'clerk', name: '张店员', phone: '', sex: 1, type: 3, store: main.id, status: 1 },
    { username: 'clerk2', name: '陈小美', phone: '13800000004', sex: 2, type: 3, store: main.id, status: 1 },
    {
      username: 'binjiang',
      name: '赵店长',
      phone: '13800000005',
      sex: 1,
      type: 2,
      store: riverside.id,
      status: 1,
    },
    {
      username: 'binjiang01',
      name: '刘晓',
      phone: '13800000006',
      sex: 2,
      type: 3,
      store: riverside.id,
      status: 1,
    },
    {
      username: 'hubin',
      name: '孙店长',
      phone: '13800000007',
      sex: 1,
      type: 2,
      store: lakeside.id,
      status: 2,
    },
    { username: 'former', name: '周一', phone: '13800000008', sex: 1, type: 3, store: main.id, status: 2 },
  ]
  return plans.map((plan) => ({
    ...plan,
    id: insertAccount(
      demo.db,
      {
        merchantId: demo.merchantId,
        storeId: plan.store,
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
    ),
  }))
}

/** The accounts that take payments in a store. */
const cashiersOf = (accounts: readonly Account[], storeId: number) =>
  accounts.filter((account) => account.store === storeId)

/** Three banners for every store and one for the riverside store only. */
function seedBanners(demo: Demo, { riverside }: Stores): void {
  const plans = [
    { drawing: bannerPicture('#ff9a2f', '#ff5a5f', '#ffd666'), link: '/web/promo/member-day.html' },
    { drawing: bannerPicture('#3198ff', '#6a5af9', '#91caff'), link: '/web/promo/top-up.html' },
    { drawing: bannerPicture('#13c2c2', '#52c41a', '#b7eb8f'), link: '' },
  ]
  plans.forEach((plan, index) =>
    insertBanner(demo.db, demo.merchantId, {
      storeId: null,
      imageId: demo.picture(plan.drawing),
      link: plan.link,
      sort: index,
    }),
  )
  insertBanner(demo.db, demo.merchantId, {
    storeId: riverside.id,
    imageId: demo.picture(bannerPicture('#722ed1', '#eb2f96', '#ffadd2')),
    link: '/web/promo/points-shop.html',
    sort: 9,
  })
}

/** Ten payment QR codes (two on cash-desk speakers, one disabled) and five blank codes to bind. */
function seedQrCodes(demo: Demo, { main, riverside }: Stores, accounts: readonly Account[]): void {
  const plans: Array<[StoreRow, string, number | null, string, string, number]> = [
    [main, '收银台1号', null, '前台收银', 'SN88010001', 1],
    [main, '收银台2号', null, '前台收银', 'SN88010002', 1],
    [main, '会员充值码', 10000, '固定金额100元', '', 1],
    [main, '外卖自提', null, '', '', 1],
    [main, '早餐套餐', 1500, '早餐固定价', '', 2],
    [riverside, '滨江收银台', null, '', 'SN88020001', 1],
    [riverside, '滨江自助', null, '顾客自助付款', '', 1],
    [riverside, '饮品专用', 1800, '', '', 1],
    [main, '活动收款', null, '周末市集', '', 1],
    [riverside, '团购核销', 9900, '团购套餐', '', 1],
  ]
  plans.forEach(([store, name, moneyCents, description, device, enabled], index) => {
    const cashiers = cashiersOf(accounts, store.id)
    const staff = cashiers[index % cashiers.length]
    insertQrCode(
      demo.db,
      demo.merchantId,
      { name, storeId: store.id, userId: index === 3 ? null : (staff?.id ?? null), moneyCents, description },
      `QR${String(index + 1).padStart(4, '0')}`,
      demo.today - (40 - index) * DAY_MS,
      { enabled, device },
    )
  })
  for (let i = 1; i <= 5; i++) insertBlankCode(demo.db, `BK${String(i).padStart(4, '0')}`, demo.merchantId)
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

const REMARKS = ['顾客要求开发票', '会员日活动', '打包带走', '团购订单', '老顾客']

/** Orders of the last 60 days, about 20 a day, newest up to now. */
function seedOrders(demo: Demo, { main, riverside, lakeside }: Stores, accounts: readonly Account[]): void {
  const { db, r, now, today } = demo
  for (let back = 59; back >= 0; back--) {
    const dayStart = addDays(today, -back)
    const count = r.int(16, 24)
    // today's orders fill the hours up to now, whatever the hour
    const span = back === 0 ? Math.max(0, now - dayStart - MINUTE_MS) : 0
    const times = Array.from({ length: count }, () =>
      back === 0
        ? dayStart + Math.floor(r.next() * span)
        : dayStart + r.int(8 * 60, 21 * 60 + 30) * MINUTE_MS + r.int(0, 59) * 1000,
    ).sort((a, b) => a - b)
    for (const time of times) {
      if (time > now) continue
      const store = back > 30 && r.chance(0.12) ? lakeside : r.chance(0.65) ? main : riverside
      const cashier = r.pick(cashiersOf(accounts, store.id))
      const payWay = r.pick([1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 4])
      const payClient = r.chance(0.15) ? PAY_CLIENT.pc : r.chance(0.1) ? PAY_CLIENT.other : PAY_CLIENT.app
      const totalCents = r.chance(0.3) ? r.int(5, 60) * 100 : r.int(500, 50000)
      const deposit = payWay !== 4 && back <= 20 && r.chance(0.06)
      const discountCents =
        !deposit && r.chance(0.06) ? Math.min(r.int(1, 10) * 100, Math.floor(totalCents / 2)) : 0
      let status: number = ORDER_STATUS.paid
      const roll = r.next()
      if (deposit) status = back <= 3 || roll < 0.5 ? ORDER_STATUS.frozen : ORDER_STATUS.released
      else if (roll < 0.03) status = ORDER_STATUS.unpaid
      else if (roll < 0.06) status = ORDER_STATUS.failed
      else if (roll < 0.075) status = ORDER_STATUS.cancelled
      else if (roll < 0.12 && payWay !== 3) status = ORDER_STATUS.refunded
      else if (roll < 0.17 && payWay !== 3) status = ORDER_STATUS.partlyRefunded
      else if (roll < 0.18 && payWay !== 3) status = ORDER_STATUS.refundFailed
      const orderNumber = nextOrderNumber(db, time)
      insertOrder(
        db,
        {
          store,
          userId: cashier?.id ?? null,
          payWay: deposit && payWay === 4 ? 2 : payWay,
          payClient,
          prepayFlag: deposit ? PREPAY.deposit : PREPAY.ordinary,
          status: deposit ? ORDER_STATUS.frozen : ORDER_STATUS.paid,
          totalCents,
          discountCents,
          authNo:
            deposit && payWay === 2 ? `${day(time).replaceAll('-', '')}${r.int(10000000, 99999999)}` : '',
        },
        orderNumber,
        time,
      )
      const id = orderIdByNumber(db, orderNumber) ?? 0
      const act = totalCents - discountCents
      const userId = cashier?.id ?? accounts[0]?.id ?? 0
      settleOrder(demo, id, status, { act, total: totalCents, time, userId })
      if (payWay !== 3 && !deposit && r.chance(0.03)) {
        // a wallet's own discount: the customer paid that much less, so the bill still adds up
        const other = Math.min(r.int(1, 5) * 100, act - 100)
        if (status === ORDER_STATUS.paid && other > 0)
          sql(
            db,
            'UPDATE orders SET other_discount_cents = ?, act_pay_cents = act_pay_cents - ?, remain_cents = remain_cents - ? WHERE id = ?',
          ).run(other, other, other, id)
      }
      if (r.chance(0.05)) sql(db, 'UPDATE orders SET remarks = ? WHERE id = ?').run(r.pick(REMARKS), id)
    }
  }
}

/** Top-up rules: stored, gift, gift points, description. */
const RULES: Array<[number, number, number, string]> = [
  [10000, 0, 0, ''],
  [20000, 1000, 0, '送10元'],
  [50000, 5000, 200, '送50元+200积分'],
  [100000, 12000, 500, '送120元+500积分'],
  [200000, 30000, 1000, '尊享送300元'],
]

function seedTopUpRules(demo: Demo): void {
  RULES.forEach(([storedCents, giftCents, giftScores, description], sort) =>
    insertTopUpRule(demo.db, demo.merchantId, { storedCents, giftCents, giftScores, description, sort }),
  )
}

type Shape = Parameters<typeof goodsPicture>[1]
interface ProductPlan {
  name: string
  colour: string
  shape: Shape
  credits: number
  stock: number
  limited?: number
  cents: number
  /** Days from today the exchange opens and closes; always open when absent. */
  window?: [number, number]
  message?: string
  status?: number
}

const PRODUCT_PLANS: ProductPlan[] = [
  {
    name: '精美保温杯',
    colour: '#ff9a2f',
    shape: 'cup',
    credits: 800,
    stock: 20,
    cents: 5900,
    message: '到店出示兑换码领取',
  },
  { name: '帆布购物袋', colour: '#13c2c2', shape: 'bag', credits: 200, stock: 50, cents: 1500 },
  {
    name: '10元代金券',
    colour: '#ff5a5f',
    shape: 'ticket',
    credits: 300,
    stock: 100,
    limited: 1,
    cents: 1000,
    window: [-30, 60],
    message: '每位会员限兑1张，下次消费可用',
  },
  {
    name: '咖啡兑换券',
    colour: '#8c6e4e',
    shape: 'ticket',
    credits: 150,
    stock: 10,
    cents: 2500,
    message: '任意门店可兑换中杯咖啡一杯',
  },
  {
    name: '蓝牙音箱',
    colour: '#3198ff',
    shape: 'speaker',
    credits: 3000,
    stock: 5,
    cents: 19900,
    window: [-10, 20],
  },
  { name: '定制雨伞', colour: '#722ed1', shape: 'umbrella', credits: 500, stock: 30, cents: 3900, status: 2 },
]

/** The points shop's goods, one of them off the shelf; their ids in plan order. */
function seedProducts(demo: Demo): number[] {
  return PRODUCT_PLANS.map((plan, sort) =>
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

/** Coupons: name, amount, minimum spend, days valid from today (below zero: expired). */
const COUPON_PLANS: Array<[string, number | null, number | null, number]> = [
  ['满100减10元', 1000, 10000, 60],
  ['满50减5元', 500, 5000, 30],
  ['无门槛5元券', 500, 0, 45],
  ['会员8.8折券', null, null, 90],
  ['满200减30元', 3000, 20000, -5],
]

function seedCoupons(demo: Demo): number[] {
  const pictures = [
    demo.picture(couponPicture('#ff9a2f', '#ff5a5f')),
    demo.picture(couponPicture('#3198ff', '#6a5af9')),
  ]
  return COUPON_PLANS.map(([name, moneyCents, minimumCents, days], index) =>
    insertCoupon(demo.db, demo.merchantId, {
      name,
      moneyCents,
      minimumCents,
      photoId: pictures[index % 2] ?? null,
      validEnd: addDays(demo.today, days) + DAY_MS - 1000,
    }),
  )
}

const CHANNELS = [
  '门店注册',
  '门店注册',
  '门店注册',
  '门店注册',
  '门店注册',
  '门店注册',
  'H5',
  'H5',
  '小程序',
  '小程序',
  '导入',
]

/** Counts of the sample codes handed out so far, so that each series runs on without a gap. */
interface CodeCounts {
  exchangeSample: number
  openExchanges: number
  collectedExchanges: number
  openCoupons: number
  spentCoupons: number
}

interface Shop {
  products: number[]
  coupons: number[]
}

/** Fifty members, each with a history in time order. */
function seedMembers(demo: Demo, stores: Stores, accounts: readonly Account[], shop: Shop): void {
  const counts: CodeCounts = {
    exchangeSample: 0,
    openExchanges: 0,
    collectedExchanges: 0,
    openCoupons: 0,
    spentCoupons: 0,
  }
  for (let i = 0; i < 50; i++) seedMember(demo, i, stores, accounts, shop, counts)
  // the coffee coupons are all taken
  const coffee = shop.products[3] ?? 0
  sql(
    demo.db,
    'UPDATE products SET product_nums = max(product_nums, exchange_num), exchange_num = max(product_nums, exchange_num) WHERE id = ?',
  ).run(coffee)
}

/** One member: the card, a history of top-ups, purchases and refunds, an exchange, coupons. */
function seedMember(
  demo: Demo,
  i: number,
  { main, riverside }: Stores,
  accounts: readonly Account[],
  shop: Shop,
  counts: CodeCounts,
): void {
  const { db, r, now, today } = demo
  const joined =
    i < 3
      ? now - r.int(10, 300) * MINUTE_MS
      : today - r.int(1, 120) * DAY_MS + r.int(9 * 60, 20 * 60) * MINUTE_MS
  const home = r.chance(0.65) ? main : riverside
  const channel = r.pick(CHANNELS)
  const memberId = insertMember(db, demo.merchantId, {
    phone: `139${String(10000000 + i * 7919).slice(-8)}`,
    nickname: NICKNAMES[i] ?? `会员${i + 1}`,
    birthday:
      i % 9 === 8
        ? ''
        : `${r.int(1965, 2004)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
    sex: i % 17 === 16 ? 0 : r.chance(0.55) ? 2 : 1,
    channel,
    storeId: home.id,
    createTime: joined,
  })
  if (i % 17 === 16) sql(db, 'UPDATE members SET sex = NULL WHERE id = ?').run(memberId)
  let balance = 0
  let scores = 100
  let lastPay: number | null = null
  const points = (infoType: number, change: number, at: number, storeId: number) => {
    scores += change
    insertCreditRecord(db, { memberId, storeId, infoType, change, balance: scores, at })
  }
  const record = (
    storeId: number,
    orderNumber: string,
    tradeType: number,
    payWay: number,
    tradingCents: number,
    giftCents: number,
    at: number,
    operator: string,
    payStatus = 2,
  ) =>
    insertMemberRecord(db, {
      memberId,
      storeId,
      orderNumber,
      tradeType,
      payWay,
      payStatus,
      tradingCents,
      giftCents,
      balanceCents: balance,
      operator,
      createTime: at,
      updateTime: at + r.int(0, 30) * 1000,
    })
  if (channel === '导入') {
    balance += r.int(5, 50) * 1000
    record(
      home.id,
      nextOrderNumber(db, joined),
      TRADE_TYPE.imported,
      RECORD_PAY_WAY.imported,
      balance,
      0,
      joined + 1000,
      '系统导入',
    )
  }
  const events = r.int(0, 9)
  let at = joined
  for (let e = 0; e < events; e++) {
    at += r.int(30, 60 * 24 * 6) * MINUTE_MS
    if (at > now - MINUTE_MS) break
    const store = r.chance(0.8) ? home : home.id === main.id ? riverside : main
    const cashier = r.pick(cashiersOf(accounts, store.id))
    const operator = cashier?.name ?? '王老板'
    const kind = r.next()
    if (kind < 0.3 || (balance === 0 && kind < 0.5)) {
      const ruleIndex = r.int(0, 3)
      const [stored, gift, giftScores] = RULES[ruleIndex] ?? [10000, 0, 0]
      balance += stored + gift
      record(
        store.id,
        nextOrderNumber(db, at),
        TRADE_TYPE.topUp,
        r.chance(0.6) ? RECORD_PAY_WAY.wechat : RECORD_PAY_WAY.alipay,
        stored,
        gift,
        at,
        operator,
      )
      if (giftScores > 0) points(INFO_TYPE.topUpGift, giftScores, at, store.id)
    } else {
      const byCard = balance >= 2000 && r.chance(0.7)
      const cents = byCard ? r.int(10, Math.min(balance, 30000) / 100) * 100 : r.int(1000, 30000)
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
      sql(db, 'UPDATE orders SET member_id = ? WHERE order_number = ?').run(memberId, orderNumber)
      const gift = byCard && r.chance(0.3) ? Math.floor(cents * 0.05) : 0
      if (byCard) balance -= cents - gift
      record(
        store.id,
        orderNumber,
        TRADE_TYPE.purchase,
        byCard
          ? RECORD_PAY_WAY.storedValue
          : payWay === PAY_WAY.wechat
            ? RECORD_PAY_WAY.wechat
            : RECORD_PAY_WAY.alipay,
        cents,
        gift,
        at,
        operator,
      )
      points(INFO_TYPE.purchase, Math.floor(cents / 100), at, store.id)
      lastPay = at
      if (byCard && r.chance(0.08) && at + 3600_000 < now) {
        const back = at + 3600_000
        const id = orderIdByNumber(db, orderNumber) ?? 0
        refundOf(demo, id, cents, cashier?.id ?? 0, back)
        sql(db, 'UPDATE orders SET status = 5, remain_cents = 0 WHERE id = ?').run(id)
        balance += cents - gift
        record(
          store.id,
          orderNumber,
          TRADE_TYPE.refund,
          RECORD_PAY_WAY.storedValue,
          cents,
          0,
          back,
          operator,
          ORDER_STATUS.refunded,
        )
        points(INFO_TYPE.refund, -Math.floor(cents / 100), back, store.id)
      }
    }
  }
  // a few exchanges in the points shop, some codes still to be collected
  if (scores >= 200 && i % 4 === 0) {
    const productIndex = i % 8 === 0 ? 1 : 3
    const productId = shop.products[productIndex] ?? 0
    const credits = PRODUCT_PLANS[productIndex]?.credits ?? 0
    const exchangedAt = Math.max(at, joined) + 10 * MINUTE_MS
    if (scores >= credits && exchangedAt < now) {
      points(INFO_TYPE.exchange, -credits, exchangedAt, home.id)
      const collected = counts.exchangeSample % 3 === 2
      const code = collected
        ? seedCode(COLLECTED_EXCHANGES, ++counts.collectedExchanges)
        : seedCode(EXCHANGES, ++counts.openExchanges)
      insertExchange(db, {
        productId,
        memberId,
        storeId: home.id,
        code,
        operator: '李店长',
        createTime: exchangedAt,
        checkedTime: collected ? Math.min(exchangedAt + DAY_MS, now) : null,
      })
      sql(db, 'UPDATE products SET exchange_num = exchange_num + 1 WHERE id = ?').run(productId)
      counts.exchangeSample += 1
    }
  }
  // coupons: most members hold one or two
  for (let c = 0; c < (i % 5 === 4 ? 0 : r.int(1, 3)); c++) {
    const couponIndex = (i + c) % shop.coupons.length
    const used = c === 2
    const usable = !used && (COUPON_PLANS[couponIndex]?.[3] ?? 0) >= 0
    const code = usable
      ? seedCode(COUPONS, ++counts.openCoupons)
      : seedCode(SPENT_COUPONS, ++counts.spentCoupons)
    insertHeldCoupon(db, {
      couponId: shop.coupons[couponIndex] ?? 0,
      memberId,
      code,
      status: used ? 2 : 1,
      usedTime: used ? now - DAY_MS : null,
      usedStoreId: used ? home.id : null,
    })
  }
  sql(db, 'UPDATE members SET balance_cents = ?, scores = ?, last_pay_time = ? WHERE id = ?').run(
    balance,
    scores,
    lastPay,
    memberId,
  )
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
