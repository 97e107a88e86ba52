// The payment QR codes and the blank codes printed for them: every statement that reads or writes them.
import { sql, type Db } from './statements.ts'
import { idList } from './stores.ts'

export interface QrRow {
  id: number
  merchant_id: number
  store_id: number
  user_id: number | null
  name: string
  money_cents: number | null
  description: string
  enabled: number
  device: string
  code: string
  create_time: number
  store_name: string
  user_name: string | null
}

const QR_SELECT = `SELECT q.*, s.name AS store_name, u.name AS user_name FROM qrcodes q JOIN stores s ON s.id = q.store_id LEFT JOIN users u ON u.id = q.user_id`

export interface QrQuery {
  storeIds: readonly number[]
  status: number | null
  userId: number | null
  /** Part of the name; empty for all. */
  name: string
}

const FILTER = `q.store_id IN (SELECT value FROM json_each(@stores)) AND (@status IS NULL OR q.enabled = @status)
    AND (@userId IS NULL OR q.user_id = @userId) AND (@name = '' OR instr(q.name, @name) > 0)`

/** One page of the codes a query finds, newest first, and how many it finds in all. */
export function pageOfQrCodes(db: Db, query: QrQuery, limit: number, offset: number) {
  const params = {
    stores: idList(query.storeIds),
    status: query.status,
    userId: query.userId,
    name: query.name,
  }
  const { n } = sql(db, `SELECT count(*) AS n FROM qrcodes q WHERE ${FILTER}`).get(params) as { n: number }
  const rows = sql(db, `${QR_SELECT} WHERE ${FILTER} ORDER BY q.id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit,
    offset,
  }) as QrRow[]
  return { rows, total: n }
}

export function qrById(db: Db, id: number): QrRow | undefined {
  return sql(db, `${QR_SELECT} WHERE q.id = ?`).get(id) as QrRow | undefined
}

export function qrByCode(db: Db, code: string): QrRow | undefined {
  return sql(db, `${QR_SELECT} WHERE q.code = ?`).get(code) as QrRow | undefined
}

/** Whether a code (made or blank) of this text exists, enabled or not. */
export function qrPictureExists(db: Db, code: string): boolean {
  return (
    (sql(db, 'SELECT 1 FROM qrcodes WHERE code = ?').get(code) ??
      sql(db, 'SELECT 1 FROM blank_codes WHERE id = ?').get(code)) !== undefined
  )
}

/** Whether an enabled made code of this text exists. */
export function enabledQrExists(db: Db, code: string): boolean {
  return sql(db, 'SELECT 1 FROM qrcodes WHERE code = ? AND enabled = 1').get(code) !== undefined
}

/** The account a code is bound to, as the binding checks it. */
export function boundAccount(db: Db, userId: number) {
  return sql(db, 'SELECT merchant_id, store_id, status FROM users WHERE id = ?').get(userId) as
    { merchant_id: number; store_id: number | null; status: number } | undefined
}

export function blankCodeById(db: Db, id: string) {
  return sql(db, 'SELECT id, merchant_id, qrcode_id FROM blank_codes WHERE id = ?').get(id) as
    { id: string; merchant_id: number; qrcode_id: number | null } | undefined
}

export interface QrFields {
  name: string
  storeId: number
  userId: number
  moneyCents: number | null
  description: string
}

/** How a code starts: enabled and bound to no device, unless the demo data says otherwise. */
export interface QrState {
  enabled: number
  device: string
}

export function insertQrCode(
  db: Db,
  merchantId: number,
  qr: Omit<QrFields, 'userId'> & { userId: number | null },
  code: string,
  now: number,
  state: QrState = { enabled: 1, device: '' },
): number {
  const result = sql(
    db,
    `INSERT INTO qrcodes (merchant_id, store_id, user_id, name, money_cents, description, enabled, device, code, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    qr.storeId,
    qr.userId,
    qr.name,
    qr.moneyCents,
    qr.description,
    state.enabled,
    state.device,
    code,
    now,
  )
  return Number(result.lastInsertRowid)
}

export function insertBlankCode(db: Db, id: string, merchantId: number): void {
  sql(db, 'INSERT INTO blank_codes (id, merchant_id) VALUES (?, ?)').run(id, merchantId)
}

/** Binds a blank code to a made one; false when it was bound meanwhile. */
export function bindBlankCode(db: Db, blankId: string, qrId: number): boolean {
  return (
    sql(db, 'UPDATE blank_codes SET qrcode_id = ? WHERE id = ? AND qrcode_id IS NULL').run(qrId, blankId)
      .changes > 0
  )
}

export function updateQrCode(db: Db, id: number, qr: QrFields): void {
  sql(
    db,
    'UPDATE qrcodes SET name = ?, store_id = ?, user_id = ?, money_cents = ?, description = ? WHERE id = ?',
  ).run(qr.name, qr.storeId, qr.userId, qr.moneyCents, qr.description, id)
}
