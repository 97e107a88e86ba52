/*
 * Runs the member routes as a store manager: registration, top-up, the points shop, coupons and
 * the analysis charts. Each test starts from a new harness and a new login, reads a member or
 * product through the API, acts, and reads it again to compare. The database is used directly to
 * set up points and to look up what the API does not show. The expected totals rest on the seeded
 * data, so a change to the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COUPON_SAMPLES, EXCHANGE_SAMPLES } from '../seed/samples.ts'
import { codes, harness, SMS, type Harness } from '../testing.ts'

/**
 * The fields these tests read from the member detail. It is a cast and not a check, so a missing
 * field shows up as undefined.
 */
interface Member {
  id: number
  phone: string
  balance: number
  scores: number
  couponCount: number
}

let h: Harness
let token: string
// The token belongs to the manager, whose name the points shop test expects to find on an
// exchange.
beforeEach(async () => {
  h = harness()
  token = await h.login('manager')
})

/**
 * Reads through the API, so the figures compared are those a client sees. An id without a member
 * is not caught here.
 */
const member = async (id: number) =>
  (await h.query('/member/member/app/member_detail', { id }, token)).obj as Member
const firstMember = () => member(1)

describe('registration', () => {
  it('needs the code sent to that phone, once', async () => {
    const phone = '13711112222'
    // Sends the same body each time, so the answers differ only by whether a code was sent to the
    // phone.
    const register = () =>
      h.post(
        '/member/admin/register',
        { phone, nickname: ' 新会员 ', birthday: '1990-01-02', sex: 2, code: SMS },
        token,
      )
    // Without a code sent, the answer is the one for an expired code.
    expect((await register()).msg).toBe('验证码已过期，请重新获取')
    expect((await h.query('/member/admin/phone_verification_code', { phone }, token)).code).toBe(200)
    const answer = await register()
    expect(answer).toMatchObject({ code: 200, msg: '注册成功' })
    // A successful registration answers the new member's id.
    const created = await member(answer.obj as number)
    // The spaces around the nickname are gone, and a new member starts with 100 points and no
    // balance.
    expect(created).toMatchObject({
      phone,
      nickname: '新会员',
      scores: 100,
      balance: 0,
      birthday: '1990-01-02',
    })
    expect((await h.query('/member/admin/phone_verification_code', { phone }, token)).msg).toBe(
      '该手机号已注册会员',
    )
  })
})

describe('top-up', () => {
  it('charges the rule and credits it with its gifts, recorded as a stored-value record', async () => {
    const before = await firstMember()
    const rules = (await h.query('/member/store_rule/app/find_by_merchant_id', {}, token)).obj as {
      storeRuleId: number
      storedMoney: number
      giftMoney: number
    }[]
    const rule = rules.find((r) => r.storedMoney === 500)
    expect(rule).toBeDefined()
    // Only narrows the type, as the expectation above has already failed when there is no rule.
    if (!rule) return
    // Kept in a variable because the same code is presented a second time below.
    const authCode = codes.wechat(401)
    expect(
      (
        await h.post(
          '/member/store/app/store_money',
          { memberId: 1, storeRuleId: rule.storeRuleId, authCode },
          token,
        )
      ).code,
    ).toBe(200)
    const after = await firstMember()
    // 500 paid and 50 given make 550. The balance is a decimal amount rather than whole cents,
    // hence the comparison to 2 places.
    expect(after.balance).toBeCloseTo(before.balance + 550, 2)
    expect(after.scores).toBe(before.scores + 200)
    // One record on the first page is enough only because the list puts the newest first.
    const records = (
      await h.query(
        '/member/store_record/app/consume/customer/list',
        { pageNumber: 1, pageSize: 1, payWay: '', startTime: '', endTime: '', memberId: 1 },
        token,
      )
    ).obj as {
      content: { tradingMoney: number; payWay: number }[]
    }
    // The record shows the 500 that was charged, without the gift of 50.
    expect(records.content[0]).toMatchObject({ tradingMoney: 500, payWay: 1 })
    expect(
      (
        await h.post(
          '/member/store/app/store_money',
          { memberId: 1, storeRuleId: rule.storeRuleId, authCode },
          token,
        )
      ).msg,
    ).toBe('付款码已使用')
    // The refused second top-up must not have credited anything.
    expect((await firstMember()).balance).toBeCloseTo(after.balance, 2)
  })
})

describe('points shop', () => {
  // Sends a false operator name on purpose; the first test below checks that it is not the one
  // stored.
  const exchange = (productId: number, m: Member) =>
    h.post(
      '/member/exchange_product/app/exchange',
      { operator: '冒名', phone: m.phone, productId, memberId: m.id, app: 1, storeid: '' },
      token,
    )
  const product = async (id: number) =>
    (await h.query('/member/credits_product/app/search', { id }, token)).obj as {
      exchangeNum: number
      productNums: number
      credits: number
    }

  it('takes the points, counts the piece and hands out a code that is written off once', async () => {
    // Sets a known number of points, so that the exchange is affordable and the sum below is
    // exact.
    h.db.prepare('UPDATE members SET scores = 1000 WHERE id = 1').run()
    const m = await firstMember()
    const before = await product(2)
    const answer = await exchange(2, m)
    expect(answer.code).toBe(200)
    expect((await firstMember()).scores).toBe(1000 - before.credits)
    expect((await product(2)).exchangeNum).toBe(before.exchangeNum + 1)
    const code = answer.obj as string
    expect(await h.post('/member/exchange_product/app/check_status', { code }, token)).toMatchObject({
      code: 200,
      msg: '核销成功：帆布购物袋',
    })
    // The second write-off conflicts with the first and answers 409.
    expect((await h.post('/member/exchange_product/app/check_status', { code }, token)).code).toBe(409)
    const { operator } = h.db.prepare('SELECT operator FROM exchanges WHERE code = ?').get(code) as {
      operator: string
    }
    // The stored operator is the logged-in manager, whatever name the request gave.
    expect(operator).toBe('李店长')
  })

  // Each row gives a product id, the member's points and the message. With 10000 points a lack of
  // points is ruled out, so only the middle row, with 10, fails for them.
  it.each([
    ['out of stock', 4, 10000, '库存不足'],
    ['not enough points', 5, 10, '积分不足'],
    ['off the shelf', 6, 10000, '商品已下架'],
  ])('refuses an exchange %s', async (_name, productId, scores, msg) => {
    h.db.prepare('UPDATE members SET scores = ? WHERE id = 1').run(scores)
    expect(await exchange(productId, await firstMember())).toMatchObject({ msg })
    // A refused exchange must leave the points as they were.
    expect((await firstMember()).scores).toBe(scores)
  })

  it('a limited item goes once per member', async () => {
    h.db.prepare('UPDATE members SET scores = 10000 WHERE id = 1').run()
    const m = await firstMember()
    // The points cover a second piece, so only the limit per member can refuse it.
    expect((await exchange(3, m)).code).toBe(200)
    expect(await exchange(3, m)).toMatchObject({ msg: '每位会员限兑1件' })
  })

  it('the seeded exchange code is written off once', async () => {
    expect(
      (await h.post('/member/exchange_product/app/check_status', { code: EXCHANGE_SAMPLES[0] }, token)).code,
    ).toBe(200)
    expect(
      (await h.post('/member/exchange_product/app/check_status', { code: EXCHANGE_SAMPLES[0] }, token)).code,
    ).toBe(409)
  })
})

describe('coupons', () => {
  it('writes a coupon code off once and lowers the holder’s count', async () => {
    const code = COUPON_SAMPLES[0]
    // The member who holds the coupon is looked up, so the test does not depend on how the seed
    // hands coupons out.
    const { member_id: holder } = h.db
      .prepare('SELECT member_id FROM person_coupons WHERE code = ?')
      .get(code) as { member_id: number }
    const before = (await member(holder)).couponCount
    expect((await h.post('/member/person_coupon/check_code', { code }, token)).msg).toMatch(/^核销成功：/)
    expect(await h.post('/member/person_coupon/check_code', { code }, token)).toMatchObject({
      msg: '优惠券已使用',
    })
    // Down by one although the code was sent twice, so the refused second use did not lower the
    // count again.
    expect((await member(holder)).couponCount).toBe(before - 1)
    expect((await h.post('/member/person_coupon/check_code', { code: '123' }, token)).msg).toBe(
      '优惠券不存在',
    )
  })

  it('lists status 1 only, with a threshold tag exactly where the coupon has one', async () => {
    const rows = h.db.prepare('SELECT DISTINCT member_id FROM person_coupons').all() as {
      member_id: number
    }[]
    // Collects which forms of the threshold were met: the field left out, a zero, or an amount.
    const kinds = new Set<string>()
    for (const { member_id: memberId } of rows) {
      const { content } = (
        await h.query(
          '/member/person_coupon/app/find_person_coupon',
          { pageNumber: 1, pageSize: 10, memberId },
          token,
        )
      ).obj as {
        content: { miniExpendLimit?: number; status: number }[]
      }
      for (const coupon of content) {
        expect(coupon.status).toBe(1)
        kinds.add(
          coupon.miniExpendLimit === undefined
            ? 'absent'
            : coupon.miniExpendLimit === 0
              ? 'zero'
              : 'threshold',
        )
      }
    }
    // The three forms must each turn up at least once, so the test also fails if the seed stops
    // covering one of them.
    expect(kinds).toEqual(new Set(['absent', 'zero', 'threshold']))
  })
})

describe('member analysis', () => {
  it('new members of a day are counted by the hour, and the sexes add up to the total', async () => {
    // The same date at both ends means that one whole day, which the chart splits into 24 hours.
    const day = { startTime: '2024-05-08', endTime: '2024-05-08' }
    const card = (await h.query('/member/member/app/member_analyse_card', day, token)).obj as {
      newMember: number
      allMember: number
    }
    const byTime = (await h.query('/member/member/app/member_analyse_chart_by_time', day, token)).obj as {
      xdata: string[]
      ydata: number[]
    }
    expect(byTime.xdata).toHaveLength(24)
    expect(byTime.xdata[9]).toBe('09:00')
    // The hourly counts must add up to the card's figure, so a member counted twice or dropped at
    // an hour's edge would show.
    expect(byTime.ydata.reduce((a, b) => a + b, 0)).toBe(card.newMember)
    expect(card.allMember).toBe(50)
    const sexes = (await h.query('/member/member/app/member_analyse_chart_by_sex', day, token)).obj as {
      name: string
      value: number
    }[]
    // Members without a recorded sex are not in the chart, so they are counted here and added to
    // reach the 50.
    const unknown = (
      h.db.prepare('SELECT count(*) AS n FROM members WHERE sex IS NULL').get() as { n: number }
    ).n
    expect(sexes.reduce((sum, s) => sum + s.value, 0) + unknown).toBe(50)
    // A longer range is counted by day with both ends included, so 2 to 8 May gives 7 labels.
    const week = (
      await h.query(
        '/member/member/app/member_analyse_chart_by_time',
        { startTime: '2024-05-02', endTime: '2024-05-08' },
        token,
      )
    ).obj as { xdata: string[] }
    expect(week.xdata).toEqual([
      '2024-05-02',
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
    ])
  })
})
