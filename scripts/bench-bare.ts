// The plain reference of npm run bench:server: Fastify and better-sqlite3 with the demo back end's
// pragmas, answering the benchmark's calls with the least work that keeps them exact: one INSERT per
// payment, one SELECT per poll, one conditional UPDATE per write-off, and a top-up as the payment's
// INSERT with a relative UPDATE of the balance in one write transaction. No login check, no log.
import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const port = Number(process.env.PORT ?? 0)
const file = process.env.BARE_DB ?? ''
const workers = Number(process.env.VELMORA_WORKERS ?? 1)
/** FULL as the demo back end syncs its commits; the benchmark also runs NORMAL to print what FULL costs. */
const synchronous = process.env.BARE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL'

function open() {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`synchronous = ${synchronous}`)
  db.pragma('busy_timeout = 5000')
  return db
}

/** The tables the benchmark fills and checks; the same names of columns it reads back. */
export function createBareSchema(db: Database.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS payments (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE,
      kind INTEGER NOT NULL, store_id INTEGER, member_id INTEGER, cents INTEGER NOT NULL, time INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS members (id INTEGER PRIMARY KEY, balance_cents INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS write_offs (code TEXT PRIMARY KEY, kind TEXT NOT NULL, used_at INTEGER);
  `)
}

const form = (value: unknown) =>
  (typeof value === 'object' && value !== null ? value : {}) as Record<string, string>
/**
 * Success and refusal differ in the body's code; the handlers leave the HTTP status alone.
 */
const answer = (obj: unknown, msg = '操作成功') => ({ code: 200, msg, obj })
const refusal = (msg: string) => ({ code: 409, msg, obj: null })
const TOP_UP_CENTS = 21000

function serve() {
  const db = open()
  const pay = db.prepare(
    'INSERT INTO payments (code, kind, store_id, cents, time) VALUES (?, 1, 1, ?, ?) ON CONFLICT (code) DO NOTHING',
  )
  const poll = db.prepare('SELECT id, cents FROM payments WHERE id > ? AND kind = 1 ORDER BY id LIMIT 20')
  const latest = db.prepare('SELECT coalesce(max(id), 0) AS id FROM payments')
  const charge = db.prepare(
    'INSERT INTO payments (code, kind, member_id, cents, time) VALUES (?, 2, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
  )
  const credit = db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?')
  // The INSERT comes first because the unique code is the guard: a repeated code changes no row
  // and returns before the balance moves. An exception in either statement rolls back both.
  const topUp = db.transaction((code: string, memberId: number, now: number) => {
    if (charge.run(code, memberId, TOP_UP_CENTS, now).changes === 0) return false
    credit.run(TOP_UP_CENTS, memberId)
    return true
  })
  // The test for NULL and the write are one statement, so of two simultaneous requests for a code
  // just one sees a changed row. An unknown code or the wrong kind also changes none.
  const writeOff = db.prepare(
    'UPDATE write_offs SET used_at = ? WHERE code = ? AND kind = ? AND used_at IS NULL',
  )

  const app = Fastify({ logger: false })
  // Fastify has no built-in parser for form bodies and would refuse these posts.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  app.post('/merchant/admin/app/login', async () => answer({ token: randomBytes(16).toString('hex') }))
  app.post('/order/app/scan_pay', async (request) => {
    const f = form(request.body)
    // Rounding absorbs binary fractions: 19.99 * 100 gives 1998.9999999999998, stored as 1999
    // cents.
    return pay.run(f.authCode ?? '', Math.round(Number(f.totalPrice) * 100), Date.now()).changes === 1
      ? answer({ orderNumber: f.authCode }, '收款成功')
      : refusal('付款码已使用')
  })
  app.get('/order/order/training/rotation', async (request) => {
    const cursor = Number(form(request.query).beginTime || 0)
    // A poll without a cursor gets the newest id and no messages, so earlier payments are not
    // announced.
    if (!cursor) return answer({ beginTime: String((latest.get() as { id: number }).id), speechMsgVos: [] })
    const rows = poll.all(cursor) as { id: number; cents: number }[]
    // The cursor moves to the last row sent, or stays put when there is none. With 45 payments
    // waiting, three polls bring 20, 20 and 5.
    const last = rows.length > 0 ? (rows[rows.length - 1]?.id ?? cursor) : cursor
    return answer({ beginTime: String(last), speechMsgVos: rows.map((row) => ({ price: row.cents / 100 })) })
  })
  app.post('/member/store/app/store_money', async (request) => {
    const f = form(request.body)
    return topUp.immediate(f.authCode ?? '', Number(f.memberId), Date.now())
      ? answer('', '充值成功')
      : refusal('付款码已使用')
  })
  for (const [path, kind] of [
    ['/member/exchange_product/app/check_status', 'exchange'],
    ['/member/person_coupon/check_code', 'coupon'],
  ] as const) {
    app.post(path, async (request) =>
      writeOff.run(Date.now(), form(request.body).code ?? '', kind).changes === 1
        ? answer(null, '核销成功')
        : refusal('已核销'),
    )
  }
  app.listen({ port, host: '127.0.0.1' }).then(
    () => console.log(`bare reference listening on http://localhost:${port}`),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

if (cluster.isPrimary && workers > 1) {
  const db = open()
  createBareSchema(db)
  db.close()
  for (let i = 0; i < workers; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  // Forked workers run this module too and land here; their primary has already made the tables.
  if (cluster.isPrimary) {
    const db = open()
    createBareSchema(db)
    db.close()
  }
  serve()
}
