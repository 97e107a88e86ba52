// The accounts of the users table as the login reads them, and their sessions.
import { keptRead } from './caches.ts'
import { sql, type Db } from './statements.ts'

export interface AccountRow {
  id: number
  merchant_id: number
  store_id: number | null
  username: string
  name: string
  phone: string
  user_type: number
  status: number
  password_hash: string
  merchant_name: string
  store_name: string | null
}

const ACCOUNT_SELECT = `
  SELECT u.id, u.merchant_id, u.store_id, u.username, u.name, u.phone, u.user_type, u.status, u.password_hash,
         m.name AS merchant_name, s.name AS store_name
  FROM users u JOIN merchants m ON m.id = u.merchant_id LEFT JOIN stores s ON s.id = u.store_id`

export function accountByUsername(db: Db, username: string): AccountRow | undefined {
  return sql(db, `${ACCOUNT_SELECT} WHERE u.username = ?`).get(username) as AccountRow | undefined
}

/** Whether an enabled account has this phone bound. */
export function phoneBound(db: Db, phone: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE phone = ? AND status = 1').get(phone) !== undefined
}

export function passwordHashOf(db: Db, userId: number): string | undefined {
  const row = sql(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string } | undefined
  return row?.password_hash
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

/** Replaces a hash made at an older cost, unless the password was changed meanwhile. */
export function upgradePasswordHash(db: Db, userId: number, oldHash: string, newHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    newHash,
    userId,
    oldHash,
  )
}

/** The password hashes of the enabled accounts that may confirm a clerk's refund: the merchant's and the store's managers. */
export function refundApproverHashes(db: Db, merchantId: number, storeId: number | null): string[] {
  const rows = sql(
    db,
    `SELECT password_hash FROM users WHERE merchant_id = ? AND status = 1
      AND (user_type = 1 OR (user_type = 2 AND store_id = ?)) ORDER BY id`,
  ).all(merchantId, storeId) as { password_hash: string }[]
  return rows.map((row) => row.password_hash)
}

export type SessionRow = Omit<AccountRow, 'password_hash'> & {
  created_at: number
  last_seen_at: number
  replaced_at: number | null
}

/**
 * A session with its account, found by the token's hash; the password hash stays in the database.
 * Every request with a login reads it, so the row is kept while the login version stays (see keptRead).
 */
export function sessionByTokenHash(db: Db, hash: string): Readonly<SessionRow> | undefined {
  // kept under the hash alone (64 hex digits), which no other kept value's key looks like
  return keptRead(db, hash, () => readSession(db, hash))
}

function readSession(db: Db, hash: string): SessionRow | undefined {
  return sql(
    db,
    `SELECT s.created_at, s.last_seen_at, s.replaced_at, u.id, u.merchant_id, u.store_id, u.username, u.name, u.phone,
       u.user_type, u.status, m.name AS merchant_name, st.name AS store_name
     FROM sessions s JOIN users u ON u.id = s.user_id JOIN merchants m ON m.id = u.merchant_id
       LEFT JOIN stores st ON st.id = u.store_id
     WHERE s.token_hash = ?`,
  ).get(hash) as SessionRow | undefined
}

export function insertSession(db: Db, hash: string, userId: number, now: number): void {
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hash,
    userId,
    now,
    now,
  )
}

/** Ends the sessions not seen since `before`. */
export function deleteIdleSessions(db: Db, before: number): void {
  sql(db, 'DELETE FROM sessions WHERE last_seen_at < ?').run(before)
}

export function deleteSession(db: Db, hash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
}

export function deleteSessionsOf(db: Db, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function touchSession(db: Db, hash: string, now: number): void {
  sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
}

/** Marks a session replaced by a renewed one; false when another request renewed it first. */
export function markSessionReplaced(db: Db, hash: string, now: number): boolean {
  return (
    sql(db, 'UPDATE sessions SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL').run(now, hash)
      .changes > 0
  )
}
