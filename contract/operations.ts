// Every operation of the back end: its name, method, path, where its fields go, its fields with their
// types, and how long a caller waits for it. The app's calls and the back end's routes are built from here.
import type { Answers } from './answers.ts'

/** How long a call waits: every call the standard time, the two payment calls for the wallet's confirmation. */
export const TIMEOUT_MS = { standard: 10_000, payment: 60_000 } as const
/**
 * Derived from the keys of TIMEOUT_MS, so a class added there can be used in an operation at once,
 * and a removed one fails to compile wherever it is still named.
 */
export type TimeoutClass = keyof typeof TIMEOUT_MS

/** Where an operation's fields travel: a form body, or the query string. */
export type Carrier = 'body' | 'query'

/** The value types of fields: `text` and `number` as named; `id` and `code` as either, empty text meaning none. */
export interface FieldTypes {
  text: string
  number: number
  /**
   * `id`, `code` and `amount` are the same type to the compiler, so it does not notice one passed
   * for another. Only the `kind` kept in the rule tells them apart at run time.
   */
  id: number | string
  code: number | string
  amount: number | string
}
export type FieldKind = keyof FieldTypes

/** What the back end checks of a text: its length in characters, and its form with the message for it. */
export interface TextCheck {
  max: number
  min?: number
  /** The back end refuses it empty ("请填写…"). */
  required?: boolean
  pattern?: RegExp
  /** Said when the pattern does not match; else "<label>格式不正确". */
  patternMsg?: string
  /** Keep surrounding blanks (a password is taken as typed; other texts are stored trimmed). */
  keepBlanks?: boolean
}

/** How the back end reads a field's text, and what it refuses. */
export type FieldRead =
  | ({ as: 'text' } & TextCheck)
  /** A whole number in [min, max]; empty gives `fallback` when there is one. */
  | { as: 'int'; min: number; max: number; required?: boolean; fallback?: number }
  /** A record id: a positive whole number. */
  | { as: 'id'; required?: boolean }
  /** One of the listed codes; empty means "all" (or "请选择…" when required). */
  | { as: 'code'; choices: readonly number[]; required?: boolean }
  /** An amount typed in yuan with at most two decimals; the back end reads it as fen, `<name>Cents`. */
  | { as: 'money'; unit: 'yuan'; required?: boolean; allowZero?: boolean }
  /** A local date or date and time; `end` reads a bare date as the last moment of that day. */
  | { as: 'time'; end?: boolean; required?: boolean }
  /** A date "year-month-day". */
  | { as: 'date'; required?: boolean }

export interface FieldRule {
  kind: FieldKind
  /** A caller may leave the field out; it is then sent as `default`, or empty. */
  optional: boolean
  default?: string | number
  /** How the back end's messages name the field. */
  label: string
  read: FieldRead
}

/**
 * The general shape that OPERATIONS is checked against and that orderedFields accepts. Code that
 * needs the exact fields of one operation goes through Operations instead, because here the field
 * names are plain strings.
 */
export interface OperationRule {
  method: 'get' | 'post'
  /**
   * Kept apart from `method` because a POST may carry its fields in the query string, as
   * depositFreeze does, so the method alone does not tell where they go.
   */
  carrier: Carrier
  path: string
  /** The fields in the order they are sent (and checked). */
  fields: Readonly<Record<string, FieldRule>>
  /**
   * Holds the name of a class, not milliseconds; the time is looked up in TIMEOUT_MS, so 'payment'
   * stands for 60,000 ms.
   */
  timeout: TimeoutClass
}

/** A mobile phone number, as both sides check it. */
export const PHONE_FORM = /^1\d{10}$/
/** A staff account's name: 3 to 20 letters, digits or underscores. */
export const USERNAME_FORM = /^[A-Za-z0-9_]{3,20}$/

/** A field sent as `kind`, named `label` in messages, read by the back end as `read`. */
const field = <K extends FieldKind, const R extends FieldRead>(kind: K, label: string, read: R) => ({
  kind,
  optional: false as const,
  label,
  read,
})
const text = <const C extends TextCheck>(label: string, check: C) =>
  field('text', label, { as: 'text' as const, ...check })
const int = <const C extends { min: number; max: number; required?: boolean; fallback?: number }>(
  label: string,
  check: C,
) => field('number', label, { as: 'int' as const, ...check })
const id = <const R extends boolean = false>(label: string, required?: R) =>
  field('id', label, { as: 'id' as const, required: (required ?? false) as R })
const code = <const R extends boolean = false>(label: string, choices: readonly number[], required?: R) =>
  field('code', label, { as: 'code' as const, choices, required: (required ?? false) as R })
const amount = <const C extends { required?: boolean; allowZero?: boolean }>(label: string, check: C) =>
  field('amount', label, { as: 'money' as const, unit: 'yuan' as const, ...check })
const time = <const C extends { end?: boolean; required?: boolean }>(label: string, check: C) =>
  field('text', label, { as: 'time' as const, ...check })
const date = <const R extends boolean = false>(label: string, required?: R) =>
  field('text', label, { as: 'date' as const, required: (required ?? false) as R })
/** A field the caller may leave out; it then goes as `fallback`, or empty. */
const optional = <const F extends FieldRule>(rule: F, fallback?: string | number) => ({
  kind: rule.kind as F['kind'],
  optional: true as const,
  label: rule.label,
  read: rule.read as F['read'],
  ...(fallback === undefined ? {} : { default: fallback }),
})

/** The field rules a page of the back end's own reads its calls with (they are no operation of the app). */
export const FIELD = { field, text, int, id, code, amount, time, date } as const

type Extra = { timeout?: TimeoutClass }
/**
 * Works in two steps: the first call fixes method and carrier, the second takes one operation. The
 * `const` type parameter captures the exact field names and kinds, which FieldsOf depends on.
 * Without `extra` the timeout is 'standard', so a call that waits for a wallet has to ask for
 * 'payment' itself.
 */
const op =
  (method: 'get' | 'post', carrier: Carrier) =>
  <const F extends Record<string, FieldRule>>(path: string, fields: F, extra: Extra = {}) => ({
    method,
    carrier,
    path,
    fields,
    timeout: extra.timeout ?? ('standard' as TimeoutClass),
  })
const get = op('get', 'query')
const post = op('post', 'body')
/** A POST whose fields go in the query string. */
const postQuery = op('post', 'query')

const none = {}
const username = text('账号', { max: 20, required: true })
const password = (label = '密码') => text(label, { max: 20, required: true, keepBlanks: true })
const phone = text('手机号', { max: 11, required: true, pattern: PHONE_FORM, patternMsg: '手机号格式不正确' })
const smsCode = text('验证码', { max: 6, required: true, pattern: /^\d{6}$/, patternMsg: '验证码为6位数字' })
/** A coupon's or an exchange's code to write off. */
const writeOffCode = text('验证码', { max: 32, required: true })
const authCode = text('付款码', { max: 32, required: true })
const orderNumber = text('订单号', {
  max: 32,
  required: true,
  pattern: /^\d+$/,
  patternMsg: '订单号格式不正确',
})
const recordId = id('编号', true)
const storeId = id('门店')
const name = text('名称', { max: 30 })
const start = (label = '开始时间') => time(label, {})
const end = (label = '结束时间') => time(label, { end: true })
const paging = {
  pageNumber: int('页码', { min: 1, max: 1_000_000, fallback: 1 }),
  pageSize: int('每页条数', { min: 1, max: 1000, fallback: 10 }),
}
const period = { start_payTime: start(), end_payTime: end(), storeId }
const memberPeriod = {
  startTime: text('开始时间', { max: 20, required: true }),
  endTime: text('结束时间', { max: 20, required: true }),
}
const onOff = code('状态', [1, 2])
const onOffChosen = code('状态', [1, 2], true)
const store = {
  name: text('名称', { max: 18, required: true }),
  storeNo: text('门店编号', { max: 10, required: true, pattern: /^\d+$/, patternMsg: '门店编号只能是数字' }),
  province: text('省份', { max: 20, required: true }),
  city: text('城市', { max: 20, required: true }),
  address: text('详细地址', { max: 50, required: true }),
  phone: text('手机号', {
    max: 20,
    required: true,
    pattern: /^[\d-]{5,20}$/,
    patternMsg: '门店电话格式不正确',
  }),
  status: onOffChosen,
  photoId: id('图片'),
}
const staff = {
  name: text('名称', { max: 16, required: true }),
  phone,
  storeId: id('门店', true),
  status: onOffChosen,
  userType: code('职位', [2, 3], true),
  photoId: id('图片'),
}
const qrCode = {
  name: text('名称', { max: 15, required: true }),
  storeId: id('门店', true),
  userId: id('员工', true),
  money: amount('二维码金额', {}),
  description: text('描述', { max: 20 }),
}
const recordPayWay = code('支付方式', [1, 2, 3, 4, 5])

/** Every back-end operation, in catalogue order. */
export const OPERATIONS = {
  login: post('/merchant/admin/app/login', { username, password: password() }),
  getPhoneFindByUsername: get('/merchant/admin/app/phone_find_by_username', { username }),
  sendSms: post('/merchant/admin/app/send_sms', { phone }),
  verifyCode: post('/merchant/admin/app/verify_code', { phone, code: smsCode }),
  resetStaffPassword: post('/merchant/admin/app/reset_new_pwd', { username, password: password() }),
  changePassword: post('/merchant/management/app/edit_password', {
    password: password(),
    newPassword: password('新密码'),
  }),
  getAccountInfo: get('/merchant/management/app/account_info', none),
  scanPay: post(
    '/order/app/scan_pay',
    {
      totalPrice: amount('金额', { required: true }),
      disCountPrice: amount('优惠金额', { allowZero: true }),
      authCode,
      storeId: optional(storeId, ''),
    },
    { timeout: 'payment' },
  ),
  queryNewOrder: get('/order/order/training/rotation', { storeId, beginTime: text('查询起点', { max: 40 }) }),
  refund: post('/order/app/refund', {
    orderNumber,
    refundPayPrice: amount('退款金额', { required: true }),
    password: password(),
  }),
  getOrderList: get('/order/app/query_order', {
    ...paging,
    start_payTime: start(),
    end_payTime: end(),
    payWay: code('支付方式', [1, 2, 3, 4, 99]),
    status: code('状态', [1, 2, 3, 4, 5, 6, 7, 8, 9]),
    storeId,
    orderNumber: text('订单号', { max: 32 }),
  }),
  getOrderDetails: get('/order/app/order_detail', { orderNumber }),
  getOrderBill: get('/order/app/order_flow', {
    startTime: time('开始时间', { required: true }),
    endTime: time('结束时间', { required: true, end: true }),
    storeId,
  }),
  editOrderRemarks: post('/order/app/edit_remarks', { orderNumber, remarks: text('备注', { max: 20 }) }),
  getStoreList: get('/merchant/store/app/list', {
    ...paging,
    name: optional(name, ''),
    status: optional(onOff),
  }),
  getSelectStoreList: get('/merchant/store/app/find_by_merchant_id', { name }),
  getStoreDetails: get('/merchant/store/app/find_one', { id: recordId }),
  addStore: post('/merchant/store/app/save', store),
  changeStore: post('/merchant/store/app/update', { ...store, id: recordId }),
  getStaffList: get('/merchant/user/app/list', {
    ...paging,
    userType: code('职位', [2, 3]),
    status: onOff,
    storeId,
    name,
  }),
  addStaff: post('/merchant/user/app/save', {
    username: text('账号', {
      max: 20,
      required: true,
      pattern: USERNAME_FORM,
      patternMsg: '账号须为3-20位字母、数字或下划线',
    }),
    // a new account's first password, typed by its manager
    password: text('密码', { max: 20, required: true }),
    ...staff,
    sex: code('性别', [1, 2], true),
  }),
  changeStaff: post('/merchant/user/app/update', { id: recordId, ...staff }),
  getStaffDetails: get('/merchant/user/app/detail', { id: recordId }),
  getstaffListSelectItem: get('/merchant/qrcode/app/user/select_item/find_by_user_id', none),
  getQRcodeList: get('/merchant/qrcode/app/list', {
    ...paging,
    storeId,
    status: onOff,
    userId: id('员工'),
    name,
  }),
  addQRcode: post('/merchant/qrcode/app/save', {
    ...qrCode,
    // left out by a caller, and then refused: a code is made either new or on a blank one
    flag: optional(code('创建方式', [1, 2], true)),
    blankQrCodeId: optional(field('id', '空码编号', { as: 'text', max: 40 })),
  }),
  changeQRcode: post('/merchant/qrcode/app/update', { ...qrCode, id: recordId }),
  getQRcodeDetail: get('/merchant/qrcode/app/detail', { id: recordId }),
  getStatistics: get('/order/app/statistics', period),
  getStatisticsWayPieChart: get('/order/app/way_pie_chart', period),
  getStatisticsClientPieChart: get('/order/app/client_pie_chart', period),
  getStatisticsFiveDayOrderMoneyTrend: get('/order/app/five_day_order_money_trend', period),
  getMemberList: get('/member/member/app/find_member_list', {
    phoneOrNum: text('会员卡号或手机号', { max: 20 }),
    pageNum: paging.pageNumber,
    pageSize: paging.pageSize,
  }),
  getMemberDetail: get('/member/member/app/member_detail', { id: recordId }),
  getMemberPhoneCode: get('/member/admin/phone_verification_code', { phone }),
  addMember: post('/member/admin/register', {
    phone,
    nickname: text('昵称', { max: 16, required: true }),
    birthday: date('生日', true),
    sex: code('性别', [1, 2], true),
    code: smsCode,
  }),
  changeMember: post('/member/member/update', {
    id: recordId,
    nickname: text('昵称', { max: 16, required: true }),
    birthday: date('生日'),
    head: text('头像', { max: 300 }),
  }),
  getStoreMerchantId: get('/member/store_rule/app/find_by_merchant_id', none),
  storeMoney: post('/member/store/app/store_money', {
    memberId: id('会员', true),
    storeRuleId: id('充值规则', true),
    authCode,
  }),
  getCouponList: get('/member/person_coupon/app/find_person_coupon', {
    ...paging,
    memberId: id('会员', true),
    status: optional(field('code', '状态', { as: 'int', min: 1, max: 3, fallback: 1 }), 1),
  }),
  // these two paths come without their leading slash
  getIntegralList: get('member/credits_info/app/find_list', {
    ...paging,
    start_tradeTime: start(),
    end_tradeTime: end(),
    storeId,
    infoType: code('积分类型', [1, 2, 3, 4, 6]),
    memberNum: text('会员卡号', { max: 20 }),
  }),
  getIntegralDetail: get('member/credits_info/app/find_detail', { id: recordId }),
  getGoodsList: get('/member/credits_product/app/list_re', {
    status: onOff,
    productName: text('商品名称', { max: 30 }),
    ...paging,
  }),
  getGoodsDetail: get('/member/credits_product/app/search', { id: recordId }),
  exchangeGoods: post('/member/exchange_product/app/exchange', {
    operator: text('操作人', { max: 30 }),
    phone,
    productId: id('商品', true),
    memberId: id('会员', true),
    app: field('code', '兑换渠道', { as: 'int', min: 0, max: 9, fallback: 1 }),
    storeid: storeId,
  }),
  checkCoupon: post('/member/person_coupon/check_code', { code: writeOffCode }),
  checkStatusGoods: post('/member/exchange_product/app/check_status', { code: writeOffCode }),
  findMember: get('/member/member/app/find_member_by_phone', { phone }),
  getMemberAnalyseConsumeActivityLevel: get(
    '/member/member/app/member_analyse_consume_activity_level',
    memberPeriod,
  ),
  getMemberAnalyseCard: get('/member/member/app/member_analyse_card', memberPeriod),
  getMemberAnalyseChartByTime: get('/member/member/app/member_analyse_chart_by_time', memberPeriod),
  getMemberAnalyseChartByChannel: get('/member/member/app/member_analyse_chart_by_channel', memberPeriod),
  getMemberAnalyseChartBySex: get('/member/member/app/member_analyse_chart_by_sex', memberPeriod),
  getMemberRecord: get('/member/store_record/app/consume/all/list', {
    ...paging,
    storeId,
    payStatus: code('支付状态', [1, 2, 3, 4, 5, 6, 7, 8]),
    payWay: recordPayWay,
    startTime: start(),
    endTime: end(),
    orderNumber: text('订单号', { max: 32 }),
  }),
  getMemberRecordOne: get('/member/store_record/app/consume/customer/list', {
    ...paging,
    payWay: recordPayWay,
    startTime: start(),
    endTime: end(),
    memberId: id('会员', true),
  }),
  getRecordDetail: get('/member/store_record/app/consume/detail', { id: recordId }),
  getAppAdvertisement: get('/advertise/on_management/select_app', {
    storeId,
    appModel: optional(field('code', '广告位置', { as: 'int', min: 1, max: 9, fallback: 1 }), 1),
  }),
  addAdvertisementCost: postQuery('/advertise/on_management/cost', {
    id: recordId,
    status: optional(field('code', '状态', { as: 'int', min: 1, max: 9, fallback: 3 }), 3),
  }),
  depositFreeze: postQuery(
    '/order/app/pre_pay/freeze',
    { totalPrice: amount('金额', { required: true }), authCode, storeId: optional(storeId, '') },
    { timeout: 'payment' },
  ),
  depositUnfreeze: postQuery('/order/app/pre_pay/unfreeze', {
    password: password(),
    orderNumber,
    payMoney: amount('支付金额', { required: true, allowZero: true }),
  }),
  updateSyncOrder: postQuery('/order/order/sync_order', { orderNumber }),
} as const satisfies Record<string, OperationRule>

/**
 * Taken from the value, which `as const satisfies` checks against OperationRule without widening.
 * Annotating OPERATIONS as a Record instead would lose the exact operation and field names that
 * the types below are computed from.
 */
export type Operations = typeof OPERATIONS
export type OperationName = keyof Operations

type FieldRulesOf<N extends OperationName> = Operations[N]['fields']
/**
 * Reads the kind out of a rule and looks up its value type: kind 'text' gives string, kind 'id'
 * gives number or string. Anything that is not a rule gives never.
 */
type ValueOf<S> = S extends { kind: infer K extends FieldKind } ? FieldTypes[K] : never
/**
 * Maps each field to its own name, or to never if it is optional, then reads all the values as a
 * union, from which never drops out. For scanPay this leaves totalPrice, disCountPrice and
 * authCode.
 */
type RequiredNames<F> = { [K in keyof F]: F[K] extends { optional: true } ? never : K }[keyof F]
/**
 * The reverse selection, giving storeId for scanPay. It relies on `optional` being the literal
 * true in the rule; widened to boolean, the field would count as required.
 */
type OptionalNames<F> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F]
/**
 * Rewrites the intersection built in FieldsOf as one plain object type. The `?` marks survive,
 * because a mapping over keyof T keeps each property's modifiers.
 */
type Flatten<T> = { [K in keyof T]: T[K] }

/** The named fields a caller gives an operation: the optional ones may be left out. */
export type FieldsOf<N extends OperationName> = Flatten<
  { [K in RequiredNames<FieldRulesOf<N>>]: ValueOf<FieldRulesOf<N>[K]> } & {
    [K in OptionalNames<FieldRulesOf<N>>]?: ValueOf<FieldRulesOf<N>[K]>
  }
>

/** The `obj` an operation answers with. */
export type AnswerOf<N extends OperationName> = N extends keyof Answers ? Answers[N] : unknown

/** The fields of a call in the order they are sent, each left-out field as its default or empty. */
export function orderedFields(operation: OperationRule, values: Readonly<Record<string, unknown>>) {
  // Walks the fields of the rule, not those of the caller, so the order comes from OPERATIONS and
  // a value under an undeclared name is dropped.
  return Object.entries(operation.fields).map(([name, rule]) => {
    const value = values[name]
    // Only undefined counts as left out; 0, empty text and null pass through. For getCouponList a
    // missing `status` goes as 1, while '' stays empty, and encodeFields writes null as empty too.
    // A required field without a value is sent empty and raises no error.
    return [name, value === undefined ? (rule.default ?? '') : value] as const
  })
}
