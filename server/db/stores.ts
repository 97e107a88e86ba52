// The stores table: every statement that reads or writes it.
import { keptRead } from './caches.ts'
import { sql, sqlRaw, type Db } from './statements.ts'

export interface StoreRow {
  id: number
  merchant_id: number
  store_no: string
  name: string
  province: string
  city: string
  address: string
  phone: string
  status: number
  photo_id: number | null
  create_time: number
}

/** What the merchant keys for a store. */
export interface StoreFields {
  name: string
  storeNo: string
  province: string
  city: string
  address: string
  phone: string
  status: number
  photoId: number | null
}

/** SQL parameter for `store_id IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids)

export function storeById(db: Db, id: number): StoreRow | undefined {
  // every payment reads its store; a row as an array spares the driver building the object
  const row = sqlRaw(
    db,
    `SELECT id, merchant_id, store_no, name, province, city, address, phone, status, photo_id, create_time
     FROM stores WHERE id = ?`,
  ).get(id) as
    | [number, number, string, string, string, string, string, string, number, number | null, number]
    | undefined
  if (!row) return undefined
  const [, merchant_id, store_no, name, province, city, address, phone, status, photo_id, create_time] = row
  return {
    id: row[0],
    merchant_id,
    store_no,
    name,
    province,
    city,
    address,
    phone,
    status,
    photo_id,
    create_time,
  }
}

// Every request with a login reads its stores; these keep them as the login's own rows are kept.

/** `storeById` as the request saw its login. */
export function keptStoreById(db: Db, id: number): Readonly<StoreRow> | undefined {
  return keptRead(db, `store ${id}`, () => storeById(db, id) ?? null) ?? undefined
}

/** `merchantStoreIds` as the request saw its login. */
export function keptMerchantStoreIds(db: Db, merchantId: number): readonly number[] {
  return keptRead(db, `stores of ${merchantId}`, () => merchantStoreIds(db, merchantId))
}

/** `firstEnabledStore` as the request saw its login. */
export function keptFirstEnabledStore(db: Db, merchantId: number): Readonly<StoreRow> | undefined {
  return (
    keptRead(db, `first store of ${merchantId}`, () => firstEnabledStore(db, merchantId) ?? null) ?? undefined
  )
}

/** Ids of every store of a merchant, in order. */
export function merchantStoreIds(db: Db, merchantId: number): number[] {
  return (
    sql(db, 'SELECT id FROM stores WHERE merchant_id = ? ORDER BY id').all(merchantId) as { id: number }[]
  ).map((row) => row.id)
}

/** The merchant's first enabled store. */
export function firstEnabledStore(db: Db, merchantId: number): StoreRow | undefined {
  return sql(db, 'SELECT * FROM stores WHERE merchant_id = ? AND status = 1 ORDER BY id LIMIT 1').get(
    merchantId,
  ) as StoreRow | undefined
}

export interface StoreFilter {
  storeIds: readonly number[]
  /** Part of the name or the number; empty for all. */
  name: string
  status: number | null
}

const FILTER = `id IN (SELECT value FROM json_each(@stores)) AND (@name = '' OR instr(name, @name) > 0 OR instr(store_no, @name) > 0)
    AND (@status IS NULL OR status = @status)`

/** One page of the stores a filter finds, disabled ones last, and how many it finds in all. */
export function pageOfStores(db: Db, filter: StoreFilter, limit: number, offset: number) {
  const params = { stores: idList(filter.storeIds), name: filter.name, status: filter.status }
  const { n } = sql(db, `SELECT count(*) AS n FROM stores WHERE ${FILTER}`).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT * FROM stores WHERE ${FILTER} ORDER BY status, id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as StoreRow[]
  return { rows, total: n }
}

/** The enabled stores among `storeIds` whose name holds `name` (empty: all). */
export function enabledStoresNamed(db: Db, storeIds: readonly number[], name: string) {
  return sql(
    db,
    `SELECT id, name FROM stores WHERE id IN (SELECT value FROM json_each(?)) AND status = 1
    AND (? = '' OR instr(name, ?) > 0) ORDER BY id`,
  ).all(idList(storeIds), name, name) as { id: number; name: string }[]
}

/** The id of the merchant's store with this number, if any. */
export function storeIdByNumber(db: Db, merchantId: number, storeNo: string): number | undefined {
  const row = sql(db, 'SELECT id FROM stores WHERE merchant_id = ? AND store_no = ?').get(
    merchantId,
    storeNo,
  ) as { id: number } | undefined
  return row?.id
}

export function insertStore(db: Db, merchantId: number, store: StoreFields, now: number): number {
  const result = sql(
    db,
    `INSERT INTO stores (merchant_id, store_no, name, province, city, address, phone, status, photo_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    store.storeNo,
    store.name,
    store.province,
    store.city,
    store.address,
    store.phone,
    store.status,
    store.photoId,
    now,
  )
  return Number(result.lastInsertRowid)
}

export function updateStore(db: Db, id: number, store: StoreFields): void {
  sql(
    db,
    'UPDATE stores SET name = ?, store_no = ?, province = ?, city = ?, address = ?, phone = ?, status = ?, photo_id = ? WHERE id = ?',
  ).run(
    store.name,
    store.storeNo,
    store.province,
    store.city,
    store.address,
    store.phone,
    store.status,
    store.photoId,
    id,
  )
}
