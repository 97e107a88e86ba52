import { isUniqueViolation, sql, write, type Db } from '../db/schema.ts'
import { USER_TYPE } from '../../contract/index.ts'
import { checkNewPassword, endSessions, type User } from './auth.ts'
import { badInput, conflict, forbidden, notFound } from './errors.ts'
import { hashPassword } from './passwords.ts'
import { requirePicture } from './pictures.ts'
import { idList, requireManager, storeScope, visibleStore } from './scope.ts'
import { dateTime } from './time.ts'

/** Whether `operator` may change or reset `target`: the merchant over its staff, a manager over the clerks of the own store. */
export function canManageStaff(
  operator: User,
  target: Pick<User, 'merchantId' | 'storeId' | 'userType'>,
): boolean {
  if (operator.merchantId !== target.merchantId || target.userType === USER_TYPE.merchant) return false
  if (operator.userType === USER_TYPE.merchant) return true
  return (
    operator.userType === USER_TYPE.manager &&
    target.userType === USER_TYPE.clerk &&
    target.storeId === operator.storeId
  )
}

interface StaffRow {
  id: number
  merchant_id: number
  store_id: number | null
  username: string
  name: string
  phone: string
  sex: number | null
  user_type: number
  status: number
  photo_id: number | null
  create_time: number
  store_name: string | null
}

const STAFF_SELECT = `SELECT u.id, u.merchant_id, u.store_id, u.username, u.name, u.phone, u.sex, u.user_type, u.status, u.photo_id, u.create_time,
  s.name AS store_name FROM users u LEFT JOIN stores s ON s.id = u.store_id`

function staffRecord(row: StaffRow) {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    phone: row.phone,
    sex: row.sex,
    userType: row.user_type,
    status: row.status,
    storeId: row.store_id === null ? '' : String(row.store_id),
    storeName: row.store_name ?? '',
    photoId: row.photo_id === null ? null : String(row.photo_id),
    createTime: dateTime(row.create_time),
  }
}

export interface StaffFilter {
  userType: number | null
  status: number | null
  storeId: number | null
  name: string
}

const FILTER = `u.user_type IN (2, 3) AND u.store_id IN (SELECT value FROM json_each(@stores))
  AND (@userType IS NULL OR u.user_type = @userType) AND (@status IS NULL OR u.status = @status)
  AND (@name = '' OR instr(u.name, @name) > 0 OR instr(u.username, @name) > 0 OR instr(u.phone, @name) > 0)`

export function listStaff(db: Db, user: User, filter: StaffFilter, pageNumber: number, pageSize: number) {
  const params = {
    stores: idList(storeScope(db, user, filter.storeId)),
    userType: filter.userType,
    status: filter.status,
    name: filter.name,
  }
  const { n } = sql(db, `SELECT count(*) AS n FROM users u WHERE ${FILTER}`).get(params) as { n: number }
  const rows = sql(
    db,
    `${STAFF_SELECT} WHERE ${FILTER} ORDER BY u.status, u.user_type, u.id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as StaffRow[]
  return { content: rows.map(staffRecord), totalElements: n }
}

function staffRow(db: Db, user: User, id: number): StaffRow {
  const row = sql(db, `${STAFF_SELECT} WHERE u.id = ?`).get(id) as StaffRow | undefined
  if (!row || row.merchant_id !== user.merchantId || row.user_type === USER_TYPE.merchant)
    throw notFound('员工不存在')
  if (user.userType !== USER_TYPE.merchant && row.store_id !== user.storeId) throw notFound('员工不存在')
  return row
}

export const staffDetails = (db: Db, user: User, id: number) => staffRecord(staffRow(db, user, id))

/** Staff a QR code can be bound to: the enabled staff of the stores the user sees. */
export function staffChoices(db: Db, user: User) {
  const rows = sql(
    db,
    `SELECT u.id, u.name, s.name AS store_name FROM users u JOIN stores s ON s.id = u.store_id
    WHERE u.user_type IN (2, 3) AND u.status = 1 AND u.store_id IN (SELECT value FROM json_each(?)) ORDER BY u.store_id, u.id`,
  ).all(idList(storeScope(db, user, null))) as { id: number; name: string; store_name: string }[]
  return rows.map((row) => ({ value: String(row.id), name: row.name, storeName: row.store_name }))
}

export interface StaffInput {
  name: string
  phone: string
  storeId: number
  status: number
  userType: number
  photoId: number | null
}

function checkStaffInput(db: Db, operator: User, input: StaffInput) {
  requireManager(operator, 'staff')
  const store = visibleStore(db, operator, input.storeId)
  if (store.status !== 1) throw badInput('门店已注销，不能添加员工')
  if (
    !canManageStaff(operator, {
      merchantId: operator.merchantId,
      storeId: input.storeId,
      userType: input.userType,
    })
  ) {
    throw forbidden('店长只能管理本店店员')
  }
  if (input.photoId !== null) requirePicture(db, input.photoId)
}

export const USERNAME_FORM = /^[A-Za-z0-9_]{3,20}$/

export function addStaff(
  db: Db,
  operator: User,
  input: StaffInput & { username: string; password: string; sex: number },
  now: number,
  passwordCost?: number,
): number {
  checkStaffInput(db, operator, input)
  checkNewPassword(input.password)
  const taken = () => sql(db, 'SELECT 1 FROM users WHERE username = ?').get(input.username) !== undefined
  if (taken()) throw conflict('账号已存在')
  // hashed before the write lock is taken: it is the slow part
  const passwordHash = hashPassword(input.password, passwordCost)
  try {
    return write(db, () => {
      if (taken()) throw conflict('账号已存在')
      const result = sql(
        db,
        `INSERT INTO users (merchant_id, store_id, username, password_hash, name, phone, sex, user_type, status, photo_id, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        operator.merchantId,
        input.storeId,
        input.username,
        passwordHash,
        input.name,
        input.phone,
        input.sex,
        input.userType,
        input.status,
        input.photoId,
        now,
      )
      return Number(result.lastInsertRowid)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('账号已存在')
    throw error
  }
}

export function changeStaff(db: Db, operator: User, id: number, input: StaffInput): void {
  const row = staffRow(db, operator, id)
  const target = { merchantId: row.merchant_id, storeId: row.store_id, userType: row.user_type }
  if (!canManageStaff(operator, target)) {
    requireManager(operator, 'staff')
    throw forbidden('无权修改该员工')
  }
  checkStaffInput(db, operator, input)
  write(db, () => {
    sql(
      db,
      'UPDATE users SET name = ?, phone = ?, store_id = ?, status = ?, user_type = ?, photo_id = ? WHERE id = ?',
    ).run(input.name, input.phone, input.storeId, input.status, input.userType, input.photoId, id)
    if (input.status !== 1) endSessions(db, id)
  })
}
