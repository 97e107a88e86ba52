/*
 * Checks that wrong tries at member registration use up an SMS code, by requesting one code and
 * then registering repeatedly with the same phone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { harness, SMS, type Harness } from '../testing.ts'

let h: Harness
let merchant: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
})

describe('a one-time SMS code at member registration', () => {
  it('counts each wrong code, so the right one after five wrong ones is refused', async () => {
    const phone = '13712340000'
    expect((await h.query('/member/admin/phone_verification_code', { phone }, merchant)).code).toBe(200)
    const register = (code: string) =>
      h.post(
        '/member/admin/register',
        { phone, nickname: '新会员', birthday: '1990-01-01', sex: 1, code },
        merchant,
      )
    // Five wrong tries reach the limit, so the sixth is refused before its code is even compared.
    for (let i = 0; i < 5; i++) expect((await register('000000')).msg).toBe('验证码错误')
    expect((await register(SMS)).msg).toBe('验证码错误次数过多，请重新获取')
  })
})
