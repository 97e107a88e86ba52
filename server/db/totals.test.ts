/*
 * Compares the stored daily totals, and the answers of the statistics and order list requests,
 * with figures counted directly from the orders, refunds and members. The first group of tests
 * works on a new harness and login for each test, and changes the data through requests and plain
 * deletes before comparing. The second group works on a database file, since it has to close and
 * reopen it to see the totals rebuilt on opening. Both groups share expectTotalsOfRows, which
 * compares the three totals tables with their grouped queries.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codes, harness, PASSWORD, START, type Harness } from '../testing.ts'
import { openDatabase, type Db } from './index.ts'
import { seed } from '../seed/index.ts'

// The daily totals must always say what the rows say: counted afresh from the rows, they match.
const ORDER_DAYS_FROM_ROWS = `
  SELECT store_id, local_day_start(pay_time) AS day_start, pay_way, pay_client, status,
    (status IN (2, 5, 6) OR (status = 9 AND act_pay_cents > 0)) AS collected, count(*) AS orders,
    sum(total_cents) AS total_cents, sum(act_pay_cents) AS act_pay_cents, sum(discount_cents) AS discount_cents,
    sum(other_discount_cents) AS other_discount_cents
  FROM orders GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`
/**
 * A group whose orders are all gone may remain here with a count of 0, while GROUP BY over the
 * rows yields no such group; leaving out the zeros lets the two sides match.
 */
const ORDER_DAYS = `SELECT * FROM order_days WHERE orders <> 0 ORDER BY 1, 2, 3, 4, 5, 6`
/**
 * A refund counts on the day of its own refund_time, not the day its order was paid; the order
 * only supplies the store.
 */
const REFUND_DAYS_FROM_ROWS = `
  SELECT o.store_id, local_day_start(r.refund_time) AS day_start, count(*) AS refunds, sum(r.amount_cents) AS amount_cents
  FROM refunds r JOIN orders o ON o.id = r.order_id GROUP BY 1, 2 ORDER BY 1, 2`
const REFUND_DAYS = 'SELECT * FROM refund_days WHERE refunds <> 0 ORDER BY 1, 2'
/**
 * A null sex is turned into -1, the value member_days must hold for it if the two sides are to
 * match.
 */
const MEMBER_DAYS_FROM_ROWS = `
  SELECT merchant_id, local_day_start(create_time) AS day_start, channel, coalesce(sex, -1) AS sex, count(*) AS members
  FROM members GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`
const MEMBER_DAYS = 'SELECT * FROM member_days WHERE members <> 0 ORDER BY 1, 2, 3, 4'

/**
 * toEqual compares arrays in order, which is why each pair of queries sorts by the same key
 * columns. It also compares property names, so the aliases in the grouped queries must equal the
 * column names of the tables.
 */
function expectTotalsOfRows(db: Db) {
  expect(db.prepare(ORDER_DAYS).all()).toEqual(db.prepare(ORDER_DAYS_FROM_ROWS).all())
  expect(db.prepare(REFUND_DAYS).all()).toEqual(db.prepare(REFUND_DAYS_FROM_ROWS).all())
  expect(db.prepare(MEMBER_DAYS).all()).toEqual(db.prepare(MEMBER_DAYS_FROM_ROWS).all())
}

/** The figures straight from the rows, as a period's statistics answer them. */
function statisticsFromRows(db: Db, start: number, end: number) {
  // Must stay the same condition as `collected` in ORDER_DAYS_FROM_ROWS: status 9 counts only with
  // a paid amount above zero.
  const collected = '(status IN (2, 5, 6) OR (status = 9 AND act_pay_cents > 0))'
  const orders = db
    .prepare(
      `SELECT count(*) AS n, coalesce(sum(total_cents), 0) AS total, coalesce(sum(act_pay_cents), 0) AS paid,
        coalesce(sum(discount_cents), 0) AS discount, coalesce(sum(other_discount_cents), 0) AS other
      FROM orders WHERE pay_time BETWEEN ? AND ? AND ${collected}`,
    )
    .get(start, end) as { n: number; total: number; paid: number; discount: number; other: number }
  // Refunds are picked by refund_time alone, so one may belong to an order paid before the period
  // and still lower its actualRevenue: 100.00 paid less 30.00 refunded gives "70.00".
  const refunds = db
    .prepare(
      'SELECT count(*) AS n, coalesce(sum(amount_cents), 0) AS cents FROM refunds WHERE refund_time BETWEEN ? AND ?',
    )
    .get(start, end) as { n: number; cents: number }
  const yuan = (cents: number) => (cents / 100).toFixed(2)
  return {
    orderTotal: orders.n,
    orderAmount: yuan(orders.total),
    realPayAmount: yuan(orders.paid),
    actualRevenue: yuan(orders.paid - refunds.cents),
    merchantDiscount: yuan(orders.discount),
    otherDiscount: yuan(orders.other),
    refundAmount: yuan(refunds.cents),
    refundCount: refunds.n,
  }
}

/**
 * Writes local time and drops the milliseconds: midnight - 1 becomes 23:59:59 of the day before,
 * while the row queries still compare with the full value.
 */
const text = (ms: number) => {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const HOUR = 3600_000
/**
 * A fixed 24 hours, so midnight - n * DAY is a local midnight only if no clock change lies
 * between.
 */
const DAY = 24 * HOUR
/**
 * Months count from 0, so this is 8 May 2024, 00:00 local time.
 */
const midnight = new Date(2024, 4, 8).getTime()

describe('daily totals kept with the orders', () => {
  let h: Harness
  let token: string
  beforeEach(async () => {
    h = harness()
    token = await h.login('merchant')
  })

  it('match the rows after the seed and after payments, refunds, deposits and a cleared database', async () => {
    expectTotalsOfRows(h.db)
    const paid = await h.post(
      '/order/app/scan_pay',
      { totalPrice: '88.5', disCountPrice: '3', authCode: codes.wechat(1), storeId: '' },
      token,
    )
    const { orderNumber } = paid.obj as { orderNumber: string }
    expect(
      (await h.post('/order/app/refund', { orderNumber, refundPayPrice: '20', password: PASSWORD }, token))
        .code,
    ).toBe(200)
    // The two refunds add up to the whole payment: 20 + 65.5 = 85.5, which is 88.5 less the
    // discount of 3.
    expect(
      (await h.post('/order/app/refund', { orderNumber, refundPayPrice: '65.5', password: PASSWORD }, token))
        .code,
    ).toBe(200)
    // Here obj is the order number itself, not an object holding it as for scan_pay. The 120 taken
    // below is less than the 300 frozen.
    const frozen = await h.post(
      '/order/app/pre_pay/freeze',
      { totalPrice: '300', authCode: codes.alipay(2), storeId: '' },
      token,
    )
    expect(
      (
        await h.post(
          '/order/app/pre_pay/unfreeze',
          { orderNumber: frozen.obj as string, payMoney: '120', password: PASSWORD },
          token,
        )
      ).code,
    ).toBe(200)
    expectTotalsOfRows(h.db)
    // Refunds go before orders because a refund finds its store only through its order.
    h.db.prepare('DELETE FROM refunds').run()
    // Removes ids 3, 6, 9 and so on but keeps the rest, so totals have to shrink correctly and not
    // merely be emptied.
    h.db.prepare('DELETE FROM orders WHERE id % 3 = 0').run()
    expectTotalsOfRows(h.db)
  })

  // whole days from the totals, the ends of a period from the rows: every cut gives the rows' figures
  it.each([
    ['sixty whole days', midnight - 59 * DAY, midnight + DAY - 1],
    [
      'from mid-morning to mid-afternoon days later',
      midnight - 9 * DAY + 10.5 * HOUR,
      midnight - 2 * DAY + 15 * HOUR,
    ],
    ['within one day', midnight - 3 * DAY + 9 * HOUR, midnight - 3 * DAY + 18 * HOUR + 59_000],
    ['one whole day', midnight - DAY, midnight - 1],
    ['up to now', midnight - 20 * DAY + 7 * HOUR, START],
  ])('statistics of %s', async (_name, start, end) => {
    await h.post('/order/app/scan_pay', { totalPrice: '9', authCode: codes.wechat(5), storeId: '' }, token)
    const answer = await h.query(
      '/order/app/statistics',
      { start_payTime: text(start), end_payTime: text(end) },
      token,
    )
    // The expected figures are read after the request, so they include the payment made above if
    // it falls in the period.
    expect(answer.obj).toEqual(statisticsFromRows(h.db, start, end))
  })

  interface Filter {
    start?: number
    end?: number
    payWay?: number
    status?: number
    storeId?: number
    orderNumber?: string
  }
  it.each<[string, Filter]>([
    ['every order', {}],
    [
      'a period with partial days',
      { start: midnight - 5 * DAY + 13 * HOUR, end: midnight - DAY + 2 * HOUR + 999 },
    ],
    ['a payment method and a status', { payWay: 2, status: 6 }],
    ['one store', { storeId: 2 }],
    ['part of an order number', { orderNumber: '0508' }],
  ])('the order list counts %s as the rows do', async (_name, filter) => {
    // An omitted filter field goes out as an empty string here and as null in the count below;
    // both stand for no condition.
    const answer = await h.query(
      '/order/app/query_order',
      {
        pageNumber: 1,
        pageSize: 10,
        start_payTime: filter.start === undefined ? '' : text(filter.start),
        end_payTime: filter.end === undefined ? '' : text(filter.end),
        payWay: filter.payWay ?? '',
        status: filter.status ?? '',
        storeId: filter.storeId ?? '',
        orderNumber: filter.orderNumber ?? '',
      },
      token,
    )
    const { n } = h.db
      .prepare(
        `SELECT count(*) AS n FROM orders WHERE (@start IS NULL OR pay_time >= @start) AND (@end IS NULL OR pay_time <= @end)
        AND (@payWay IS NULL OR pay_way = @payWay) AND (@status IS NULL OR status = @status)
        AND (@storeId IS NULL OR store_id = @storeId) AND instr(order_number, @orderNumber) > 0`,
      )
      .get({
        start: filter.start ?? null,
        end: filter.end ?? null,
        payWay: filter.payWay ?? null,
        status: filter.status ?? null,
        storeId: filter.storeId ?? null,
        orderNumber: filter.orderNumber ?? '',
      }) as { n: number }
    const page = answer.obj as { totalElements: number; content: Record<string, { orders: unknown[] }> }
    // Without this, a filter that matches nothing would pass with 0 on both sides.
    expect(n).toBeGreaterThan(0)
    expect(page.totalElements).toBe(n)
    // The page's orders come in groups, so they are flattened before counting: 37 matches give 10
    // on the first page, 4 give 4.
    expect(Object.values(page.content).flatMap((group) => group.orders)).toHaveLength(Math.min(10, n))
  })
})

describe('daily totals of an existing data file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-totals-'))
  })
  // Runs after a failed test too, so the directory doesn't stay behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are counted when the file comes from before them, and again when the time zone changed', () => {
    const file = join(dir, 'velmora.db')
    let db = openDatabase(file)
    seed(db, { demoPassword: PASSWORD, now: START, passwordCost: 1024 })
    // the file as the version before the totals left it
    db.exec(`
      DROP TRIGGER order_days_insert; DROP TRIGGER order_days_update; DROP TRIGGER order_days_delete;
      DROP TRIGGER refund_days_insert; DROP TRIGGER refund_days_delete;
      DROP TRIGGER member_days_insert; DROP TRIGGER member_days_update; DROP TRIGGER member_days_delete;
      DROP TABLE order_days; DROP TABLE refund_days; DROP TABLE member_days; DROP TABLE settings;
      DROP INDEX members_merchant_time; DROP INDEX member_records_purchases;
      PRAGMA user_version = 2;
    `)
    db.close()
    // Opening must bring back the dropped tables and fill them, as nothing else runs before the
    // check.
    db = openDatabase(file)
    expectTotalsOfRows(db)
    // Guards against an empty match: with no orders at all, the comparison above would hold as
    // well.
    expect(db.prepare('SELECT count(*) AS n FROM order_days').get()).not.toEqual({ n: 0 })
    // A zone name that can't equal the real one, so the next opening sees a change.
    db.prepare("UPDATE settings SET value = 'Elsewhere/Zone' WHERE name = 'day_zone'").run()
    // Spoils the totals on purpose: a group of 5 orders now says 12. Only a recount on opening can
    // make the last comparison hold; otherwise it would pass with the old totals untouched.
    db.prepare('UPDATE order_days SET orders = orders + 7').run()
    db.close()
    db = openDatabase(file)
    expectTotalsOfRows(db)
    db.close()
  })
})
