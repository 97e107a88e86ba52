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

export interface FieldRule {
  kind: FieldKind
  /** A caller may leave the field out; it is then sent as `default`, or empty. */
  optional: boolean
  /**
   * Read by orderedFields when the caller gives no value. A default of '' sends the same as no
   * default at all.
   */
  default?: string | number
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
  /** The fields in the order they are sent. */
  fields: Readonly<Record<string, FieldRule>>
  /**
   * Holds the name of a class, not milliseconds; the time is looked up in TIMEOUT_MS, so 'payment'
   * stands for 60,000 ms.
   */
  timeout: TimeoutClass
}

/**
 * The type parameter keeps the literal kind, so field('number') has kind 'number' and ValueOf
 * gives number. Typed as plain FieldKind, every field would accept number or text.
 */
const field = <K extends FieldKind>(kind: K) => ({ kind, optional: false as const })
/**
 * This rule object and the four below are shared by reference across the operations. Changing one
 * in place would change every field built from it, so treat them as constants.
 */
const text = field('text')
const num = field('number')
/**
 * The constant has the same name as the field, so `{ id }` in an operation declares a field called
 * id. Renaming the constant means writing those out as `id: newName`.
 */
const id = field('id')
/**
 * Only for coded values. A field that is merely called code, as in verifyCode, is declared `code:
 * text` and takes text.
 */
const code = field('code')
const amount = field('amount')
/** A field the caller may leave out; it then goes as `fallback`, or empty. */
const optional = <K extends FieldKind>(rule: { kind: K }, fallback?: string | number) => ({
  kind: rule.kind,
  optional: true as const,
  ...(fallback === undefined ? {} : { default: fallback }),
})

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

/**
 * An operation without fields: orderedFields gives an empty list for it, and encodeFields turns
 * that into an empty string.
 */
const none = {}
/**
 * Shared by the four order statistics calls. The keys are the names sent, mixed spelling included,
 * so renaming one changes all four requests.
 */
const period = { start_payTime: text, end_payTime: text, storeId: id }
/**
 * The period of the five member analysis calls. Its names differ from those in `period`, so the
 * two cannot stand in for each other.
 */
const memberPeriod = { startTime: text, endTime: text }
/**
 * Where this is spread decides where the two fields are sent: first in most lists, but after
 * `status` and `productName` in getGoodsList. getMemberList does not use it, since its page field
 * is called `pageNum`.
 */
const paging = { pageNumber: num, pageSize: num }

/** Every back-end operation, in catalogue order. */
export const OPERATIONS = {
  login: post('/merchant/admin/app/login', { username: text, password: text }),
  getPhoneFindByUsername: get('/merchant/admin/app/phone_find_by_username', { username: text }),
  sendSms: post('/merchant/admin/app/send_sms', { phone: text }),
  verifyCode: post('/merchant/admin/app/verify_code', { phone: text, code: text }),
  resetStaffPassword: post('/merchant/admin/app/reset_new_pwd', { username: text, password: text }),
  changePassword: post('/merchant/management/app/edit_password', { password: text, newPassword: text }),
  getAccountInfo: get('/merchant/management/app/account_info', none),
  scanPay: post(
    '/order/app/scan_pay',
    { totalPrice: amount, disCountPrice: amount, authCode: text, storeId: optional(id, '') },
    { timeout: 'payment' },
  ),
  queryNewOrder: get('/order/order/training/rotation', { storeId: id, beginTime: text }),
  refund: post('/order/app/refund', { orderNumber: text, refundPayPrice: amount, password: text }),
  getOrderList: get('/order/app/query_order', {
    ...paging,
    start_payTime: text,
    end_payTime: text,
    payWay: code,
    status: code,
    storeId: id,
    orderNumber: text,
  }),
  getOrderDetails: get('/order/app/order_detail', { orderNumber: text }),
  getOrderBill: get('/order/app/order_flow', { startTime: text, endTime: text, storeId: id }),
  editOrderRemarks: post('/order/app/edit_remarks', { orderNumber: text, remarks: text }),
  getStoreList: get('/merchant/store/app/list', {
    ...paging,
    name: optional(text, ''),
    status: optional(code),
  }),
  getSelectStoreList: get('/merchant/store/app/find_by_merchant_id', { name: text }),
  getStoreDetails: get('/merchant/store/app/find_one', { id }),
  addStore: post('/merchant/store/app/save', {
    name: text,
    storeNo: text,
    province: text,
    city: text,
    address: text,
    phone: text,
    status: code,
    photoId: id,
  }),
  changeStore: post('/merchant/store/app/update', {
    name: text,
    storeNo: text,
    province: text,
    city: text,
    address: text,
    phone: text,
    status: code,
    photoId: id,
    id,
  }),
  getStaffList: get('/merchant/user/app/list', {
    ...paging,
    userType: code,
    status: code,
    storeId: id,
    name: text,
  }),
  addStaff: post('/merchant/user/app/save', {
    username: text,
    password: text,
    name: text,
    phone: text,
    storeId: id,
    status: code,
    userType: code,
    photoId: id,
    sex: code,
  }),
  changeStaff: post('/merchant/user/app/update', {
    id,
    name: text,
    phone: text,
    storeId: id,
    status: code,
    userType: code,
    photoId: id,
  }),
  getStaffDetails: get('/merchant/user/app/detail', { id }),
  getstaffListSelectItem: get('/merchant/qrcode/app/user/select_item/find_by_user_id', none),
  getQRcodeList: get('/merchant/qrcode/app/list', {
    ...paging,
    storeId: id,
    status: code,
    userId: id,
    name: text,
  }),
  addQRcode: post('/merchant/qrcode/app/save', {
    name: text,
    storeId: id,
    userId: id,
    money: amount,
    description: text,
    flag: optional(code),
    blankQrCodeId: optional(id),
  }),
  changeQRcode: post('/merchant/qrcode/app/update', {
    name: text,
    storeId: id,
    userId: id,
    money: amount,
    description: text,
    id,
  }),
  getQRcodeDetail: get('/merchant/qrcode/app/detail', { id }),
  getStatistics: get('/order/app/statistics', period),
  getStatisticsWayPieChart: get('/order/app/way_pie_chart', period),
  getStatisticsClientPieChart: get('/order/app/client_pie_chart', period),
  getStatisticsFiveDayOrderMoneyTrend: get('/order/app/five_day_order_money_trend', period),
  getMemberList: get('/member/member/app/find_member_list', {
    phoneOrNum: text,
    pageNum: num,
    pageSize: num,
  }),
  getMemberDetail: get('/member/member/app/member_detail', { id }),
  getMemberPhoneCode: get('/member/admin/phone_verification_code', { phone: text }),
  addMember: post('/member/admin/register', {
    phone: text,
    nickname: text,
    birthday: text,
    sex: code,
    code: text,
  }),
  changeMember: post('/member/member/update', { id, nickname: text, birthday: text, head: text }),
  getStoreMerchantId: get('/member/store_rule/app/find_by_merchant_id', none),
  storeMoney: post('/member/store/app/store_money', { memberId: id, storeRuleId: id, authCode: text }),
  getCouponList: get('/member/person_coupon/app/find_person_coupon', {
    ...paging,
    memberId: id,
    status: optional(code, 1),
  }),
  // these two paths come without their leading slash
  getIntegralList: get('member/credits_info/app/find_list', {
    ...paging,
    start_tradeTime: text,
    end_tradeTime: text,
    storeId: id,
    infoType: code,
    memberNum: text,
  }),
  getIntegralDetail: get('member/credits_info/app/find_detail', { id }),
  getGoodsList: get('/member/credits_product/app/list_re', {
    status: code,
    productName: text,
    ...paging,
  }),
  getGoodsDetail: get('/member/credits_product/app/search', { id }),
  exchangeGoods: post('/member/exchange_product/app/exchange', {
    operator: text,
    phone: text,
    productId: id,
    memberId: id,
    app: code,
    storeid: id,
  }),
  checkCoupon: post('/member/person_coupon/check_code', { code: text }),
  checkStatusGoods: post('/member/exchange_product/app/check_status', { code: text }),
  findMember: get('/member/member/app/find_member_by_phone', { phone: text }),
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
    storeId: id,
    payStatus: code,
    payWay: code,
    startTime: text,
    endTime: text,
    orderNumber: text,
  }),
  getMemberRecordOne: get('/member/store_record/app/consume/customer/list', {
    ...paging,
    payWay: code,
    startTime: text,
    endTime: text,
    memberId: id,
  }),
  getRecordDetail: get('/member/store_record/app/consume/detail', { id }),
  getAppAdvertisement: get('/advertise/on_management/select_app', {
    storeId: id,
    appModel: optional(code, 1),
  }),
  addAdvertisementCost: postQuery('/advertise/on_management/cost', { id, status: optional(code, 3) }),
  depositFreeze: postQuery(
    '/order/app/pre_pay/freeze',
    { totalPrice: amount, authCode: text, storeId: optional(id, '') },
    { timeout: 'payment' },
  ),
  depositUnfreeze: postQuery('/order/app/pre_pay/unfreeze', {
    password: text,
    orderNumber: text,
    payMoney: amount,
  }),
  updateSyncOrder: postQuery('/order/order/sync_order', { orderNumber: text }),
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
