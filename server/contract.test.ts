// Every operation of the contract, sent as the app's request layer sends it, with the answer
// fields the screens read and the types they read them in.
// Last, the routes the back end registers: each operation's from the contract, nothing else under its paths.
import { beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { OPERATIONS, RESOURCE_PATHS, type FieldsOf, type OperationName } from '../contract/index.ts'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { codes, harness, PASSWORD, SMS, type Harness } from './testing.ts'
import { PAGE_PATHS } from './web/paths.ts'

/**
 * The leaves of a shape. Each name is a key of the table in check, so a new kind needs an entry
 * there too; without one the lookup gives undefined and the expectation fails.
 */
type Kind = 'text' | 'number' | 'numberOrText' | 'textOrNull' | 'list' | 'object' | 'any'
/**
 * A kind for a single value, a record of fields, a one-element list for rows of one shape, or
 * dayGroups for an object keyed by day. The record form would admit a field called dayGroups as
 * well, so check tells the two apart by it being the only key.
 */
type Shape = Kind | { [field: string]: Shape } | [Shape] | { dayGroups: Shape }

/**
 * Walks the value and its shape together, calling itself for list items, days and fields. Fields
 * the shape does not name are ignored, so an answer may carry more than is listed. `where` grows
 * on the way down, for example obj.content[0].id, and names the failing spot in the message.
 */
function check(value: unknown, shape: Shape, where: string): void {
  if (typeof shape === 'string') {
    // The whole table is worked out before one entry is picked, so the tests in it have to bear a
    // value of any type. 'list' passes an empty list, unlike the [shape] form, and 'object' passes
    // an array too.
    const ok = {
      text: typeof value === 'string',
      number: typeof value === 'number',
      numberOrText: typeof value === 'number' || typeof value === 'string',
      textOrNull: typeof value === 'string' || value === null,
      list: Array.isArray(value),
      object: typeof value === 'object' && value !== null,
      any: true,
    }[shape]
    expect(ok, `${where} should be ${shape}, is ${JSON.stringify(value)}`).toBe(true)
    return
  }
  // Has to come before the object branch, since a list shape is itself an object and its index
  // would be read as a field name.
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), `${where} should be a list`).toBe(true)
    const items = value as unknown[]
    // With no items the loop below would check nothing and pass, so an empty list counts as a
    // failure. The data behind a case must therefore hold at least one matching row.
    expect(items.length, `${where} should not be empty`).toBeGreaterThan(0)
    items.forEach((item, index) => check(item, shape[0], `${where}[${index}]`))
    return
  }
  // typeof null is 'object', hence the second half of the test. An array gets through here and
  // fails further down, on the first field it lacks.
  expect(typeof value === 'object' && value !== null, `${where} should be an object`).toBe(true)
  const record = value as Record<string, unknown>
  // In getOrderList, content has dayGroups as its only key, so its own keys are taken as days. The
  // shape around it has content and totalElements and goes on to the field loop.
  if ('dayGroups' in shape && Object.keys(shape).length === 1) {
    const days = Object.keys(record)
    expect(days.length, `${where} should hold days`).toBeGreaterThan(0)
    for (const key of days) {
      expect(key).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      check(record[key], shape.dayGroups, `${where}.${key}`)
    }
    return
  }
  for (const [field, inner] of Object.entries(shape)) {
    // Presence is tested apart from the type because 'any' accepts undefined: a member's sex may
    // hold any value, but the field must be there.
    expect(Object.hasOwn(record, field), `${where}.${field} missing`).toBe(true)
    check(record[field], inner as Shape, `${where}.${field}`)
  }
}

/**
 * A page of rows under the given list name with the total beside it. The row is wrapped in a list,
 * so a page without rows fails. getMemberList passes 'data', as its rows do not come under
 * content.
 */
const page = (row: Shape, list = 'content'): Shape => ({ [list]: [row], totalElements: 'number' })
/**
 * Shared by the pie charts of the statistics and the member analysis; at least one slice must come
 * back.
 */
const slices: Shape = [{ name: 'text', value: 'number' }]
/**
 * Used for a row of getMemberList and for getMemberDetail alike, so both must answer these fields.
 * A null in one of the 'text' fields, such as lastPayDate, fails.
 */
const member: Shape = {
  id: 'number',
  memberNum: 'text',
  phone: 'text',
  nickname: 'text',
  sex: 'any',
  birthday: 'text',
  head: 'text',
  balance: 'number',
  scores: 'number',
  couponCount: 'number',
  createTime: 'text',
  lastPayDate: 'text',
}
const order: Shape = {
  id: 'number',
  orderNumber: 'text',
  status: 'number',
  prepayFlag: 'number',
  payWay: 'number',
  payClient: 'number',
  totalPrice: 'numberOrText',
  disCountPrice: 'numberOrText',
  actPayPrice: 'numberOrText',
  remainPrice: 'numberOrText',
  storeName: 'text',
  username: 'text',
  authNo: 'text',
  remarks: 'textOrNull',
  payTime: 'text',
  createTime: 'text',
}
/**
 * One day as both start and end, shared by the four statistics operations. The object is the same
 * one each time, so nothing should write to it.
 */
const period = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }

/**
 * N ties the request to the contract: a field that is left out or mistyped there stops the case
 * from compiling. With neither answer nor msg given, a case still requires code 200 and a msg that
 * is a string.
 */
interface Case<N extends OperationName> {
  /**
   * A function, because the table is built when the module loads, while the ids are only known
   * once beforeAll has run.
   */
  fields: (ids: Ids) => FieldsOf<N>
  answer?: Shape
  /**
   * True when the message must have some text; otherwise an empty string passes.
   */
  msg?: boolean
  /**
   * The login the request is sent with: merchant when left out, no token at all for 'none'.
   */
  as?: 'merchant' | 'manager' | 'none'
}

/**
 * Rows and numbers the cases need, collected once in beforeAll and shared, so a case that changes
 * one of these rows changes it for the cases after it.
 */
interface Ids {
  orderNumber: string
  depositNumber: string
  memberId: number
  memberNum: string
  memberPhone: string
  creditId: number
  recordId: number
  productId: number
  staffId: number
  qrId: number
  bannerId: number
  couponCode: string
  exchangeCode: string
  freshPhone: string
}

/**
 * The mapped type demands an entry for each operation except login. The order of entries is the
 * order of the tests, and they share one database, so moving an entry can change what it finds.
 */
const CASES: { [N in Exclude<OperationName, 'login'>]: Case<N> } = {
  getPhoneFindByUsername: {
    fields: () => ({ username: 'manager' }),
    answer: 'text',
    as: 'none',
  },
  sendSms: {
    fields: () => ({ phone: '13800000001' }),
    msg: true,
    as: 'none',
  },
  verifyCode: {
    // Checks the code for the phone that sendSms, just above, sends to.
    fields: () => ({ phone: '13800000001', code: SMS }),
    msg: true,
    as: 'none',
  },
  resetStaffPassword: {
    fields: () => ({ username: 'clerk2', password: PASSWORD }),
    msg: true,
  },
  getAccountInfo: {
    fields: () => ({}),
    answer: { storeId: 'text', storeName: 'text', merchantName: 'text', name: 'text' },
    as: 'manager',
  },
  scanPay: {
    // The numbers handed to codes run from 900 to 904 over this table and beforeAll, none used
    // twice, so the payments do not share a code. A new payment case should take a fresh number.
    fields: () => ({ totalPrice: '12.5', disCountPrice: 0, authCode: codes.wechat(900), storeId: '' }),
    answer: { orderNumber: 'text' },
  },
  queryNewOrder: {
    fields: () => ({ storeId: '', beginTime: '' }),
    answer: { beginTime: 'text', speechMsgVos: 'list' },
  },
  refund: {
    // Asks for 1 back out of the 50 paid in beforeAll. The cases below that use the same order
    // number run after this refund.
    fields: (ids) => ({ orderNumber: ids.orderNumber, refundPayPrice: '1', password: PASSWORD }),
    msg: true,
  },
  getOrderList: {
    fields: () => ({
      pageNumber: 1,
      pageSize: 10,
      start_payTime: '',
      end_payTime: '',
      payWay: '',
      status: '',
      storeId: '',
      orderNumber: '',
    }),
    answer: {
      content: {
        dayGroups: {
          orders: [
            {
              id: 'number',
              orderNumber: 'text',
              payWay: 'number',
              status: 'number',
              payTime: 'text',
              actPayPrice: 'numberOrText',
            },
          ],
        },
      },
      totalElements: 'number',
    },
  },
  getOrderDetails: {
    fields: (ids) => ({ orderNumber: ids.orderNumber }),
    answer: order,
  },
  getOrderBill: {
    fields: () => ({ startTime: '2024-05-08 00:00:00', endTime: '2024-05-08 23:59:59', storeId: '' }),
    answer: {
      storeName: 'text',
      printer: 'text',
      startTime: 'text',
      endTime: 'text',
      orderFlowLists: [{ payWay: 'text', price: 'text', payTime: 'text' }],
      orderFlowCounts: [{ title: 'text', amount: 'text', price: 'text' }],
    },
  },
  editOrderRemarks: {
    fields: (ids) => ({ orderNumber: ids.orderNumber, remarks: '老顾客' }),
  },
  getStoreList: {
    fields: () => ({ pageNumber: 1, pageSize: 1000, name: '', status: '' }),
    answer: page({
      id: 'numberOrText',
      name: 'text',
      storeNo: 'text',
      status: 'number',
      photoId: 'textOrNull',
    }),
  },
  getSelectStoreList: {
    fields: () => ({ name: '' }),
    answer: [{ value: 'text', name: 'text' }],
  },
  getStoreDetails: {
    fields: () => ({ id: 1 }),
    answer: {
      id: 'numberOrText',
      name: 'text',
      storeNo: 'text',
      phone: 'text',
      province: 'text',
      city: 'text',
      address: 'text',
      status: 'number',
      photoId: 'textOrNull',
      createTime: 'text',
      storeUserNum: 'number',
    },
  },
  addStore: {
    fields: () => ({
      name: '新店',
      storeNo: '2001',
      province: '浙江省',
      city: '宁波市',
      address: '中山东路1号',
      phone: '057400000000',
      status: 1,
      photoId: '',
    }),
  },
  changeStore: {
    fields: () => ({
      name: '滨江店',
      storeNo: '1002',
      province: '浙江省',
      city: '杭州市',
      address: '江南大道66号',
      phone: '057188880002',
      status: 1,
      photoId: '',
      id: 2,
    }),
  },
  getStaffList: {
    fields: () => ({ pageNumber: 1, pageSize: 10, userType: '', status: '', storeId: '', name: '' }),
    answer: page({
      id: 'numberOrText',
      name: 'text',
      phone: 'text',
      userType: 'number',
      storeName: 'text',
      photoId: 'textOrNull',
    }),
  },
  addStaff: {
    fields: () => ({
      username: 'newbie',
      password: 'newbie-pass',
      name: '新人',
      phone: '13800000099',
      storeId: 1,
      status: 1,
      userType: 3,
      photoId: '',
      sex: 2,
    }),
  },
  changeStaff: {
    // staffId is the account clerk2, whose password an earlier case reset. getStaffDetails comes
    // next and reads the row as changed here.
    fields: (ids) => ({
      id: ids.staffId,
      name: '陈小美',
      phone: '13800000004',
      storeId: 1,
      status: 1,
      userType: 3,
      photoId: '',
    }),
  },
  getStaffDetails: {
    fields: (ids) => ({ id: ids.staffId }),
    answer: {
      id: 'numberOrText',
      name: 'text',
      username: 'text',
      sex: 'number',
      phone: 'text',
      storeId: 'text',
      storeName: 'text',
      userType: 'numberOrText',
      status: 'number',
      photoId: 'textOrNull',
    },
  },
  getstaffListSelectItem: {
    fields: () => ({}),
    answer: [{ value: 'text', name: 'text' }],
  },
  getQRcodeList: {
    fields: () => ({ pageNumber: 1, pageSize: 10, storeId: '', status: '', userId: '', name: '' }),
    answer: page({
      id: 'numberOrText',
      name: 'text',
      money: 'numberOrText',
      userName: 'text',
      storeName: 'text',
    }),
  },
  addQRcode: {
    fields: (ids) => ({
      name: '新码',
      storeId: 1,
      userId: ids.staffId,
      money: '',
      description: '',
      flag: 1,
      blankQrCodeId: 'BK0001',
    }),
  },
  changeQRcode: {
    fields: (ids) => ({
      name: '收银台1号',
      storeId: 1,
      userId: ids.staffId,
      money: '5',
      description: '前台',
      id: ids.qrId,
    }),
  },
  getQRcodeDetail: {
    fields: (ids) => ({ id: ids.qrId }),
    answer: {
      id: 'numberOrText',
      name: 'text',
      storeName: 'text',
      storeId: 'text',
      userName: 'text',
      userId: 'text',
      money: 'numberOrText',
      description: 'text',
      status: 'numberOrText',
      qrCode: 'text',
    },
  },
  getStatistics: {
    fields: () => period,
    answer: {
      orderTotal: 'numberOrText',
      realPayAmount: 'text',
      actualRevenue: 'numberOrText',
      orderAmount: 'numberOrText',
      merchantDiscount: 'numberOrText',
      otherDiscount: 'numberOrText',
      refundAmount: 'numberOrText',
      refundCount: 'number',
    },
  },
  getStatisticsWayPieChart: {
    fields: () => period,
    answer: slices,
  },
  getStatisticsClientPieChart: {
    fields: () => period,
    answer: slices,
  },
  getStatisticsFiveDayOrderMoneyTrend: {
    fields: () => period,
    answer: { xdata: ['text'], ydata: ['number'] },
  },
  getMemberList: {
    fields: () => ({ phoneOrNum: '', pageNum: 1, pageSize: 10 }),
    answer: page(member, 'data'),
  },
  getMemberDetail: {
    fields: (ids) => ({ id: ids.memberId }),
    answer: member,
  },
  getMemberPhoneCode: {
    // Asks for a code for freshPhone. addMember, the next entry, signs up that same number with
    // the code, so the two must stay in this order.
    fields: (ids) => ({ phone: ids.freshPhone }),
    msg: true,
  },
  addMember: {
    fields: (ids) => ({
      phone: ids.freshPhone,
      nickname: '新会员',
      birthday: '1990-01-02',
      sex: 1,
      code: SMS,
    }),
    msg: true,
  },
  changeMember: {
    fields: (ids) => ({ id: ids.memberId, nickname: '林晓', birthday: '1990-03-04', head: '' }),
  },
  getStoreMerchantId: {
    fields: () => ({}),
    answer: [{ storeRuleId: 'number', storedMoney: 'number', description: 'text' }],
  },
  storeMoney: {
    fields: (ids) => ({ memberId: ids.memberId, storeRuleId: 1, authCode: codes.alipay(901) }),
  },
  getCouponList: {
    // Status 1 is also what beforeAll looks for when it picks the member, so that the list has a
    // row to check.
    fields: (ids) => ({ pageNumber: 1, pageSize: 10, memberId: ids.memberId, status: 1 }),
    answer: page({
      photoId: 'text',
      name: 'text',
      money: 'number',
      miniExpendLimit: 'number',
      validTimeEnd: 'text',
    }),
  },
  getIntegralList: {
    // The range starts at 1970-01-01 to take in old records, and the member is named by number
    // here, not by id.
    fields: (ids) => ({
      pageNumber: 1,
      pageSize: 10,
      start_tradeTime: '1970-01-01',
      end_tradeTime: '2024-05-08',
      storeId: '',
      infoType: '',
      memberNum: ids.memberNum,
    }),
    answer: page({ id: 'number', phone: 'text', tradeScores: 'number', transactionType: 'text' }),
  },
  getIntegralDetail: {
    fields: (ids) => ({ id: ids.creditId }),
    answer: {
      memberNum: 'text',
      phone: 'text',
      transactionType: 'text',
      tradeScores: 'number',
      avaCredits: 'number',
      tradeTime: 'text',
    },
  },
  getGoodsList: {
    fields: () => ({ status: 1, productName: '', pageNumber: 1, pageSize: 10 }),
    answer: page({
      id: 'number',
      imgUrl: 'text',
      productName: 'text',
      credits: 'number',
      productNums: 'number',
      exchangeNum: 'number',
    }),
  },
  getGoodsDetail: {
    fields: (ids) => ({ id: ids.productId }),
    answer: {
      id: 'number',
      productName: 'text',
      productNums: 'number',
      exchangeNum: 'number',
      isLimited: 'number',
      limitedNum: 'number',
      productMoney: 'number',
      exchangeStart: 'textOrNull',
      exchangeEnd: 'textOrNull',
      exchangeMessage: 'textOrNull',
      credits: 'number',
      imgUrl: 'text',
    },
  },
  exchangeGoods: {
    // Spends the points of the member whose scores beforeAll sets to 5000. The product is 2, not
    // the productId 1 that getGoodsDetail reads.
    fields: (ids) => ({
      operator: '王老板',
      phone: ids.memberPhone,
      productId: 2,
      memberId: ids.memberId,
      app: 1,
      storeid: '',
    }),
  },
  checkCoupon: {
    fields: (ids) => ({ code: ids.couponCode }),
    msg: true,
  },
  checkStatusGoods: {
    // The code was read in beforeAll, before exchangeGoods ran, so it belongs to an exchange that
    // was there from the start and not to the one made above.
    fields: (ids) => ({ code: ids.exchangeCode }),
    msg: true,
  },
  findMember: {
    fields: (ids) => ({ phone: ids.memberPhone }),
    answer: { id: 'number', phone: 'text', nickname: 'text', scores: 'number', head: 'text' },
  },
  getMemberAnalyseConsumeActivityLevel: {
    // Both ends counted, this is thirty days: 22 from April 9 to 30 and 8 in May.
    fields: () => ({ startTime: '2024-04-09', endTime: '2024-05-08' }),
    answer: slices,
  },
  getMemberAnalyseCard: {
    fields: () => ({ startTime: '2024-04-09', endTime: '2024-05-08' }),
    answer: { newMember: 'number', allMember: 'number' },
  },
  getMemberAnalyseChartByTime: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
    answer: { xdata: ['text'], ydata: ['number'] },
  },
  getMemberAnalyseChartByChannel: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
    answer: slices,
  },
  getMemberAnalyseChartBySex: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
    answer: slices,
  },
  getMemberRecord: {
    fields: () => ({
      pageNumber: 1,
      pageSize: 10,
      storeId: '',
      payStatus: '',
      payWay: '',
      startTime: '1970-01-01',
      endTime: '2024-05-08',
      orderNumber: '',
    }),
    answer: page({
      id: 'number',
      payWay: 'number',
      payStatus: 'number',
      tradingMoney: 'numberOrText',
      orderNumber: 'text',
      createTime: 'text',
    }),
  },
  getMemberRecordOne: {
    fields: (ids) => ({
      pageNumber: 1,
      pageSize: 10,
      payWay: '',
      startTime: '',
      endTime: '',
      memberId: ids.memberId,
    }),
    answer: page({
      id: 'number',
      payWay: 'number',
      tradingMoney: 'number',
      payStatus: 'number',
      createTime: 'text',
    }),
  },
  getRecordDetail: {
    fields: (ids) => ({ id: ids.recordId }),
    answer: {
      tradingMoney: 'number',
      giftMoney: 'number',
      phone: 'text',
      payStatus: 'number',
      postTradingMoney: 'numberOrText',
      payWay: 'number',
      orderNumber: 'text',
      storeName: 'text',
      operationUser: 'text',
      updateTime: 'text',
      createTime: 'text',
      memberNum: 'text',
      tradeType: 'number',
    },
  },
  getAppAdvertisement: {
    fields: () => ({ storeId: '', appModel: 1 }),
    answer: [{ imageId: 'text', imageLink: 'text', id: 'number' }],
  },
  addAdvertisementCost: {
    fields: (ids) => ({ id: ids.bannerId, status: 3 }),
  },
  depositFreeze: {
    // obj is itself the deposit's number, a plain string and not an object holding one; beforeAll
    // reads it the same way. The deposit made here is not used again.
    fields: () => ({ totalPrice: '80', authCode: codes.alipay(902), storeId: '' }),
    answer: 'text',
  },
  depositUnfreeze: {
    // Takes 20 of the 60 frozen in beforeAll, so it does not depend on the depositFreeze case.
    fields: (ids) => ({ password: PASSWORD, orderNumber: ids.depositNumber, payMoney: '20' }),
    msg: true,
  },
  updateSyncOrder: {
    fields: (ids) => ({ orderNumber: ids.orderNumber }),
    msg: true,
  },
  // last: it ends the manager's login
  changePassword: {
    fields: () => ({ password: PASSWORD, newPassword: 'changed-pass' }),
    as: 'manager',
  },
}

describe('every catalogue operation', () => {
  let h: Harness
  const tokens: Record<string, string | undefined> = {}
  let ids: Ids
  // Runs once for the whole table, so the cases work on one database and one pair of logins.
  beforeAll(async () => {
    h = harness()
    tokens.merchant = await h.login('merchant')
    tokens.manager = await h.login('manager')
    // The first row of a query, typed by the caller and not checked. If no row matches, reading a
    // field of the result throws here and the whole group fails.
    const one = <T>(text: string, ...params: unknown[]) => h.db.prepare(text).get(...params) as T
    // The first member with a coupon of status 1 that has a minimum spend and is still valid by
    // the harness clock, not the real one.
    const memberRow = one<{ id: number; member_num: string; phone: string }>(
      `SELECT m.id, m.member_num, m.phone FROM members m WHERE EXISTS (SELECT 1 FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
        WHERE pc.member_id = m.id AND pc.status = 1 AND c.mini_limit_cents > 0 AND c.valid_end > ?) ORDER BY m.id LIMIT 1`,
      h.clock.now,
    )
    h.db.prepare('UPDATE members SET scores = 5000 WHERE id = ?').run(memberRow.id)
    const paid = await h.post(
      '/order/app/scan_pay',
      { totalPrice: '50', disCountPrice: 0, authCode: codes.wechat(903), storeId: '' },
      tokens.merchant,
    )
    // Sent as a POST with its fields passed through h.query, whereas the payment above goes
    // through h.post.
    const deposit = await h.query(
      '/order/app/pre_pay/freeze',
      { totalPrice: '60', authCode: codes.alipay(904), storeId: '' },
      tokens.merchant,
      'POST',
    )
    await h.post('/member/admin/app/send_sms', { phone: '13800000001' })
    ids = {
      orderNumber: (paid.obj as { orderNumber: string }).orderNumber,
      depositNumber: deposit.obj as string,
      memberId: memberRow.id,
      memberNum: memberRow.member_num,
      memberPhone: memberRow.phone,
      creditId: one<{ id: number }>('SELECT id FROM credit_records WHERE member_id = ? LIMIT 1', memberRow.id)
        .id,
      recordId: one<{ id: number }>('SELECT id FROM member_records ORDER BY id LIMIT 1').id,
      productId: 1,
      staffId: one<{ id: number }>("SELECT id FROM users WHERE username = 'clerk2'").id,
      qrId: 1,
      bannerId: 1,
      couponCode: one<{ code: string }>(
        'SELECT code FROM person_coupons WHERE status = 1 ORDER BY id LIMIT 1',
      ).code,
      exchangeCode: one<{ code: string }>(
        'SELECT code FROM exchanges WHERE checked_time IS NULL ORDER BY id LIMIT 1',
      ).code,
      freshPhone: '13712345678',
    }
  })

  // The type of CASES demands the same, but vitest strips types without checking them, so this
  // catches a gap when only the tests are run.
  it('has a case for every operation but login, which every other case starts from', () => {
    expect(Object.keys(CASES).sort()).toEqual(
      Object.keys(OPERATIONS)
        .filter((name) => name !== 'login')
        .sort(),
    )
  })

  // Object.entries widens the keys to string; the cast restores the operation names so that
  // OPERATIONS can be indexed by them.
  it.each(Object.entries(CASES) as [Exclude<OperationName, 'login'>, Case<OperationName>][])(
    '%s',
    async (name, c) => {
      const operation = OPERATIONS[name]
      const token = c.as === 'none' ? undefined : tokens[c.as ?? 'merchant']
      const fields = c.fields(ids)
      // Some paths in the contract lack the leading slash; it is added here, and paths that have
      // one stay as they are.
      const path = operation.path.startsWith('/') ? operation.path : '/' + operation.path
      const answer =
        operation.carrier === 'body'
          ? await h.post(path, fields, token)
          : await h.query(path, fields, token, operation.method === 'post' ? 'POST' : 'GET')
      // The answer's own message is shown when the code is not 200, which tells more than the two
      // numbers would.
      expect(answer, answer.msg).toMatchObject({ code: 200 })
      expect(typeof answer.msg).toBe('string')
      if (c.msg) expect(answer.msg.length).toBeGreaterThan(0)
      if (c.answer) check(answer.obj, c.answer, 'obj')
    },
  )

  it('serves the two paths the catalogue gives without a leading slash under /member/', async () => {
    const answer = await h.query(
      '/member/credits_info/app/find_list',
      { pageNumber: 1, pageSize: 1 },
      tokens.merchant,
    )
    expect(answer.code).toBe(200)
  })
})

describe('the routes the back end registers', () => {
  const served = (path: string) => (path.startsWith('/') ? path : '/' + path)
  // Keys have the form 'GET /some/path', the same form registered() builds, so the two can be
  // compared as plain strings.
  const operationRoutes = Object.entries(OPERATIONS).map(([name, operation]) => ({
    name,
    key: `${operation.method.toUpperCase()} ${served(operation.path)}`,
  }))
  // the addresses beside the operations, each under its own prefix
  const resourcePrefixes = [...Object.values(RESOURCE_PATHS), ...Object.values(PAGE_PATHS)]

  // Builds a separate app on an empty in-memory database and lists what it registers. The hook
  // only reports routes added after it, so this relies on buildApp leaving its routes to plugins
  // that load during ready().
  async function registered() {
    const db = openDatabase(':memory:')
    const app = buildApp({ db, log: () => undefined })
    const routes: string[] = []
    app.addHook('onRoute', (route: RouteOptions) => {
      // Fastify allows one method or a list for a route; a list becomes one entry per method.
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      // HEAD goes with every GET of its own accord
      for (const method of methods) if (method !== 'HEAD') routes.push(`${method} ${route.url}`)
    })
    await app.ready()
    // The app is closed before its database, so that nothing it does on closing meets a closed
    // connection.
    await app.close()
    db.close()
    return routes
  }

  it('serves every operation once, at its method and path from the contract', async () => {
    const routes = await registered()
    for (const { name, key } of operationRoutes)
      expect(
        routes.filter((route) => route === key),
        `${name}: ${key}`,
      ).toHaveLength(1)
  })

  it('answers no operation path the contract does not hold: every other route is a resource or a page', async () => {
    // The key includes the method, so a known path served under another method counts among the
    // others and must pass the prefix test.
    const operations = new Set(operationRoutes.map((route) => route.key))
    const others = (await registered()).filter((route) => !operations.has(route))
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(others.length).toBeGreaterThan(0)
    for (const route of others) {
      const path = route.slice(route.indexOf(' ') + 1)
      // The root is compared whole: as a prefix, '/' would match any path and the test could not
      // fail.
      const resource = path === '/' || resourcePrefixes.some((prefix) => path.startsWith(prefix))
      expect(resource, `${route} is neither an operation of the contract nor a resource`).toBe(true)
    }
  })
})
