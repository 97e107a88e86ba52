/*
 * Describes the back end's operations as data: for each one the HTTP method, the address, the
 * field names in sending order, and whether the fields go in the body or the query string. Three
 * small builders fill in the method and carrier, so an entry in the table states only what is
 * particular to it. The table sends nothing itself; the request layer does that. Its literal types
 * are kept, so the operation names and their fields can be checked at compile time.
 */
import { PAYMENT_TIMEOUT_MS } from './request'

/** How an operation travels: fields in a form body, or in the query string. */
export type Carrier = 'body' | 'query'

/**
 * One operation's entry. F is the exact tuple of field names, not just an array of strings, so a
 * type built on an entry can tell which fields the operation has. The default for F accepts any
 * list, which lets the table be checked against the plain OperationSpec.
 */
export interface OperationSpec<F extends readonly string[] = readonly string[]> {
  /**
   * Does not decide where the fields go: a post can carry them in the body or in the query string,
   * so carrier has to be read as well.
   */
  method: 'get' | 'post'
  carrier: Carrier
  /**
   * Joined to the base address when the call is sent. The two entries getIntegralList and
   * getIntegralDetail have no leading slash, and the catalogue test still expects exactly one
   * slash between the base address and their path.
   */
  path: string
  /** Field names in the order the arguments come. */
  fields: F
  /** Values sent for trailing arguments the caller leaves out. */
  defaults?: Readonly<Record<string, string | number>>
  /**
   * Left out for operations that use the request layer's usual limit, which the catalogue test
   * expects to be 10 000 ms. The two calls that take a payment code and set PAYMENT_TIMEOUT_MS,
   * scanPay and depositFreeze, are expected to wait 60 000 ms.
   */
  timeoutMs?: number
}

/**
 * The const type parameter keeps the field list as literals: ['startTime', 'endTime'] stays that
 * very pair instead of widening to string[], without the table having to write "as const" on each
 * list. Defaults are the third argument itself here, while the post builders take them inside an
 * object. No time-out can be given for a get.
 */
const get = <const F extends readonly string[]>(
  path: string,
  fields: F,
  defaults?: OperationSpec['defaults'],
): OperationSpec<F> => ({
  method: 'get',
  carrier: 'query',
  path,
  fields,
  defaults,
})
/**
 * The extras are spread last, but their type admits only defaults and timeoutMs, so an entry
 * cannot replace the method, carrier, path or fields through them. With no extras, neither key is
 * present on the entry.
 */
const post = <const F extends readonly string[]>(
  path: string,
  fields: F,
  extra: Partial<Pick<OperationSpec, 'defaults' | 'timeoutMs'>> = {},
): OperationSpec<F> => ({ method: 'post', carrier: 'body', path, fields, ...extra })
/**
 * Differs from post only in the carrier: the request is a POST whose fields stand in the address.
 * For example, addAdvertisementCost with id 12 goes out as
 * /advertise/on_management/cost?id=12&status=3 with no body, the status coming from its defaults.
 * Moving an entry between post and postQuery therefore changes what is sent.
 */
const postQuery = <const F extends readonly string[]>(
  path: string,
  fields: F,
  extra: Partial<Pick<OperationSpec, 'defaults' | 'timeoutMs'>> = {},
): OperationSpec<F> => ({ method: 'post', carrier: 'query', path, fields, ...extra })

/** Every back-end operation, in catalogue order. */
export const OPERATIONS = {
  login: post('/merchant/admin/app/login', ['username', 'password']),
  getPhoneFindByUsername: get('/merchant/admin/app/phone_find_by_username', ['username']),
  sendSms: post('/merchant/admin/app/send_sms', ['phone']),
  verifyCode: post('/merchant/admin/app/verify_code', ['phone', 'code']),
  resetStaffPassword: post('/merchant/admin/app/reset_new_pwd', ['username', 'password']),
  changePassword: post('/merchant/management/app/edit_password', ['password', 'newPassword']),
  getAccountInfo: get('/merchant/management/app/account_info', []),
  scanPay: post('/order/app/scan_pay', ['totalPrice', 'disCountPrice', 'authCode', 'storeId'], {
    defaults: { storeId: '' },
    timeoutMs: PAYMENT_TIMEOUT_MS,
  }),
  queryNewOrder: get('/order/order/training/rotation', ['storeId', 'beginTime']),
  refund: post('/order/app/refund', ['orderNumber', 'refundPayPrice', 'password']),
  getOrderList: get('/order/app/query_order', [
    'pageNumber',
    'pageSize',
    'start_payTime',
    'end_payTime',
    'payWay',
    'status',
    'storeId',
    'orderNumber',
  ]),
  getOrderDetails: get('/order/app/order_detail', ['orderNumber']),
  getOrderBill: get('/order/app/order_flow', ['startTime', 'endTime', 'storeId']),
  editOrderRemarks: post('/order/app/edit_remarks', ['orderNumber', 'remarks']),
  getStoreList: get('/merchant/store/app/list', ['pageNumber', 'pageSize', 'name', 'status'], { name: '' }),
  getSelectStoreList: get('/merchant/store/app/find_by_merchant_id', ['name']),
  getStoreDetails: get('/merchant/store/app/find_one', ['id']),
  addStore: post('/merchant/store/app/save', ['name', 'storeNo', 'province', 'city', 'address', 'phone', 'status', 'photoId']),
  changeStore: post('/merchant/store/app/update', [
    'name',
    'storeNo',
    'province',
    'city',
    'address',
    'phone',
    'status',
    'photoId',
    'id',
  ]),
  getStaffList: get('/merchant/user/app/list', ['pageNumber', 'pageSize', 'userType', 'status', 'storeId', 'name']),
  addStaff: post('/merchant/user/app/save', [
    'username',
    'password',
    'name',
    'phone',
    'storeId',
    'status',
    'userType',
    'photoId',
    'sex',
  ]),
  changeStaff: post('/merchant/user/app/update', ['id', 'name', 'phone', 'storeId', 'status', 'userType', 'photoId']),
  getStaffDetails: get('/merchant/user/app/detail', ['id']),
  getstaffListSelectItem: get('/merchant/qrcode/app/user/select_item/find_by_user_id', []),
  getQRcodeList: get('/merchant/qrcode/app/list', ['pageNumber', 'pageSize', 'storeId', 'status', 'userId', 'name']),
  addQRcode: post('/merchant/qrcode/app/save', ['name', 'storeId', 'userId', 'money', 'description', 'flag', 'blankQrCodeId']),
  changeQRcode: post('/merchant/qrcode/app/update', ['name', 'storeId', 'userId', 'money', 'description', 'id']),
  getQRcodeDetail: get('/merchant/qrcode/app/detail', ['id']),
  getStatistics: get('/order/app/statistics', ['start_payTime', 'end_payTime', 'storeId']),
  getStatisticsWayPieChart: get('/order/app/way_pie_chart', ['start_payTime', 'end_payTime', 'storeId']),
  getStatisticsClientPieChart: get('/order/app/client_pie_chart', ['start_payTime', 'end_payTime', 'storeId']),
  getStatisticsFiveDayOrderMoneyTrend: get('/order/app/five_day_order_money_trend', [
    'start_payTime',
    'end_payTime',
    'storeId',
  ]),
  getMemberList: get('/member/member/app/find_member_list', ['phoneOrNum', 'pageNum', 'pageSize']),
  getMemberDetail: get('/member/member/app/member_detail', ['id']),
  getMemberPhoneCode: get('/member/admin/phone_verification_code', ['phone']),
  addMember: post('/member/admin/register', ['phone', 'nickname', 'birthday', 'sex', 'code']),
  changeMember: post('/member/member/update', ['id', 'nickname', 'birthday', 'head']),
  getStoreMerchantId: get('/member/store_rule/app/find_by_merchant_id', []),
  storeMoney: post('/member/store/app/store_money', ['memberId', 'storeRuleId', 'authCode']),
  getCouponList: get('/member/person_coupon/app/find_person_coupon', ['pageNumber', 'pageSize', 'memberId', 'status'], {
    status: 1,
  }),
  getIntegralList: get('member/credits_info/app/find_list', [
    'pageNumber',
    'pageSize',
    'start_tradeTime',
    'end_tradeTime',
    'storeId',
    'infoType',
    'memberNum',
  ]),
  getIntegralDetail: get('member/credits_info/app/find_detail', ['id']),
  getGoodsList: get('/member/credits_product/app/list_re', ['status', 'productName', 'pageNumber', 'pageSize']),
  getGoodsDetail: get('/member/credits_product/app/search', ['id']),
  exchangeGoods: post('/member/exchange_product/app/exchange', ['operator', 'phone', 'productId', 'memberId', 'app', 'storeid']),
  checkCoupon: post('/member/person_coupon/check_code', ['code']),
  checkStatusGoods: post('/member/exchange_product/app/check_status', ['code']),
  findMember: get('/member/member/app/find_member_by_phone', ['phone']),
  getMemberAnalyseConsumeActivityLevel: get('/member/member/app/member_analyse_consume_activity_level', [
    'startTime',
    'endTime',
  ]),
  getMemberAnalyseCard: get('/member/member/app/member_analyse_card', ['startTime', 'endTime']),
  getMemberAnalyseChartByTime: get('/member/member/app/member_analyse_chart_by_time', ['startTime', 'endTime']),
  getMemberAnalyseChartByChannel: get('/member/member/app/member_analyse_chart_by_channel', ['startTime', 'endTime']),
  getMemberAnalyseChartBySex: get('/member/member/app/member_analyse_chart_by_sex', ['startTime', 'endTime']),
  getMemberRecord: get('/member/store_record/app/consume/all/list', [
    'pageNumber',
    'pageSize',
    'storeId',
    'payStatus',
    'payWay',
    'startTime',
    'endTime',
    'orderNumber',
  ]),
  getMemberRecordOne: get('/member/store_record/app/consume/customer/list', [
    'pageNumber',
    'pageSize',
    'payWay',
    'startTime',
    'endTime',
    'memberId',
  ]),
  getRecordDetail: get('/member/store_record/app/consume/detail', ['id']),
  getAppAdvertisement: get('/advertise/on_management/select_app', ['storeId', 'appModel'], { appModel: 1 }),
  addAdvertisementCost: postQuery('/advertise/on_management/cost', ['id', 'status'], { defaults: { status: 3 } }),
  depositFreeze: postQuery('/order/app/pre_pay/freeze', ['totalPrice', 'authCode', 'storeId'], {
    defaults: { storeId: '' },
    timeoutMs: PAYMENT_TIMEOUT_MS,
  }),
  depositUnfreeze: postQuery('/order/app/pre_pay/unfreeze', ['password', 'orderNumber', 'payMoney']),
  updateSyncOrder: postQuery('/order/order/sync_order', ['orderNumber']),
} as const satisfies Record<string, OperationSpec>

/**
 * A union of the table's own keys, so adding or renaming an entry changes it without another edit.
 * It stays exact because the table is checked with "satisfies"; annotating the table as a Record
 * of string keys would widen this to string.
 */
export type OperationName = keyof typeof OPERATIONS
