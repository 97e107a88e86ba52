/*
 * Tests the back end through its HTTP routes, on one seeded database made by `harness()` and
 * shared by every test here. Three logins, for a merchant, a manager and a clerk, are made once
 * and their tokens passed with the calls. The tests cover what each user type may do, how bad
 * input is answered and which origins may call. Refusals are checked on both sides: the answer has
 * the right code and text, and the row counts stay as they were. Rows written by one test remain
 * for the next, so counts are compared before and after.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { codes, harness, PASSWORD, type Harness } from './testing.ts'

/**
 * Set in `beforeAll`, so they are still undefined while the `it.each` tables are being built. A
 * row that needs one of them has to wrap its use in a function.
 */
let h: Harness
let merchant: string
let manager: string
let clerk: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
  manager = await h.login('manager')
  clerk = await h.login('clerk')
})

/**
 * Row counts of the main tables, in a fixed order, for a before and after comparison. It notices
 * added or removed rows but not a changed value in an existing row. The table names are literals
 * from this list, so joining them into the SQL takes in no input.
 */
const tableCounts = () =>
  (['orders', 'stores', 'users', 'members', 'qrcodes', 'refunds'] as const).map(
    (table) => (h.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
  )

describe('rights per user type', () => {
  // Valid on its own apart from `username` and `password`, which each row adds. A row then spoils
  // one thing, such as `userType: 2` or `storeId: 2`, so that the refusal can only come from the
  // rule being tested.
  const staff = {
    name: '新员工',
    phone: '13811112222',
    storeId: 1,
    status: 1,
    userType: 3,
    photoId: '',
    sex: 1,
  }
  const store = {
    name: '新店',
    storeNo: '3001',
    province: '浙江省',
    city: '杭州市',
    address: '文三路1号',
    phone: '057100000000',
    status: 1,
    photoId: '',
  }
  const qr = { name: '新码', storeId: 1, userId: 2, money: '', description: '', flag: 2, blankQrCodeId: '' }

  // Each call is a function because the tokens do not exist yet when this table is read; written
  // as a plain call it would run before the logins. Most refusals are 403, but staff of another
  // store are answered 404, as if they did not exist.
  it.each([
    [
      'a clerk adds a store',
      () => h.post('/merchant/store/app/save', store, clerk),
      403,
      '只有商户账号可以新增门店',
    ],
    [
      'a manager adds a store',
      () => h.post('/merchant/store/app/save', store, manager),
      403,
      '只有商户账号可以新增门店',
    ],
    [
      'a clerk changes a store',
      () => h.post('/merchant/store/app/update', { ...store, storeNo: '1001', id: 1 }, clerk),
      403,
      '店员无权管理门店',
    ],
    [
      'a clerk adds staff',
      () =>
        h.post('/merchant/user/app/save', { ...staff, username: 'by_clerk', password: 'pass-word' }, clerk),
      403,
      '店员无权管理员工',
    ],
    [
      'a manager adds a manager',
      () =>
        h.post(
          '/merchant/user/app/save',
          { ...staff, userType: 2, username: 'mgr2', password: 'pass-word' },
          manager,
        ),
      403,
      '店长只能管理本店店员',
    ],
    [
      'a manager adds staff elsewhere',
      () =>
        h.post(
          '/merchant/user/app/save',
          { ...staff, storeId: 2, username: 'other', password: 'pass-word' },
          manager,
        ),
      403,
      '无权查看其他门店',
    ],
    [
      'a clerk adds a QR code',
      () => h.post('/merchant/qrcode/app/save', qr, clerk),
      403,
      '店员无权管理二维码',
    ],
    [
      'a clerk changes a QR code',
      () => h.post('/merchant/qrcode/app/update', { ...qr, id: 1 }, clerk),
      403,
      '店员无权管理二维码',
    ],
    [
      'a manager reads another store',
      () => h.query('/merchant/store/app/find_one', { id: 2 }, manager),
      403,
      '无权查看其他门店',
    ],
    [
      'a manager reads staff elsewhere',
      () => h.query('/merchant/user/app/detail', { id: 5 }, manager),
      404,
      '员工不存在',
    ],
    [
      'a manager pays into another store',
      () =>
        h.post(
          '/order/app/scan_pay',
          { totalPrice: 1, disCountPrice: 0, authCode: codes.wechat(1), storeId: 2 },
          manager,
        ),
      403,
      '无权查看其他门店',
    ],
    [
      'a merchant pays into a cancelled store',
      () =>
        h.post(
          '/order/app/scan_pay',
          { totalPrice: 1, disCountPrice: 0, authCode: codes.wechat(2), storeId: 3 },
          merchant,
        ),
      403,
      '门店已注销，不能收款',
    ],
  ])('%s: refused', async (_name, call, code, msg) => {
    // Counted just before the call, so rows left by earlier tests do not matter. Equal counts
    // afterwards show that the refusal came before any insert.
    const before = tableCounts()
    expect(await call()).toMatchObject({ code, msg })
    expect(tableCounts()).toEqual(before)
  })

  it.each([
    ['merchant', 3],
    ['manager', 1],
    ['clerk', 1],
  ])('%s sees %i stores', async (username) => {
    // Picks the token by name inside the test, where `beforeAll` has already filled the variables;
    // the table itself could not hold them.
    const token = { merchant, manager, clerk }[username] ?? ''
    const { content } = (
      await h.query(
        '/merchant/store/app/list',
        { pageNumber: 1, pageSize: 1000, name: '', status: '' },
        token,
      )
    ).obj as { content: unknown[] }
    // The merchant sees all three stores, the others just their own. The 3 also relies on the
    // refused store saves above having written nothing. The page size of 1000 keeps paging from
    // cutting the list.
    const expected = username === 'merchant' ? 3 : 1
    expect(content).toHaveLength(expected)
  })

  it('a manager manages the clerks of the own store', async () => {
    expect(
      (
        await h.post(
          '/merchant/user/app/save',
          { ...staff, username: 'by_manager', password: 'pass-word' },
          manager,
        )
      ).code,
    ).toBe(200)
    // `storeId` is sent empty, so the limit to one store has to come from the manager's token and
    // not from the request.
    const { content } = (
      await h.query(
        '/merchant/user/app/list',
        { pageNumber: 1, pageSize: 50, userType: '', status: '', storeId: '', name: '' },
        manager,
      )
    ).obj as {
      content: { storeName: string }[]
    }
    expect(content.every((row) => row.storeName === '中山路店')).toBe(true)
  })

  it('cancelling a staff account ends its login', async () => {
    // Logs in before the account is cancelled: the point is that a token already handed out stops
    // working, not just that a new login fails. As the database is shared, clerk2 stays cancelled
    // for the tests that follow.
    const token = await h.login('clerk2')
    const { id } = h.db.prepare("SELECT id FROM users WHERE username = 'clerk2'").get() as { id: number }
    expect(
      (
        await h.post(
          '/merchant/user/app/update',
          { id, name: '陈小美', phone: '13800000004', storeId: 1, status: 2, userType: 3, photoId: '' },
          merchant,
        )
      ).code,
    ).toBe(200)
    // The same token is now answered 401, the code for no valid login, and not 403, which the
    // tests above use for missing rights.
    expect((await h.query('/merchant/management/app/account_info', {}, token)).code).toBe(401)
  })
})

describe('bad input', () => {
  // One fault per row, with the exact message a user would read. The over-long name has 19
  // characters against a limit of 18, so it tests the edge; '1,5' fails for its comma. The order
  // number 999999999999999999 is well formed, so it passes the format check and fails at the
  // lookup.
  it.each([
    ['a missing field', '/order/app/scan_pay', { totalPrice: '1', storeId: '' }, '请填写付款码'],
    [
      'a malformed amount',
      '/order/app/scan_pay',
      { totalPrice: '1,5', authCode: codes.wechat(3) },
      '金额格式不正确，最多两位小数',
    ],
    [
      'a wrong type for an id',
      '/merchant/store/app/update',
      {
        id: 'abc',
        name: 'x',
        storeNo: '1',
        province: 'a',
        city: 'b',
        address: 'c',
        phone: '12345',
        status: 1,
      },
      '编号格式不正确',
    ],
    [
      'an unknown code',
      '/merchant/store/app/save',
      { name: 'x', storeNo: '1', province: 'a', city: 'b', address: 'c', phone: '12345', status: 7 },
      '状态不正确',
    ],
    [
      'an over-long text',
      '/merchant/store/app/save',
      {
        name: '店'.repeat(19),
        storeNo: '1',
        province: 'a',
        city: 'b',
        address: 'c',
        phone: '12345',
        status: 1,
      },
      '名称不能超过18个字符',
    ],
    [
      'SQL in a text field',
      '/merchant/admin/app/login',
      { username: "merchant' OR '1'='1", password: "x' OR '1'='1" },
      '账号或密码错误',
    ],
    [
      'SQL in an order number',
      '/order/app/edit_remarks',
      { orderNumber: "1' OR 1=1 --", remarks: 'x' },
      '订单号格式不正确',
    ],
    [
      'an unknown order',
      '/order/app/refund',
      { orderNumber: '999999999999999999', refundPayPrice: '1', password: PASSWORD },
      '订单不存在',
    ],
    [
      'a control character',
      '/order/app/edit_remarks',
      { orderNumber: '1', remarks: 'a\u0000b' },
      '备注包含不可见字符',
    ],
  ])('%s answers a clear message and changes nothing', async (_name, path, fields, msg) => {
    const before = tableCounts()
    const answer = await h.post(path, fields, merchant)
    expect(answer.code).not.toBe(200)
    // 401 would mean the login had lapsed, as in the cancelled account test above. A field error
    // must not be answered with it or with 422, even if the message is right.
    expect([401, 422]).not.toContain(answer.code)
    expect(answer.msg).toBe(msg)
    expect(tableCounts()).toEqual(before)
  })

  it('SQL in a search text is only text', async () => {
    const answer = await h.query(
      '/member/member/app/find_member_list',
      { phoneOrNum: "%' OR '1'='1", pageNum: 1, pageSize: 10 },
      merchant,
    )
    // Code 200 shows the text was accepted and searched for. Had its quote ended the SQL string,
    // OR '1'='1' would have matched every member; zero hits show it was compared as text.
    expect(answer).toMatchObject({ code: 200, obj: { totalElements: 0 } })
  })

  it('a huge body answers 413 in an envelope', async () => {
    // Uses `inject` directly because the test needs the raw body and the HTTP status. The body is
    // a little over 200,000 bytes and otherwise a well-formed form, so size is the only thing
    // wrong with it.
    const response = await h.app.inject({
      method: 'POST',
      url: '/order/app/edit_remarks',
      payload: `orderNumber=1&remarks=${'x'.repeat(200_000)}`,
      headers: { authorized: merchant, 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The HTTP status stays 200 and the error is in the envelope's `code`, so a client has to read
    // the body to see the failure.
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  it.each([
    ['JSON that does not parse', 'application/json', '{"totalPrice":'],
    ['an unknown content type', 'application/xml', '<a/>'],
  ])('%s answers an envelope, not a stack trace', async (_name, type, payload) => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/order/app/scan_pay',
      payload,
      headers: { authorized: merchant, 'content-type': type },
    })
    expect(response.statusCode).toBe(200)
    const answer = JSON.parse(response.body) as { code: number; msg: string }
    expect(answer.code).toBe(400)
    // Looks for the usual marks of a leaked stack trace: "at " before a frame, an error class
    // name, or a package path.
    expect(response.body).not.toMatch(/at |Error|node_modules/)
  })

  it('an unknown path answers 404 in an envelope', async () => {
    const response = await h.app.inject({ method: 'GET', url: '/order/app/nothing' })
    // Unlike the oversized or unreadable bodies above, an unknown path has 404 as its HTTP status
    // as well as in the envelope.
    expect(response.statusCode).toBe(404)
    expect(JSON.parse(response.body)).toMatchObject({ code: 404 })
  })
})

describe('cross-origin calls', () => {
  const DEV = 'http://localhost:5173'
  // The question a browser asks before a cross-origin call with a custom header such as
  // `authorized`. The app is a parameter so that differently configured apps can be asked.
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/order/app/scan_pay',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorized',
      },
    })
  const loginFrom = (app: FastifyInstance, origin: string, host = 'shop.example:8080') =>
    app.inject({
      method: 'POST',
      url: '/merchant/admin/app/login',
      payload: new URLSearchParams({ username: 'merchant', password: PASSWORD }).toString(),
      headers: { origin, host, 'content-type': 'application/x-www-form-urlencoded' },
    })
  // A successful login adds a session row, so an unchanged count shows that a refused call never
  // reached the login itself.
  const sessions = () => (h.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n

  it.each([
    ['another site', 'https://evil.example'],
    ['the dev server, not named in the setting', DEV],
    ['a page without an origin of its own', 'null'],
    ['this host on another port', 'http://shop.example:9090'],
  ])('refuses a call from %s unread, preflight or not', async (_name, origin) => {
    const before = sessions()
    const answer = await loginFrom(h.app, origin)
    expect(answer.statusCode).toBe(403)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 403, obj: null })
    // Without this header a browser keeps the answer from the calling page, so its absence matters
    // as much as the 403.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(sessions()).toBe(before)
    const asked = await preflight(h.app, origin)
    expect(asked.statusCode).toBe(403)
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('takes a call of its own origin, which needs no cross-origin headers', async () => {
    const answer = await loginFrom(h.app, 'http://shop.example:8080')
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers the origins of the setting, exposing accesstoken', async () => {
    // A second app on the same database, this time with DEV in its list; the harness's app refused
    // that very origin above.
    const app = buildApp({ db: h.db, allowedOrigins: [DEV], log: () => undefined })
    try {
      const asked = await preflight(app, DEV)
      expect(asked.statusCode).toBe(204)
      expect(asked.headers['access-control-allow-origin']).toBe(DEV)
      expect(String(asked.headers['access-control-allow-headers'])).toContain('authorized')
      const answer = await app.inject({
        method: 'GET',
        url: '/merchant/management/app/account_info',
        headers: { origin: DEV, authorized: merchant },
      })
      expect(answer.headers['access-control-allow-origin']).toBe(DEV)
      // A browser hides custom response headers from cross-origin scripts unless they are named
      // here, so without it the page could not read `accesstoken`.
      expect(answer.headers['access-control-expose-headers']).toBe('accesstoken')
      // Naming one origin must not open the app to others: the list is matched, not treated as a
      // switch.
      expect((await preflight(app, 'https://evil.example')).statusCode).toBe(403)
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second app open.
      await app.close()
    }
  })

  it('without a built app, "/" says so', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/' })
    // Answers 200 with a page that explains the state, where other unknown paths get the 404
    // envelope.
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('应用尚未构建')
  })
})
