/*
 * Lists, shows, adds and changes stores, within what the user's role and visible stores allow. A
 * change runs its rights, number and picture checks first and then goes through saveStore, which
 * checks the number again inside the write transaction. A duplicate store number therefore ends in
 * the same conflict error whether it is found early, under the lock or by the database's unique
 * constraint. Database rows are reshaped into one record form before they leave.
 */
import { isUniqueViolation, write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { countActiveStaff } from '../db/staff.ts'
import {
  enabledStoresNamed,
  insertStore,
  pageOfStores,
  storeIdByNumber,
  updateStore,
  type StoreFields,
  type StoreRow,
} from '../db/stores.ts'
import { USER_TYPE } from '../../contract/index.ts'
import type { User } from './auth.ts'
import { conflict, forbidden } from './errors.ts'
import { requirePicture } from './pictures.ts'
import { requireManager, visibleStore, visibleStoreIds } from './scope.ts'
import { dateTime } from '../lib/time.ts'

/**
 * The photo id goes out as a string while the store's own id stays a number; a null photo stays
 * null rather than becoming the text "null".
 */
function storeRecord(row: StoreRow) {
  return {
    id: row.id,
    name: row.name,
    storeNo: row.store_no,
    province: row.province,
    city: row.city,
    address: row.address,
    phone: row.phone,
    status: row.status,
    photoId: row.photo_id === null ? null : String(row.photo_id),
    createTime: dateTime(row.create_time),
  }
}

export function listStores(
  db: Db,
  user: User,
  filter: { name: string; status: number | null },
  pageNumber: number,
  pageSize: number,
) {
  // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows. Page 0 would give a negative
  // offset, so callers must pass 1 or more.
  const { rows, total } = pageOfStores(
    db,
    { storeIds: visibleStoreIds(db, user), name: filter.name, status: filter.status },
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return { content: rows.map((row) => storeRecord(row)), totalElements: total }
}

/** Entries of the store picker: the enabled stores the user sees. */
export function storeChoices(db: Db, user: User, name: string) {
  const rows = enabledStoresNamed(db, visibleStoreIds(db, user), name)
  return rows.map((row) => ({ value: String(row.id), name: row.name }))
}

export function storeDetails(db: Db, user: User, id: number) {
  const store = visibleStore(db, user, id)
  return { ...storeRecord(store), storeUserNum: countActiveStaff(db, id) }
}

export type StoreInput = StoreFields

/**
 * exceptId is the store being changed, so that keeping its own number is no conflict. A new store
 * passes null, which equals no id, so whoever holds the number blocks it.
 */
function checkStoreNo(db: Db, merchantId: number, storeNo: string, exceptId: number | null) {
  const other = storeIdByNumber(db, merchantId, storeNo)
  if (other !== undefined && other !== exceptId) throw conflict('门店编号已存在')
}

/** Saves a store under the write lock; a number taken meanwhile is refused like one taken before. */
function saveStore<T>(
  db: Db,
  merchantId: number,
  storeNo: string,
  exceptId: number | null,
  save: () => T,
): T {
  try {
    return write(db, () => {
      checkStoreNo(db, merchantId, storeNo, exceptId)
      return save()
    })
  } catch (error) {
    // Covers a duplicate that the check above did not see but the insert or update ran into; other
    // errors pass through unchanged.
    if (isUniqueViolation(error)) throw conflict('门店编号已存在')
    throw error
  }
}

export function addStore(db: Db, user: User, input: StoreInput, now: number): number {
  if (user.userType !== USER_TYPE.merchant) throw forbidden('只有商户账号可以新增门店')
  // This early check refuses before the picture is looked at; saveStore repeats it because the
  // number may be taken in between.
  checkStoreNo(db, user.merchantId, input.storeNo, null)
  if (input.photoId !== null) requirePicture(db, input.photoId)
  return saveStore(db, user.merchantId, input.storeNo, null, () =>
    insertStore(db, user.merchantId, input, now),
  )
}

export function changeStore(db: Db, user: User, id: number, input: StoreInput): void {
  requireManager(user, 'store')
  // Called for its check alone; the returned store is not used.
  visibleStore(db, user, id)
  // The test looks at the status sent, not the one stored: a user who is not the merchant must
  // send 1 even when changing only the address.
  if (user.userType !== USER_TYPE.merchant && input.status !== 1) throw forbidden('只有商户账号可以注销门店')
  checkStoreNo(db, user.merchantId, input.storeNo, id)
  if (input.photoId !== null) requirePicture(db, input.photoId)
  saveStore(db, user.merchantId, input.storeNo, id, () => updateStore(db, id, input))
}
