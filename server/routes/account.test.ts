/*
 * Runs the account routes against a harness made for each test, from login and token renewal to
 * password change, SMS recovery and the request log. Most tests get a token from a login, send
 * calls through the harness and check the envelope's code and message. Time passes only when a
 * test moves the harness clock, which is how expiry and waiting times are reached at once. Where
 * an answer cannot show the effect, the tests read or change the database directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { REPLACED_TOKEN_GRACE_MS, SESSION_IDLE_MS, TOKEN_RENEW_AFTER_MS } from '../domain/auth.ts'
import { codes, harness, PASSWORD, SMS, type Harness } from '../testing.ts'

/**
 * Milliseconds, the unit of the harness clock.
 */
const MINUTE = 60_000
let h: Harness
// A new harness for each test, so that a moved clock, a changed password or a lock does not reach
// the next one.
beforeEach(() => {
  h = harness()
})

/**
 * Goes through h.raw because the tests also need the HTTP status and headers; the envelope has to
 * be parsed from the body.
 */
const accountInfo = (token: string) => h.raw('/merchant/management/app/account_info', {}, token)

describe('login', () => {
  // The route sends an account without a store as an empty string and any store id as text, hence
  // '' for the merchant and '1' for the others.
  it.each([
    ['merchant', 1, ''],
    ['manager', 2, '1'],
    ['clerk', 3, '1'],
  ])('%s signs in as user type %i with store %s', async (username, userType, storeId) => {
    const answer = await h.post('/merchant/admin/app/login', { username, password: PASSWORD })
    expect(answer).toMatchObject({ code: 200, obj: { userType } })
    const { token, userId } = answer.obj as { token: string; userId: number }
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character make 42.67, rounded up.
    expect(token).toMatch(/^[\w-]{43}$/)
    const info = JSON.parse((await accountInfo(token)).body) as { obj: Record<string, unknown> }
    expect(info.obj).toMatchObject({ userId, userType, storeId, merchantName: '示例商户' })
  })

  // A wrong password and an unknown account share one message, so the answer does not reveal which
  // names exist.
  it.each([
    ['a wrong password', 'merchant', 'wrong-password', '账号或密码错误'],
    ['an unknown account', 'nobody', PASSWORD, '账号或密码错误'],
    ['a cancelled account', 'former', PASSWORD, '账号已注销，请联系商户'],
  ])('refuses %s', async (_name, username, password, msg) => {
    // The expected code follows from the message: 400 + 3 = 403 for the cancelled account, plain
    // 400 for the other two.
    expect(await h.post('/merchant/admin/app/login', { username, password })).toMatchObject({
      code: 400 + (msg.includes('注销') ? 3 : 0),
      msg,
    })
  })

  it('stores passwords as salted scrypt hashes, never in the clear', () => {
    const rows = h.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    // The accounts share one password, so their hashes can differ only through a salt for each.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/)
      expect(row.password_hash).not.toContain(PASSWORD)
    }
  })
})

describe('tokens', () => {
  it('answers 401 without a token, with an unknown one, and after two idle hours', async () => {
    expect(JSON.parse((await accountInfo('')).body)).toMatchObject({ code: 401 })
    expect(JSON.parse((await accountInfo('made-up')).body)).toMatchObject({ code: 401 })
    const token = await h.login()
    // A minute short of the idle limit the token still works. The next step goes the full limit
    // and 1 ms beyond that last use, and the token is refused.
    h.clock.now += SESSION_IDLE_MS - MINUTE
    expect(JSON.parse((await accountInfo(token)).body)).toMatchObject({ code: 200 })
    h.clock.now += SESSION_IDLE_MS + 1
    const expired = await accountInfo(token)
    // An ended login still answers HTTP 200; the 401 stands only in the envelope.
    expect(expired.statusCode).toBe(200)
    expect(JSON.parse(expired.body)).toMatchObject({ code: 401 })
  })

  it('renews a token older than 30 minutes through accesstoken; the old one lasts a short grace', async () => {
    const token = await h.login()
    // Brings the token to 29 minutes, where no new one is offered. The 2 minutes added below make
    // it 31, past the mark of 30.
    h.clock.now += TOKEN_RENEW_AFTER_MS - MINUTE
    expect((await accountInfo(token)).headers.accesstoken).toBeUndefined()
    h.clock.now += 2 * MINUTE
    const renewed = (await accountInfo(token)).headers.accesstoken
    expect(typeof renewed).toBe('string')
    expect(renewed).not.toBe(token)
    // The old token must still work right after the renewal, for calls that were already under way
    // with it.
    expect(JSON.parse((await accountInfo(token)).body)).toMatchObject({ code: 200 })
    // One millisecond past the grace the old token is refused, while its replacement goes on
    // working.
    h.clock.now += REPLACED_TOKEN_GRACE_MS + 1
    expect(JSON.parse((await accountInfo(token)).body)).toMatchObject({ code: 401 })
    expect(JSON.parse((await accountInfo(String(renewed))).body)).toMatchObject({ code: 200 })
  })

  it('stores only a hash of each token', async () => {
    const token = await h.login()
    const rows = h.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((row) => row.token_hash === token)).toBe(false)
  })

  it('answers 422 for the token of an account cancelled since', async () => {
    // Both logins are made before the status changes, so the 422 comes from an account cancelled
    // under a live token. The merchant's token shows that other accounts are not touched.
    const clerk = await h.login('clerk')
    const merchant = await h.login('merchant')
    const { id } = h.db.prepare("SELECT id FROM users WHERE username = 'clerk'").get() as { id: number }
    h.db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(id)
    expect(JSON.parse((await accountInfo(clerk)).body)).toMatchObject({ code: 422 })
    expect(JSON.parse((await accountInfo(merchant)).body)).toMatchObject({ code: 200 })
  })
})

describe('password change', () => {
  it('needs the old password, ends the login and takes the new one', async () => {
    const token = await h.login('clerk')
    // A failed change must leave the login alive, as the next call uses the same token.
    expect(
      await h.post(
        '/merchant/management/app/edit_password',
        { password: 'not-it', newPassword: 'fresh-pass' },
        token,
      ),
    ).toMatchObject({ code: 400, msg: '原始密码错误' })
    expect(
      (
        await h.post(
          '/merchant/management/app/edit_password',
          { password: PASSWORD, newPassword: 'fresh-pass' },
          token,
        )
      ).code,
    ).toBe(200)
    expect(JSON.parse((await accountInfo(token)).body)).toMatchObject({ code: 401 })
    // h.login rejects when the login is refused, which here shows that the old password no longer
    // works.
    await expect(h.login('clerk')).rejects.toThrow()
    await h.login('clerk', 'fresh-pass')
  })

  it("counts wrong old passwords under the login's lock: the sixth waits, the right one included", async () => {
    const token = await h.login('clerk')
    const change = (password: string) =>
      h.post('/merchant/management/app/edit_password', { password, newPassword: 'fresh-pass' }, token)
    // Five wrong passwords are compared and answered as wrong; this uses up the tries.
    for (let i = 0; i < 5; i++) expect((await change('not-it')).msg).toBe('原始密码错误')
    // The right password is refused as well, so a locked account does not reveal a correct guess.
    expect(await change(PASSWORD)).toMatchObject({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    // The login with the right password fails too, so the change and the login share one lock.
    await expect(h.login('clerk')).rejects.toThrow()
  })

  // 5 characters, a space inside, and 21 characters. The old password sent is right, so the 400
  // can come only from the new one.
  it.each(['12345', 'with space', 'x'.repeat(21)])('refuses the new password %j', async (newPassword) => {
    const token = await h.login('clerk')
    expect(
      (await h.post('/merchant/management/app/edit_password', { password: PASSWORD, newPassword }, token))
        .code,
    ).toBe(400)
  })
})

describe('password recovery by SMS', () => {
  // Without a token the route takes the recovery path and wants a verified phone. With the token
  // of another account it checks that user's rights over the target instead.
  const reset = (username: string, password: string, token?: string) =>
    h.post('/merchant/admin/app/reset_new_pwd', { username, password }, token)

  it('finds the bound phone, sends a code, and resets only after the code was verified', async () => {
    expect(
      await h.query('/merchant/admin/app/phone_find_by_username', { username: 'manager' }),
    ).toMatchObject({ code: 200, obj: '13800000002' })
    // Tried before any code was verified, to show that knowing the username is not enough.
    expect(await reset('manager', 'new-secret')).toMatchObject({ code: 400, msg: '请先完成手机验证码验证' })
    const sent = await h.post('/merchant/admin/app/send_sms', { phone: '13800000002' })
    expect(sent).toMatchObject({ code: 200, msg: '验证码已发送至138****0002，5分钟内有效' })
    // The code is written to the log when it is sent, so the test can see it there.
    expect(h.log.some((line) => line.includes(SMS))).toBe(true)
    // One wrong try must not use up the code, since the right one is accepted next.
    expect(
      (await h.post('/merchant/admin/app/verify_code', { phone: '13800000002', code: '000000' })).msg,
    ).toBe('验证码错误')
    expect(
      await h.post('/merchant/admin/app/verify_code', { phone: '13800000002', code: SMS }),
    ).toMatchObject({ code: 200, msg: '验证成功' })
    expect(await reset('manager', 'new-secret')).toMatchObject({ code: 200 })
    await h.login('manager', 'new-secret')
    // a verification serves once
    expect((await reset('manager', 'other-secret')).code).toBe(400)
  })

  it('answers an empty phone for an account without one', async () => {
    expect(await h.query('/merchant/admin/app/phone_find_by_username', { username: 'clerk' })).toMatchObject({
      code: 200,
      obj: '',
    })
  })

  it('a verification for another phone does not reset this account', async () => {
    // The verified phone ends in 1 while the manager's ends in 2. The route looks for a
    // verification of the target's own phone and finds none.
    await h.post('/merchant/admin/app/send_sms', { phone: '13800000001' })
    await h.post('/merchant/admin/app/verify_code', { phone: '13800000001', code: SMS })
    expect((await reset('manager', 'new-secret')).code).toBe(400)
  })

  it('a verified code lets the password be reset for 10 minutes only', async () => {
    await h.post('/merchant/admin/app/send_sms', { phone: '13800000002' })
    await h.post('/merchant/admin/app/verify_code', { phone: '13800000002', code: SMS })
    // 600001 ms after the verification, 1 ms past its 10 minutes.
    h.clock.now += 10 * MINUTE + 1
    expect((await reset('manager', 'new-secret')).code).toBe(400)
  })

  it('a code expires after 5 minutes, comes at most once a minute and dies after 5 wrong tries', async () => {
    const phone = '13800000002'
    await h.post('/merchant/admin/app/send_sms', { phone })
    expect((await h.post('/merchant/admin/app/send_sms', { phone })).code).toBe(429)
    // Past the life of the code, and also past the minute between two messages, so the next
    // send_sms is allowed.
    h.clock.now += 5 * MINUTE + 1
    expect((await h.post('/merchant/admin/app/verify_code', { phone, code: SMS })).msg).toBe(
      '验证码已过期，请重新获取',
    )
    await h.post('/merchant/admin/app/send_sms', { phone })
    // The five wrong tries kill the new code, so the right one sent afterwards is refused as well.
    for (let i = 0; i < 5; i++) await h.post('/merchant/admin/app/verify_code', { phone, code: '111111' })
    expect((await h.post('/merchant/admin/app/verify_code', { phone, code: SMS })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
  })

  it('from the staff details: a merchant or the store manager over a clerk, never a clerk', async () => {
    // The order counts: the manager's reset comes second, so 'by-manager' is the password with
    // which the clerk logs in on the third call.
    expect((await reset('clerk', 'by-merchant', await h.login('merchant'))).code).toBe(200)
    expect((await reset('clerk', 'by-manager', await h.login('manager'))).code).toBe(200)
    expect((await reset('clerk2', 'by-clerk', await h.login('clerk', 'by-manager'))).code).toBe(403)
    // The manager may reset neither this account nor the merchant's; both answer 403 although the
    // names exist.
    expect((await reset('binjiang01', 'not-mine', await h.login('manager'))).code).toBe(403)
    expect((await reset('merchant', 'take-over', await h.login('manager'))).code).toBe(403)
  })
})

describe('the request log', () => {
  it('has one line per call and never a token, password, SMS code or payment code', async () => {
    const token = await h.login()
    await h.post('/merchant/admin/app/send_sms', { phone: '13800000002' })
    await h.post('/merchant/admin/app/verify_code', { phone: '13800000002', code: SMS })
    const authCode = codes.wechat(5)
    await h.post('/order/app/scan_pay', { totalPrice: 1, disCountPrice: 0, authCode, storeId: '' }, token)
    await h.query(
      '/order/app/pre_pay/unfreeze',
      { password: PASSWORD, orderNumber: '1', payMoney: 1 },
      token,
      'POST',
    )
    // The log also holds other lines, such as the one with the SMS code, so only lines that start
    // with a method are checked.
    const requests = h.log.filter((line) => /^(GET|POST) /.test(line))
    // Login, send_sms, verify_code, scan_pay and unfreeze make five calls, whether or not they
    // succeed.
    expect(requests).toHaveLength(5)
    expect(requests[0]).toMatch(/^POST \/merchant\/admin\/app\/login 200 \d+\.\dms$/)
    for (const line of requests)
      for (const secret of [token, PASSWORD, SMS, authCode]) expect(line).not.toContain(secret)
  })
})
