// The staff accounts of the users table: every statement the staff screens read and write.
import { idList } from './stores.ts'
import { sql, type Db } from './statements.ts'

export interface StaffRow {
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

/**
 * The LEFT JOIN keeps accounts whose store_id is null; their store_name is null too. The columns
 * are named one by one, so password_hash never gets into a StaffRow.
 */
const STAFF_SELECT = `SELECT u.id, u.merchant_id, u.store_id, u.username, u.name, u.phone, u.sex, u.user_type, u.status, u.photo_id, u.create_time,
  s.name AS store_name FROM users u LEFT JOIN stores s ON s.id = u.store_id`

export interface StaffQuery {
  storeIds: readonly number[]
  userType: number | null
  status: number | null
  /** Part of the name, the username or the phone; empty for all. */
  name: string
}

const FILTER = `u.user_type IN (2, 3) AND u.store_id IN (SELECT value FROM json_each(@stores))
  AND (@userType IS NULL OR u.user_type = @userType) AND (@status IS NULL OR u.status = @status)
  AND (@name = '' OR instr(u.name, @name) > 0 OR instr(u.username, @name) > 0 OR instr(u.phone, @name) > 0)`

/** One page of the staff a query finds, disabled ones last, and how many it finds in all. */
export function pageOfStaff(db: Db, query: StaffQuery, limit: number, offset: number) {
  const params = {
    stores: idList(query.storeIds),
    userType: query.userType,
    status: query.status,
    name: query.name,
  }
  const { n } = sql(db, `SELECT count(*) AS n FROM users u WHERE ${FILTER}`).get(params) as { n: number }
  // The id as last sort key settles ties, so rows of equal status and type can't trade places
  // between two pages.
  const rows = sql(
    db,
    `${STAFF_SELECT} WHERE ${FILTER} ORDER BY u.status, u.user_type, u.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as StaffRow[]
  return { rows, total: n }
}

/**
 * Finds an account of any type, store or merchant, unlike pageOfStaff; merchant_id, store_id and
 * user_type in the row tell the caller whose it is.
 */
export function staffById(db: Db, id: number): StaffRow | undefined {
  return sql(db, `${STAFF_SELECT} WHERE u.id = ?`).get(id) as StaffRow | undefined
}

/** The enabled staff of the stores, by store. */
export function enabledStaffOf(db: Db, storeIds: readonly number[]) {
  return sql(
    db,
    `SELECT u.id, u.name, s.name AS store_name FROM users u JOIN stores s ON s.id = u.store_id
    WHERE u.user_type IN (2, 3) AND u.status = 1 AND u.store_id IN (SELECT value FROM json_each(?)) ORDER BY u.store_id, u.id`,
  ).all(idList(storeIds)) as { id: number; name: string; store_name: string }[]
}

/** How many enabled accounts a store has. */
export function countActiveStaff(db: Db, storeId: number): number {
  // Counts accounts of every user_type, not just the types 2 and 3 that the staff list shows.
  const { n } = sql(db, 'SELECT count(*) AS n FROM users WHERE store_id = ? AND status = 1').get(storeId) as {
    n: number
  }
  return n
}

/**
 * Looks across all merchants and at disabled accounts as well, so a username stays taken after its
 * account is disabled.
 */
export function usernameTaken(db: Db, username: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE username = ?').get(username) !== undefined
}

export interface NewAccount {
  merchantId: number
  storeId: number | null
  username: string
  passwordHash: string
  name: string
  phone: string
  sex: number | null
  userType: number
  status: number
  photoId: number | null
}

/**
 * Stores passwordHash just as it is given, so the caller must hash first. The values bind by
 * position and must keep the order of the column list.
 */
export function insertAccount(db: Db, account: NewAccount, now: number): number {
  const result = sql(
    db,
    `INSERT INTO users (merchant_id, store_id, username, password_hash, name, phone, sex, user_type, status, photo_id, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.merchantId,
    account.storeId,
    account.username,
    account.passwordHash,
    account.name,
    account.phone,
    account.sex,
    account.userType,
    account.status,
    account.photoId,
    now,
  )
  return Number(result.lastInsertRowid)
}

export interface StaffChange {
  name: string
  phone: string
  storeId: number
  status: number
  userType: number
  photoId: number | null
}

/**
 * Overwrites all six columns, so the caller passes the unchanged values as well; a null photoId
 * clears the photo. An unknown id changes nothing and raises no error.
 */
export function updateStaff(db: Db, id: number, change: StaffChange): void {
  sql(
    db,
    'UPDATE users SET name = ?, phone = ?, store_id = ?, status = ?, user_type = ?, photo_id = ? WHERE id = ?',
  ).run(change.name, change.phone, change.storeId, change.status, change.userType, change.photoId, id)
}

/** The account behind a cashier's collection code, as the payment page checks it. */
export function cashierById(db: Db, id: number) {
  // Type and status are answered rather than filtered on, so a disabled account still comes back
  // and can be told from a missing one, which gives undefined.
  return sql(db, 'SELECT merchant_id, store_id, user_type, status FROM users WHERE id = ?').get(id) as
    { merchant_id: number; store_id: number | null; user_type: number; status: number } | undefined
}
