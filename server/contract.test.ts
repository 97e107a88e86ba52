// Every operation of the contract, sent as the app's request layer sends it, and answered (what it
// answers is held to the contract's answers by the compiler, in server/http/operation.ts).
// Last, the routes the back end registers: each operation's from the contract, nothing else under its paths.
import { beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { OPERATIONS, RESOURCE_PATHS, type FieldsOf, type OperationName } from '../contract/index.ts'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { codes, harness, PASSWORD, SMS, type Harness } from './testing.ts'
import { PAGE_PATHS } from './web/paths.ts'

const period = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }

/**
 * One operation's request and what to expect of it. Typing the fields by the operation's name
 * makes the compiler hold each case to the contract's own field list.
 */
interface Case<N extends OperationName> {
  /**
   * A function, because CASES is built when the module loads while the ids exist only once
   * beforeAll has run; the test calls it just before sending.
   */
  fields: (ids: Ids) => FieldsOf<N>
  /**
   * Set where the answer must also carry a message that is not empty; without it the message need
   * only be a string.
   */
  msg?: boolean
  /**
   * Whose token goes with the call: the merchant's when left out, and no token at all for 'none'.
   */
  as?: 'merchant' | 'manager' | 'none'
}

/**
 * Rows the cases point at. Some are looked up in the seeded database, some are made by calls in
 * beforeAll, and a few are fixed values.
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
 * The mapped type makes a missing or misspelt operation a compile error. The cases share one
 * database and run in the order written here, so a case may build on an earlier one, and one that
 * spoils something for others has to stand after them.
 */
const CASES: { [N in Exclude<OperationName, 'login'>]: Case<N> } = {
  getPhoneFindByUsername: {
    fields: () => ({ username: 'manager' }),
    as: 'none',
  },
  sendSms: {
    fields: () => ({ phone: '13800000001' }),
    msg: true,
    as: 'none',
  },
  verifyCode: {
    fields: () => ({ phone: '13800000001', code: SMS }),
    msg: true,
    as: 'none',
  },
  resetStaffPassword: {
    // Sets the same password the harness logs in with, so this case leaves the account's password
    // as the other tests know it.
    fields: () => ({ username: 'clerk2', password: PASSWORD }),
    msg: true,
  },
  getAccountInfo: {
    fields: () => ({}),
    as: 'manager',
  },
  scanPay: {
    // Each payment in this file takes its own number for the pay code, 900 to 904 between the
    // cases and beforeAll, so no two payments present the same code.
    fields: () => ({ totalPrice: '12.5', disCountPrice: 0, authCode: codes.wechat(900), storeId: '' }),
  },
  queryNewOrder: {
    fields: () => ({ storeId: '', beginTime: '' }),
  },
  refund: {
    // Takes 1 back from the order of 50 paid in beforeAll, so the sum stays well within what was
    // paid. The later cases on the same order number then meet a partly refunded order.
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
  },
  getOrderDetails: {
    fields: (ids) => ({ orderNumber: ids.orderNumber }),
  },
  getOrderBill: {
    fields: () => ({ startTime: '2024-05-08 00:00:00', endTime: '2024-05-08 23:59:59', storeId: '' }),
  },
  editOrderRemarks: {
    fields: (ids) => ({ orderNumber: ids.orderNumber, remarks: '老顾客' }),
  },
  getStoreList: {
    fields: () => ({ pageNumber: 1, pageSize: 1000, name: '', status: '' }),
  },
  getSelectStoreList: {
    fields: () => ({ name: '' }),
  },
  getStoreDetails: {
    fields: () => ({ id: 1 }),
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
    // Changes the same staff member, clerk2, whose password an earlier case reset. Unlike addStaff
    // it sends an id and neither a username nor a password.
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
  },
  getstaffListSelectItem: {
    fields: () => ({}),
  },
  getQRcodeList: {
    fields: () => ({ pageNumber: 1, pageSize: 10, storeId: '', status: '', userId: '', name: '' }),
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
  },
  getStatistics: {
    fields: () => period,
  },
  getStatisticsWayPieChart: {
    fields: () => period,
  },
  getStatisticsClientPieChart: {
    fields: () => period,
  },
  getStatisticsFiveDayOrderMoneyTrend: {
    fields: () => period,
  },
  getMemberList: {
    fields: () => ({ phoneOrNum: '', pageNum: 1, pageSize: 10 }),
  },
  getMemberDetail: {
    fields: (ids) => ({ id: ids.memberId }),
  },
  getMemberPhoneCode: {
    // Has to stay before addMember, which signs up this same phone with the code sent here.
    fields: (ids) => ({ phone: ids.freshPhone }),
    msg: true,
  },
  addMember: {
    // The code is the fixed SMS value of the tests. The phone is the fresh one, kept apart from
    // the phone of the seeded member that findMember and exchangeGoods use.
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
  },
  storeMoney: {
    fields: (ids) => ({ memberId: ids.memberId, storeRuleId: 1, authCode: codes.alipay(901) }),
  },
  getCouponList: {
    fields: (ids) => ({ pageNumber: 1, pageSize: 10, memberId: ids.memberId, status: 1 }),
  },
  getIntegralList: {
    fields: (ids) => ({
      pageNumber: 1,
      pageSize: 10,
      start_tradeTime: '1970-01-01',
      end_tradeTime: '2024-05-08',
      storeId: '',
      infoType: '',
      memberNum: ids.memberNum,
    }),
  },
  getIntegralDetail: {
    fields: (ids) => ({ id: ids.creditId }),
  },
  getGoodsList: {
    fields: () => ({ status: 1, productName: '', pageNumber: 1, pageSize: 10 }),
  },
  getGoodsDetail: {
    fields: (ids) => ({ id: ids.productId }),
  },
  exchangeGoods: {
    // Spends points of the member whose score beforeAll raised to 5000, so the outcome does not
    // hang on what the seed gave that member.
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
    // This coupon is the first one with status 1 in the whole table, so it may belong to another
    // member than the one behind memberId.
    fields: (ids) => ({ code: ids.couponCode }),
    msg: true,
  },
  checkStatusGoods: {
    fields: (ids) => ({ code: ids.exchangeCode }),
    msg: true,
  },
  findMember: {
    fields: (ids) => ({ phone: ids.memberPhone }),
  },
  getMemberAnalyseConsumeActivityLevel: {
    fields: () => ({ startTime: '2024-04-09', endTime: '2024-05-08' }),
  },
  getMemberAnalyseCard: {
    fields: () => ({ startTime: '2024-04-09', endTime: '2024-05-08' }),
  },
  getMemberAnalyseChartByTime: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
  },
  getMemberAnalyseChartByChannel: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
  },
  getMemberAnalyseChartBySex: {
    fields: () => ({ startTime: '2024-05-08', endTime: '2024-05-08' }),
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
  },
  getRecordDetail: {
    fields: (ids) => ({ id: ids.recordId }),
  },
  getAppAdvertisement: {
    fields: () => ({ storeId: '', appModel: 1 }),
  },
  addAdvertisementCost: {
    fields: (ids) => ({ id: ids.bannerId, status: 3 }),
  },
  depositFreeze: {
    fields: () => ({ totalPrice: '80', authCode: codes.alipay(902), storeId: '' }),
  },
  depositUnfreeze: {
    // Works on the deposit of 60 frozen in beforeAll, not on the one the case above makes, because
    // a case cannot hand its answer on to the next. The 20 stays below the frozen sum.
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
  beforeAll(async () => {
    h = harness()
    tokens.merchant = await h.login('merchant')
    tokens.manager = await h.login('manager')
    // Reads a single row. The type is only a cast, so the columns named in the SELECT must match
    // it by hand.
    const one = <T>(text: string, ...params: unknown[]) => h.db.prepare(text).get(...params) as T
    // The lowest-numbered member who holds a coupon with status 1, a minimum spend above zero and
    // an end still ahead of the harness clock. The fixed order makes every run choose the same
    // member.
    const memberRow = one<{ id: number; member_num: string; phone: string }>(
      `SELECT m.id, m.member_num, m.phone FROM members m WHERE EXISTS (SELECT 1 FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
        WHERE pc.member_id = m.id AND pc.status = 1 AND c.mini_limit_cents > 0 AND c.valid_end > ?) ORDER BY m.id LIMIT 1`,
      h.clock.now,
    )
    h.db.prepare('UPDATE members SET scores = 5000 WHERE id = ?').run(memberRow.id)
    // An order of its own for the refund, remark, detail and sync cases, so they do not depend on
    // the scanPay case having run.
    const paid = await h.post(
      '/order/app/scan_pay',
      { totalPrice: '50', disCountPrice: 0, authCode: codes.wechat(903), storeId: '' },
      tokens.merchant,
    )
    // The freeze sends its fields through h.query though it is a POST, and its answer's obj is the
    // order number itself, where scan_pay's obj is an object holding one.
    const deposit = await h.query(
      '/order/app/pre_pay/freeze',
      { totalPrice: '60', authCode: codes.alipay(904), storeId: '' },
      tokens.merchant,
      'POST',
    )
    // Sends a code to the phone of the verifyCode case, so that case has one to check even when it
    // is run without sendSms.
    await h.post('/member/admin/app/send_sms', { phone: '13800000001' })
    // Filled last, since it needs the two answers and the member found above. The credit record is
    // looked up by that member, so the chosen member must have at least one.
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

  // Repeats at run time what the type of CASES asks of the compiler, because the test runner
  // strips types without checking them. Both lists are sorted, so only the names count, not their
  // order.
  it('has a case for every operation but login, which every other case starts from', () => {
    expect(Object.keys(CASES).sort()).toEqual(
      Object.keys(OPERATIONS)
        .filter((name) => name !== 'login')
        .sort(),
    )
  })

  // Object.entries keeps the order in which the names were written, which is what lets
  // changePassword run last. The cast widens each case to the union of operations, since the
  // entries lose the link between a name and its fields.
  it.each(Object.entries(CASES) as [Exclude<OperationName, 'login'>, Case<OperationName>][])(
    '%s',
    async (name, c) => {
      const operation = OPERATIONS[name]
      const token = c.as === 'none' ? undefined : tokens[c.as ?? 'merchant']
      const fields = c.fields(ids)
      // Some contract paths have no leading slash; member/x would be called as /member/x.
      const path = operation.path.startsWith('/') ? operation.path : '/' + operation.path
      const answer =
        operation.carrier === 'body'
          ? await h.post(path, fields, token)
          : await h.query(path, fields, token, operation.method === 'post' ? 'POST' : 'GET')
      // The answer's own message is passed as the label, so a failing case shows the server's
      // reason beside the wrong code.
      expect(answer, answer.msg).toMatchObject({ code: 200 })
      expect(typeof answer.msg).toBe('string')
      if (c.msg) expect(answer.msg.length).toBeGreaterThan(0)
    },
  )

  // Writes the address out in full instead of deriving it from the contract, so a mistake in
  // adding the slash could not hide in both places.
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
  const operationRoutes = Object.entries(OPERATIONS).map(([name, operation]) => ({
    name,
    key: `${operation.method.toUpperCase()} ${served(operation.path)}`,
  }))
  // the addresses beside the operations, each under its own prefix
  const resourcePrefixes = [...Object.values(RESOURCE_PATHS), ...Object.values(PAGE_PATHS)]

  // Lists the routes of a new app as "METHOD /path" strings. With no static folder given, the app
  // also registers its placeholder page at "/".
  async function registered() {
    const db = openDatabase(':memory:')
    const app = buildApp({ db, log: () => undefined })
    const routes: string[] = []
    // Added after buildApp yet in time: the areas are plugins, which Fastify loads only at
    // ready(), and each route they add then passes this hook. Routes set directly on the app
    // inside buildApp would not be seen.
    app.addHook('onRoute', (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      // HEAD goes with every GET of its own accord
      for (const method of methods) if (method !== 'HEAD') routes.push(`${method} ${route.url}`)
    })
    // Loading the plugins is all that is wanted; the app never listens, and it is closed before
    // its database.
    await app.ready()
    await app.close()
    db.close()
    return routes
  }

  it('serves every operation once, at its method and path from the contract', async () => {
    const routes = await registered()
    // The match is on the whole string, so a route at the right path under another method counts
    // as absent.
    for (const { name, key } of operationRoutes)
      expect(
        routes.filter((route) => route === key),
        `${name}: ${key}`,
      ).toHaveLength(1)
  })

  it('answers no operation path the contract does not hold: every other route is a resource or a page', async () => {
    const operations = new Set(operationRoutes.map((route) => route.key))
    const others = (await registered()).filter((route) => !operations.has(route))
    // Keeps the loop below from passing over an empty list, as it would if the hook had gathered
    // nothing.
    expect(others.length).toBeGreaterThan(0)
    for (const route of others) {
      // Cuts the method off at the first space: "GET /" leaves "/", which is compared whole,
      // because as a prefix it would match every path.
      const path = route.slice(route.indexOf(' ') + 1)
      const resource = path === '/' || resourcePrefixes.some((prefix) => path.startsWith(prefix))
      expect(resource, `${route} is neither an operation of the contract nor a resource`).toBe(true)
    }
  })
})
