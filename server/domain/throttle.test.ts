// Guessing passwords: what a wrong one costs the account, the address and the shop behind it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { codes, harness, loginFrom, parse, PASSWORD, type Harness } from '../testing.ts'
import { LOGIN_LOCKED, requireUnlocked, settlePasswordTry } from './throttle.ts'

const MINUTE = 60_000
const LOCKED = '登录失败次数过多，请1分钟后再试'

/**
 * One harness serves the whole file, so its database and clock carry over from test to test; the
 * hooks below reset what these tests disturb.
 */
let h: Harness
let manager: string
beforeAll(async () => {
  h = harness()
  manager = await h.login('manager')
})

const login = (username: string, password: string, address?: string) =>
  loginFrom(h, username, password, address)

/**
 * The tries run one after another, so each is settled before the next begins and the count is
 * exact.
 */
async function wrong(username: string, times: number, address?: string) {
  for (let i = 0; i < times; i++) await login(username, 'not-the-password', address)
}

describe('failed passwords', () => {
  let started = 0
  beforeEach(() => {
    started = h.clock.now
    // Failures left by one test would count towards the next one's limit of five, as the same
    // accounts are used again.
    h.db.prepare('DELETE FROM password_failures').run()
  })
  afterEach(() => {
    h.clock.now = started
  })

  it('five wrong passwords make the next tries wait a minute, the right one included; a success then resets', async () => {
    await wrong('clerk2', 5)
    const refused = await login('clerk2', PASSWORD)
    expect(refused).toMatchObject({ status: 429, code: 429, msg: LOCKED, retryAfter: '60' })
    // One second past the 60-second lock. The right login then clears the run, so four more
    // failures stay under the limit of five.
    h.clock.now += MINUTE + 1000
    expect(await login('clerk2', PASSWORD)).toMatchObject({ status: 200, code: 200 })
    await wrong('clerk2', 4)
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
  })

  it('the wait grows from 1 to 5 to 15 minutes with each failure after it, and stays at 15', async () => {
    await wrong('binjiang01', 5)
    // Each round starts locked, checks the wait, then fails once after it ends. One failure is
    // enough for the next step because the run already holds a lock; the last 15 shows that the
    // steps stop growing.
    for (const wait of [1, 5, 15, 15]) {
      expect(await login('binjiang01', PASSWORD)).toMatchObject({
        status: 429,
        retryAfter: String(wait * 60),
        msg: `登录失败次数过多，请${wait}分钟后再试`,
      })
      // Stops two seconds before the end of the lock; the 3000 added below then lands one second
      // after it.
      h.clock.now += wait * MINUTE - 2000
      // the minutes told are rounded up: two seconds left are a minute
      expect(await login('binjiang01', PASSWORD)).toMatchObject({ status: 429, retryAfter: '2', msg: LOCKED })
      h.clock.now += 3000
      await wrong('binjiang01', 1)
    }
    h.clock.now += 15 * MINUTE + 1000
    expect(await login('binjiang01', PASSWORD)).toMatchObject({ status: 200 })
  })

  it('tries refused during the wait do not lengthen it, and a quarter of an hour without failures forgets them', async () => {
    await wrong('clerk2', 5)
    // These 30 meet the lock and are refused before they are counted, so the wait still ends a
    // minute after the fifth failure.
    await wrong('clerk2', 30)
    h.clock.now += MINUTE + 1000
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
    await wrong('clerk2', 4)
    // Sixteen minutes exceed the 15-minute window, so the next failure starts again at 1. Without
    // that, 4 + 4 would pass the limit of five.
    h.clock.now += 16 * MINUTE
    await wrong('clerk2', 4)
    expect(await login('clerk2', PASSWORD)).toMatchObject({ code: 200 })
  })

  // what one address can do to the accounts it tries, and to the other accounts behind it
  it.each([
    [
      'the interleaving attack: right logins of its own account between guesses clear nothing of them',
      async () => {
        // The right logins clear the keys of clerk2 only, so the guesses at merchant still add up
        // to five. The address has 5 failures, far below its own limit of 100, which is why clerk2
        // keeps getting in.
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
        // The 25 unknown names count for the address, and of the 25 tries at binjiang01 only the
        // first five do, the rest being refused by its lock. That makes 30 failures, under the
        // address limit of 100.
        for (let i = 0; i < 50; i++) {
          const guess = await login(i % 2 === 0 ? `nobody${i}` : 'binjiang01', 'not-the-password', '10.0.0.9')
          // Covers both outcomes: 400 for a wrong password and 429 once the account is locked.
          expect(guess.code).toBeGreaterThanOrEqual(400)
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
        // This login makes the address one of the manager's own, which is what lets the manager
        // through after the address is locked.
        expect(await login('manager', PASSWORD, '10.0.0.10')).toMatchObject({ code: 200 })
        for (let i = 0; i < 100; i++)
          expect(await login(`nobody${i}`, 'x-password', '10.0.0.10')).toMatchObject({
            status: 200,
            code: 400,
          })
        expect(await login('nobody', 'x-password', '10.0.0.10')).toMatchObject({ status: 429, msg: LOCKED })
        // clerk2 has no failures, but has not logged in from this address, so the address lock
        // holds for it; from another address it gets in.
        expect(await login('clerk2', PASSWORD, '10.0.0.10')).toMatchObject({ status: 429, retryAfter: '60' })
        expect(await login('manager', PASSWORD, '10.0.0.10')).toMatchObject({ code: 200 })
        expect(await login('clerk2', PASSWORD, '10.0.0.11')).toMatchObject({ code: 200 })
      },
    ],
  ])('%s', async (_name, scenario) => {
    await scenario()
  })

  it('count per account, across the addresses that try it; locked, it takes no try where it never logged in', async () => {
    // the shop's own phones, which logged in before the guessing
    for (const shop of ['10.1.0.6', '10.1.0.7'])
      expect(await login('binjiang01', PASSWORD, shop)).toMatchObject({ code: 200 })
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5'])
      await wrong('binjiang01', 1, address)
    expect(await login('binjiang01', PASSWORD, '10.1.0.1')).toMatchObject({ status: 429 })
    // fresh addresses, as one machine has any number of (IPv6 most of all): the right password waits too
    const fresh = Array.from({ length: 20 }, (_, i) => (i % 2 ? `2001:db8::${i}` : `10.2.${i}.1`))
    // Every third try carries the right password and is refused just like the guesses, so the
    // answer does not tell which one was right.
    for (const [i, address] of fresh.entries())
      expect(await login('binjiang01', i % 3 ? `guess-${i}` : PASSWORD, address)).toMatchObject({
        status: 429,
        msg: LOCKED,
        retryAfter: '60',
      })
    // a phone of the shop keeps its one try, which counts; the other logs in
    expect(await login('binjiang01', 'still-wrong', '10.1.0.6')).toMatchObject({ msg: '账号或密码错误' })
    // The failure just made leaves this phone with a recent failure of its own, so the account's
    // lock now holds here too. The other phone has none and still gets its try.
    expect(await login('binjiang01', PASSWORD, '10.1.0.6')).toMatchObject({ status: 429 })
    expect(await login('binjiang01', PASSWORD, '10.1.0.7')).toMatchObject({ code: 200 })
  })

  it('one guesser keeps only itself out: the merchant logs in from the shop during every wait', async () => {
    expect(await login('merchant', PASSWORD, '10.7.0.1')).toMatchObject({ code: 200 })
    for (let round = 0; round < 4; round++) {
      // Five failures start the first lock; later rounds need one. The merchant's login from the
      // shop clears the account's count but not the count kept for this guesser's address, and the
      // 15 minutes between rounds do not outlast the window, which runs from the end of the lock.
      await wrong('merchant', round === 0 ? 5 : 1, '10.6.6.6')
      expect(await login('merchant', PASSWORD, '10.6.6.6')).toMatchObject({ status: 429 })
      expect(await login('merchant', PASSWORD, '10.7.0.1')).toMatchObject({ code: 200 })
      h.clock.now += 15 * MINUTE + 1000
    }
  })

  it('a try whose clock was read before the lock began, and checked meanwhile, is told the lock’s own length', () => {
    const who = { lock: 'account:9999', address: '10.8.8.8' }
    // Works on the database directly, so the account need not exist. The fifth call sets the lock
    // and is not itself refused, because the lock is checked before the failure is counted.
    for (let i = 0; i < 5; i++) settlePasswordTry(h.db, who, h.clock.now, LOGIN_LOCKED, false)
    let refusal: unknown
    try {
      // Seen from 900 ms earlier the lock has 60.9 seconds left, which would round up to 61
      // seconds and 2 minutes; the cap at the lock's own length keeps it at 60 seconds and 1
      // minute.
      requireUnlocked(h.db, who, h.clock.now - 900, LOGIN_LOCKED)
    } catch (error) {
      refusal = error
    }
    // If nothing was thrown, refusal is still undefined and this fails.
    expect(refusal).toMatchObject({ message: LOCKED, retryAfterSeconds: 60 })
  })

  it('refund and deposit release passwords count with the login of the same account', async () => {
    const { orderNumber } = (
      await h.post('/order/app/scan_pay', { totalPrice: '50', authCode: codes.wechat(990_001) }, manager)
    ).obj as { orderNumber: string }
    // Keeps the HTTP status beside the parsed body, since the lock is checked by both.
    const refund = (password: string) =>
      h.app
        .inject({
          method: 'POST',
          url: '/order/app/refund',
          payload: new URLSearchParams({ orderNumber, refundPayPrice: '1', password }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorized: manager },
        })
        .then((response) => ({ status: response.statusCode, ...parse(response) }))
    // Three refunds, one deposit release and one login make the five failures that lock the
    // account, with no route reaching the limit alone.
    for (let i = 0; i < 3; i++) expect((await refund('wrong-pass')).msg).toBe('密码错误')
    const release = await h.query(
      '/order/app/pre_pay/unfreeze',
      { password: 'wrong-pass', orderNumber, payMoney: '1' },
      manager,
      'POST',
    )
    expect(release.msg).toBe('密码错误')
    // Requests injected without an address count as coming from the loopback address, so this
    // login falls on the same address as the refunds.
    await wrong('manager', 1, '127.0.0.1')
    expect(await refund(PASSWORD)).toMatchObject({ status: 429, msg: '密码错误次数过多，请1分钟后再试' })
    expect(await login('manager', PASSWORD, '127.0.0.1')).toMatchObject({ status: 429, msg: LOCKED })
    h.clock.now += MINUTE + 1000
    expect(await refund(PASSWORD)).toMatchObject({ code: 200 })
  })
})
