/*
 * Tests the customer's side of a payment: the page itself, the call that describes a link, the
 * payment, and the landing address of printed codes. A payment made on the page is then looked up
 * through the merchant's own calls, which ties the two sides together. One harness and one manager
 * login are shared, and the links name that manager as the cashier.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/index.ts'
import { harness, payOnPage, START, type Harness } from '../testing.ts'

let h: Harness
let token: string
let userId: number
beforeAll(async () => {
  h = harness()
  token = await h.login('manager')
  userId = ((await h.query('/merchant/management/app/account_info', {}, token)).obj as { userId: number })
    .userId
})

const MINUTE = 60_000
/**
 * Counts the links made so far. Each takes one millisecond more off the end time, so the first
 * ends at START + 299,999 and the second at START + 299,998, and no two default links are alike.
 */
let shown = 0
/** The link of a code newly shown: each takes a payment of its own. */
const link = (fields: Record<string, unknown> = {}) => ({
  totalPrice: '18.80',
  userId,
  storeId: 1,
  endTime: START + 5 * MINUTE - ++shown,
  ...fields,
})
const pay = async (fields: Record<string, unknown>) =>
  (await payOnPage(h, fields)) as Envelope & { obj: { orderNumber: string } }

describe('the collection code payment page', () => {
  it('is a self-contained page with the two pay buttons', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/web/pay/index.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('微信支付')
    expect(page.body).toContain('支付宝支付')
    // A script tag with a src would make the page depend on another file.
    expect(page.body).not.toMatch(/<script[^>]+src=/)
  })

  it('shows the store and amount, then pays into a paid order of terminal 3 that the next poll announces', async () => {
    // A poll with a blank beginTime gives the starting point. Polling again from it after the
    // payment must return this one announcement and none of the orders from before.
    const cursor = (
      (await h.query('/order/order/training/rotation', { storeId: '', beginTime: '' }, token)).obj as {
        beginTime: string
      }
    ).beginTime
    expect(await h.query('/web/pay/api/info', link())).toMatchObject({
      code: 200,
      obj: { storeName: '中山路店', totalPrice: '18.80', fixed: true },
    })
    const paid = await pay({ ...link(), payWay: 2, payId: 'abcdef123456' })
    expect(paid.code).toBe(200)
    const order = (await h.query('/order/app/order_detail', { orderNumber: paid.obj.orderNumber }, token)).obj
    expect(order).toMatchObject({
      payClient: 3,
      payWay: 2,
      status: 2,
      totalPrice: '18.80',
      username: '李店长',
    })
    const poll = (await h.query('/order/order/training/rotation', { storeId: '', beginTime: cursor }, token))
      .obj as { speechMsgVos: { speechMsg: string }[] }
    expect(poll.speechMsgVos.map((o) => o.speechMsg)).toEqual(['支付宝收款18.80元'])
  })

  it('a second tap of the same page charges nothing more', async () => {
    // The link is made once and used for both taps. Calling link() twice would give two end times,
    // and so two different payments.
    const code = link()
    const first = await pay({ ...code, payWay: 1, payId: 'sametap00001' })
    const second = await pay({ ...code, payWay: 1, payId: 'sametap00001' })
    expect(second.obj.orderNumber).toBe(first.obj.orderNumber)
  })

  // Each case overrides part of a valid link. The same message is expected from the info call and
  // from the payment, so a link that the page would not show cannot be paid either.
  it.each([
    ['an expired link', { endTime: START - 1 }, '收款码已过期，请让收银员重新出示'],
    ['a bad amount', { totalPrice: '12.345' }, '金额格式不正确，最多两位小数'],
    ['a zero amount', { totalPrice: '0' }, '金额必须大于0'],
    ['a cashier of another store', { storeId: 2 }, '收款码无效，请让收银员重新出示'],
    ['a cancelled store', { storeId: 3, userId: 1 }, '该门店已停止收款'],
    ['no expiry', { endTime: '' }, '收款码无效，请让收银员重新出示'],
  ])('refuses %s', async (_name, fields, msg) => {
    const before = (h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
    expect(await h.query('/web/pay/api/info', link(fields))).toMatchObject({ msg })
    // A random payId makes each attempt a new one, so the refusal cannot be the repeated answer to
    // an earlier payment.
    expect(
      await pay({ ...link(fields), payWay: 1, payId: `refused${Math.random().toString(36).slice(2, 10)}` }),
    ).toMatchObject({ msg })
    expect((h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('a printed QR code leads to its page; one without a fixed amount takes the amount keyed', async () => {
    const redirect = await h.app.inject({ method: 'GET', url: '/web/qr?id=QR0001' })
    expect(redirect.statusCode).toBe(302)
    // The code stands behind the #, a part that browsers do not send to the server, so the page's
    // own script has to read it.
    expect(redirect.headers.location).toBe('/web/pay/index.html#/?qr=QR0001')
    expect(await h.query('/web/pay/api/info', { qr: 'QR0001' })).toMatchObject({ obj: { fixed: false } })
    // The code has no fixed amount, so the keyed 6.60 must come back as the order's total.
    const paid = await pay({ qr: 'QR0001', payWay: 1, payId: 'printed000001', amount: '6.60' })
    expect(paid.code).toBe(200)
    expect(
      (await h.query('/order/app/order_detail', { orderNumber: paid.obj.orderNumber }, token)).obj,
    ).toMatchObject({ totalPrice: '6.60', payClient: 3 })
    // BK0001 is a code not yet activated: it gets the notice instead of a redirect.
    expect((await h.app.inject({ method: 'GET', url: '/web/qr?id=BK0001' })).body).toContain('尚未激活')
  })
})
