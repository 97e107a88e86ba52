// The demo data as a merchant sees it: the stores, the staff, the goods, the members and what the
// orders are made of. seed.ts spreads them over the days before the moment of seeding.
import type { goodsPicture } from './drawings.ts'
import { ORDER_STATUS, PAY_WAY } from '../../contract/index.ts'

export type StoreKey = 'main' | 'riverside' | 'lakeside'

/** Three stores of 浙江省杭州市, the last one cancelled; `opened` days before today. */
export const STORES: ReadonlyArray<{
  key: StoreKey
  no: string
  name: string
  address: string
  phone: string
  status: number
  colour: string
  opened: number
}> = [
  {
    key: 'main',
    no: '1001',
    name: '中山路店',
    address: '中山路188号',
    phone: '05718888001',
    status: 1,
    colour: '#3198ff',
    opened: 400,
  },
  {
    key: 'riverside',
    no: '1002',
    name: '滨江店',
    address: '江南大道66号',
    phone: '05718888002',
    status: 1,
    colour: '#13c2c2',
    opened: 300,
  },
  {
    key: 'lakeside',
    no: '1003',
    name: '湖滨店',
    address: '湖滨路12号',
    phone: '',
    status: 2,
    colour: '#999999',
    opened: 500,
  },
]

/**
 * The merchant, the store managers and the clerks, each with the demo password; the cancelled store's
 * manager and one clerk are disabled. `type`: 1 merchant, 2 store manager, 3 clerk; `sex`: 1 male, 2 female.
 */
export const STAFF: ReadonlyArray<{
  username: string
  name: string
  phone: string
  sex: number
  type: number
  store: StoreKey | null
  status: number
}> = [
  { username: 'merchant', name: '王老板', phone: '13800000001', sex: 1, type: 1, store: null, status: 1 },
  { username: 'manager', name: '李店长', phone: '13800000002', sex: 2, type: 2, store: 'main', status: 1 },
  { username: 'clerk', name: '张店员', phone: '', sex: 1, type: 3, store: 'main', status: 1 },
  { username: 'clerk2', name: '陈小美', phone: '13800000004', sex: 2, type: 3, store: 'main', status: 1 },
  {
    username: 'binjiang',
    name: '赵店长',
    phone: '13800000005',
    sex: 1,
    type: 2,
    store: 'riverside',
    status: 1,
  },
  {
    username: 'binjiang01',
    name: '刘晓',
    phone: '13800000006',
    sex: 2,
    type: 3,
    store: 'riverside',
    status: 1,
  },
  { username: 'hubin', name: '孙店长', phone: '13800000007', sex: 1, type: 2, store: 'lakeside', status: 2 },
  { username: 'former', name: '周一', phone: '13800000008', sex: 1, type: 3, store: 'main', status: 2 },
]

/** The banners of the home tab: three of every store, one of the riverside store alone. */
export const BANNERS: ReadonlyArray<{
  colours: [string, string, string]
  link: string
  store?: StoreKey
  sort: number
}> = [
  { colours: ['#ff9a2f', '#ff5a5f', '#ffd666'], link: '/web/promo/member-day.html', sort: 0 },
  { colours: ['#3198ff', '#6a5af9', '#91caff'], link: '/web/promo/top-up.html', sort: 1 },
  { colours: ['#13c2c2', '#52c41a', '#b7eb8f'], link: '', sort: 2 },
  {
    colours: ['#722ed1', '#eb2f96', '#ffadd2'],
    link: '/web/promo/points-shop.html',
    store: 'riverside',
    sort: 9,
  },
]

/**
 * Ten payment QR codes, two of them on cash-desk speakers (`device`), one disabled (`enabled` 2); a fixed
 * amount in fen or null. Each is bound to a cashier of its store in turn, but 外卖自提 to nobody.
 */
export const QR_CODES: ReadonlyArray<{
  store: StoreKey
  name: string
  moneyCents: number | null
  description: string
  device: string
  enabled: number
  unbound?: true
}> = [
  {
    store: 'main',
    name: '收银台1号',
    moneyCents: null,
    description: '前台收银',
    device: 'SN88010001',
    enabled: 1,
  },
  {
    store: 'main',
    name: '收银台2号',
    moneyCents: null,
    description: '前台收银',
    device: 'SN88010002',
    enabled: 1,
  },
  {
    store: 'main',
    name: '会员充值码',
    moneyCents: 10000,
    description: '固定金额100元',
    device: '',
    enabled: 1,
  },
  {
    store: 'main',
    name: '外卖自提',
    moneyCents: null,
    description: '',
    device: '',
    enabled: 1,
    unbound: true,
  },
  { store: 'main', name: '早餐套餐', moneyCents: 1500, description: '早餐固定价', device: '', enabled: 2 },
  {
    store: 'riverside',
    name: '滨江收银台',
    moneyCents: null,
    description: '',
    device: 'SN88020001',
    enabled: 1,
  },
  {
    store: 'riverside',
    name: '滨江自助',
    moneyCents: null,
    description: '顾客自助付款',
    device: '',
    enabled: 1,
  },
  { store: 'riverside', name: '饮品专用', moneyCents: 1800, description: '', device: '', enabled: 1 },
  { store: 'main', name: '活动收款', moneyCents: null, description: '周末市集', device: '', enabled: 1 },
  { store: 'riverside', name: '团购核销', moneyCents: 9900, description: '团购套餐', device: '', enabled: 1 },
]

/** Blank QR codes waiting to be bound. */
export const BLANK_CODES = 5

/** The top-up rules, in their order: stored and gift in fen, gift points. */
export const TOP_UP_RULES: ReadonlyArray<{
  storedCents: number
  giftCents: number
  giftScores: number
  description: string
}> = [
  { storedCents: 10000, giftCents: 0, giftScores: 0, description: '' },
  { storedCents: 20000, giftCents: 1000, giftScores: 0, description: '送10元' },
  { storedCents: 50000, giftCents: 5000, giftScores: 200, description: '送50元+200积分' },
  { storedCents: 100000, giftCents: 12000, giftScores: 500, description: '送120元+500积分' },
  { storedCents: 200000, giftCents: 30000, giftScores: 1000, description: '尊享送300元' },
]

/** The points shop's goods, in their order; 定制雨伞 is off the shelf (`status` 2). */
export const GOODS: ReadonlyArray<{
  name: string
  colour: string
  shape: Parameters<typeof goodsPicture>[1]
  credits: number
  stock: number
  /** How many one member may exchange; no limit when absent. */
  limited?: number
  cents: number
  /** Days from today the exchange opens and closes; always open when absent. */
  window?: [number, number]
  message?: string
  status?: number
  /** Every piece exchanged: the stock is raised to what the members took. */
  soldOut?: true
}> = [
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
    soldOut: true,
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

/**
 * The coupons, in their order: amount and minimum spend in fen (null: a discount rate), the days they
 * stay valid from today (below zero: expired); the pictures of the first and of the second colours
 * alternate.
 */
export const COUPON_KINDS: ReadonlyArray<{
  name: string
  moneyCents: number | null
  minimumCents: number | null
  validDays: number
}> = [
  { name: '满100减10元', moneyCents: 1000, minimumCents: 10000, validDays: 60 },
  { name: '满50减5元', moneyCents: 500, minimumCents: 5000, validDays: 30 },
  { name: '无门槛5元券', moneyCents: 500, minimumCents: 0, validDays: 45 },
  { name: '会员8.8折券', moneyCents: null, minimumCents: null, validDays: 90 },
  { name: '满200减30元', moneyCents: 3000, minimumCents: 20000, validDays: -5 },
]
export const COUPON_COLOURS: ReadonlyArray<[string, string]> = [
  ['#ff9a2f', '#ff5a5f'],
  ['#3198ff', '#6a5af9'],
]

/**
 * The fifty members. Each joined on a day of the last 120 (`joinedToday`: within the last hours), was
 * born on a drawn day (`birthday: false`: not given) and of a drawn sex (`sexKnown: false`: not given),
 * exchanges the goods named when the points allow, and holds up to three coupons (`coupons: false`: none).
 */
export const MEMBERS: ReadonlyArray<{
  nickname: string
  phone: string
  joinedToday?: true
  birthday?: false
  sexKnown?: false
  exchanges?: string
  coupons?: false
}> = [
  { nickname: '林晓', phone: '13910000000', joinedToday: true, exchanges: '帆布购物袋' },
  { nickname: '陈思远', phone: '13910007919', joinedToday: true },
  { nickname: '王芳', phone: '13910015838', joinedToday: true },
  { nickname: '李明', phone: '13910023757' },
  { nickname: '张伟', phone: '13910031676', exchanges: '咖啡兑换券', coupons: false },
  { nickname: '刘洋', phone: '13910039595' },
  { nickname: '杨静', phone: '13910047514' },
  { nickname: '赵磊', phone: '13910055433' },
  { nickname: '黄敏', phone: '13910063352', birthday: false, exchanges: '帆布购物袋' },
  { nickname: '周杰', phone: '13910071271', coupons: false },
  { nickname: '吴婷', phone: '13910079190' },
  { nickname: '徐强', phone: '13910087109' },
  { nickname: '孙丽', phone: '13910095028', exchanges: '咖啡兑换券' },
  { nickname: '马超', phone: '13910102947' },
  { nickname: '朱琳', phone: '13910110866', coupons: false },
  { nickname: '胡军', phone: '13910118785' },
  { nickname: '郭燕', phone: '13910126704', sexKnown: false, exchanges: '帆布购物袋' },
  { nickname: '何涛', phone: '13910134623', birthday: false },
  { nickname: '高洁', phone: '13910142542' },
  { nickname: '罗鹏', phone: '13910150461', coupons: false },
  { nickname: '郑爽', phone: '13910158380', exchanges: '咖啡兑换券' },
  { nickname: '梁宇', phone: '13910166299' },
  { nickname: '谢娜', phone: '13910174218' },
  { nickname: '宋佳', phone: '13910182137' },
  { nickname: '唐宁', phone: '13910190056', exchanges: '帆布购物袋', coupons: false },
  { nickname: '许晨', phone: '13910197975' },
  { nickname: '韩雪', phone: '13910205894', birthday: false },
  { nickname: '冯凯', phone: '13910213813' },
  { nickname: '邓超', phone: '13910221732', exchanges: '咖啡兑换券' },
  { nickname: '曹颖', phone: '13910229651', coupons: false },
  { nickname: '彭博', phone: '13910237570' },
  { nickname: '曾琪', phone: '13910245489' },
  { nickname: '萧然', phone: '13910253408', exchanges: '帆布购物袋' },
  { nickname: '田甜', phone: '13910261327', sexKnown: false },
  { nickname: '董亮', phone: '13910269246', coupons: false },
  { nickname: '潘悦', phone: '13910277165', birthday: false },
  { nickname: '袁野', phone: '13910285084', exchanges: '咖啡兑换券' },
  { nickname: '蒋欣', phone: '13910293003' },
  { nickname: '蔡明', phone: '13910300922' },
  { nickname: '余欢', phone: '13910308841', coupons: false },
  { nickname: '杜若', phone: '13910316760', exchanges: '帆布购物袋' },
  { nickname: '叶青', phone: '13910324679' },
  { nickname: '程远', phone: '13910332598' },
  { nickname: '苏菲', phone: '13910340517' },
  { nickname: '魏巍', phone: '13910348436', birthday: false, exchanges: '咖啡兑换券', coupons: false },
  { nickname: '吕薇', phone: '13910356355' },
  { nickname: '丁一', phone: '13910364274' },
  { nickname: '沈默', phone: '13910372193' },
  { nickname: '任真', phone: '13910380112', exchanges: '帆布购物袋' },
  { nickname: '姚瑶', phone: '13910388031', coupons: false },
]

/** Where the members come from: drawn from this list, so most register in a store. */
export const CHANNELS: readonly string[] = [
  ...Array<string>(6).fill('门店注册'),
  'H5',
  'H5',
  '小程序',
  '小程序',
  '导入',
]

/** What the orders of the last days are made of. */
export const ORDER_MIX = {
  days: 60,
  perDay: [16, 24],
  /** The opening hours, in minutes of the day: 8:00 to 21:30. */
  openMinutes: [8 * 60, 21 * 60 + 30],
  /** The cancelled store took orders until a month ago, this share of them. */
  lakeside: { share: 0.12, closedDaysAgo: 30 },
  /** Of the others, the main store's share; the riverside store takes the rest. */
  mainShare: 0.65,
  /** Drawn from this list: wechat 5 to alipay 4, bank card 2, member card 1. */
  payWays: [
    ...Array<number>(5).fill(PAY_WAY.wechat),
    ...Array<number>(4).fill(PAY_WAY.alipay),
    PAY_WAY.unionpay,
    PAY_WAY.unionpay,
    PAY_WAY.memberCard,
  ],
  /** Shares of the terminals: the PC, then of the rest the other ones; the app takes what remains. */
  clients: { pc: 0.15, other: 0.1 },
  /** This share are round amounts of 5 to 60 yuan; the rest lie between 5 and 500 yuan to the fen. */
  roundShare: 0.3,
  /** Deposits (never on a member card), within the last 20 days; frozen in the last 3, else half released. */
  deposits: { share: 0.06, withinDays: 20, frozenDays: 3 },
  /** Discounts of 1 to 10 yuan, at most half the amount, on this share of the orders that are no deposit. */
  discountShare: 0.06,
  /**
   * What became of an order that is no deposit: the first row whose bound its roll lies below, paid when
   * none; a bank-card payment is never refunded here.
   */
  outcomes: [
    { status: ORDER_STATUS.unpaid, below: 0.03 },
    { status: ORDER_STATUS.failed, below: 0.06 },
    { status: ORDER_STATUS.cancelled, below: 0.075 },
    { status: ORDER_STATUS.refunded, below: 0.12, bankCard: false },
    { status: ORDER_STATUS.partlyRefunded, below: 0.17, bankCard: false },
    { status: ORDER_STATUS.refundFailed, below: 0.18, bankCard: false },
  ],
  /** A wallet's own discount of 1 to 5 yuan on this share of the paid orders that are no deposit. */
  walletDiscountShare: 0.03,
  /** Remarks on this share of the orders. */
  remarkShare: 0.05,
  remarks: ['顾客要求开发票', '会员日活动', '打包带走', '团购订单', '老顾客'],
} as const
