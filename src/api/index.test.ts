/*
 * Checks the catalogue of back-end operations against a table written out by hand, so a change to
 * a path, field, order or time-out has to be made in both places. The api runs on the real request
 * layer and session over a fake platform, and the tests read what went out from the requests the
 * fake recorded. Each table row drives one test of sending; the later tests cover defaults for
 * left-out fields, compile-time field types, quiet calls and the resource addresses. Each test
 * calls setup for fresh state, so only the constant table is shared.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { createSession } from '@/session'
import { createConnection } from './connection'
import { createApi, OPERATIONS } from './index'
import { createRequest } from './request'

/**
 * Answers each call with a successful envelope whose obj is null, so a test that only looks at
 * what was sent needs no answer of its own. A test about failures replaces that answer with its
 * own respondWith.
 */
function setup() {
  const fake = fakePlatform()
  fake.respondWith(() => ({ status: 200, headers: {}, text: '{"code":200,"msg":"","obj":null}' }))
  const session = createSession(fake.platform.storage, fake.platform.credentials)
  const request = createRequest({
    http: fake.platform.http,
    ui: fake.platform.ui,
    session,
    baseURL: 'https://b.test',
    // Does nothing, because no test here answers with a code that ends the login.
    relaunchToLogin: () => undefined,
  })
  // The api gets a connection that the request layer above is not given, so calls made here do not
  // report to it.
  return { fake, api: createApi(request, 'https://b.test', createConnection(fake.platform.network)) }
}

// Every operation: [name, method, path, fields in order, time-out, how the fields travel]
const CATALOGUE: [string, 'GET' | 'POST', string, string[], number, 'body' | 'query'][] = [
  ['login', 'POST', '/merchant/admin/app/login', ['username', 'password'], 10_000, 'body'],
  [
    'getPhoneFindByUsername',
    'GET',
    '/merchant/admin/app/phone_find_by_username',
    ['username'],
    10_000,
    'query',
  ],
  ['sendSms', 'POST', '/merchant/admin/app/send_sms', ['phone'], 10_000, 'body'],
  ['verifyCode', 'POST', '/merchant/admin/app/verify_code', ['phone', 'code'], 10_000, 'body'],
  [
    'resetStaffPassword',
    'POST',
    '/merchant/admin/app/reset_new_pwd',
    ['username', 'password'],
    10_000,
    'body',
  ],
  [
    'changePassword',
    'POST',
    '/merchant/management/app/edit_password',
    ['password', 'newPassword'],
    10_000,
    'body',
  ],
  ['getAccountInfo', 'GET', '/merchant/management/app/account_info', [], 10_000, 'query'],
  [
    'scanPay',
    'POST',
    '/order/app/scan_pay',
    ['totalPrice', 'disCountPrice', 'authCode', 'storeId'],
    60_000,
    'body',
  ],
  ['queryNewOrder', 'GET', '/order/order/training/rotation', ['storeId', 'beginTime'], 10_000, 'query'],
  ['refund', 'POST', '/order/app/refund', ['orderNumber', 'refundPayPrice', 'password'], 10_000, 'body'],
  [
    'getOrderList',
    'GET',
    '/order/app/query_order',
    ['pageNumber', 'pageSize', 'start_payTime', 'end_payTime', 'payWay', 'status', 'storeId', 'orderNumber'],
    10_000,
    'query',
  ],
  ['getOrderDetails', 'GET', '/order/app/order_detail', ['orderNumber'], 10_000, 'query'],
  ['getOrderBill', 'GET', '/order/app/order_flow', ['startTime', 'endTime', 'storeId'], 10_000, 'query'],
  ['editOrderRemarks', 'POST', '/order/app/edit_remarks', ['orderNumber', 'remarks'], 10_000, 'body'],
  [
    'getStoreList',
    'GET',
    '/merchant/store/app/list',
    ['pageNumber', 'pageSize', 'name', 'status'],
    10_000,
    'query',
  ],
  ['getSelectStoreList', 'GET', '/merchant/store/app/find_by_merchant_id', ['name'], 10_000, 'query'],
  ['getStoreDetails', 'GET', '/merchant/store/app/find_one', ['id'], 10_000, 'query'],
  [
    'addStore',
    'POST',
    '/merchant/store/app/save',
    ['name', 'storeNo', 'province', 'city', 'address', 'phone', 'status', 'photoId'],
    10_000,
    'body',
  ],
  [
    'changeStore',
    'POST',
    '/merchant/store/app/update',
    ['name', 'storeNo', 'province', 'city', 'address', 'phone', 'status', 'photoId', 'id'],
    10_000,
    'body',
  ],
  [
    'getStaffList',
    'GET',
    '/merchant/user/app/list',
    ['pageNumber', 'pageSize', 'userType', 'status', 'storeId', 'name'],
    10_000,
    'query',
  ],
  [
    'addStaff',
    'POST',
    '/merchant/user/app/save',
    ['username', 'password', 'name', 'phone', 'storeId', 'status', 'userType', 'photoId', 'sex'],
    10_000,
    'body',
  ],
  [
    'changeStaff',
    'POST',
    '/merchant/user/app/update',
    ['id', 'name', 'phone', 'storeId', 'status', 'userType', 'photoId'],
    10_000,
    'body',
  ],
  ['getStaffDetails', 'GET', '/merchant/user/app/detail', ['id'], 10_000, 'query'],
  [
    'getstaffListSelectItem',
    'GET',
    '/merchant/qrcode/app/user/select_item/find_by_user_id',
    [],
    10_000,
    'query',
  ],
  [
    'getQRcodeList',
    'GET',
    '/merchant/qrcode/app/list',
    ['pageNumber', 'pageSize', 'storeId', 'status', 'userId', 'name'],
    10_000,
    'query',
  ],
  [
    'addQRcode',
    'POST',
    '/merchant/qrcode/app/save',
    ['name', 'storeId', 'userId', 'money', 'description', 'flag', 'blankQrCodeId'],
    10_000,
    'body',
  ],
  [
    'changeQRcode',
    'POST',
    '/merchant/qrcode/app/update',
    ['name', 'storeId', 'userId', 'money', 'description', 'id'],
    10_000,
    'body',
  ],
  ['getQRcodeDetail', 'GET', '/merchant/qrcode/app/detail', ['id'], 10_000, 'query'],
  [
    'getStatistics',
    'GET',
    '/order/app/statistics',
    ['start_payTime', 'end_payTime', 'storeId'],
    10_000,
    'query',
  ],
  [
    'getStatisticsWayPieChart',
    'GET',
    '/order/app/way_pie_chart',
    ['start_payTime', 'end_payTime', 'storeId'],
    10_000,
    'query',
  ],
  [
    'getStatisticsClientPieChart',
    'GET',
    '/order/app/client_pie_chart',
    ['start_payTime', 'end_payTime', 'storeId'],
    10_000,
    'query',
  ],
  [
    'getStatisticsFiveDayOrderMoneyTrend',
    'GET',
    '/order/app/five_day_order_money_trend',
    ['start_payTime', 'end_payTime', 'storeId'],
    10_000,
    'query',
  ],
  [
    'getMemberList',
    'GET',
    '/member/member/app/find_member_list',
    ['phoneOrNum', 'pageNum', 'pageSize'],
    10_000,
    'query',
  ],
  ['getMemberDetail', 'GET', '/member/member/app/member_detail', ['id'], 10_000, 'query'],
  ['getMemberPhoneCode', 'GET', '/member/admin/phone_verification_code', ['phone'], 10_000, 'query'],
  [
    'addMember',
    'POST',
    '/member/admin/register',
    ['phone', 'nickname', 'birthday', 'sex', 'code'],
    10_000,
    'body',
  ],
  ['changeMember', 'POST', '/member/member/update', ['id', 'nickname', 'birthday', 'head'], 10_000, 'body'],
  ['getStoreMerchantId', 'GET', '/member/store_rule/app/find_by_merchant_id', [], 10_000, 'query'],
  [
    'storeMoney',
    'POST',
    '/member/store/app/store_money',
    ['memberId', 'storeRuleId', 'authCode'],
    10_000,
    'body',
  ],
  [
    'getCouponList',
    'GET',
    '/member/person_coupon/app/find_person_coupon',
    ['pageNumber', 'pageSize', 'memberId', 'status'],
    10_000,
    'query',
  ],
  [
    'getIntegralList',
    'GET',
    '/member/credits_info/app/find_list',
    ['pageNumber', 'pageSize', 'start_tradeTime', 'end_tradeTime', 'storeId', 'infoType', 'memberNum'],
    10_000,
    'query',
  ],
  ['getIntegralDetail', 'GET', '/member/credits_info/app/find_detail', ['id'], 10_000, 'query'],
  [
    'getGoodsList',
    'GET',
    '/member/credits_product/app/list_re',
    ['status', 'productName', 'pageNumber', 'pageSize'],
    10_000,
    'query',
  ],
  ['getGoodsDetail', 'GET', '/member/credits_product/app/search', ['id'], 10_000, 'query'],
  [
    'exchangeGoods',
    'POST',
    '/member/exchange_product/app/exchange',
    ['operator', 'phone', 'productId', 'memberId', 'app', 'storeid'],
    10_000,
    'body',
  ],
  ['checkCoupon', 'POST', '/member/person_coupon/check_code', ['code'], 10_000, 'body'],
  ['checkStatusGoods', 'POST', '/member/exchange_product/app/check_status', ['code'], 10_000, 'body'],
  ['findMember', 'GET', '/member/member/app/find_member_by_phone', ['phone'], 10_000, 'query'],
  [
    'getMemberAnalyseConsumeActivityLevel',
    'GET',
    '/member/member/app/member_analyse_consume_activity_level',
    ['startTime', 'endTime'],
    10_000,
    'query',
  ],
  [
    'getMemberAnalyseCard',
    'GET',
    '/member/member/app/member_analyse_card',
    ['startTime', 'endTime'],
    10_000,
    'query',
  ],
  [
    'getMemberAnalyseChartByTime',
    'GET',
    '/member/member/app/member_analyse_chart_by_time',
    ['startTime', 'endTime'],
    10_000,
    'query',
  ],
  [
    'getMemberAnalyseChartByChannel',
    'GET',
    '/member/member/app/member_analyse_chart_by_channel',
    ['startTime', 'endTime'],
    10_000,
    'query',
  ],
  [
    'getMemberAnalyseChartBySex',
    'GET',
    '/member/member/app/member_analyse_chart_by_sex',
    ['startTime', 'endTime'],
    10_000,
    'query',
  ],
  [
    'getMemberRecord',
    'GET',
    '/member/store_record/app/consume/all/list',
    ['pageNumber', 'pageSize', 'storeId', 'payStatus', 'payWay', 'startTime', 'endTime', 'orderNumber'],
    10_000,
    'query',
  ],
  [
    'getMemberRecordOne',
    'GET',
    '/member/store_record/app/consume/customer/list',
    ['pageNumber', 'pageSize', 'payWay', 'startTime', 'endTime', 'memberId'],
    10_000,
    'query',
  ],
  ['getRecordDetail', 'GET', '/member/store_record/app/consume/detail', ['id'], 10_000, 'query'],
  [
    'getAppAdvertisement',
    'GET',
    '/advertise/on_management/select_app',
    ['storeId', 'appModel'],
    10_000,
    'query',
  ],
  ['addAdvertisementCost', 'POST', '/advertise/on_management/cost', ['id', 'status'], 10_000, 'query'],
  [
    'depositFreeze',
    'POST',
    '/order/app/pre_pay/freeze',
    ['totalPrice', 'authCode', 'storeId'],
    60_000,
    'query',
  ],
  [
    'depositUnfreeze',
    'POST',
    '/order/app/pre_pay/unfreeze',
    ['password', 'orderNumber', 'payMoney'],
    10_000,
    'query',
  ],
  ['updateSyncOrder', 'POST', '/order/order/sync_order', ['orderNumber'], 10_000, 'query'],
]

describe('the catalogue', () => {
  // Comparing arrays makes the order count too: an operation added, removed, renamed or moved in
  // OPERATIONS fails here until the table follows.
  it('offers exactly these operations, in this order', () => {
    expect(Object.keys(OPERATIONS)).toEqual(CATALOGUE.map(([name]) => name))
  })

  // Each row is spread into the six arguments, and its first three fill the %s places of the
  // test's name. Every field gets a value that tells its position, so a swapped pair shows up:
  // refund must send orderNumber=v0&refundPayPrice=v1&password=v2.
  it.each(CATALOGUE)(
    '%s: %s %s with its fields in order',
    async (name, method, path, fields, timeoutMs, carrier) => {
      const { fake, api } = setup()
      // named in the reverse order: what goes out is the contract's order
      const named = Object.fromEntries(fields.map((field, i) => [field, `v${i}`]).reverse())
      // The names come from the table as plain strings, so the cast drops the typed signatures;
      // that also lets text such as v0 stand in a field typed as a number. An operation without
      // fields is called with an empty object.
      await (api as unknown as Record<string, (fields: object) => Promise<unknown>>)[name]!(named)
      // The fake belongs to this test alone, so its first request is the one just sent.
      const sent = fake.requests[0]!
      // The values are plain letters and digits, so percent-encoding would leave them as they are
      // and the expected text can be joined by hand. With no fields it is the empty string.
      const encoded = fields.map((field, i) => `${field}=v${i}`).join('&')
      expect(sent.method).toBe(method)
      // Only scanPay and depositFreeze have 60 seconds in the table; the other rows expect 10.
      expect(sent.timeoutMs).toBe(timeoutMs)
      // The carrier does not follow from the method: addAdvertisementCost, depositFreeze,
      // depositUnfreeze and updateSyncOrder are POST calls whose fields travel in the query
      // string.
      if (carrier === 'body') {
        expect(sent.url).toBe('https://b.test' + path)
        expect(sent.body).toBe(encoded)
      } else {
        // Without fields the address must end at the path, with no lone question mark:
        // getAccountInfo goes to /merchant/management/app/account_info exactly.
        expect(sent.url).toBe('https://b.test' + path + (encoded ? '?' + encoded : ''))
        // A query operation sends no body at all, not even an empty one.
        expect(sent.body).toBeUndefined()
      }
    },
  )

  // Each row gives the fields named by the caller and the exact text that must go out. A left-out
  // field still travels, with its default or empty: scanPay without a store ends in storeId=. An
  // empty string named by the caller is a value and is not replaced by the default, which is why
  // the two getCouponList rows differ: status=1 when left out, status= when given empty.
  it.each([
    [
      'scanPay',
      { totalPrice: '1.00', disCountPrice: '0', authCode: '134567890123456789' },
      'totalPrice=1.00&disCountPrice=0&authCode=134567890123456789&storeId=',
    ],
    ['getStoreList', { pageNumber: 1, pageSize: 1000 }, 'pageNumber=1&pageSize=1000&name=&status='],
    [
      'getCouponList',
      { pageNumber: 1, pageSize: 10, memberId: 9 },
      'pageNumber=1&pageSize=10&memberId=9&status=1',
    ],
    [
      'getCouponList',
      { pageNumber: 1, pageSize: 10, memberId: 9, status: '' },
      'pageNumber=1&pageSize=10&memberId=9&status=',
    ],
    ['getAppAdvertisement', { storeId: '3' }, 'storeId=3&appModel=1'],
    ['addAdvertisementCost', { id: 12 }, 'id=12&status=3'],
    [
      'depositFreeze',
      { totalPrice: '5.00', authCode: '281234567890123456' },
      'totalPrice=5.00&authCode=281234567890123456&storeId=',
    ],
  ])('%s sends its defaults for left-out fields, and an empty field empty', async (name, fields, encoded) => {
    const { fake, api } = setup()
    await (api as unknown as Record<string, (fields: object) => Promise<unknown>>)[name]!(fields)
    const sent = fake.requests[0]!
    // Body operations are compared by their body. For the others the body is undefined, so the
    // text after the question mark is taken, and one assertion serves both carriers.
    expect(sent.body ?? sent.url.split('?')[1]).toBe(encoded)
  })

  it('holds each call to its operation’s fields: named, typed, the optional ones optional', async () => {
    const { api } = setup()
    // Waiting for all the calls together makes a rejected one fail this test instead of surfacing
    // later as an unhandled rejection.
    await Promise.all([
      // @ts-expect-error a required field left out
      api.refund({ orderNumber: '1', password: 'p' }),
      // @ts-expect-error a field the operation does not have
      api.getOrderDetails({ orderNumber: '1', storeId: '' }),
      // @ts-expect-error a number where text goes
      api.login({ username: 1, password: 'p' }),
      api.getAccountInfo(),
      api.getStoreList({ pageNumber: 1, pageSize: 10 }),
    ])
  })

  it('sends a call quietly when asked, leaving its failure untold', async () => {
    const { fake, api } = setup()
    // A refusal travels as HTTP 200 with a failure code inside the envelope, and this answer
    // serves both calls below.
    fake.respondWith(() => ({
      status: 200,
      headers: {},
      text: '{"code":500,"msg":"时间格式不正确","obj":null}',
    }))
    const period = { startTime: '2026-03-01', endTime: '2026-03-05' }
    // The options are the second argument, after the fields. The failure's shown text is all the
    // caller has to tell the user with, since its message is just 'error'.
    await expect(api.getMemberAnalyseCard(period, { quiet: true })).rejects.toMatchObject({
      shown: '时间格式不正确',
    })
    // Has to be checked before the login call below, which adds a toast.
    expect(fake.toasts).toEqual([])
    // The same refusal without quiet is the counter-check: it proves that the fake would have
    // recorded a toast for the first call too.
    await expect(api.login({ username: 'a', password: 'b' })).rejects.toThrow('error')
    // The list covers both calls, so a single entry means that only the second one told the user.
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['时间格式不正确'])
  })

  // These helpers only build text; no request is sent.
  it('builds the resource addresses on the base address', () => {
    const { api } = setup()
    // An id may be text or a number, as here and in the next line; both are turned into text and
    // percent-encoded as one path segment.
    expect(api.pictureUrl('12')).toBe('https://b.test/fms/upload/resource/12')
    expect(api.thumbnailUrl(12)).toBe('https://b.test/fms/upload/resource/thumbnail/12')
    expect(api.uploadUrl('user')).toBe('https://b.test/fms/upload/files_upload/file/user')
    // The slash inside the resource stays a slash, because this path is appended as it is.
    // Encoding it like an id would give qr%2F1.png.
    expect(api.qrPictureUrl('qr/1.png')).toBe('https://b.test/resource/qr/1.png')
    expect(api.musicUrl('a.wav')).toBe('https://b.test/music/a.wav')
    // The fields stand after the #, a part of the address that a browser keeps to itself and does
    // not send to the server, so they are there for the page's own script. An empty storeId keeps
    // its name, and the number 99 is written as text.
    expect(api.payPageUrl({ totalPrice: '1.00', userId: '3', storeId: '', endTime: 99 })).toBe(
      'https://b.test/web/pay/index.html#/?totalPrice=1.00&userId=3&storeId=&endTime=99',
    )
  })
})
