import { randomBytes } from 'node:crypto'
import { sql, write, type Db } from '../db/schema.ts'
import { USER_TYPE } from '../../contract/index.ts'
import type { User } from './auth.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuan } from './money.ts'
import { idList, requireManager, storeScope, visibleStore } from './scope.ts'
import { dateTime } from './time.ts'

interface QrRow {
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

/** The resource name of a code's picture under /resource/. */
export const qrPictureName = (code: string) => `${code}.png`

function qrRecord(row: QrRow) {
  return {
    id: row.id,
    name: row.name,
    storeId: String(row.store_id),
    storeName: row.store_name,
    userId: row.user_id === null ? '' : String(row.user_id),
    userName: row.user_name ?? '',
    money: row.money_cents === null ? '' : yuan(row.money_cents),
    description: row.description,
    // the device the code is bound to (a cash-desk speaker); empty when none
    status: row.device,
    enabled: row.enabled,
    qrCode: qrPictureName(row.code),
    createTime: dateTime(row.create_time),
  }
}

export interface QrFilter {
  storeId: number | null
  status: number | null
  userId: number | null
  name: string
}

export function listQrCodes(db: Db, user: User, filter: QrFilter, pageNumber: number, pageSize: number) {
  const where = `q.store_id IN (SELECT value FROM json_each(@stores)) AND (@status IS NULL OR q.enabled = @status)
    AND (@userId IS NULL OR q.user_id = @userId) AND (@name = '' OR instr(q.name, @name) > 0)`
  const params = {
    stores: idList(storeScope(db, user, filter.storeId)),
    status: filter.status,
    userId: filter.userId,
    name: filter.name,
  }
  const { n } = sql(db, `SELECT count(*) AS n FROM qrcodes q WHERE ${where}`).get(params) as { n: number }
  const rows = sql(db, `${QR_SELECT} WHERE ${where} ORDER BY q.id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as QrRow[]
  return { content: rows.map(qrRecord), totalElements: n }
}

function qrRow(db: Db, user: User, id: number): QrRow {
  const row = sql(db, `${QR_SELECT} WHERE q.id = ?`).get(id) as QrRow | undefined
  if (!row || !storeScope(db, user, null).includes(row.store_id)) throw notFound('二维码不存在')
  return row
}

export const qrDetails = (db: Db, user: User, id: number) => qrRecord(qrRow(db, user, id))

export interface QrInput {
  name: string
  storeId: number
  userId: number
  moneyCents: number | null
  description: string
}

function checkQrInput(db: Db, user: User, input: QrInput) {
  requireManager(user, 'qrcode')
  const store = visibleStore(db, user, input.storeId)
  if (store.status !== 1) throw badInput('门店已注销，不能绑定二维码')
  const staff = sql(db, 'SELECT merchant_id, store_id, status FROM users WHERE id = ?').get(input.userId) as
    { merchant_id: number; store_id: number | null; status: number } | undefined
  if (!staff || staff.merchant_id !== user.merchantId || staff.status !== 1)
    throw badInput('员工不存在或已注销')
  if (user.userType !== USER_TYPE.merchant && staff.store_id !== user.storeId)
    throw badInput('只能绑定本店员工')
}

/** A new code: a scanned blank code (flag 1) or one the system makes (flag 2). */
export function addQrCode(
  db: Db,
  user: User,
  input: QrInput & { flag: number; blankQrCodeId: string },
  now: number,
): number {
  checkQrInput(db, user, input)
  return write(db, () => {
    let code: string
    if (input.flag === 1) {
      if (input.blankQrCodeId === '') throw badInput('未识别到空码编号，请扫描空码')
      const blank = sql(db, 'SELECT id, merchant_id, qrcode_id FROM blank_codes WHERE id = ?').get(
        input.blankQrCodeId,
      ) as { id: string; merchant_id: number; qrcode_id: number | null } | undefined
      if (!blank || blank.merchant_id !== user.merchantId) throw notFound('空码不存在')
      if (blank.qrcode_id !== null) throw conflict('该空码已绑定')
      code = blank.id
    } else {
      code = `Q${randomBytes(8).toString('hex').toUpperCase()}`
    }
    const result = sql(
      db,
      `INSERT INTO qrcodes (merchant_id, store_id, user_id, name, money_cents, description, code, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.merchantId,
      input.storeId,
      input.userId,
      input.name,
      input.moneyCents,
      input.description,
      code,
      now,
    )
    const id = Number(result.lastInsertRowid)
    if (input.flag === 1) {
      const bound = sql(db, 'UPDATE blank_codes SET qrcode_id = ? WHERE id = ? AND qrcode_id IS NULL').run(
        id,
        code,
      )
      if (bound.changes === 0) throw conflict('该空码已绑定')
    }
    return id
  })
}

export function changeQrCode(db: Db, user: User, id: number, input: QrInput): void {
  qrRow(db, user, id)
  checkQrInput(db, user, input)
  sql(
    db,
    'UPDATE qrcodes SET name = ?, store_id = ?, user_id = ?, money_cents = ?, description = ? WHERE id = ?',
  ).run(input.name, input.storeId, input.userId, input.moneyCents, input.description, id)
}

/** A code as the customer's payment page reads it: the store, the fixed amount if any. */
export function qrForPayment(db: Db, code: string) {
  const row = sql(db, `${QR_SELECT} WHERE q.code = ?`).get(code) as QrRow | undefined
  if (!row || row.enabled !== 1) return undefined
  return row
}
