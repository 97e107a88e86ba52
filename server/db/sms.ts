// The SMS codes sent for password recovery and member registration, one per phone and purpose.
import { sql, type Db } from './statements.ts'

export interface CodeRow {
  code_hash: string
  sent_at: number
  attempts: number
  verified_at: number | null
}

export function codeOf(db: Db, phone: string, purpose: string): CodeRow | undefined {
  return sql(
    db,
    'SELECT code_hash, sent_at, attempts, verified_at FROM sms_codes WHERE phone = ? AND purpose = ?',
  ).get(phone, purpose) as CodeRow | undefined
}

/** When the last code went to the phone for the purpose, if one did. */
export function codeSentAt(db: Db, phone: string, purpose: string): number | undefined {
  const row = sql(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    { sent_at: number } | undefined
  return row?.sent_at
}

/** A fresh code in place of any earlier one: no tries counted, not verified. */
export function putCode(db: Db, phone: string, purpose: string, codeHash: string, now: number): void {
  sql(
    db,
    `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, attempts, verified_at) VALUES (?, ?, ?, ?, 0, NULL)
      ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, attempts = 0, verified_at = NULL`,
  ).run(phone, purpose, codeHash, now)
}

export function countWrongTry(db: Db, phone: string, purpose: string): void {
  sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
}

export function markVerified(db: Db, phone: string, purpose: string, now: number): void {
  sql(db, 'UPDATE sms_codes SET verified_at = ? WHERE phone = ? AND purpose = ?').run(now, phone, purpose)
}

export function verifiedAt(db: Db, phone: string, purpose: string): number | null | undefined {
  const row = sql(db, 'SELECT verified_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(
    phone,
    purpose,
  ) as { verified_at: number | null } | undefined
  return row === undefined ? undefined : row.verified_at
}

export function deleteCode(db: Db, phone: string, purpose: string): void {
  sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
}
