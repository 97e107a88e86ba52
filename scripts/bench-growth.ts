// npm run bench:server -- --growth: the demo data at 1×, 10× and 100× its orders and members, each in
// a throw-away data folder, and the median time of the reads whose cost could grow with the data:
// the order list (pages 1 and 10), the statistics and both pie charts over 60 days, the member
// analysis over 60 days and the member list. The calls go through the whole back end (in-process,
// without the network), so the figures hold what a phone waits for apart from the wire.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { openDatabase, type Db } from '../server/db/index.ts'
import { seed } from '../server/seed/index.ts'
import { addDays, day, startOfDay } from '../server/lib/time.ts'

/**
 * Order matters: the report divides the time at the last factor by the time at the first. The
 * printed labels spell out 1× and 100×, so they need editing along with this list.
 */
const FACTORS = [1, 10, 100]
const RUNS = 25
/**
 * The largest last-to-first ratio a line may show before the report marks it.
 */
const TARGET = 3
const PASSWORD = 'growth-pass'

/** Copies the seeded orders (with their refunds) and members (with their records) `factor - 1` times. */
function multiply(db: Db, factor: number) {
  const max = (table: string) => (db.prepare(`SELECT max(id) AS id FROM ${table}`).get() as { id: number }).id
  const last = {
    orders: max('orders'),
    refunds: max('refunds'),
    members: max('members'),
    records: max('member_records'),
  }
  // The copy number, padded to three digits, is appended to the order number: copy 7 of order A
  // becomes A007. This keeps the copies apart and lets the refunds find their new order.
  const copyOrders = db.prepare(`
    INSERT INTO orders (order_number, merchant_id, store_id, user_id, pay_way, pay_client, prepay_flag, status,
      total_cents, discount_cents, other_discount_cents, act_pay_cents, remain_cents, auth_no, remarks,
      create_time, pay_time, update_time)
    SELECT order_number || printf('%03d', @k), merchant_id, store_id, user_id, pay_way, pay_client, prepay_flag,
      status, total_cents, discount_cents, other_discount_cents, act_pay_cents, remain_cents, auth_no, remarks,
      create_time + @k, pay_time + @k, update_time
    FROM orders WHERE id <= @last`)
  // Each refund is led from its old order to the copy with the same suffix, so that copy must
  // already exist.
  const copyRefunds = db.prepare(`
    INSERT INTO refunds (order_id, amount_cents, user_id, refund_time)
    SELECT n.id, r.amount_cents, r.user_id, r.refund_time + @k FROM refunds r JOIN orders o ON o.id = r.order_id
      JOIN orders n ON n.order_number = o.order_number || printf('%03d', @k)
    WHERE r.id <= @last`)
  // The phone keeps everything from its sixth character on. The first five become 15 and the copy
  // number, so in copy 7 a number starting 13800 starts 15007 and keeps its length.
  const copyMembers = db.prepare(`
    INSERT INTO members (merchant_id, store_id, member_num, phone, nickname, sex, birthday, head, balance_cents,
      scores, channel, create_time, last_pay_time)
    SELECT merchant_id, store_id, member_num || printf('%03d', @k), '15' || printf('%03d', @k) || substr(phone, 6),
      nickname, sex, birthday, head, balance_cents, scores, channel, create_time + @k, last_pay_time
    FROM members WHERE id <= @last`)
  // Records follow their member through the suffixed member number, but keep the original order
  // number.
  const copyRecords = db.prepare(`
    INSERT INTO member_records (member_id, store_id, order_number, trade_type, pay_way, pay_status, trading_cents,
      gift_cents, post_balance_cents, operation_user, create_time, update_time)
    SELECT n.id, r.store_id, r.order_number, r.trade_type, r.pay_way, r.pay_status, r.trading_cents, r.gift_cents,
      r.post_balance_cents, r.operation_user, r.create_time + @k, r.update_time
    FROM member_records r JOIN members m ON m.id = r.member_id
      JOIN members n ON n.member_num = m.member_num || printf('%03d', @k)
    WHERE r.id <= @last`)
  db.transaction(() => {
    // Starting at 1 leaves the seeded rows as the first set: factor 10 makes nine copies, and
    // factor 1 makes none.
    for (let k = 1; k < factor; k++) {
      copyOrders.run({ k, last: last.orders })
      copyRefunds.run({ k, last: last.refunds })
      copyMembers.run({ k, last: last.members })
      copyRecords.run({ k, last: last.records })
    }
  })()
}

interface Line {
  name: string
  path: string
  query: Record<string, string | number>
}

function lines(now: number): Line[] {
  const today = startOfDay(now)
  // Both ends count, so 59 days back through today makes 60 days.
  const sixty = {
    start_payTime: `${day(addDays(today, -59))} 00:00:00`,
    end_payTime: `${day(today)} 23:59:59`,
  }
  const analysis = { startTime: day(addDays(today, -59)), endTime: day(today) }
  const member = (name: string, path: string): Line => ({
    name: `member analysis: ${name}`,
    path: `/member/member/app/member_analyse_${path}`,
    query: analysis,
  })
  // The names are also the keys of the measured times, so they must be unique.
  return [
    { name: 'order list page 1', path: '/order/app/query_order', query: { pageNumber: 1, pageSize: 10 } },
    { name: 'order list page 10', path: '/order/app/query_order', query: { pageNumber: 10, pageSize: 10 } },
    { name: 'statistics, 60 days', path: '/order/app/statistics', query: sixty },
    { name: 'payment methods pie, 60 days', path: '/order/app/way_pie_chart', query: sixty },
    { name: 'terminals pie, 60 days', path: '/order/app/client_pie_chart', query: sixty },
    member('card', 'card'),
    member('by time', 'chart_by_time'),
    member('by channel', 'chart_by_channel'),
    member('by sex', 'chart_by_sex'),
    member('activity', 'consume_activity_level'),
    {
      name: 'member list page 1',
      path: '/member/member/app/find_member_list',
      query: { pageNum: 1, pageSize: 10 },
    },
  ]
}

/**
 * Sorts a copy, by number rather than as text. With 25 runs this picks index 12, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

async function measureAt(factor: number, now: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-growth-'))
  const db = openDatabase(join(dataDir, 'velmora.db'))
  try {
    seed(db, { demoPassword: PASSWORD, now })
    multiply(db, factor)
    // Runs after the copying, so that any planner statistics SQLite gathers describe the grown
    // tables.
    db.pragma('optimize')
    const orders = (db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
    const members = (db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n
    // The back end gets the same fixed clock as the seed and the queries, so a run that crosses
    // midnight keeps its date ranges.
    const app = buildApp({ db, now: () => now, log: () => {} })
    await app.ready()
    const login = await app.inject({
      method: 'POST',
      url: '/merchant/admin/app/login',
      payload: `username=merchant&password=${PASSWORD}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const token = (login.json() as { obj: { token: string } }).obj.token
    const times = new Map<string, number>()
    for (const line of lines(now)) {
      const url = `${line.path}?${new URLSearchParams(Object.entries(line.query).map(([k, v]) => [k, String(v)]))}`
      const once = async () => {
        const started = performance.now()
        const answer = await app.inject({ method: 'GET', url, headers: { authorized: token } })
        // The clock stops before the answer is parsed and checked, which keeps that work out of
        // the figure.
        const ms = performance.now() - started
        const code = (answer.json() as { code: number }).code
        if (code !== 200) throw new Error(`${line.name}: ${answer.body}`)
        return ms
      }
      // Five untimed calls first, so that compilation and cold caches do not weigh on the median.
      for (let i = 0; i < 5; i++) await once()
      const runs: number[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once())
      times.set(line.name, median(runs))
    }
    await app.close()
    return { orders, members, times }
  } finally {
    // The database is closed before its folder is deleted, since some systems refuse to remove
    // open files. This also runs when a call fails.
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const now = Date.now()
const results = []
for (const factor of FACTORS) {
  // One factor at a time, so the measurements do not compete for the processor.
  const result = await measureAt(factor, now)
  console.log(`${factor}×: ${result.orders} orders, ${result.members} members`)
  results.push(result)
}
const width = 32
console.log(`${''.padEnd(width)}${FACTORS.map((f) => `${f}×`.padStart(10)).join('')}   100×/1×`)
let met = true
for (const { name } of lines(now)) {
  const figures = results.map((result) => result.times.get(name) ?? 0)
  // With 2 ms at 1× and 7 ms at 100× the ratio is 3.5, above the target. A first figure of zero is
  // replaced by 1 to avoid dividing by zero.
  const ratio = (figures[figures.length - 1] ?? 0) / (figures[0] || 1)
  // One line above the target settles the closing message, but the remaining lines are still
  // printed.
  met &&= ratio <= TARGET
  console.log(
    `${name.padEnd(width)}${figures.map((ms) => `${ms.toFixed(2)} ms`.padStart(10)).join('')}   ${ratio.toFixed(1)}×${ratio > TARGET ? ` (above ${TARGET}×)` : ''}`,
  )
}
console.log(
  met ? `every line within ${TARGET}× from 1× to 100×` : `some lines above ${TARGET}× from 1× to 100×`,
)
