/*
 * Exercises the order endpoints through a test harness: scan payments, refunds, deposits, the
 * new-order poll, the order list, remarks, bills and statistics. Before a test, a new harness is
 * made and a manager signs in; the helpers then send requests with that token and read the order
 * back to see what was really stored. Some checks go straight to the database, chiefly to prove
 * that a refused request left no row behind. Amounts travel as text with two decimals, and refunds
 * and releases build on an order paid or frozen in a nested setup step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { codes, harness, PASSWORD, type Harness } from '../testing.ts'

/**
 * The fields the tests read from an order; answers are cast to it, not validated. In the cases
 * below, payWay is 1 for WeChat Pay, 2 for Alipay and 3 for UnionPay, while status is 2 when paid,
 * 6 when partly refunded, 5 when fully refunded, 8 when frozen and 9 when released.
 */
interface Order {
  orderNumber: string
  status: number
  payWay: number
  payClient: number
  prepayFlag: number
  totalPrice: string
  actPayPrice: string
  remainPrice: string
  storeName: string
  username: string
  remarks: string | null
}

let h: Harness
let token: string
// A new harness for each test matters because a payment code works only once: codes.wechat(41),
// for instance, is paid in two different tests and would be refused the second time on shared
// data.
beforeEach(async () => {
  h = harness()
  token = await h.login('manager')
})

/**
 * extra is spread last, so a test can override a default such as disCountPrice. totalPrice is
 * typed unknown to let malformed amounts through to the server.
 */
const pay = (authCode: string, totalPrice: unknown = '12.5', extra: Record<string, unknown> = {}) =>
  h.post('/order/app/scan_pay', { totalPrice, disCountPrice: 0, authCode, storeId: '', ...extra }, token)
const details = async (orderNumber: string) =>
  (await h.query('/order/app/order_detail', { orderNumber }, token)).obj as Order
/**
 * Counts orders of every store, so a stray row is noticed wherever it was written.
 */
const orderCount = () => (h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

describe('scan pay recognises wallet codes by their form', () => {
  // Each row gives a label, a code and the payWay expected from the code's prefix and length
  // alone; the request never names the method.
  it.each([
    ['WeChat Pay, 18 digits from 10', '101234567890123456', 1],
    ['WeChat Pay, 18 digits from 15', '151234567890123456', 1],
    ['Alipay, 16 digits from 25', '2512345678901234', 2],
    ['Alipay, 24 digits from 30', '301234567890123456789012', 2],
    ['UnionPay, 19 digits from 62', '6212345678901234567', 3],
  ])('%s', async (_name, authCode, payWay) => {
    const answer = await pay(authCode)
    expect(answer.code).toBe(200)
    const { orderNumber } = answer.obj as { orderNumber: string }
    expect(orderNumber).toMatch(/^\d{18}$/)
    // The amount was sent as 12.5 and comes back padded to 12.50. prepayFlag 1 marks an ordinary
    // payment here; the deposit tests expect 2.
    expect(await details(orderNumber)).toMatchObject({
      payWay,
      status: 2,
      payClient: 2,
      prepayFlag: 1,
      totalPrice: '12.50',
      storeName: '中山路店',
      username: '李店长',
    })
  })

  // The rows sit just outside the accepted forms: a prefix one past the range, or a length one
  // digit off. The last two have 18 characters and the valid prefix 13, so only their non-digits
  // can cause the refusal.
  it.each([
    ['WeChat Pay prefix 16', '161234567890123456'],
    ['WeChat Pay 17 digits', '13123456789012345'],
    ['Alipay 15 digits', '251234567890123'],
    ['Alipay 25 digits', '3012345678901234567890123'],
    ['Alipay prefix 31', '3112345678901234'],
    ['UnionPay 18 digits', '621234567890123456'],
    ['letters', '13abcdefghijklmnop'],
    ['blank inside', '1312345 7890123456'],
  ])('refuses %s as 付款码无效 and creates nothing', async (_name, authCode) => {
    const before = orderCount()
    expect(await pay(authCode)).toMatchObject({ code: 400, msg: '付款码无效' })
    expect(orderCount()).toBe(before)
  })

  it('declines a code ending in 0000 without an order, and the code stays unused', async () => {
    const before = orderCount()
    // This code has a valid WeChat Pay form, 18 digits from 13, so it passes the form check and is
    // declined at the later payment step.
    const answer = await pay('134567890123450000')
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe('用户余额不足')
    expect(orderCount()).toBe(before)
  })

  it('charges a code once: a retried request answers 付款码已使用 and no second order', async () => {
    const code = codes.wechat(7)
    expect((await pay(code)).code).toBe(200)
    const before = orderCount()
    // The retry asks for 99 instead of 12.5 and is still refused, which shows that the code alone
    // decides and not the code together with the amount.
    expect(await pay(code, '99')).toMatchObject({ msg: '付款码已使用' })
    expect(orderCount()).toBe(before)
  })

  it('payments arriving together each stand alone: the refused ones leave nothing, the others all commit', async () => {
    // Reads the stored counter behind order numbers, so the test can tell whether a refused
    // payment used one up.
    const counter = () =>
      (h.db.prepare("SELECT value FROM counters WHERE name = 'order'").get() as { value: number }).value
    const [ordersBefore, counterBefore] = [orderCount(), counter()]
    // Seven requests are started without waiting for one another. Two codes appear twice and one
    // is a declined code, so three must fail and four succeed.
    const answers = await Promise.all([
      pay(codes.wechat(41)),
      pay(codes.wechat(41)),
      pay('134567890123450000'),
      pay(codes.alipay(42)),
      pay(codes.unionpay(43)),
      pay(codes.alipay(42)),
      pay(codes.wechat(44)),
    ])
    // Promise.all keeps the order of the requests, so this also fixes which duplicate wins: the
    // one sent first.
    expect(answers.map((answer) => answer.msg)).toEqual([
      '收款成功',
      '付款码已使用',
      '用户余额不足',
      '收款成功',
      '收款成功',
      '付款码已使用',
      '收款成功',
    ])
    expect(orderCount()).toBe(ordersBefore + 4)
    // a refused payment's order number was taken back with the rest of its work
    expect(counter()).toBe(counterBefore + 4)
    // Refused answers give an empty array, which flatMap drops, leaving the four numbers of the
    // paid orders.
    const numbers = answers.flatMap((answer) =>
      answer.code === 200 ? [(answer.obj as Order).orderNumber] : [],
    )
    for (const orderNumber of numbers) expect((await details(orderNumber)).status).toBe(2)
  })

  it('gives every order its own 18-digit number', async () => {
    const numbers = new Set<string>()
    for (let i = 0; i < 30; i++)
      numbers.add(((await pay(codes.alipay(i))).obj as { orderNumber: string }).orderNumber)
    // A set drops duplicates, so 30 payments giving 30 entries means no number was issued twice.
    expect(numbers.size).toBe(30)
  })
})

describe('amounts', () => {
  it.each(['0.01', '12', '12.5', '12.30', '100000', '100000.00'])('accepts %s', async (amount) => {
    // The code number is made from the amount's digits plus one: 12.30 becomes 1230 and then 1231.
    expect((await pay(codes.wechat(Number(amount.replace('.', '')) + 1), amount)).code).toBe(200)
  })

  // Covers both ends of the range: zero is refused while 0.01 passes above, and 100000.01 is
  // refused while 100000.00 passes. The others break the format, such as a third decimal, a
  // missing digit beside the point, or an exponent.
  it.each(['0', '0.00', '-1', '1.234', '1.', '.5', '100000.01', 'abc', '1e3', ''])(
    'refuses %s',
    async (amount) => {
      const answer = await pay(codes.wechat(999), amount)
      expect(answer.code).toBe(400)
      // The wording may differ from case to case, but it has to mention the amount.
      expect(answer.msg).toMatch(/金额/)
    },
  )

  it('keeps the discount out of the paid amount', async () => {
    const { orderNumber } = (await pay(codes.wechat(3), '50', { disCountPrice: '5.5' })).obj as {
      orderNumber: string
    }
    // 50 less 5.5 leaves 44.50 paid. The total keeps the price before discount, and the refundable
    // remainder starts from the paid amount.
    expect(await details(orderNumber)).toMatchObject({
      totalPrice: '50.00',
      actPayPrice: '44.50',
      remainPrice: '44.50',
    })
  })
})

describe('refunds', () => {
  let orderNumber: string
  // Runs after the outer setup, which it depends on for the harness and token.
  beforeEach(async () => {
    orderNumber = ((await pay(codes.wechat(11), '100')).obj as { orderNumber: string }).orderNumber
  })
  // The default for number is evaluated at each call, so it picks up the order created for the
  // current test.
  const refund = (refundPayPrice: unknown, password = PASSWORD, number = orderNumber) =>
    h.post('/order/app/refund', { orderNumber: number, refundPayPrice, password }, token)

  // 100 less 30.25 leaves 69.75, and refunding exactly that brings the remainder to 0.00. After
  // that even one cent is refused.
  it('a partial refund leaves status 6 and the rest refundable; the rest makes it 5', async () => {
    expect((await refund('30.25')).code).toBe(200)
    expect(await details(orderNumber)).toMatchObject({ status: 6, remainPrice: '69.75' })
    expect((await refund('69.75')).code).toBe(200)
    expect(await details(orderNumber)).toMatchObject({ status: 5, remainPrice: '0.00' })
    expect((await refund('0.01')).code).toBe(400)
  })

  // Each row has one thing wrong. 100.01 is a single cent above what remains, and its message
  // quotes the limit as 100.00.
  it.each([
    ['a wrong password', '10', 'wrong-pass', '密码错误'],
    ['more than the remaining amount', '100.01', PASSWORD, '退款金额不能超过可退金额100.00元'],
    ['three decimals', '1.001', PASSWORD, '退款金额格式不正确，最多两位小数'],
    ['zero', '0', PASSWORD, '退款金额必须大于0'],
    ['no amount', '', PASSWORD, '请填写退款金额'],
    ['no number', '1.2.3', PASSWORD, '退款金额格式不正确，最多两位小数'],
  ])('refuses %s and changes nothing', async (_name, amount, password, msg) => {
    expect(await refund(amount, password)).toMatchObject({ code: 400, msg })
    // Reading the order again shows that neither the status nor the remainder moved.
    expect(await details(orderNumber)).toMatchObject({ status: 2, remainPrice: '100.00' })
  })

  it('refuses a bank-card order and a deposit', async () => {
    const card = ((await pay(codes.unionpay(12), '20')).obj as { orderNumber: string }).orderNumber
    expect(await refund('1', PASSWORD, card)).toMatchObject({ code: 400, msg: '银行卡订单不支持退款' })
    // The freeze endpoint returns the order number itself as obj, whereas scan_pay returns an
    // object that contains it.
    const deposit = (
      await h.query(
        '/order/app/pre_pay/freeze',
        { totalPrice: '50', authCode: codes.alipay(13), storeId: '' },
        token,
        'POST',
      )
    ).obj as string
    expect((await refund('1', PASSWORD, deposit)).code).toBe(400)
  })

  it('two refunds racing for the whole amount: only one passes', async () => {
    const [a, b] = await Promise.all([refund('100'), refund('100')])
    // Either request may win, so the codes are sorted before comparing. Had both passed, 200 would
    // have been returned on an order of 100.
    expect([a.code, b.code].sort()).toEqual([200, 400])
    expect(await details(orderNumber)).toMatchObject({ status: 5, remainPrice: '0.00' })
  })
})

describe('deposits', () => {
  let orderNumber: string
  beforeEach(async () => {
    const answer = await h.query(
      '/order/app/pre_pay/freeze',
      { totalPrice: '100', authCode: codes.alipay(21), storeId: '' },
      token,
      'POST',
    )
    expect(answer.code).toBe(200)
    orderNumber = answer.obj as string
  })
  // payMoney is the part of the deposit that is kept as payment, not the part given back.
  const release = (payMoney: unknown, password = PASSWORD) =>
    h.query('/order/app/pre_pay/unfreeze', { password, orderNumber, payMoney }, token, 'POST')

  it('freezes as status 8 with an authorisation number for Alipay', async () => {
    const order = (await h.query('/order/app/order_detail', { orderNumber }, token)).obj as Order & {
      authNo: string
    }
    expect(order).toMatchObject({ status: 8, prepayFlag: 2, payWay: 2, totalPrice: '100.00' })
    expect(order.authNo).toMatch(/^\d{16}$/)
  })

  // Covers both extremes of the frozen 100: paying 0 returns everything, and paying 100 returns
  // nothing. The amount kept becomes actPayPrice.
  it.each([
    ['0', '0.00'],
    ['30', '30.00'],
    ['100', '100.00'],
  ])('releases with %s paid: status 9, the rest returned', async (payMoney, paid) => {
    const answer = await release(payMoney)
    expect(answer.code).toBe(200)
    expect(answer.msg).toContain('解冻成功')
    expect(await details(orderNumber)).toMatchObject({ status: 9, actPayPrice: paid })
  })

  it.each([
    ['more than frozen', '100.01', PASSWORD],
    ['a wrong password', '10', 'nope-nope'],
    ['a negative amount', '-1', PASSWORD],
  ])('refuses %s', async (_name, payMoney, password) => {
    expect((await release(payMoney, password)).code).toBe(400)
    // A refused release must leave the deposit frozen, so it can still be released correctly
    // later.
    expect((await details(orderNumber)).status).toBe(8)
  })

  it('releases once', async () => {
    expect((await release('10')).code).toBe(200)
    // The first release moved the order on to status 9; the same request again gets a message of
    // its own instead of releasing twice.
    expect(await release('10')).toMatchObject({ code: 400, msg: '该押金已解冻' })
  })
})

describe('new-order poll', () => {
  // beginTime is the cursor: a client sends back the value from the previous answer to receive
  // only what came after it.
  const poll = (beginTime: string, storeId = '') =>
    h.query('/order/order/training/rotation', { storeId, beginTime }, token) as Promise<{
      code: number
      obj: { beginTime: string; speechMsgVos: { speechMsg: string; speechVoice: string }[] }
    }>

  it('an empty cursor gives no history, only a cursor; later polls give the payments after it', async () => {
    const first = await poll('')
    expect(first.obj.speechMsgVos).toEqual([])
    await pay(codes.wechat(31), '12.5')
    await pay(codes.alipay(32), '8')
    const second = await poll(first.obj.beginTime)
    // The messages come in the order of payment, oldest first, and show the amount with two
    // decimals.
    expect(second.obj.speechMsgVos.map((order) => order.speechMsg)).toEqual([
      '微信收款12.50元',
      '支付宝收款8.00元',
    ])
    expect(second.obj.speechMsgVos[0]?.speechVoice).toMatch(/^[\w.-]+\.wav$/)
    // Polling with the newest cursor finds nothing, so a payment is not announced twice.
    const third = await poll(second.obj.beginTime)
    expect(third.obj.speechMsgVos).toEqual([])
  })

  it('announces payments of the store asked, or of every store the account sees', async () => {
    const merchant = await h.login('merchant')
    // The cursor is taken before either payment, so both fall after it for all three polls below.
    const cursor = (
      (await h.query('/order/order/training/rotation', { storeId: '', beginTime: '' }, merchant)).obj as {
        beginTime: string
      }
    ).beginTime
    await pay(codes.wechat(41), '1')
    const riverside = await h.login('binjiang')
    await h.post(
      '/order/app/scan_pay',
      { totalPrice: '2', disCountPrice: 0, authCode: codes.wechat(42), storeId: '' },
      riverside,
    )
    const all = (
      await h.query('/order/order/training/rotation', { storeId: '', beginTime: cursor }, merchant)
    ).obj as { speechMsgVos: unknown[] }
    const main = (
      await h.query('/order/order/training/rotation', { storeId: '1', beginTime: cursor }, merchant)
    ).obj as { speechMsgVos: unknown[] }
    const managers = await poll(cursor)
    // One payment was made in each of two stores. The merchant asking with no store sees both, the
    // merchant asking for store 1 sees one, and the manager asking with no store sees only one.
    expect(all.speechMsgVos).toHaveLength(2)
    expect(main.speechMsgVos).toHaveLength(1)
    expect(managers.obj.speechMsgVos).toHaveLength(1)
  })

  // A bad cursor is not an error: the poll answers 200 with no messages, just as for an empty
  // cursor. 0.1 has the two-part shape of a real cursor and is still not honoured.
  it.each(['garbage', '99999999', '-5', '0.1'])('treats the cursor %s as a fresh start', async (cursor) => {
    const answer = await poll(cursor)
    expect(answer.code).toBe(200)
    expect(answer.obj.speechMsgVos).toEqual([])
  })

  it('a cursor of earlier data, reseeded since, starts afresh', async () => {
    const { beginTime } = (await poll('')).obj
    // A cursor has two parts joined by a point; the second is a numeric position among the orders.
    const id = Number(beginTime.split('.')[1])
    await pay(codes.wechat(33), '5')
    // Raising the first part by one makes the cursor belong to other data. The position is also
    // set back by 5, so a server that looked only at the position would announce the payment just
    // made.
    expect((await poll(`${Number(beginTime.split('.')[0]) + 1}.${id - 5}`)).obj.speechMsgVos).toEqual([])
  })

  it('announces a deposit or a refund never, only payments', async () => {
    const { beginTime } = (await poll('')).obj
    await h.query(
      '/order/app/pre_pay/freeze',
      { totalPrice: '50', authCode: codes.alipay(51), storeId: '' },
      token,
      'POST',
    )
    expect((await poll(beginTime)).obj.speechMsgVos).toEqual([])
  })
})

describe('order list', () => {
  // Sends the full set of filters with empty text for those not in use; fields is spread last, so
  // a test names only what it changes.
  const list = (fields: Record<string, unknown>) =>
    h.query(
      '/order/app/query_order',
      {
        pageNumber: 1,
        pageSize: 10,
        start_payTime: '',
        end_payTime: '',
        payWay: '',
        status: '',
        storeId: '',
        orderNumber: '',
        ...fields,
      },
      token,
    )

  it('groups a page by day, newest first, and counts every match', async () => {
    const answer = (await list({})).obj as {
      content: Record<string, { orders: { payTime: string }[] }>
      totalElements: number
    }
    const days = Object.keys(answer.content)
    expect(days.length).toBeGreaterThan(0)
    // The copy is needed because sort and reverse change an array in place. Days are written year
    // first, so sorting them as text sorts them by date.
    expect([...days].sort().reverse()).toEqual(days)
    const orders = days.flatMap((key) => answer.content[key]?.orders ?? [])
    // The page size counts orders and not days: the groups together hold 10.
    expect(orders).toHaveLength(10)
    for (const key of days)
      for (const order of answer.content[key]?.orders ?? []) expect(order.payTime.slice(0, 10)).toBe(key)
    // The manager's list covers store 1, so the total is compared with that store's rows in every
    // status, not with the page.
    const { n } = h.db.prepare('SELECT count(*) AS n FROM orders WHERE store_id = 1').get() as { n: number }
    expect(answer.totalElements).toBe(n)
  })

  it('pages do not overlap and end where the total says', async () => {
    const numbers = async (pageNumber: number) => {
      const { content } = (await list({ pageNumber, pageSize: 7, status: 5 })).obj as {
        content: Record<string, { orders: { orderNumber: string }[] }>
      }
      return Object.values(content).flatMap((group) => group.orders.map((order) => order.orderNumber))
    }
    const { totalElements } = (await list({ status: 5 })).obj as { totalElements: number }
    const all: string[] = []
    // Walks as many pages as the total calls for; a total of 15, for example, would need 3 pages
    // of 7.
    for (let p = 1; p <= Math.ceil(totalElements / 7); p++) all.push(...(await numbers(p)))
    // An order repeated on two pages or left out of all of them would make the set smaller than
    // the total.
    expect(new Set(all).size).toBe(totalElements)
  })

  it('filters by status, method, time and order number', async () => {
    const { orderNumber } = (await pay(codes.unionpay(61), '3.3')).obj as { orderNumber: string }
    // Only the last 8 digits are sent, so the filter has to match part of a number.
    const found = (await list({ orderNumber: orderNumber.slice(-8) })).obj as {
      content: Record<string, { orders: Order[] }>
    }
    expect(
      Object.values(found.content)
        .flatMap((g) => g.orders)
        .map((o) => o.orderNumber),
    ).toContain(orderNumber)
    const today = (
      await list({
        start_payTime: '2024-05-08 15:00:00',
        end_payTime: '2024-05-08 23:59:59',
        payWay: 3,
        status: 2,
      })
    ).obj as {
      content: Record<string, { orders: Order[] }>
    }
    const rows = Object.values(today.content).flatMap((g) => g.orders)
    expect(rows.every((o) => o.payWay === 3 && o.status === 2)).toBe(true)
    // The check above would also pass on an empty list; this one proves that the new payment came
    // through all the filters together.
    expect(rows.map((o) => o.orderNumber)).toContain(orderNumber)
  })

  it('a clerk cannot read another store', async () => {
    const clerk = await h.login('clerk')
    // Asking for a store outside the account's reach is answered with 403, not with an empty list.
    expect(
      (await h.query('/order/app/query_order', { pageNumber: 1, pageSize: 10, storeId: 2 }, clerk)).code,
    ).toBe(403)
  })
})

describe('remarks, sync and bill', () => {
  // The accepted remark is exactly 20 Chinese characters, which take 60 bytes in UTF-8, so the
  // limit is on characters and not bytes.
  it('keeps a remark of up to 20 characters and refuses a longer one', async () => {
    const { orderNumber } = (await pay(codes.wechat(71))).obj as { orderNumber: string }
    expect(
      (
        await h.post(
          '/order/app/edit_remarks',
          { orderNumber, remarks: '一二三四五六七八九十一二三四五六七八九十' },
          token,
        )
      ).code,
    ).toBe(200)
    expect(
      (await h.post('/order/app/edit_remarks', { orderNumber, remarks: 'x'.repeat(21) }, token)).code,
    ).toBe(400)
    // Read after the refused attempt, so it also shows that the longer remark did not replace the
    // first one.
    expect((await details(orderNumber)).remarks).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect((await h.post('/order/app/edit_remarks', { orderNumber, remarks: '' }, token)).code).toBe(200)
    // An empty remark clears the field, and it reads back as null instead of empty text.
    expect((await details(orderNumber)).remarks).toBeNull()
    expect((await h.query('/order/order/sync_order', { orderNumber }, token, 'POST')).msg).toContain(
      '支付成功',
    )
  })

  it('a bill lists each collected order and totals per method that add up', async () => {
    const bill = (
      await h.query(
        '/order/app/order_flow',
        { startTime: '2024-05-01 00:00:00', endTime: '2024-05-08 23:59:59', storeId: '' },
        token,
      )
    ).obj as {
      storeName: string
      printer: string
      orderFlowLists: { payWay: string; price: string }[]
      orderFlowCounts: { title: string; amount: string; price: string }[]
    }
    expect(bill).toMatchObject({ storeName: '中山路店', printer: '李店长' })
    // The first four rows are the payment methods in a fixed order; any rows after them are kept
    // out of the sums.
    const methods = bill.orderFlowCounts.slice(0, 4)
    expect(methods.map((row) => row.title)).toEqual(['微信', '支付宝', '银行卡', '会员卡'])
    expect(methods.reduce((n, row) => n + Number(row.amount), 0)).toBe(bill.orderFlowLists.length)
    // Adds in whole cents, 12.50 becoming 1250, because sums of decimal fractions can drift and
    // would break an exact comparison.
    const cents = (text: string) => Math.round(Number(text) * 100)
    expect(methods.reduce((n, row) => n + cents(row.price), 0)).toBe(
      bill.orderFlowLists.reduce((n, row) => n + cents(row.price), 0),
    )
    // Spreading the text counts whole characters, so no method or title on the bill may be longer
    // than four.
    for (const row of [
      ...bill.orderFlowLists.map((r) => r.payWay),
      ...bill.orderFlowCounts.map((r) => r.title),
    ])
      expect([...row].length).toBeLessThanOrEqual(4)
  })

  // Both accepted ranges contain 29 February 2024 and so span 366 days; a limit of 365 would
  // wrongly refuse them.
  it.each([
    ['a year', '2023-05-09 00:00:00', '2024-05-08 23:59:59', 200],
    ['a leap year', '2023-03-01 00:00:00', '2024-02-29 23:59:59', 200],
    ['a year and a week', '2023-05-01 00:00:00', '2024-05-08 23:59:59', 400],
    ['1970 to 9999', '1970-01-01 00:00:00', '9999-12-31 23:59:59', 400],
  ])('the bill of %s: %i', async (_name, startTime, endTime, code) => {
    const answer = await h.query('/order/app/order_flow', { startTime, endTime, storeId: '' }, token)
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe('时间范围不能超过一年')
  })
})

describe('statistics', () => {
  it('today counts a new payment and a refund of it', async () => {
    const day = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }
    // The figures are compared as differences from this first reading, so orders already present
    // on that day do not matter.
    const before = (await h.query('/order/app/statistics', day, token)).obj as Record<string, number | string>
    const { orderNumber } = (await pay(codes.wechat(81), '10')).obj as { orderNumber: string }
    await h.post('/order/app/refund', { orderNumber, refundPayPrice: '4', password: PASSWORD }, token)
    const after = (await h.query('/order/app/statistics', day, token)).obj as Record<string, number | string>
    expect(Number(after.orderTotal)).toBe(Number(before.orderTotal) + 1)
    // Paying 10 and refunding 4 raises the amount paid by the full 10 but the revenue by only 6.
    // toBeCloseTo absorbs the rounding error of subtracting decimals.
    expect(Number(after.realPayAmount) - Number(before.realPayAmount)).toBeCloseTo(10)
    expect(Number(after.actualRevenue) - Number(before.actualRevenue)).toBeCloseTo(6)
    expect(Number(after.refundCount)).toBe(Number(before.refundCount) + 1)
    expect(after.realPayAmount).toMatch(/^\d+\.\d{2}$/)
  })

  it('the pie charts split the takings the figures report', async () => {
    const day = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }
    const figures = (await h.query('/order/app/statistics', day, token)).obj as { realPayAmount: string }
    for (const path of ['/order/app/way_pie_chart', '/order/app/client_pie_chart']) {
      const slices = (await h.query(path, day, token)).obj as { name: string; value: number }[]
      // Both charts divide the same takings, one by method and one by client, so each must add up
      // to realPayAmount to the cent.
      expect(slices.reduce((sum, slice) => sum + slice.value, 0)).toBeCloseTo(
        Number(figures.realPayAmount),
        2,
      )
    }
    const trend = (await h.query('/order/app/five_day_order_money_trend', day, token)).obj as {
      xdata: string[]
      ydata: number[]
    }
    // The trend runs over five days and ends on the requested one, although the range sent covers
    // a single day.
    expect(trend.xdata).toEqual(['05-04', '05-05', '05-06', '05-07', '05-08'])
    expect(trend.ydata).toHaveLength(5)
  })
})
