import { isUniqueViolation, sql, write, type Db } from '../db/schema.ts'
import { USER_TYPE } from '../../contract/index.ts'
import type { User } from './auth.ts'
import { conflict, forbidden } from './errors.ts'
import { requirePicture } from './pictures.ts'
import { idList, requireManager, visibleStore, visibleStoreIds, type StoreRow } from './scope.ts'
import { dateTime } from './time.ts'

function storeRecord(row: StoreRow, staff?: number) {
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
    ...(staff === undefined ? {} : { storeUserNum: staff }),
  }
}

export function listStores(
  db: Db,
  user: User,
  filter: { name: string; status: number | null },
  pageNumber: number,
  pageSize: number,
) {
  const params = { stores: idList(visibleStoreIds(db, user)), name: filter.name, status: filter.status }
  const where = `id IN (SELECT value FROM json_each(@stores)) AND (@name = '' OR instr(name, @name) > 0 OR instr(store_no, @name) > 0)
    AND (@status IS NULL OR status = @status)`
  const { n } = sql(db, `SELECT count(*) AS n FROM stores WHERE ${where}`).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT * FROM stores WHERE ${where} ORDER BY status, id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as StoreRow[]
  return { content: rows.map((row) => storeRecord(row)), totalElements: n }
}

/** Entries of the store picker: the enabled stores the user sees. */
export function storeChoices(db: Db, user: User, name: string) {
  const rows = sql(
    db,
    `SELECT id, name FROM stores WHERE id IN (SELECT value FROM json_each(?)) AND status = 1
    AND (? = '' OR instr(name, ?) > 0) ORDER BY id`,
  ).all(idList(visibleStoreIds(db, user)), name, name) as { id: number; name: string }[]
  return rows.map((row) => ({ value: String(row.id), name: row.name }))
}

export function storeDetails(db: Db, user: User, id: number) {
  const store = visibleStore(db, user, id)
  const { n } = sql(db, 'SELECT count(*) AS n FROM users WHERE store_id = ? AND status = 1').get(id) as {
    n: number
  }
  return storeRecord(store, n)
}

export interface StoreInput {
  name: string
  storeNo: string
  province: string
  city: string
  address: string
  phone: string
  status: number
  photoId: number | null
}

function checkStoreNo(db: Db, merchantId: number, storeNo: string, exceptId: number | null) {
  const other = sql(db, 'SELECT id FROM stores WHERE merchant_id = ? AND store_no = ?').get(
    merchantId,
    storeNo,
  ) as { id: number } | undefined
  if (other && other.id !== exceptId) throw conflict('门店编号已存在')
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
    if (isUniqueViolation(error)) throw conflict('门店编号已存在')
    throw error
  }
}

export function addStore(db: Db, user: User, input: StoreInput, now: number): number {
  if (user.userType !== USER_TYPE.merchant) throw forbidden('只有商户账号可以新增门店')
  checkStoreNo(db, user.merchantId, input.storeNo, null)
  if (input.photoId !== null) requirePicture(db, input.photoId)
  return saveStore(db, user.merchantId, input.storeNo, null, () => {
    const result = sql(
      db,
      `INSERT INTO stores (merchant_id, store_no, name, province, city, address, phone, status, photo_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.merchantId,
      input.storeNo,
      input.name,
      input.province,
      input.city,
      input.address,
      input.phone,
      input.status,
      input.photoId,
      now,
    )
    return Number(result.lastInsertRowid)
  })
}

export function changeStore(db: Db, user: User, id: number, input: StoreInput): void {
  requireManager(user, 'store')
  visibleStore(db, user, id)
  if (user.userType !== USER_TYPE.merchant && input.status !== 1) throw forbidden('只有商户账号可以注销门店')
  checkStoreNo(db, user.merchantId, input.storeNo, id)
  if (input.photoId !== null) requirePicture(db, input.photoId)
  saveStore(db, user.merchantId, input.storeNo, id, () =>
    sql(
      db,
      'UPDATE stores SET name = ?, store_no = ?, province = ?, city = ?, address = ?, phone = ?, status = ?, photo_id = ? WHERE id = ?',
    ).run(
      input.name,
      input.storeNo,
      input.province,
      input.city,
      input.address,
      input.phone,
      input.status,
      input.photoId,
      id,
    ),
  )
}
