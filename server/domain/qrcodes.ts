import { randomBytes } from 'node:crypto'
import {
  bindBlankCode,
  blankCodeById,
  boundAccount,
  enabledQrExists,
  insertQrCode,
  pageOfQrCodes,
  qrByCode,
  qrById,
  qrPictureExists,
  updateQrCode,
  type QrFields,
  type QrRow,
} from '../db/qrcodes.ts'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { USER_TYPE } from '../../contract/index.ts'
import type { User } from './auth.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuan } from './money.ts'
import { requireManager, storeScope, visibleStore } from './scope.ts'
import { dateTime } from '../lib/time.ts'

/** The resource name of a code's picture under /resource/. */
export const qrPictureName = (code: string) => `${code}.png`

/**
 * Nulls become empty strings and ids become text. The amount is tested against null rather than
 * for truth, so a stored 0 still shows as an amount, while an empty string means no fixed amount.
 */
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
  const { rows, total } = pageOfQrCodes(
    db,
    { storeIds: storeScope(db, user, filter.storeId), ...filter },
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return { content: rows.map(qrRecord), totalElements: total }
}

/**
 * A code in a store outside the user's scope is reported exactly like a missing one.
 */
function qrRow(db: Db, user: User, id: number): QrRow {
  const row = qrById(db, id)
  if (!row || !storeScope(db, user, null).includes(row.store_id)) throw notFound('二维码不存在')
  return row
}

export const qrDetails = (db: Db, user: User, id: number) => qrRecord(qrRow(db, user, id))

export type QrInput = QrFields

/**
 * Shared by creating and changing, so both keep the same rules: no clerks, an enabled store the
 * user sees, and an enabled employee of the same merchant.
 */
function checkQrInput(db: Db, user: User, input: QrInput) {
  requireManager(user, 'qrcode')
  const store = visibleStore(db, user, input.storeId)
  if (store.status !== 1) throw badInput('门店已注销，不能绑定二维码')
  const staff = boundAccount(db, input.userId)
  if (!staff || staff.merchant_id !== user.merchantId || staff.status !== 1)
    throw badInput('员工不存在或已注销')
  // visibleStore has already held a non-merchant user to the own store, so this makes the employee
  // come from that same store.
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
      const blank = blankCodeById(db, input.blankQrCodeId)
      if (!blank || blank.merchant_id !== user.merchantId) throw notFound('空码不存在')
      // Gives an already bound blank its refusal before a row is inserted; the bind below still
      // has the last word.
      if (blank.qrcode_id !== null) throw conflict('该空码已绑定')
      code = blank.id
    } else {
      // Eight random bytes make 16 hex digits, so a system code has 17 characters with its leading
      // Q.
      code = `Q${randomBytes(8).toString('hex').toUpperCase()}`
    }
    const id = insertQrCode(db, user.merchantId, input, code, now)
    // Binding needs the new row's id, so the insert goes first. If the blank was bound meanwhile,
    // the throw undoes that insert.
    if (input.flag === 1 && !bindBlankCode(db, code, id)) throw conflict('该空码已绑定')
    return id
  })
}

export function changeQrCode(db: Db, user: User, id: number, input: QrInput): void {
  // Checks the store the code belongs to now, while the next call checks the store it is to have.
  // Without this one, a manager could take over another store's code by naming the own store in
  // the input.
  qrRow(db, user, id)
  checkQrInput(db, user, input)
  updateQrCode(db, id, input)
}

/** A code as the customer's payment page reads it: the store, the fixed amount if any. */
export function qrForPayment(db: Db, code: string) {
  const row = qrByCode(db, code)
  // Unknown and disabled codes look the same to the caller.
  if (!row || row.enabled !== 1) return undefined
  return row
}

/** Whether a QR picture is drawn for this code: a made or blank code of this text, enabled or not. */
export function hasQrPicture(db: Db, code: string): boolean {
  return qrPictureExists(db, code)
}

/** Whether a printed code opens its payment page: an enabled made code. */
export function opensPayPage(db: Db, code: string): boolean {
  return enabledQrExists(db, code)
}
