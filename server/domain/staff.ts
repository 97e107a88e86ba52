/*
 * Lists, shows, adds and changes the staff accounts of a merchant, within what the acting user may
 * see and manage. Reads are narrowed by store scope, and a single account is loaded through one
 * lookup that hides foreign ones. Adding and changing share one input check, which applies the
 * same permission rule to the account as it would become. Changing also applies that rule to the
 * account as it stands, before anything is written.
 */
import { isUniqueViolation, write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import {
  enabledStaffOf,
  insertAccount,
  pageOfStaff,
  staffById,
  updateStaff,
  usernameTaken,
  type StaffChange,
  type StaffRow,
} from '../db/staff.ts'
import { USER_TYPE } from '../../contract/index.ts'
import { checkNewPassword, endSessions, type User } from './auth.ts'
import { badInput, conflict, forbidden, notFound } from './errors.ts'
import { hashPassword } from './passwords.ts'
import { requirePicture } from './pictures.ts'
import { requireManager, storeScope, visibleStore } from './scope.ts'
import { dateTime } from '../lib/time.ts'

/** Whether `operator` may change or reset `target`: the merchant over its staff, a manager over the clerks of the own store. */
export function canManageStaff(
  operator: User,
  target: Pick<User, 'merchantId' | 'storeId' | 'userType'>,
): boolean {
  // The merchant account is never a target, not even for itself.
  if (operator.merchantId !== target.merchantId || target.userType === USER_TYPE.merchant) return false
  if (operator.userType === USER_TYPE.merchant) return true
  // A manager therefore cannot manage another manager, nor their own account; a clerk can manage
  // nobody.
  return (
    operator.userType === USER_TYPE.manager &&
    target.userType === USER_TYPE.clerk &&
    target.storeId === operator.storeId
  )
}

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

export function listStaff(db: Db, user: User, filter: StaffFilter, pageNumber: number, pageSize: number) {
  // The scope call refuses a store the user may not see before any row is read; without a store
  // filter it covers all the visible ones.
  const { rows, total } = pageOfStaff(
    db,
    { storeIds: storeScope(db, user, filter.storeId), ...filter },
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return { content: rows.map(staffRecord), totalElements: total }
}

function staffRow(db: Db, user: User, id: number): StaffRow {
  const row = staffById(db, id)
  // Merchant accounts live in the same lookup but are not staff, so their ids answer as not found.
  if (!row || row.merchant_id !== user.merchantId || row.user_type === USER_TYPE.merchant)
    throw notFound('员工不存在')
  // Managers and clerks get the same not-found answer for staff of another store.
  if (user.userType !== USER_TYPE.merchant && row.store_id !== user.storeId) throw notFound('员工不存在')
  return row
}

export const staffDetails = (db: Db, user: User, id: number) => staffRecord(staffRow(db, user, id))

/** Staff a QR code can be bound to: the enabled staff of the stores the user sees. */
export function staffChoices(db: Db, user: User) {
  const rows = enabledStaffOf(db, storeScope(db, user, null))
  return rows.map((row) => ({ value: String(row.id), name: row.name, storeName: row.store_name }))
}

export type StaffInput = StaffChange

function checkStaffInput(db: Db, operator: User, input: StaffInput) {
  requireManager(operator, 'staff')
  const store = visibleStore(db, operator, input.storeId)
  if (store.status !== 1) throw badInput('门店已注销，不能添加员工')
  // The rule runs on the requested store and role, so a manager can neither create a manager nor
  // promote a clerk to one.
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

export async function addStaff(
  db: Db,
  operator: User,
  input: StaffInput & { username: string; password: string; sex: number },
  now: number,
  passwordCost?: number,
): Promise<number> {
  checkStaffInput(db, operator, input)
  checkNewPassword(input.password)
  // Asked twice: before hashing, to refuse early without the slow work, and again inside the
  // write, since the name may be taken while the hash is awaited.
  const taken = () => usernameTaken(db, input.username)
  if (taken()) throw conflict('账号已存在')
  // hashed before the write lock is taken: it is the slow part
  const passwordHash = await hashPassword(input.password, passwordCost)
  try {
    return write(db, () => {
      if (taken()) throw conflict('账号已存在')
      return insertAccount(
        db,
        {
          merchantId: operator.merchantId,
          storeId: input.storeId,
          username: input.username,
          passwordHash,
          name: input.name,
          phone: input.phone,
          sex: input.sex,
          userType: input.userType,
          status: input.status,
          photoId: input.photoId,
        },
        now,
      )
    })
  } catch (error) {
    // A unique violation from the insert becomes the same conflict as the checks above; other
    // errors pass through unchanged.
    if (isUniqueViolation(error)) throw conflict('账号已存在')
    throw error
  }
}

export function changeStaff(db: Db, operator: User, id: number, input: StaffInput): void {
  // Loads the account as stored, because the rights over it depend on its present store and role,
  // not on the input.
  const row = staffRow(db, operator, id)
  const target = { merchantId: row.merchant_id, storeId: row.store_id, userType: row.user_type }
  if (!canManageStaff(operator, target)) {
    // A clerk is stopped here with the message about clerks; a manager passes on to the refusal
    // below.
    requireManager(operator, 'staff')
    throw forbidden('无权修改该员工')
  }
  // Being allowed to change the old account is not enough: the new store, role and photo must pass
  // as well.
  checkStaffInput(db, operator, input)
  write(db, () => {
    updateStaff(db, id, input)
    // Disabling an account ends its sessions in the same write, so the new status and the logout
    // take effect together.
    if (input.status !== 1) endSessions(db, id)
  })
}
