// The failed password tries, counted per account, per account from one address and per address; and the
// addresses each account last logged in from.
import { sql, type Db } from './statements.ts'

export interface FailureRow {
  failures: number
  first_failure: number
  lockouts: number
  last_failure: number
  locked_until: number
}

/**
 * Undefined means that no failures are recorded for the key.
 */
export function failuresOf(db: Db, key: string): FailureRow | undefined {
  return sql(db, 'SELECT * FROM password_failures WHERE key = ?').get(key) as FailureRow | undefined
}

export function clearFailures(db: Db, keys: readonly [string, string]): void {
  sql(db, 'DELETE FROM password_failures WHERE key IN (?, ?)').run(...keys)
}

/** Forgets the runs of failures quiet since `before`. */
export function forgetQuietFailures(db: Db, before: number): void {
  // The later of the two times decides, so a lockout outlasts its last failure: with last_failure
  // 1000, locked_until 5000 and `before` 3000, the row stays.
  sql(db, 'DELETE FROM password_failures WHERE max(last_failure, locked_until) < ?').run(before)
}

/**
 * Stores the counters as given and adds nothing to those already there; the caller works out the
 * new values first.
 */
export function putFailures(db: Db, key: string, row: FailureRow): void {
  sql(
    db,
    `INSERT INTO password_failures (key, failures, first_failure, lockouts, last_failure, locked_until)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
        first_failure = excluded.first_failure, lockouts = excluded.lockouts, last_failure = excluded.last_failure,
        locked_until = excluded.locked_until`,
  ).run(key, row.failures, row.first_failure, row.lockouts, row.last_failure, row.locked_until)
}

/** When the key (an account at an address) last had a right password, if since `after`. */
export function lastRightAt(db: Db, key: string, after: number): number | undefined {
  const row = sql(db, 'SELECT at FROM password_successes WHERE key = ? AND at > ?').get(key, after) as
    { at: number } | undefined
  return row?.at
}

export function putRight(db: Db, key: string, at: number, forgetBefore: number): void {
  sql(
    db,
    'INSERT INTO password_successes (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at',
  ).run(key, at)
  sql(db, 'DELETE FROM password_successes WHERE at < ?').run(forgetBefore)
}
