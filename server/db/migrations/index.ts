// The schema's versions, one file each, applied in order. A version, once released, never changes
// (released.ts keeps the hash of each file): a change to the schema is a new version. A version's file
// imports nothing it runs, so its text is all it does.
import type { Db } from '../statements.ts'
import { write } from '../transactions.ts'
import tables from './01-tables.ts'
import passwordFailures from './02-password-failures.ts'
import dayTotals from './03-day-totals.ts'
import loginChanges from './04-login-changes.ts'
import memberPurchases from './05-member-purchases.ts'
import ordersAnnounced from './06-orders-announced.ts'
import passwordSuccesses from './07-password-successes.ts'
import demoPageOrders from './08-demo-page-orders.ts'

/** A version's statements, or a step that looks at the file before it changes it. */
export type Migration = string | ((db: Db) => void)

/** Each entry moves the schema one version up; entry n is the file numbered n + 1. */
export const VERSIONS: readonly Migration[] = [
  tables,
  passwordFailures,
  dayTotals,
  loginChanges,
  memberPurchases,
  ordersAnnounced,
  passwordSuccesses,
  demoPageOrders,
]

export const SCHEMA_VERSION = VERSIONS.length

/** Brings the database to the current schema; a database newer than this program is refused. */
export function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }))
  if (version > SCHEMA_VERSION) {
    throw new Error(`数据库版本 ${version} 高于程序支持的版本 ${SCHEMA_VERSION}`)
  }
  for (let next = version; next < SCHEMA_VERSION; next++) {
    write(db, () => {
      const migration = VERSIONS[next] ?? ''
      if (typeof migration === 'function') migration(db)
      else db.exec(migration)
      db.pragma(`user_version = ${next + 1}`)
    })
  }
}
