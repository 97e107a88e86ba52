// The payment page, which needs no login: its links, its bounds and what it marks.
import { beforeAll, describe, expect, it } from 'vitest'
import { codes, harness, payOnPage, type Harness } from '../testing.ts'

const MINUTE = 60_000

/**
 * One harness serves every test in this file, database and clock included. Orders therefore pile
 * up from test to test, which is why the tests compare order counts with a count taken just
 * before.
 */
let h: Harness
let manager: string
beforeAll(async () => {
  h = harness()
  manager = await h.login('manager')
})

describe('the payment page link', () => {
  let userId: number
  beforeAll(async () => {
    // The links name the logged-in manager as their cashier, with the id asked from the server
    // instead of written here.
    userId = ((await h.query('/merchant/management/app/account_info', {}, manager)).obj as { userId: number })
      .userId
  })
  // Counts the links made; each takes one millisecond more off the five minutes, so the first ends
  // 299,999 ms ahead and the second 299,998. The expiry is part of the key a collection code is
  // paid under, so links of equal cashier, store and amount still count as different codes.
  let shown = 0
  /** The link of a code newly shown: each takes a payment of its own. */
  const link = (fields: Record<string, unknown> = {}) => ({
    totalPrice: '18.80',
    userId,
    storeId: 1,
    endTime: h.clock.now + 5 * MINUTE - ++shown,
    ...fields,
  })
  const pay = (fields: Record<string, unknown>) => payOnPage(h, fields)
  const payFrom = (address: string, fields: Record<string, unknown>) => payOnPage(h, fields, address)
  const orders = () => (h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

  it('stands in for the wallet, bounded: the 21st pay call within a minute from one address is refused', async () => {
    const payId = (i: number) => `bounded${String(i).padStart(6, '0')}`
    // Payments 0 to 19 use up the address's allowance. Each has a new link and a new payment id,
    // so that no refusal for a repeated payment can mix with the limit.
    for (let i = 0; i < 20; i++)
      expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(i) })).toMatchObject({
        code: 200,
      })
    const before = orders()
    expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(20) })).toMatchObject({
      status: 429,
      code: 429,
      msg: '付款过于频繁，请稍后再试',
    })
    expect(orders()).toBe(before)
    expect(await payFrom('10.9.0.2', { ...link(), payWay: 1, payId: payId(21) })).toMatchObject({ code: 200 })
    // A minute later the same address may pay again. The clock is shared, so it is set back
    // afterwards for the tests that follow.
    h.clock.now += MINUTE
    expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(22) })).toMatchObject({ code: 200 })
    h.clock.now -= MINUTE
  })

  it('takes one payment per collection code shown, from any page that opens it, and says so', async () => {
    // Made once and reused: a second call of link() would move the expiry and so show another
    // code.
    const code = link()
    expect(await pay({ ...code, payWay: 1, payId: 'shownonce0001' })).toMatchObject({ code: 200 })
    const before = orders()
    // the customer reloads the page, or another phone scans the same code
    expect(await h.query('/web/pay/api/info', code)).toMatchObject({
      code: 409,
      msg: '该收款码已付款，请勿重复支付',
    })
    // Neither the pay way nor the payment id is part of the code's key, so changing both does not
    // open the code again.
    for (const [payWay, payId] of [
      [1, 'shownonce0002'],
      [2, 'shownonce0003'],
    ])
      expect(await pay({ ...code, payWay, payId })).toMatchObject({
        code: 409,
        msg: '该收款码已付款，请勿重复支付',
      })
    expect(orders()).toBe(before)
    // the first page's own tap again still answers its order; the code renewed, or another sale, pays
    expect(await pay({ ...code, payWay: 1, payId: 'shownonce0001' })).toMatchObject({ code: 200 })
    expect(
      await pay({ ...code, endTime: code.endTime + 1000, payWay: 1, payId: 'shownonce0004' }),
    ).toMatchObject({
      code: 200,
    })
    expect(await pay({ ...code, totalPrice: '9.90', payWay: 1, payId: 'shownonce0005' })).toMatchObject({
      code: 200,
    })
    // Two more, for the renewed expiry and the other amount; the repeated tap was answered with
    // its first order and added none.
    expect(orders()).toBe(before + 2)
  })

  // A printed code has no collection key, so only the payment id tells a repeated tap from a new
  // payment, and three ids make three payments.
  it('takes any number of payments of a printed store QR code', async () => {
    for (const payId of ['printedqr0001', 'printedqr0002', 'printedqr0003'])
      expect(await pay({ qr: 'QR0001', payWay: 1, payId, amount: '6.60' })).toMatchObject({ code: 200 })
    expect(await h.query('/web/pay/api/info', { qr: 'QR0001' })).toMatchObject({ code: 200 })
  })

  it('marks the orders it makes as made there, which the app never reads', async () => {
    const paid = await payFrom('10.9.0.3', { ...link(), payWay: 2, payId: 'marked0001' })
    const { orderNumber } = paid.obj as { orderNumber: string }
    // Reads the column straight from the database, because the order details leave it out.
    const made = (number: string) =>
      (
        h.db.prepare('SELECT made_on_demo_page AS m FROM orders WHERE order_number = ?').get(number) as {
          m: number
        }
      ).m
    expect(made(orderNumber)).toBe(1)
    // The counterpart: an order charged at the counter goes through scanPay, which never sets the
    // mark.
    const { orderNumber: atCounter } = (
      await h.post('/order/app/scan_pay', { totalPrice: '5', authCode: codes.wechat(990_201) }, manager)
    ).obj as { orderNumber: string }
    expect(made(atCounter)).toBe(0)
    const details = await h.query('/order/app/order_detail', { orderNumber }, manager)
    expect(details.obj).toMatchObject({ orderNumber })
    expect(JSON.stringify(details.obj)).not.toMatch(/demo|made/i)
  })

  it('says on screen that it is the demo’s stand-in for the customer’s wallet', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/web/pay/index.html' })
    expect(page.body).toContain('演示支付页：模拟顾客付款')
  })

  // The bound is inclusive: an expiry exactly 600,000 ms ahead passes, while 601,000 ms is
  // refused.
  it.each([
    ['ten minutes ahead', 10 * MINUTE, 200],
    ['a second more than ten minutes ahead', 10 * MINUTE + 1000, 400],
    ['years ahead', 3 * 365 * 24 * 60 * MINUTE, 400],
  ])('takes an expiry %s: %s', async (_name, ahead, code) => {
    const answer = await h.query('/web/pay/api/info', link({ endTime: h.clock.now + ahead }))
    expect(answer.code).toBe(code)
    if (code !== 200) expect(answer.msg).toBe('收款码无效，请让收银员重新出示')
  })

  // The other store comes with another cashier, because a cashier who may not collect for a store
  // is refused with a 400 before the payment id is looked up.
  it.each([
    ['another amount', { totalPrice: '99.00' }],
    ['another store', { storeId: 2, userId: 1 }],
  ])('refuses a payment id used before with %s, and charges nothing', async (_name, other) => {
    // Random digits keep the two rows apart: under one fixed id, the second row's first payment
    // would be answered with the first row's order.
    const payId = `reused${String(Math.random()).slice(2, 12)}`
    const first = await pay({ ...link(), payWay: 1, payId })
    expect(first.code).toBe(200)
    const before = orders()
    expect(await pay({ ...link(other), payWay: 1, payId })).toMatchObject({
      code: 409,
      msg: '该付款已提交，请刷新页面后重新付款',
    })
    // This link is a new code, yet the payment id is looked up before the code's key. Same store,
    // cashier and amount therefore answer the first order again.
    expect(await pay({ ...link(), payWay: 1, payId })).toMatchObject({ code: 200, obj: first.obj })
    expect(orders()).toBe(before)
  })
})
