// What an outsider can try against the back end: guessing passwords, stretching a payment link,
// reading another store's records, odd page names, oversized uploads, and what every answer declares.
import { createHash, randomBytes } from 'node:crypto'
import { crc32 } from 'node:zlib'
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { openDatabase, type Db } from './db/index.ts'
import { costOf, DEFAULT_SCRYPT_COST, hashPassword, hashPasswordNow } from './domain/passwords.ts'
import { codes, harness, parse, PASSWORD, SMS, type Harness } from './testing.ts'

const MINUTE = 60_000
const LOCKED = '登录失败次数过多，请稍后再试'

let h: Harness
let merchant: string
let manager: string
let clerk: string
// One harness and one database serve the whole file. Tests that change passwords, failures or the
// clock must put them back, or later blocks start from another state.
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
  manager = await h.login('manager')
  clerk = await h.login('clerk')
})

/** A login from a given client address, as the app sends it. */
async function login(username: string, password: string, address = '10.0.0.1') {
  const response = await h.app.inject({
    method: 'POST',
    url: '/merchant/admin/app/login',
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  })
  // The HTTP status and the envelope's code are separate: a wrong password answers status 200 with
  // code 400, while a lock answers 429 in both.
  return { status: response.statusCode, retryAfter: response.headers['retry-after'], ...parse(response) }
}

/**
 * Awaited one by one, so that each failure is counted before the next try is judged.
 */
async function wrong(username: string, times: number, address?: string) {
  for (let i = 0; i < times; i++) await login(username, 'not-the-password', address)
}

describe('failed passwords', () => {
  let started = 0
  beforeEach(() => {
    started = h.clock.now
    // The tests use the same few accounts again, so failures left over from one would bring the
    // next to its limit too early.
    h.db.prepare('DELETE FROM password_failures').run()
  })
  afterEach(() => {
    // The tests move the clock forward by minutes; later blocks compare against the harness's own
    // day and must find it unmoved.
    h.clock.now = started
  })

  it('five wrong passwords make the next tries wait a minute, the right one included; a success then resets', async () => {
    await wrong('clerk2', 5)
    const refused = await login('clerk2', PASSWORD)
    expect(refused).toMatchObject({ status: 429, code: 429, msg: LOCKED, retryAfter: '60' })
    // A second past the one-minute lock, so that the right password is judged again.
    h.clock.now += MINUTE + 1000
    expect(await login('clerk2', PASSWORD)).toMatchObject({ status: 200, code: 200 })
    // Four failures stay below the limit of five only if the login before them cleared the earlier
    // run.
    await wrong('clerk2', 4)
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
  })

  it('the wait grows from 1 to 5 to 15 minutes with each failure after it, and stays at 15', async () => {
    await wrong('binjiang01', 5)
    // Each round begins locked, reads the wait, lets it run out and fails once more. A single
    // failure starts the next, longer lock because the run is still open; the second 15 shows the
    // top step.
    for (const wait of [1, 5, 15, 15]) {
      expect(await login('binjiang01', PASSWORD)).toMatchObject({
        status: 429,
        retryAfter: String(wait * 60),
      })
      // Leaves two seconds of the wait. The 3000 added after the check ends one second beyond it,
      // so the next wrong password is counted instead of refused.
      h.clock.now += wait * MINUTE - 2000
      expect(await login('binjiang01', PASSWORD)).toMatchObject({ status: 429, retryAfter: '2' })
      h.clock.now += 3000
      await wrong('binjiang01', 1)
    }
    h.clock.now += 15 * MINUTE + 1000
    expect(await login('binjiang01', PASSWORD)).toMatchObject({ status: 200 })
  })

  it('tries refused during the wait do not lengthen it, and a quarter of an hour without failures forgets them', async () => {
    await wrong('clerk2', 5)
    // These fall inside the wait and are not counted, so a minute after the fifth failure is still
    // enough.
    await wrong('clerk2', 30)
    h.clock.now += MINUTE + 1000
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
    await wrong('clerk2', 4)
    // Longer than the 15-minute window: the four failures that follow start from 1 again rather
    // than making eight.
    h.clock.now += 16 * MINUTE
    await wrong('clerk2', 4)
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
  })

  // what one address can do to the accounts it tries, and to the other accounts behind it
  it.each([
    [
      'the interleaving attack: right logins of its own account between guesses clear nothing of them',
      async () => {
        // The right logins in between belong to clerk2 and clear only that account's run, so the
        // five guesses at merchant still add up.
        for (let guess = 0; guess < 5; guess++) {
          expect(await login('merchant', `guess-${guess}`, '10.0.0.7')).toMatchObject({
            msg: '账号或密码错误',
          })
          expect(await login('clerk2', PASSWORD, '10.0.0.7')).toMatchObject({ code: 200 })
        }
        expect(await login('merchant', 'guess-5', '10.0.0.7')).toMatchObject({ status: 429, msg: LOCKED })
        expect(await login('clerk2', PASSWORD, '10.0.0.7')).toMatchObject({ code: 200 })
      },
    ],
    [
      'a shop behind one address: three cashiers keep logging in while a fourth fails 50 times',
      async () => {
        // Half of the tries name no account and half go to binjiang01, whose lock stops its count
        // after five. The address gathers 25 + 5 = 30 failures, well under its limit of 100.
        for (let i = 0; i < 50; i++) {
          const guess = await login(i % 2 === 0 ? `nobody${i}` : 'binjiang01', 'not-the-password', '10.0.0.9')
          expect(guess.code).toBeGreaterThanOrEqual(400)
          // Checked at tries 0, 10, 20, 30 and 40, so the other cashiers are seen getting in both
          // before and after the fourth one's account is locked.
          if (i % 10 === 0)
            for (const cashier of ['merchant', 'manager', 'clerk'])
              expect(await login(cashier, PASSWORD, '10.0.0.9')).toMatchObject({ code: 200 })
        }
        for (const cashier of ['merchant', 'manager', 'clerk'])
          expect(await login(cashier, PASSWORD, '10.0.0.9')).toMatchObject({ code: 200 })
      },
    ],
    [
      'names that are no account count for the address only, which waits after 100 for accounts new to it',
      async () => {
        expect(await login('manager', PASSWORD, '10.0.0.10')).toMatchObject({ code: 200 })
        // A hundred different unknown names, so no account's own limit comes into play and the
        // address alone is counted.
        for (let i = 0; i < 100; i++)
          expect(await login(`nobody${i}`, 'x-password', '10.0.0.10')).toMatchObject({
            status: 200,
            code: 400,
          })
        expect(await login('nobody', 'x-password', '10.0.0.10')).toMatchObject({ status: 429, msg: LOCKED })
        expect(await login('clerk2', PASSWORD, '10.0.0.10')).toMatchObject({ status: 429, retryAfter: '60' })
        // The manager logged in from this address at the start of the scenario, and the address
        // lock does not hold for such accounts; clerk2 had not, and is refused just above.
        expect(await login('manager', PASSWORD, '10.0.0.10')).toMatchObject({ code: 200 })
        expect(await login('clerk2', PASSWORD, '10.0.0.11')).toMatchObject({ code: 200 })
      },
    ],
  ])('%s', async (_name, scenario) => {
    await scenario()
  })

  it('count per account, across the addresses that try it; an address without failures still gets its try', async () => {
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5'])
      await wrong('binjiang01', 1, address)
    expect(await login('binjiang01', PASSWORD, '10.1.0.1')).toMatchObject({ status: 429 })
    expect(await login('binjiang01', 'still-wrong', '10.1.0.6')).toMatchObject({ msg: '账号或密码错误' })
    expect(await login('binjiang01', PASSWORD, '10.1.0.6')).toMatchObject({ status: 429 })
    expect(await login('binjiang01', PASSWORD, '10.1.0.7')).toMatchObject({ code: 200 })
  })

  it('one guesser keeps only itself out: the merchant logs in from elsewhere during every wait', async () => {
    for (let round = 0; round < 4; round++) {
      await wrong('merchant', round === 0 ? 5 : 1, '10.6.6.6')
      expect(await login('merchant', PASSWORD, '10.6.6.6')).toMatchObject({ status: 429 })
      expect(await login('merchant', PASSWORD, `10.7.0.${round}`)).toMatchObject({ code: 200 })
      h.clock.now += 15 * MINUTE + 1000
    }
  })

  it('refund and deposit release passwords count with the login of the same account', async () => {
    const { orderNumber } = (
      await h.post('/order/app/scan_pay', { totalPrice: '50', authCode: codes.wechat(990_001) }, manager)
    ).obj as { orderNumber: string }
    // Goes through inject instead of the harness helper to have the HTTP status beside the
    // envelope.
    const refund = (password: string) =>
      h.app
        .inject({
          method: 'POST',
          url: '/order/app/refund',
          payload: new URLSearchParams({ orderNumber, refundPayPrice: '1', password }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorized: manager },
        })
        .then((response) => ({ status: response.statusCode, ...parse(response) }))
    // Three refunds here, one deposit release and one login below make five failures on the same
    // account, though none of the three routes has five itself.
    for (let i = 0; i < 3; i++) expect((await refund('wrong-pass')).msg).toBe('密码错误')
    const release = await h.query(
      '/order/app/pre_pay/unfreeze',
      { password: 'wrong-pass', orderNumber, payMoney: '1' },
      manager,
      'POST',
    )
    expect(release.msg).toBe('密码错误')
    // Names the loopback address, which injected requests carry by default, so that this failure
    // joins those of the refunds.
    await wrong('manager', 1, '127.0.0.1')
    expect(await refund(PASSWORD)).toMatchObject({ status: 429, msg: '密码错误次数过多，请稍后再试' })
    expect(await login('manager', PASSWORD, '127.0.0.1')).toMatchObject({ status: 429, msg: LOCKED })
    h.clock.now += MINUTE + 1000
    expect(await refund(PASSWORD)).toMatchObject({ code: 200 })
  })
})

describe('a clerk’s refund or deposit release', () => {
  // Passwords that differ from the shared PASSWORD, which the merchant keeps; otherwise a refund
  // could not show whose password let it through.
  const own = { clerk: 'clerk-own-1', manager: 'manager-own-1', binjiang: 'binjiang-own-1' }
  let kept: { id: number; password_hash: string }[] = []
  let orderNumber = ''
  let depositNumber = ''
  beforeAll(async () => {
    // The hashes as they were, which afterAll writes back so that later blocks can log in with
    // PASSWORD again.
    kept = h.db.prepare('SELECT id, password_hash FROM users').all() as typeof kept
    for (const [username, password] of Object.entries(own))
      h.db
        .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
        .run(hashPasswordNow(password, 1024), username)
    const paid = await h.post(
      '/order/app/scan_pay',
      { totalPrice: '50', authCode: codes.wechat(990_101) },
      clerk,
    )
    orderNumber = (paid.obj as { orderNumber: string }).orderNumber
    // A separate deposit, since a release needs frozen money and the paid order has none. This
    // route returns the order number itself as obj, not inside an object.
    const frozen = await h.post(
      '/order/app/pre_pay/freeze',
      { totalPrice: '50', authCode: codes.wechat(990_102) },
      clerk,
    )
    depositNumber = frozen.obj as string
  })
  // The cases with a wrong password count as failures, so they are wiped before each test to keep
  // the clerk's refunds from being locked midway.
  beforeEach(() => h.db.prepare('DELETE FROM password_failures').run())
  afterAll(() => {
    for (const row of kept)
      h.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(row.password_hash, row.id)
  })
  // Refunds one yuan at a time: the six refunds in this block that should go through take 6 of the
  // order's 50 yuan, so none fails for lack of money left.
  const refund = (password: string, token = clerk) =>
    h.post('/order/app/refund', { orderNumber, refundPayPrice: '1', password }, token)

  it.each([
    ['the clerk’s own password is refused', own.clerk, 400, '店员退款需店长或商户密码'],
    ['the own store manager’s password goes through', own.manager, 200, undefined],
    ['the merchant’s password goes through', PASSWORD, 200, undefined],
    ['another store’s manager’s password is wrong', own.binjiang, 400, '密码错误'],
  ])('a refund with %s', async (_name, password, code, msg) => {
    const answer = await refund(password)
    expect(answer.code).toBe(code)
    // The rows that go through have no message to compare, so undefined skips the check.
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('a deposit release with the clerk’s own password is refused the same way, with the manager’s it goes through', async () => {
    const release = (password: string) =>
      h.query(
        '/order/app/pre_pay/unfreeze',
        { password, orderNumber: depositNumber, payMoney: '10' },
        clerk,
        'POST',
      )
    // The clerk's own password gets its own message rather than the one for a wrong password, as
    // it does for a refund.
    expect(await release(own.clerk)).toMatchObject({ code: 400, msg: '店员退款需店长或商户密码' })
    expect(await release(own.manager)).toMatchObject({ code: 200 })
  })

  it('a manager and the merchant still confirm with their own password alone', async () => {
    const managerToken = await h.login('manager', own.manager)
    // PASSWORD is the merchant's here. It approves a clerk's refund but not a manager's, who must
    // give their own.
    expect(await refund(PASSWORD, managerToken)).toMatchObject({ code: 400, msg: '密码错误' })
    expect(await refund(own.manager, managerToken)).toMatchObject({ code: 200 })
    expect(await refund(PASSWORD, merchant)).toMatchObject({ code: 200 })
  })

  it('a shop’s address slowed by a guesser still takes the refunds of a clerk who logged in from it', async () => {
    const shop = '10.0.0.12'
    // This login is what makes the shop's address known for the clerk; it has to come before the
    // failures, since the address would otherwise refuse it.
    const token = ((await login('clerk', own.clerk, shop)).obj as { token: string }).token
    // A hundred failures lock the address for accounts that have not logged in from it; the
    // refused login of clerk2 below confirms that the lock is on.
    for (let i = 0; i < 100; i++) await login(`nobody${i}`, 'x-password', shop)
    expect(await login('clerk2', PASSWORD, shop)).toMatchObject({ status: 429 })
    // Sent from the locked address with the manager's password. It passes because the clerk's
    // earlier login, not one by the manager, makes the address known.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/order/app/refund',
      payload: new URLSearchParams({ orderNumber, refundPayPrice: '1', password: own.manager }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorized: token },
      remoteAddress: shop,
    })
    expect(parse(answer)).toMatchObject({ code: 200 })
  })

  it('guesses at the approvers’ passwords count apart from the clerk’s login, which clears none of them', async () => {
    // A right login of the clerk follows each guess. If guesses at the approvers' passwords
    // counted on the clerk's login, these would clear them and the limit would not be reached.
    for (let guess = 0; guess < 5; guess++) {
      expect(await refund(`guess-${guess}`)).toMatchObject({ msg: '密码错误' })
      await h.login('clerk', own.clerk)
    }
    expect(await refund(own.manager)).toMatchObject({ code: 429, msg: '密码错误次数过多，请稍后再试' })
    // The manager refunds at once with the same password, so the guesses made through the clerk
    // did not lock the manager's own account.
    expect(await refund(own.manager, await h.login('manager', own.manager))).toMatchObject({ code: 200 })
  })
})

describe('refunds of a member’s purchase', () => {
  interface Purchase {
    order_number: string
    member_id: number
    act_pay_cents: number
    pay_way: number
    card_paid: number
    earned: number
  }
  /** A seeded purchase of a member not refunded yet, with what the card paid and the points it earned. */
  const purchase = (payWay: number, withGift: boolean) =>
    h.db
      .prepare(
        `SELECT o.order_number, o.member_id, o.act_pay_cents, o.pay_way, r.trading_cents - r.gift_cents AS card_paid,
          coalesce((SELECT c.trade_scores FROM credit_records c WHERE c.member_id = o.member_id AND c.info_type = 3
            AND c.trade_time = o.pay_time), 0) AS earned
        FROM orders o JOIN member_records r ON r.order_number = o.order_number AND r.trade_type = 2
        WHERE o.pay_way = ? AND o.status = 2 AND (r.gift_cents > 0) = ? AND o.act_pay_cents >= 300
        ORDER BY o.id DESC LIMIT 1`,
      )
      .get(payWay, withGift ? 1 : 0) as Purchase
  // Reads the member directly from the table, so that the balance and points are compared with
  // what was stored and not with what a route reports.
  const member = (id: number) =>
    h.db.prepare('SELECT balance_cents, scores FROM members WHERE id = ?').get(id) as {
      balance_cents: number
      scores: number
    }
  // Must be the day the harness clock shows, because refunds are counted by the time they are made
  // and not by the order's payment time.
  const today = { start_payTime: '2024-05-08', end_payTime: '2024-05-08', storeId: '' }
  // The route gives yuan as text. Math.round brings it back to whole cents, as 1.1 * 100 is
  // 110.00000000000001 in floating point.
  const refunded = async () =>
    Math.round(
      Number(
        ((await h.query('/order/app/statistics', today, merchant)).obj as { refundAmount: string })
          .refundAmount,
      ) * 100,
    )

  it.each([
    ['paid from stored value, refunded whole', 4, false, [1]],
    ['paid from stored value with a gift, refunded in three parts', 4, true, [0.25, 0.5, 0.25]],
    ['paid by WeChat Pay, refunded whole', 1, false, [1]],
  ] as const)('%s: card, records, points and statistics agree', async (_name, payWay, withGift, parts) => {
    const order = purchase(payWay, withGift)
    // The member and the statistics are read before the first refund, since the checks below
    // compare differences and not fixed amounts.
    const before = member(order.member_id)
    const statisticsBefore = await refunded()
    let left = order.act_pay_cents
    for (const [i, part] of parts.entries()) {
      // The last part takes whatever is left, so rounding cannot leave a cent behind. For 1001
      // cents the parts are 250, 501 and 250.
      const cents = i === parts.length - 1 ? left : Math.round(order.act_pay_cents * part)
      left -= cents
      const answer = await h.post(
        '/order/app/refund',
        { orderNumber: order.order_number, refundPayPrice: (cents / 100).toFixed(2), password: PASSWORD },
        merchant,
      )
      expect(answer.code).toBe(200)
    }
    const byCard = payWay === 4
    const after = member(order.member_id)
    // Only what the card itself paid returns to the balance, without the gift share; an order paid
    // another way leaves the balance as it was.
    expect(after.balance_cents).toBe(before.balance_cents + (byCard ? order.card_paid : 0))
    const records = h.db
      .prepare(
        'SELECT trading_cents, post_balance_cents, pay_status, pay_way FROM member_records WHERE order_number = ? AND trade_type = 3 ORDER BY id',
      )
      .all(order.order_number) as {
      trading_cents: number
      post_balance_cents: number
      pay_status: number
      pay_way: number
    }[]
    // Each partial refund writes its own record, so three parts give three.
    expect(records).toHaveLength(parts.length)
    // Records come in id order, so the last one must hold the balance the member has now; a wrong
    // running balance after several parts would show here.
    expect(records.at(-1)).toMatchObject({ post_balance_cents: after.balance_cents, pay_status: 5 })
    // The parts must add up to the card's share exactly, so a gift that is split by rounding
    // cannot create or lose a cent over three refunds.
    expect(records.reduce((sum, row) => sum + row.trading_cents, 0)).toBe(
      byCard ? order.card_paid : order.act_pay_cents,
    )
    // Finds the points taken by this case through the time alone, which works because the clock
    // stands still during the case and moves on at its end.
    const points = h.db
      .prepare(
        'SELECT sum(trade_scores) AS taken, min(ava_credits) AS left FROM credit_records WHERE member_id = ? AND info_type = 4 AND trade_time = ?',
      )
      .get(order.member_id, h.clock.now) as { taken: number | null; left: number | null }
    // A member may have spent the points since: with 30 earned and 20 left, 20 are taken back and
    // the score ends at 0, not below.
    const due = Math.min(order.earned, before.scores)
    expect(after.scores).toBe(before.scores - due)
    expect(points.taken ?? 0).toBe(-due)
    if (due > 0) expect(points.left).toBe(after.scores)
    // Statistics count the whole amount paid for the order, gift or not, unlike the card balance
    // above.
    expect((await refunded()) - statisticsBefore).toBe(order.act_pay_cents)
    // Gives the next case another time, so that its look-up by trade time does not also find these
    // points.
    h.clock.now += 1000
  })
})

describe('the payment page link', () => {
  let userId: number
  beforeAll(async () => {
    userId = ((await h.query('/merchant/management/app/account_info', {}, manager)).obj as { userId: number })
      .userId
  })
  // The expiry is worked out at each call from the current clock, five minutes ahead; fields given
  // by a test come last and replace the defaults.
  const link = (fields: Record<string, unknown> = {}) => ({
    totalPrice: '18.80',
    userId,
    storeId: 1,
    endTime: h.clock.now + 5 * MINUTE,
    ...fields,
  })
  const pay = (fields: Record<string, unknown>) =>
    h.app
      .inject({
        method: 'POST',
        url: '/web/pay/api/pay',
        payload: fields,
        headers: { 'content-type': 'application/json' },
      })
      .then(parse)
  // Counts the whole table, so an order made by a refused call shows up whatever store or amount
  // it carries.
  const orders = () => (h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
  // Like pay, but with a client address, which the rate limit goes by, and with the HTTP status.
  const payFrom = (address: string, fields: Record<string, unknown>) =>
    h.app
      .inject({
        method: 'POST',
        url: '/web/pay/api/pay',
        payload: fields,
        headers: { 'content-type': 'application/json' },
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, ...parse(response) }))

  it('stands in for the wallet, bounded: the 21st pay call within a minute from one address is refused', async () => {
    // A different id for each call, padded to the same length (7 gives bounded000007), so no call
    // is answered as a repeat of an earlier one.
    const payId = (i: number) => `bounded${String(i).padStart(6, '0')}`
    for (let i = 0; i < 20; i++)
      expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(i) })).toMatchObject({
        code: 200,
      })
    // Taken after the 20 accepted calls, so the comparison below covers the refused one alone.
    const before = orders()
    expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(20) })).toMatchObject({
      status: 429,
      code: 429,
      msg: '付款过于频繁，请稍后再试',
    })
    expect(orders()).toBe(before)
    // Another address is accepted in the same instant, so the count is kept by address and not for
    // the page as a whole.
    expect(await payFrom('10.9.0.2', { ...link(), payWay: 1, payId: payId(21) })).toMatchObject({ code: 200 })
    // Exactly one minute later the first address may pay again.
    h.clock.now += MINUTE
    expect(await payFrom('10.9.0.1', { ...link(), payWay: 1, payId: payId(22) })).toMatchObject({ code: 200 })
    // Put back by hand, as this block has no hook that restores the clock.
    h.clock.now -= MINUTE
  })

  it('marks the orders it makes as made there, which the app never reads', async () => {
    // An address of its own, so the calls of the test before do not use up its limit.
    const paid = await payFrom('10.9.0.3', { ...link(), payWay: 2, payId: 'marked0001' })
    const { orderNumber } = paid.obj as { orderNumber: string }
    const made = (number: string) =>
      (
        h.db.prepare('SELECT made_on_demo_page AS m FROM orders WHERE order_number = ?').get(number) as {
          m: number
        }
      ).m
    // 1 for an order from the payment page; the counter order below gives 0, so the column really
    // tells the two apart.
    expect(made(orderNumber)).toBe(1)
    const { orderNumber: atCounter } = (
      await h.post('/order/app/scan_pay', { totalPrice: '5', authCode: codes.wechat(990_201) }, manager)
    ).obj as { orderNumber: string }
    expect(made(atCounter)).toBe(0)
    const details = await h.query('/order/app/order_detail', { orderNumber }, manager)
    expect(details.obj).toMatchObject({ orderNumber })
    // Searches the whole answer, names and values alike and in either case, so a renamed field
    // that still told of the mark would be caught too.
    expect(JSON.stringify(details.obj)).not.toMatch(/demo|made/i)
  })

  it('says on screen that it is the demo’s stand-in for the customer’s wallet', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/web/pay/index.html' })
    expect(page.body).toContain('演示支付页：模拟顾客付款')
  })

  // The limit is inclusive: exactly ten minutes ahead is accepted and one more second is refused.
  it.each([
    ['ten minutes ahead', 10 * MINUTE, 200],
    ['a second more than ten minutes ahead', 10 * MINUTE + 1000, 400],
    ['years ahead', 3 * 365 * 24 * 60 * MINUTE, 400],
  ])('takes an expiry %s: %s', async (_name, ahead, code) => {
    const answer = await h.query('/web/pay/api/info', link({ endTime: h.clock.now + ahead }))
    expect(answer.code).toBe(code)
    if (code !== 200) expect(answer.msg).toBe('收款码无效，请让收银员重新出示')
  })

  it.each([
    ['another amount', { totalPrice: '99.00' }],
    ['another store', { storeId: 2, userId: 1 }],
  ])('refuses a payment id used before with %s, and charges nothing', async (_name, other) => {
    // Takes ten digits of a random number after the "0.", so both rows of the table use an id that
    // has not been paid with before.
    const payId = `reused${String(Math.random()).slice(2, 12)}`
    const first = await pay({ ...link(), payWay: 1, payId })
    expect(first.code).toBe(200)
    // Counted after the first payment, so both later calls must leave the number as it is.
    const before = orders()
    expect(await pay({ ...link(other), payWay: 1, payId })).toMatchObject({
      code: 409,
      msg: '该付款已提交，请刷新页面后重新付款',
    })
    // The same id with the same details is a repeat, not a conflict: it returns the first answer
    // again, so a customer's retry is not charged twice.
    expect(await pay({ ...link(), payWay: 1, payId })).toMatchObject({ code: 200, obj: first.obj })
    expect(orders()).toBe(before)
  })
})

describe('record details', () => {
  // The table name is put into the text because SQL takes no placeholder for it; it comes from the
  // fixed names in the cases below, while the store id is bound.
  const recordIn = (table: string, storeId: number) =>
    (
      h.db.prepare(`SELECT id FROM ${table} WHERE store_id = ? ORDER BY id LIMIT 1`).get(storeId) as {
        id: number
      }
    ).id
  const detail = (table: 'member_records' | 'credit_records', storeId: number, token: string) =>
    h.query(
      table === 'member_records'
        ? '/member/store_record/app/consume/detail'
        : '/member/credits_info/app/find_detail',
      { id: recordIn(table, storeId) },
      token,
    )

  // A record of another store answers 404 with the same words as a missing one, so the answer does
  // not tell that the id exists. The merchant sees records of store 2, the staff of store 1 do
  // not.
  it.each([
    ['member_records', 'manager', 2, 404],
    ['member_records', 'clerk', 2, 404],
    ['member_records', 'manager', 1, 200],
    ['member_records', 'merchant', 2, 200],
    ['credit_records', 'manager', 2, 404],
    ['credit_records', 'clerk', 2, 404],
    ['credit_records', 'clerk', 1, 200],
    ['credit_records', 'merchant', 2, 200],
  ] as const)('%s: the %s sees a record of store %i: %i', async (table, who, storeId, code) => {
    // Looked up inside the test, because the table of cases is built before beforeAll has filled
    // in the tokens.
    const token = { merchant, manager, clerk }[who]
    const answer = await detail(table, storeId, token)
    expect(answer.code).toBe(code)
    if (code === 404) expect(answer.msg).toBe('记录不存在')
  })

  it('a store manager lists only the stored-value records of the own store, each of which opens', async () => {
    // Picks a member with records in more than one store; with a member of one store the list
    // would look right even without any filtering.
    const member = h.db
      .prepare(
        'SELECT member_id AS id FROM member_records GROUP BY member_id HAVING count(DISTINCT store_id) > 1 LIMIT 1',
      )
      .get() as { id: number }
    const list = await h.query(
      '/member/store_record/app/consume/customer/list',
      { pageNumber: 1, pageSize: 100, memberId: member.id },
      manager,
    )
    const rows = (list.obj as { content: { id: number; storeId: string }[] }).content
    expect(rows.length).toBeGreaterThan(0)
    // The set removes repeats, so this holds only if every row listed is of store 1; the store id
    // comes as a string.
    expect(new Set(rows.map((row) => row.storeId))).toEqual(new Set(['1']))
    const first = await h.query('/member/store_record/app/consume/detail', { id: rows[0]?.id }, manager)
    expect(first.code).toBe(200)
  })
})

describe('names and files that are not there', () => {
  // The first four are names that plain JavaScript objects inherit, so a page looked up in an
  // object without checking for own keys would seem to exist.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'no-such-page'])(
    'the promotion page %s is a 404',
    async (name) => {
      const page = await h.app.inject({ method: 'GET', url: `/web/promo/${name}.html` })
      expect(page.statusCode).toBe(404)
      expect(page.headers['content-type']).toContain('text/plain')
    },
  )

  // The paths are functions because the first one inserts a row, which needs the harness that is
  // made only in beforeAll.
  it.each([
    ['a picture that cannot be drawn', () => `/fms/upload/resource/thumbnail/${brokenPicture()}`, 500],
    ['a missing picture', () => '/fms/upload/resource/999999', 404],
    ['a missing thumbnail', () => '/fms/upload/resource/thumbnail/999999', 404],
    ['an unknown QR code', () => '/resource/NOPE0000.png', 404],
    ['an unknown sound', () => '/music/nothing.wav', 404],
  ])('%s answers its status with a text body, never an envelope', async (_name, path, status) => {
    const answer = await h.app.inject({ method: 'GET', url: path() })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toContain('text/plain')
    // The body must not even parse as JSON, which is stronger than checking the content type
    // alone.
    expect(() => JSON.parse(answer.body) as unknown).toThrow()
  })

  // Writes the row directly, as an upload of these bytes would have to get past the picture checks
  // first. The id may come back as a bigint, hence Number.
  function brokenPicture() {
    return Number(
      h.db
        .prepare("INSERT INTO pictures (kind, format, data, create_time) VALUES ('store', 'png', ?, 0)")
        .run(Buffer.from('not a picture after all')).lastInsertRowid,
    )
  }

  // a PNG over 5 MB whose cut part still reads as a PNG
  const bigPicture = () =>
    sharp(randomBytes(1400 * 1400 * 3), { raw: { width: 1400, height: 1400, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
  const UPLOAD = '/fms/upload/files_upload/file/store'

  it.each([
    [
      'whole at once',
      async (picture: Buffer) => {
        // The multipart body is put together by hand here because inject takes raw bytes; the
        // boundary must match the one named in the header.
        const boundary = '----cut'
        const answer = await h.app.inject({
          method: 'POST',
          url: UPLOAD,
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
            ),
            picture,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        })
        return { status: answer.statusCode, body: answer.body }
      },
    ],
    [
      'over a connection, several at a time',
      async (picture: Buffer) => {
        // a second server on the same database, listening, since the harness answers in process only
        const server = buildApp({ db: h.db, log: () => undefined })
        // Port 0 lets the system pick a free one; listen returns the full address to send to.
        const address = await server.listen({ port: 0, host: '127.0.0.1' })
        // Four at once, so that an upload being refused overlaps with others still arriving.
        const answers = await Promise.all(
          Array.from({ length: 4 }, async () => {
            const form = new FormData()
            form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png')
            const response = await fetch(address + UPLOAD, { method: 'POST', body: form })
            return { status: response.status, body: await response.text() }
          }),
        )
        await server.close()
        // All four must be answered alike; the first can then stand for them in the shared checks
        // below.
        expect(new Set(answers.map((answer) => answer.status)).size).toBe(1)
        return answers[0] ?? { status: 0, body: '' }
      },
    ],
  ])('an upload over 5 MB sent %s is refused with 413 and stores nothing', async (_how, send) => {
    // Random pixels at compression level 0 stay at full size: 1400 * 1400 * 3 is 5,880,000 bytes,
    // over the limit of 5,242,880.
    const picture = await bigPicture()
    // Guards the test itself: a picture under the limit would prove nothing about the refusal.
    expect(picture.length).toBeGreaterThan(5 * 1024 * 1024)
    const before = (h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n
    const answer = await send(picture)
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    // Counts the table again, so that a picture stored in part before the refusal would be
    // noticed.
    expect((h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n).toBe(before)
  })
})

describe('uploads, which come without a login', () => {
  const UPLOAD = '/fms/upload/files_upload/file/store'
  const boundary = '----edge'
  // The tail closes the multipart body; a test passes an empty one to leave it open.
  const part = (data: Buffer, tail = `\r\n--${boundary}--\r\n`) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from(tail),
    ])
  // Returns the HTTP status beside the envelope. Each test passes its own address where the upload
  // limit could otherwise mix their counts.
  const upload = (
    payload: Buffer | string,
    address = '10.8.0.1',
    type = `multipart/form-data; boundary=${boundary}`,
  ) =>
    h.app
      .inject({
        method: 'POST',
        url: UPLOAD,
        payload,
        headers: { 'content-type': type },
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, ...parse(response) }))
  let small: Buffer
  beforeAll(async () => {
    // Four by four pixels: a real picture that is quick to send a hundred times.
    small = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3198ff' } })
      .png()
      .toBuffer()
  })
  /** A PNG whose header claims `width` × `height`, as a decompression bomb's does. */
  const claiming = (width: number, height: number) => {
    // A copy, because the header is changed in place and the small picture is used by other tests.
    const png = Buffer.from(small)
    // In a PNG the first chunk's data starts at byte 16 with the width, followed by the height at
    // byte 20.
    png.writeUInt32BE(width, 16)
    png.writeUInt32BE(height, 20)
    // The chunk's checksum covers its type and 13 data bytes, 12 to 28, and stands at byte 29.
    // Without the new value the header would be refused as damaged rather than for its size.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    return png
  }

  it.each([
    ['cut off before its closing boundary', () => upload(part(small, '').subarray(0, 120))],
    ['with no boundary in its type', () => upload(part(small), '10.8.0.1', 'multipart/form-data')],
    ['that is no multipart at all', () => upload('just some text')],
    [
      'with the file under another name',
      () => upload(part(small).toString('latin1').replace('"files"', '"other"')),
    ],
  ])('a body %s is a 400 envelope, and nothing is logged as a fault', async (_name, send) => {
    // The log is shared by the whole file, so only the lines added from here on are looked at.
    const logged = h.log.length
    const answer = await send()
    // These refusals travel as status 200 with code 400 in the envelope, unlike the oversized
    // upload, which answers 413 in both.
    expect(answer.status).toBe(200)
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(/^(图片上传不完整，请重新上传|请选择图片|请求格式不正确|不支持的请求格式)$/)
    expect(h.log.slice(logged).join('\n')).not.toContain('服务器错误')
  })

  // The limit is 25 million pixels: 6000 * 4000 is 24 million and passes, 6500 * 4000 is 26
  // million and does not. The last case uses 65,535 on both sides, about 4.29 billion.
  it.each([
    ['a phone camera’s 24 megapixels', 6000, 4000, 200, '上传成功'],
    ['26 megapixels', 6500, 4000, 400, '图片像素过大，请上传2500万像素以内的图片'],
    ['a bomb’s 4 gigapixels', 65_535, 65_535, 400, '图片像素过大，请上传2500万像素以内的图片'],
  ])('a picture claiming %s is judged by its header', async (_name, width, height, code, msg) => {
    // the claimed sizes carry no pixels: the refusal comes from the header before any decoding
    const answer = await upload(part(claiming(width, height)), '10.8.0.2')
    expect(answer).toMatchObject({ code, msg })
  })

  it('100 uploads from one address are cut off by the limit, which leaves other addresses be', async () => {
    const answers = []
    // The clock does not move in between, so all hundred fall into one window: 60 are taken and
    // the other 40 refused.
    for (let i = 0; i < 100; i++) answers.push(await upload(part(small), '10.8.0.3'))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(60)
    expect(answers.at(-1)).toMatchObject({ status: 429, code: 429, msg: '上传图片过于频繁，请稍后再试' })
    // Same instant, another address: the limit is kept by address.
    expect(await upload(part(small), '10.8.0.4')).toMatchObject({ code: 200 })
  })

  it('pictures no record refers to are deleted after a day; the ones in use stay', async () => {
    const started = h.clock.now
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(Number((await upload(part(small), '10.8.0.5')).obj))
    // The first picture is used by a store through its id and the third by a member through its
    // address, the two ways a record can refer to one. The second is left unused.
    h.db.prepare('UPDATE stores SET photo_id = ? WHERE id = 1').run(ids[0])
    h.db.prepare('UPDATE members SET head = ? WHERE id = 1').run(`/fms/upload/resource/${ids[2]}`)
    h.clock.now += 25 * 60 * MINUTE
    // This upload is the only request between the clock's move and the check. It is itself unused
    // but new, so it must survive.
    const fresh = Number((await upload(part(small), '10.8.0.5')).obj)
    const exists = (id: number | undefined) =>
      h.db.prepare('SELECT 1 FROM pictures WHERE id = ?').get(id) !== undefined
    expect([exists(ids[0]), exists(ids[1]), exists(ids[2]), exists(fresh)]).toEqual([true, false, true, true])
    h.clock.now = started
  })

  // An id or an address of this host is accepted. The host has to match as well as the path: the
  // last case has the right path and a real picture id, and is still refused.
  it.each([
    ['its id', (id: number) => String(id), 200],
    ['its address here', (id: number) => `/fms/upload/resource/${id}`, 200],
    [
      'its thumbnail’s full address on this host',
      (id: number) => `http://localhost:80/fms/upload/resource/thumbnail/${id}`,
      200,
    ],
    ['an outside address', () => 'https://tracker.example/head.png', 400],
    ['our path on an outside host', (id: number) => `https://tracker.example/fms/upload/resource/${id}`, 400],
  ])('a member’s head given as %s: %i', async (_name, head, code) => {
    // A picture is uploaded for every case, so a refusal comes from the address given and not from
    // a missing picture.
    const id = Number((await upload(part(small), '10.8.0.6')).obj)
    const answer = await h.post(
      '/member/member/update',
      { id: 2, nickname: '会员', birthday: '1990-01-01', head: head(id) },
      merchant,
    )
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe('头像须为本系统上传的图片')
  })
})

describe('a one-time SMS code at member registration', () => {
  it('counts each wrong code, so the right one after five wrong ones is refused', async () => {
    const phone = '13712340000'
    // A code has to be requested first, so that there is one the wrong tries can use up.
    expect((await h.query('/member/admin/phone_verification_code', { phone }, merchant)).code).toBe(200)
    const register = (code: string) =>
      h.post(
        '/member/admin/register',
        { phone, nickname: '新会员', birthday: '1990-01-01', sex: 1, code },
        merchant,
      )
    for (let i = 0; i < 5; i++) expect((await register('000000')).msg).toBe('验证码错误')
    // The right code now gets the message about too many errors, not the one for a wrong code, and
    // a new code must be requested.
    expect((await register(SMS)).msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('SMS codes and the phone look-up, which need no login', () => {
  const from = (address: string, path: string, fields: Record<string, string>) =>
    h.app
      .inject({
        method: 'POST',
        url: path,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, ...parse(response) }))
  const sendSms = (address: string, phone: string) => from(address, '/merchant/admin/app/send_sms', { phone })
  const lookUp = (address: string, username: string) =>
    h.app
      .inject({
        method: 'GET',
        url: `/merchant/admin/app/phone_find_by_username?username=${username}`,
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, ...parse(response) }))
  let started = 0
  // The limits here run over an hour and a day, so the tests move the clock far and the hook after
  // them sets it back.
  beforeEach(() => {
    started = h.clock.now
  })
  afterEach(() => {
    h.clock.now = started
  })

  it.each([
    [
      'the phone look-up: 20 an hour per address',
      async () => {
        // Known and unknown names take turns, and both answer status 200 and use up the same
        // limit, so trying names that do not exist costs as much as real ones.
        for (let i = 0; i < 20; i++)
          expect((await lookUp('10.5.0.1', i % 2 ? 'manager' : `nobody${i}`)).status).toBe(200)
        expect(await lookUp('10.5.0.1', 'manager')).toMatchObject({
          status: 429,
          msg: '查询过于频繁，请稍后再试',
        })
        expect(await lookUp('10.5.0.2', 'manager')).toMatchObject({ code: 200, obj: '13800000002' })
        // Exactly an hour later the first address may look up again.
        h.clock.now += 60 * MINUTE
        expect(await lookUp('10.5.0.1', 'manager')).toMatchObject({ code: 200 })
      },
    ],
    [
      'codes sent: 20 an hour per address, whether the phone is bound or not',
      async () => {
        // A different unbound phone each time, so no limit kept by phone applies; the 404 answers
        // still count for the address.
        for (let i = 0; i < 20; i++)
          expect(await sendSms('10.5.0.3', `1370000${String(i).padStart(4, '0')}`)).toMatchObject({
            code: 404,
          })
        expect(await sendSms('10.5.0.3', '13800000001')).toMatchObject({
          status: 429,
          msg: '发送验证码过于频繁，请稍后再试',
        })
        // The same phone straight after its refusal: the refused try did not use up the phone's
        // own minute between codes.
        expect(await sendSms('10.5.0.4', '13800000001')).toMatchObject({ code: 200 })
      },
    ],
    [
      'codes sent: 10 a day per phone, from any address, a minute apart',
      async () => {
        for (let i = 0; i < 10; i++) {
          // A new address for each code keeps the address limit out of the way, so only the
          // phone's count can stop the eleventh.
          expect(await sendSms(`10.5.1.${i}`, '13800000002')).toMatchObject({ code: 200 })
          // A second more than the minute that must lie between two codes to one phone; the ten
          // together take 10 minutes and 10 seconds, well within the day.
          h.clock.now += MINUTE + 1000
        }
        expect(await sendSms('10.5.1.99', '13800000002')).toMatchObject({
          status: 429,
          msg: '该手机号获取验证码次数过多，请24小时后再试',
        })
        // A full day after the refused try, by which time the codes sent before have left the
        // count.
        h.clock.now += 24 * 60 * MINUTE
        expect(await sendSms('10.5.1.99', '13800000002')).toMatchObject({ code: 200 })
      },
    ],
  ])('%s', async (_name, scenario) => {
    await scenario()
  })
})

describe('amounts over the limit', () => {
  // The smallest case is one cent over the limit. The amount with 20 digits is beyond what a
  // number holds exactly, and must still be answered with the limit rather than as badly written.
  it.each([
    ['/order/app/scan_pay', 'totalPrice', '100000.01', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '1000000000.00', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '12345678901234567890.5', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'totalPrice', '1.234', '金额格式不正确，最多两位小数'],
    ['/order/app/pre_pay/freeze', 'totalPrice', '2000000000.00', '金额不能超过100000元'],
    ['/order/app/scan_pay', 'disCountPrice', '1000000000.00', '优惠金额不能超过100000元'],
  ])('%s with %s %s: "%s"', async (path, field, value, msg) => {
    // The field under test is written last and replaces the default of the same name, while a
    // discount is added beside the valid total.
    const fields = { totalPrice: '10', authCode: codes.wechat(880_001), [field]: value }
    expect(await h.post(path, fields, manager)).toMatchObject({ code: 400, msg })
  })

  it('the payment page amount says the limit too', async () => {
    // This route takes an amount along with a QR code id instead of a signed-in user, so its
    // amount check needs a case of its own.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/web/pay/api/pay',
      payload: { qr: 'QR0002', payWay: 1, payId: 'limit12345', amount: '1000000000.00' },
      headers: { 'content-type': 'application/json' },
    })
    expect(parse(answer).msg).toBe('金额不能超过100000元')
  })
})

describe('headers', () => {
  let dir: string
  let site: ReturnType<typeof buildApp>
  let siteDb: Db
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-site-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    siteDb = openDatabase(':memory:')
    // A second app that serves files from this folder, with its own database in memory, because
    // the harness app has no built site to hand out.
    site = buildApp({ db: siteDb, staticDir: dir, log: () => undefined })
  })
  afterAll(async () => {
    // The app closes before its database, so that nothing it still runs meets a closed one; the
    // folder goes last.
    await site.close()
    siteDb.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (app: ReturnType<typeof buildApp>, url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorized: token } : {} })

  // Answers with data, refusals and unknown paths alike must not be stored by a cache, while a
  // picture may be kept for 86,400 seconds, a day.
  it.each([
    ['an envelope', () => get(h.app, '/merchant/management/app/account_info', merchant), 'no-store'],
    ['a refusal', () => get(h.app, '/merchant/management/app/account_info'), 'no-store'],
    ['an unknown path', () => get(h.app, '/merchant/nothing/here'), 'no-store'],
    ['a picture', () => get(h.app, '/fms/upload/resource/1'), 'public, max-age=86400'],
    ['a script of the app', () => get(site, '/app.js'), undefined],
  ])('%s: nosniff, Cache-Control %s', async (_name, answer, cache) => {
    const response = await answer()
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('same-origin')
    // For the script no value is expected, so only the two other headers are checked there.
    if (cache !== undefined) expect(response.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['the app', () => get(site, '/')],
    ['the page before a build', () => get(h.app, '/')],
    ['the page of an unactivated QR code', () => get(h.app, '/web/qr?id=BK0001')],
  ])("%s runs under the app's policy and is framed by no other site", async (_name, answer) => {
    const policy = String((await answer()).headers['content-security-policy'])
    // Each directive is searched for separately, so their order is free, but its text has to match
    // in full.
    for (const part of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data: blob: http: https:",
      "media-src 'self'",
      "frame-src 'self' http: https:",
      "connect-src 'self' blob:",
      "worker-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'self'",
    ])
      expect(policy).toContain(part)
  })

  it.each([
    ['the payment page', '/web/pay/index.html'],
    ['a promotion page', '/web/promo/member-day.html'],
  ])('%s allows exactly its own inline script and style', async (_name, url) => {
    const response = await get(h.app, url)
    const policy = String(response.headers['content-security-policy'])
    // The form a policy uses to allow one inline block: SHA-256 of the exact text between the
    // tags, in base64 and single quotes. A single changed space gives another hash, and a browser
    // would then block the block.
    const hash = (text: string | undefined) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`
    // Takes the first script without attributes; a page that has none must have scripts forbidden
    // altogether.
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1]
    expect(policy).toContain(`script-src ${script === undefined ? "'none'" : hash(script)}`)
    expect(policy).toContain(`style-src ${hash(/<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1])}`)
    expect(policy).toContain("frame-ancestors 'self'")
  })

  it('a picture goes out as one of the checked picture types, whatever name its stored format has', async () => {
    // The stored format is a name that plain objects inherit, so a careless look-up of the content
    // type would find something. The data is an SVG, which must not go out under a type that lets
    // a browser run it.
    const id = Number(
      h.db
        .prepare("INSERT INTO pictures (kind, format, data, create_time) VALUES ('store', 'toString', ?, 0)")
        .run(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>')).lastInsertRowid,
    )
    const response = await get(h.app, `/fms/upload/resource/${id}`)
    expect(response.headers['content-type']).toBe('image/png')
  })
})

describe('the HTTP layer’s own answers, over a connection', () => {
  let server: ReturnType<typeof buildApp>
  let port = 0
  beforeAll(async () => {
    // Listens on a real port, since the cases below are settled by the HTTP server before the app
    // sees a request. The short timeouts let half-sent requests end in about a second.
    server = buildApp({
      db: h.db,
      log: () => undefined,
      timeouts: { headersTimeout: 400, requestTimeout: 800, connectionsCheckingInterval: 100 },
    })
    // The system picks the port, and it is read back from the address that listen returns.
    port = Number(new URL(await server.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => server.close())

  /** Sends `text` as it is and reads what comes back until the server closes (or a few seconds pass). */
  const exchange = (text: string) =>
    new Promise<{ head: string; body: string; closed: boolean }>((resolve) => {
      // A raw socket, because an HTTP client would refuse to send, or would repair, the broken
      // requests these tests need.
      const socket = connect(port, '127.0.0.1', () => socket.write(text))
      let answer = ''
      const done = (closed: boolean) => {
        // The first blank line ends the headers. Both parts default to empty text, for a server
        // that closes without answering.
        const [head = '', body = ''] = answer.split('\r\n\r\n')
        // Header names may come in either case, so the head is lowered once and the tests compare
        // small letters.
        resolve({ head: head.toLowerCase(), body, closed })
      }
      // Four seconds is well beyond the server's timeouts, so reaching this means the server kept
      // the connection. The later close event changes nothing, as a promise settles once.
      const timer = setTimeout(() => {
        socket.destroy()
        done(false)
      }, 4000)
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
      socket.on('close', () => {
        clearTimeout(timer)
        done(true)
      })
      // An error event without a listener would be thrown and end the run; the close event that
      // follows settles the promise.
      socket.on('error', () => undefined)
    })

  // The last escape in the first path has one hex digit instead of two. The 20,000 letters exceed
  // Node's default header limit of 16 KB, and the unfinished headers run into the 400 ms timeout
  // set above.
  it.each([
    [
      'a path with bad percent-encoding',
      'GET /merchant/%E0%A4%A/secret-path HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request line', 'NOT A REQUEST LINE\r\n\r\n', 400],
    [
      'headers left half-sent',
      'GET /merchant/management/app/account_info HTTP/1.1\r\nHost: x\r\nX-Slow:',
      408,
    ],
  ])(
    '%s: an envelope with nosniff, naming nothing sent, and the connection dropped',
    async (_name, text, status) => {
      const answer = await exchange(text)
      expect(answer.closed).toBe(true)
      // Also shows that each case fails for its own reason, since the status line must carry
      // exactly the expected code.
      expect(answer.head).toMatch(new RegExp(`^http/1\\.1 ${status} `))
      expect(answer.head).toContain('x-content-type-options: nosniff')
      expect(answer.head).toContain('application/json')
      expect(JSON.parse(answer.body)).toMatchObject({ code: status, obj: null })
      // The answer must not repeat parts of the path, which could otherwise end up on a screen or
      // in a log.
      expect(answer.body).not.toMatch(/secret-path|merchant|%E0/)
    },
  )

  it('a body left half-sent is dropped too', async () => {
    // Promises 100 bytes and sends 9, so the server waits for the rest until its request timeout
    // of 800 ms. Only the closing is checked here, not the answer.
    const answer = await exchange(
      'POST /merchant/admin/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=',
    )
    expect(answer.closed).toBe(true)
  })
})

describe('under HTTPS', () => {
  it.each([
    ['a name on the network', 'velmora.example:8443', 'max-age=31536000'],
    ['this machine’s own name, whose other ports serve plain HTTP', 'localhost:8443', undefined],
  ])('an answer to %s carries HSTS: %s', async (_name, host, hsts) => {
    // A self-signed certificate made on the spot, as the app needs a key and certificate to start
    // under HTTPS.
    const made = await generate([{ name: 'commonName', value: 'test' }], { keySize: 2048 })
    const secure = buildApp({ db: h.db, log: () => undefined, https: { key: made.private, cert: made.cert } })
    // The Host header decides here. Browsers apply this header to a host name on all its ports, so
    // sending it for localhost would also force HTTPS on other local servers. 31,536,000 seconds
    // are 365 days.
    const answer = await secure.inject({ method: 'GET', url: '/merchant/nothing', headers: { host } })
    expect(answer.headers['strict-transport-security']).toBe(hsts)
    await secure.close()
  })

  it('never over plain HTTP', async () => {
    // Uses a network name, for which the header would be sent under HTTPS, so its absence comes
    // from the plain connection.
    const answer = await h.app.inject({
      method: 'GET',
      url: '/merchant/nothing',
      headers: { host: 'velmora.example' },
    })
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })
})

describe('what stays on the disk', () => {
  it('the database file and its logs are readable by their owner only, and the log is cut back after a burst', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-modes-'))
    const file = join(dir, 'velmora.db')
    try {
      const db = openDatabase(file)
      db.exec('CREATE TABLE filler (x BLOB)')
      const fill = db.prepare('INSERT INTO filler VALUES (?)')
      // One transaction of 3000 rows of 8000 bytes, 24 million in all, has to go into the log
      // whole, which takes it past the 20 MB checked next.
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) fill.run(randomBytes(8000))
      })()
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(20 * 1024 * 1024)
      // After this checkpoint the next writer starts the log from its beginning again; the small
      // insert below is that write, and without it the file would be measured before it could be
      // cut.
      db.pragma('wal_checkpoint(RESTART)')
      fill.run(randomBytes(10))
      expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(8 * 1024 * 1024)
      // The mask leaves the permission bits and drops the file type; 600 means read and write for
      // the owner alone. It is checked while the database is open, as the log files exist only
      // then.
      for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(name).mode & 0o777).toBe(0o600)
      db.close()
      // Loosens the file on purpose, to show that opening an existing database tightens it again
      // and not just a new one.
      chmodSync(file, 0o644)
      openDatabase(file).close()
      expect(statSync(file).mode & 0o777).toBe(0o600)
    } finally {
      // Runs after a failed check too, so no folder of about 24 MB stays behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('periods and hashes', () => {
  // The first two periods are both 366 days long, as each contains 29 February 2024, so the limit
  // must allow for a leap day. The third has 374 days.
  it.each([
    ['a year', '2023-05-09 00:00:00', '2024-05-08 23:59:59', 200],
    ['a leap year', '2023-03-01 00:00:00', '2024-02-29 23:59:59', 200],
    ['a year and a week', '2023-05-01 00:00:00', '2024-05-08 23:59:59', 400],
    ['1970 to 9999', '1970-01-01 00:00:00', '9999-12-31 23:59:59', 400],
  ])('the bill of %s: %i', async (_name, startTime, endTime, code) => {
    const answer = await h.query('/order/app/order_flow', { startTime, endTime, storeId: '' }, merchant)
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe('时间范围不能超过一年')
  })

  it('a hash made at a lower cost is made anew at the current one at the next right login', async () => {
    const hashOf = () =>
      (h.db.prepare("SELECT password_hash AS p FROM users WHERE username = 'clerk2'").get() as { p: string })
        .p
    // Puts in a hash of the same password at a lower cost, as an account kept from an earlier
    // setting would have.
    h.db
      .prepare("UPDATE users SET password_hash = ? WHERE username = 'clerk2'")
      .run(hashPasswordNow(PASSWORD, 256))
    expect(costOf(hashOf())).toBe(256)
    expect(await login('clerk2', 'wrong-password', '10.4.0.1')).toMatchObject({ code: 400 })
    // A wrong password must leave the hash alone: making it anew from that text would change the
    // password.
    expect(costOf(hashOf())).toBe(256)
    expect(await login('clerk2', PASSWORD, '10.4.0.1')).toMatchObject({ code: 200 })
    // 1024 is the cost the harness runs with, not the default checked in the next test.
    expect(costOf(hashOf())).toBe(1024)
    // Logs in once more against the new hash, which shows that it was made from the right
    // password.
    expect(await login('clerk2', PASSWORD, '10.4.0.1')).toMatchObject({ code: 200 })
  })

  it('new hashes are made at 2^17, r 8, p 1 unless a lower cost is set', async () => {
    expect(DEFAULT_SCRYPT_COST).toBe(2 ** 17)
    // The stored text is split at the dollar signs: the scheme, then the cost, 2 ** 17 = 131072,
    // then r.
    expect((await hashPassword('any-password')).split('$').slice(0, 3)).toEqual(['scrypt', '131072', '8'])
  })
})
