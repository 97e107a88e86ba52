// The calls that need no login, bounded per address (and per phone), counted in the database.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { harness, parse, type Harness } from '../testing.ts'

const MINUTE = 60_000

/**
 * One harness serves every scenario, so counts stored by one are still there for the next. Each
 * scenario keeps to its own addresses, and a phone that gets a code in one is not used in another.
 */
let h: Harness
beforeAll(() => {
  h = harness()
})

describe('SMS codes and the phone look-up, which need no login', () => {
  // The injected request has no socket, so remoteAddress supplies the address that the per-address
  // limits count by. The HTTP status is put beside the envelope's fields, letting one matcher
  // check both.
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
  // Returns the raw response, because the scenario below compares whole bodies as text.
  const reset = (address: string, username: string) =>
    h.app.inject({
      method: 'POST',
      url: '/merchant/admin/app/reset_new_pwd',
      payload: new URLSearchParams({ username, password: 'new-secret' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    })
  let started = 0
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
        // Odd turns ask for a known name and even ones for an unknown name: both answer 200 and
        // both count, so the 21st call is over the limit.
        for (let i = 0; i < 20; i++)
          expect((await lookUp('10.5.0.1', i % 2 ? 'manager' : `nobody${i}`)).status).toBe(200)
        expect(await lookUp('10.5.0.1', 'manager')).toMatchObject({
          status: 429,
          msg: '查询过于频繁，请稍后再试',
        })
        expect(await lookUp('10.5.0.2', 'manager')).toMatchObject({ code: 200, obj: '13800000002' })
        // The clock stands exactly at the end of the window opened by the first call, and the
        // address must be free again.
        h.clock.now += 60 * MINUTE
        expect(await lookUp('10.5.0.1', 'manager')).toMatchObject({ code: 200 })
      },
    ],
    [
      'the password reset: an unknown name answered as a known one, 20 an hour per address',
      async () => {
        const answers = []
        for (let i = 0; i < 20; i++) answers.push(await reset('10.5.0.5', i % 2 ? 'manager' : `nobody${i}`))
        // A set of status and body shrinks to one entry only if all 20 answers are identical, so a
        // known name cannot be told from an unknown one.
        expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
          new Set([`200 ${JSON.stringify({ code: 400, msg: '请先完成手机验证码验证', obj: null })}`]),
        )
        const refused = await reset('10.5.0.5', 'manager')
        expect({ status: refused.statusCode, ...parse(refused) }).toMatchObject({
          status: 429,
          msg: '重置密码过于频繁，请稍后再试',
        })
        expect(parse(await reset('10.5.0.6', 'nobody'))).toMatchObject({ code: 400 })
      },
    ],
    [
      'codes sent: 20 an hour per address, whether the phone is bound or not',
      async () => {
        // Twenty different phones, 13700000000 to 13700000019, keep the per-phone limit out of
        // play.
        for (let i = 0; i < 20; i++)
          expect(await sendSms('10.5.0.3', `1370000${String(i).padStart(4, '0')}`)).toMatchObject({
            code: 404,
          })
        expect(await sendSms('10.5.0.3', '13800000001')).toMatchObject({
          status: 429,
          msg: '发送验证码过于频繁，请稍后再试',
        })
        expect(await sendSms('10.5.0.4', '13800000001')).toMatchObject({ code: 200 })
      },
    ],
    [
      'codes sent: 10 a day per phone, from any address, a minute apart',
      async () => {
        // Each call comes from a new address and 61 seconds after the last, which leaves the daily
        // count per phone as the only limit reached.
        for (let i = 0; i < 10; i++) {
          expect(await sendSms(`10.5.1.${i}`, '13800000002')).toMatchObject({ code: 200 })
          h.clock.now += MINUTE + 1000
        }
        expect(await sendSms('10.5.1.99', '13800000002')).toMatchObject({
          status: 429,
          msg: '该手机号获取验证码次数过多，请24小时后再试',
        })
        // The day runs from the first code, so this lands 610 seconds past its end.
        h.clock.now += 24 * 60 * MINUTE
        expect(await sendSms('10.5.1.99', '13800000002')).toMatchObject({ code: 200 })
      },
    ],
  ])('%s', async (_name, scenario) => {
    await scenario()
  })
})
