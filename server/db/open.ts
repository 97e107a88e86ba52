// The opening of a database file: its mode, its pragmas, the schema brought to the current version and
// the daily totals kept in the local days of the server's time zone.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import { addDays, startOfDay } from '../lib/time.ts'
import { sql, type Db } from './statements.ts'
import { LOCK_WAIT_MS, write } from './transactions.ts'
import { collectedInTotals } from './codes.ts'
import { migrate } from './migrations/index.ts'

/** `startOfDay` for the totals' triggers; the day last asked is kept, since the writes of a day fall in it. */
function localDayStart(): (ms: unknown) => number {
  let start = 0
  let next = 0
  return (value) => {
    const ms = Number(value)
    if (ms >= start && ms < next) return start
    start = startOfDay(ms)
    next = addDays(start, 1)
    return start
  }
}

/** What the write-ahead log is cut back to once it starts afresh. */
const LOG_SIZE_LIMIT_BYTES = 8 * 1024 * 1024

/**
 * The database holds password hashes and every customer's phone: its file and its logs are its owner's
 * alone. SQLite gives the logs it creates the mode of the database file, so the file is made so first.
 */
function ownerOnly(path: string): void {
  closeSync(openSync(path, 'a', 0o600))
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

/** Opens (and creates) the database at `path`, or an in-memory one for ':memory:', migrated. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') ownerOnly(path)
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // a burst may grow the log far; once it is copied back and started afresh, it shrinks to this
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`)
  db.pragma('foreign_keys = ON')
  // a commit is on disk before it is answered: an answered payment survives a power cut, not only a crash
  db.pragma('synchronous = FULL')
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
  db.function('local_day_start', { deterministic: true }, localDayStart())
  migrate(db)
  keepDayTotals(db)
  return db
}

const timeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The daily totals hold local days of the zone they were counted in: a data file from before them, or
 * one opened in another zone, has them counted afresh from its rows.
 */
function keepDayTotals(db: Db): void {
  const zone = timeZone()
  const counted = sql(db, "SELECT value FROM settings WHERE name = 'day_zone'").get() as
    { value: string } | undefined
  if (counted?.value === zone) return
  write(db, () => {
    db.exec(`
      DELETE FROM order_days;
      INSERT INTO order_days SELECT store_id, local_day_start(pay_time) AS day_start, pay_way, pay_client, status,
        ${collectedInTotals()} AS collected, count(*), sum(total_cents),
        sum(act_pay_cents), sum(discount_cents), sum(other_discount_cents)
      FROM orders GROUP BY 1, 2, 3, 4, 5, 6;
      DELETE FROM refund_days;
      INSERT INTO refund_days SELECT o.store_id, local_day_start(r.refund_time) AS day_start, count(*), sum(r.amount_cents)
      FROM refunds r JOIN orders o ON o.id = r.order_id GROUP BY 1, 2;
      DELETE FROM member_days;
      INSERT INTO member_days SELECT merchant_id, local_day_start(create_time) AS day_start, channel,
        coalesce(sex, -1) AS sex, count(*)
      FROM members GROUP BY 1, 2, 3, 4;
    `)
    sql(
      db,
      "INSERT INTO settings (name, value) VALUES ('day_zone', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(zone)
  })
}

/** Whether the database holds any data yet. */
export function isSeeded(db: Db): boolean {
  return sql(db, 'SELECT 1 FROM merchants LIMIT 1').get() !== undefined
}
