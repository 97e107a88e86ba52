// Who confirms a refund or release, and the password hashes a login keeps up to date.
import { beforeAll, beforeEach, afterAll, describe, expect, it } from 'vitest'
import { costOf, DEFAULT_SCRYPT_COST, hashPassword, hashPasswordNow } from './passwords.ts'
import { codes, harness, loginFrom, parse, PASSWORD, type Harness } from '../testing.ts'

/**
 * One harness and its database serve all tests here, so changed passwords and counted failures
 * last until something puts them back.
 */
let h: Harness
let merchant: string
let clerk: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
  clerk = await h.login('clerk')
})

/**
 * Takes an address because failed passwords are counted per address as well as per account.
 */
const login = (username: string, password: string, address?: string) =>
  loginFrom(h, username, password, address)

describe('a clerk’s refund or deposit release', () => {
  const own = { clerk: 'clerk-own-1', manager: 'manager-own-1', binjiang: 'binjiang-own-1' }
  let kept: { id: number; password_hash: string }[] = []
  let orderNumber = ''
  let depositNumber = ''
  // The hashes go straight into the table, since `setPassword` would end the sessions behind the
  // tokens taken above. Different passwords let an answer show whose was matched; the merchant
  // keeps `PASSWORD`.
  beforeAll(async () => {
    kept = h.db.prepare('SELECT id, password_hash FROM users').all() as typeof kept
    for (const [username, password] of Object.entries(own))
      h.db
        .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
        .run(hashPasswordNow(password, 1024), username)
    // The seven refunds that go through in this block take 1 each from this one payment of 50.
    const paid = await h.post(
      '/order/app/scan_pay',
      { totalPrice: '50', authCode: codes.wechat(990_101) },
      clerk,
    )
    orderNumber = (paid.obj as { orderNumber: string }).orderNumber
    const frozen = await h.post(
      '/order/app/pre_pay/freeze',
      { totalPrice: '50', authCode: codes.wechat(990_102) },
      clerk,
    )
    depositNumber = frozen.obj as string
  })
  // Without this, wrong passwords of earlier cases would add up to the lock that five of them set,
  // and a later 400 would become a 429.
  beforeEach(() => h.db.prepare('DELETE FROM password_failures').run())
  // Puts every account's hash back as it stood before this block, because the next block uses the
  // same database.
  afterAll(() => {
    for (const row of kept)
      h.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(row.password_hash, row.id)
  })
  const refund = (password: string, token = clerk) =>
    h.post('/order/app/refund', { orderNumber, refundPayPrice: '1', password }, token)

  // The clerk's own password is compared only after the approvers' hashes have failed, and only to
  // choose the message; it still counts as a failed try. The other manager's password is right for
  // that account but is not among the hashes for this clerk's store, so it reads like any wrong
  // one.
  it.each([
    ['the clerk’s own password is refused', own.clerk, 400, '店员退款需店长或商户密码'],
    ['the own store manager’s password goes through', own.manager, 200, undefined],
    ['the merchant’s password goes through', PASSWORD, 200, undefined],
    ['another store’s manager’s password is wrong', own.binjiang, 400, '密码错误'],
  ])('a refund with %s', async (_name, password, code, msg) => {
    const answer = await refund(password)
    expect(answer.code).toBe(code)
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
    expect(await release(own.clerk)).toMatchObject({ code: 400, msg: '店员退款需店长或商户密码' })
    expect(await release(own.manager)).toMatchObject({ code: 200 })
  })

  it('a manager and the merchant still confirm with their own password alone', async () => {
    const managerToken = await h.login('manager', own.manager)
    // `PASSWORD` is the merchant's and would confirm a clerk's refund, but a manager's refund is
    // checked against the manager's own hash alone.
    expect(await refund(PASSWORD, managerToken)).toMatchObject({ code: 400, msg: '密码错误' })
    expect(await refund(own.manager, managerToken)).toMatchObject({ code: 200 })
    expect(await refund(PASSWORD, merchant)).toMatchObject({ code: 200 })
  })

  it('a shop’s address slowed by a guesser still takes the refunds of a clerk who logged in from it', async () => {
    const shop = '10.0.0.12'
    // This login must come before the failures below, which close the address to new logins.
    const token = ((await login('clerk', own.clerk, shop)).obj as { token: string }).token
    // Names without an account have no account lock, so these hundred failures count for the
    // address only.
    for (let i = 0; i < 100; i++) await login(`nobody${i}`, 'x-password', shop)
    // The password is right: `login` asks `requireUnlocked` before it verifies anything, so a
    // slowed address is refused either way.
    expect(await login('clerk2', PASSWORD, shop)).toMatchObject({ status: 429 })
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
    // The guesses count under the `refund:` lock and the logins between them settle under
    // `account:`, so five guesses still add up and the sixth try is refused even with a right
    // password.
    for (let guess = 0; guess < 5; guess++) {
      expect(await refund(`guess-${guess}`)).toMatchObject({ msg: '密码错误' })
      await h.login('clerk', own.clerk)
    }
    expect(await refund(own.manager)).toMatchObject({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    // A manager's refund is counted under that manager's `account:` lock, which the clerk's
    // guesses never touched.
    expect(await refund(own.manager, await h.login('manager', own.manager))).toMatchObject({ code: 200 })
  })

  it('locked, the approvers’ passwords take no try from an address the clerk never logged in from', async () => {
    const shop = '10.0.0.13'
    const token = ((await login('clerk', own.clerk, shop)).obj as { token: string }).token
    const refundFrom = async (address: string, password: string) =>
      parse(
        await h.app.inject({
          method: 'POST',
          url: '/order/app/refund',
          payload: new URLSearchParams({ orderNumber, refundPayPrice: '1', password }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorized: token },
          remoteAddress: address,
        }),
      )
    // Each guess comes from another address, so no address has more than one failure and it is the
    // lock on the clerk's refunds that fills up.
    for (let guess = 0; guess < 5; guess++)
      expect(await refundFrom(`10.3.${guess}.1`, `guess-${guess}`)).toMatchObject({ msg: '密码错误' })
    // Twenty unused addresses, IPv4 and IPv6 in turn. Tries 0, 4, 8, 12 and 16 carry the right
    // password and get the same refusal as the guesses, so the answer does not tell a right one.
    const fresh = Array.from({ length: 20 }, (_, i) => (i % 2 ? `2001:db8:1::${i}` : `10.3.9.${i}`))
    for (const [i, address] of fresh.entries())
      expect(await refundFrom(address, i % 4 ? `guess-${i}` : own.manager)).toMatchObject({
        code: 429,
        msg: '密码错误次数过多，请1分钟后再试',
      })
    // the clerk's own phone keeps its one try
    expect(await refundFrom(shop, own.manager)).toMatchObject({ code: 200 })
  })
})

describe('password hashes', () => {
  it('a hash made at a lower cost is made anew at the current one at the next right login', async () => {
    const hashOf = () =>
      (h.db.prepare("SELECT password_hash AS p FROM users WHERE username = 'clerk2'").get() as { p: string })
        .p
    h.db
      .prepare("UPDATE users SET password_hash = ? WHERE username = 'clerk2'")
      .run(hashPasswordNow(PASSWORD, 256))
    expect(costOf(hashOf())).toBe(256)
    expect(await login('clerk2', 'wrong-password', '10.4.0.1')).toMatchObject({ code: 400 })
    // A failed login leaves the old hash alone: a new one can be made only from a password known
    // to be right.
    expect(costOf(hashOf())).toBe(256)
    expect(await login('clerk2', PASSWORD, '10.4.0.1')).toMatchObject({ code: 200 })
    expect(costOf(hashOf())).toBe(1024)
    // Logging in once more shows that the hash made anew still matches the same password.
    expect(await login('clerk2', PASSWORD, '10.4.0.1')).toMatchObject({ code: 200 })
  })

  it('new hashes are made at 2^17, r 8, p 1 unless a lower cost is set', async () => {
    expect(DEFAULT_SCRYPT_COST).toBe(2 ** 17)
    // The stored form joins its fields with `$`: the method, then the cost, 2 ** 17 = 131072, then
    // r.
    expect((await hashPassword('any-password')).split('$').slice(0, 3)).toEqual(['scrypt', '131072', '8'])
  })
})
