/*
 * Checks the seeded demo data and holds the server README to it, so the codes printed there really
 * work. One group seeds an in-memory database at several moments and queries its bills, phones,
 * coupons and exchange codes with SQL. The other sends the README's codes through the HTTP routes
 * of a test harness and compares its QR and blank code ranges with the tables. Code ranges are
 * parsed out of the README text, so changing either the seed or the document alone can fail here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { harness, PASSWORD } from '../testing.ts'
import { COUPON_SAMPLES, EXCHANGE_SAMPLES } from './samples.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { seed } from './index.ts'

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8')

/** The range of a row of the README's table of codes, "`first`–`last`". */
function listedRange(series: string): string[] {
  // The backticks and the en dash are part of the match, so reformatting that table row in the
  // README makes the lookup throw.
  const match = new RegExp(`\`(${series}\\d{8})\`–\`(${series}\\d{8})\``).exec(README)
  if (!match) throw new Error(`the README lists no ${series}… range`)
  const [first, last] = [Number(match[1]), Number(match[2])]
  // Both ends count: 900000000001 to 900000000006 gives six codes. Twelve digits stay well within
  // the integers a number holds exactly.
  return Array.from({ length: last - first + 1 }, (_, i) => String(first + i))
}

// every hour a demo may be started at: the members' histories end at the moment of seeding
const SEEDING_TIMES = [
  new Date(2024, 4, 8, 0, 5),
  new Date(2024, 4, 8, 9, 0),
  new Date(2025, 0, 31, 15, 30),
  new Date(2026, 11, 23, 23, 55),
].map((d) => d.getTime())

function seeded(now: number): Db {
  const db = openDatabase(':memory:')
  seed(db, { demoPassword: PASSWORD, now, passwordCost: 1024 })
  return db
}

/**
 * Status 1 alone is not enough: the seed also leaves expired coupons at 1, and the validity test
 * against the seeding moment drops those.
 */
const usableCoupons = (db: Db, now: number) =>
  (
    db
      .prepare(
        'SELECT pc.code FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE pc.status = 1 AND c.valid_end >= ? ORDER BY pc.code',
      )
      .all(now) as { code: string }[]
  ).map((row) => row.code)
const openExchanges = (db: Db) =>
  (
    db.prepare('SELECT code FROM exchanges WHERE checked_time IS NULL ORDER BY code').all() as {
      code: string
    }[]
  ).map((row) => row.code)

// The body runs while tests are collected, so each moment is seeded once and its three tests share
// that database; they only read it.
describe.each(SEEDING_TIMES.map((now) => [new Date(now).toLocaleString('sv'), now] as const))(
  'the demo data seeded at %s',
  (_when, now) => {
    const db = seeded(now)

    // For example, 10000 with 500 off leaves 9500 paid; after a refund of 3000, 6500 must remain.
    it('adds up on every bill: order amount = discounts + paid, refunds within what was paid', () => {
      const wrong = db
        .prepare(
          `SELECT o.order_number, o.total_cents, o.discount_cents, o.other_discount_cents, o.act_pay_cents, o.remain_cents,
            (SELECT coalesce(sum(amount_cents), 0) FROM refunds r WHERE r.order_id = o.id) AS refunded
          FROM orders o WHERE o.prepay_flag = 1 AND o.status IN (2, 5, 6)
            AND (o.total_cents <> o.discount_cents + o.other_discount_cents + o.act_pay_cents
              OR o.remain_cents <> o.act_pay_cents - refunded OR o.act_pay_cents <= 0)`,
        )
        .all()
      expect(wrong).toEqual([])
      // Without a wallet discount somewhere in the data, the sum above would never exercise that
      // column.
      expect(db.prepare('SELECT count(*) AS n FROM orders WHERE other_discount_cents > 0').get()).not.toEqual(
        {
          n: 0,
        },
      )
    })

    it('gives stores phones that the 11-digit phone dialog takes back', () => {
      for (const { phone } of db.prepare('SELECT phone FROM stores').all() as { phone: string }[])
        expect(phone).toMatch(/^\d{0,11}$/)
    })

    it('leaves usable coupons and exchange codes exactly in the series the README lists', () => {
      const coupons = usableCoupons(db, now)
      expect(coupons.every((code) => code.startsWith('9000'))).toBe(true)
      // A subset check: how many codes are handed out varies with the seeding moment, so more than
      // the README lists may exist.
      expect(coupons).toEqual(expect.arrayContaining([...listedRange('9000'), ...COUPON_SAMPLES]))
      const all9000 = db.prepare("SELECT count(*) AS n FROM person_coupons WHERE code LIKE '9000%'").get()
      // Equal counts mean that no 9000 code is used or expired, which the prefix check alone would
      // not show.
      expect(all9000).toEqual({ n: coupons.length })
      const exchanges = openExchanges(db)
      expect(exchanges.every((code) => code.startsWith('7100'))).toBe(true)
      expect(exchanges).toEqual(expect.arrayContaining([...listedRange('7100'), ...EXCHANGE_SAMPLES]))
      expect(db.prepare("SELECT count(*) AS n FROM exchanges WHERE code LIKE '7100%'").get()).toEqual({
        n: exchanges.length,
      })
    })
  },
)

describe('the codes the README lists', () => {
  it('write off once each and the spent ones are refused', async () => {
    const h = harness()
    const token = await h.login('merchant')
    const coupons = listedRange('9000')
    const exchanges = listedRange('7100')
    for (const code of [coupons[0], coupons[coupons.length - 1]]) {
      expect((await h.post('/member/person_coupon/check_code', { code }, token)).code).toBe(200)
      // The same code again must be refused, which shows the first call stored the write-off.
      expect((await h.post('/member/person_coupon/check_code', { code }, token)).msg).toBe('优惠券已使用')
    }
    for (const code of [exchanges[0], exchanges[exchanges.length - 1]]) {
      expect((await h.post('/member/exchange_product/app/check_status', { code }, token)).code).toBe(200)
    }
    const spent = h.db.prepare("SELECT code FROM person_coupons WHERE code LIKE '9100%'").all() as {
      code: string
    }[]
    for (const { code } of spent)
      expect((await h.post('/member/person_coupon/check_code', { code }, token)).code).not.toBe(200)
    const collected = h.db.prepare("SELECT code FROM exchanges WHERE code LIKE '7200%'").all() as {
      code: string
    }[]
    // An empty list would let the loop below pass without checking anything.
    expect(collected.length).toBeGreaterThan(0)
    for (const { code } of collected)
      expect((await h.post('/member/exchange_product/app/check_status', { code }, token)).msg).toMatch(
        /^兑换码已于/,
      )
  })

  it.each(['134567890123456781', '2845678901234567', '6212345678901234561'])(
    'takes the payment code %s once',
    async (authCode) => {
      expect(README).toContain(`\`${authCode}\``)
      // A new harness for each code, so the second payment is refused because of the first one
      // here.
      const h = harness()
      const token = await h.login('manager')
      const pay = () => h.post('/order/app/scan_pay', { totalPrice: '10', authCode, storeId: '' }, token)
      expect((await pay()).code).toBe(200)
      expect((await pay()).msg).toBe('付款码已使用')
    },
  )

  it('names QR and blank codes that exist', () => {
    const db = seeded(SEEDING_TIMES[1] ?? 0)
    expect(README).toContain('`QR0001`–`QR0010`')
    expect(
      db.prepare('SELECT min(code) AS first, max(code) AS last, count(*) AS n FROM qrcodes').get(),
    ).toEqual({
      first: 'QR0001',
      last: 'QR0010',
      n: 10,
    })
    // The fifth row of the seed's QR table, as codes are numbered from 1 in table order.
    expect(db.prepare("SELECT enabled FROM qrcodes WHERE code = 'QR0005'").get()).toEqual({ enabled: 2 })
    expect(README).toContain('`BK0001`–`BK0005`')
    expect(db.prepare('SELECT count(*) AS n FROM blank_codes WHERE qrcode_id IS NULL').get()).toEqual({
      n: 5,
    })
  })
})
