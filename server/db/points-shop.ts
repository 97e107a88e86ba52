// The points shop's goods and the exchanges of them.
import { sql, type Db } from './statements.ts'

export interface ProductFields {
  name: string
  imageId: number | null
  credits: number
  /**
   * The whole quantity offered, not what is left: takeStock leaves it alone and counts `exchanged`
   * up towards it, so a stock of 10 with 4 exchanged leaves 6.
   */
  stock: number
  exchanged: number
  limited: number
  limitedNum: number
  cents: number
  /** The first and last day it can be exchanged ("year-month-day"), or null for always. */
  exchangeStart: string | null
  exchangeEnd: string | null
  message: string | null
  status: number
  sort: number
}

/**
 * The values are bound by position, so their order must follow the column list exactly; a new
 * column needs its name, its placeholder and its value at the same place. Returns the new row's
 * id.
 */
export function insertProduct(db: Db, merchantId: number, product: ProductFields): number {
  return Number(
    sql(
      db,
      `INSERT INTO products (merchant_id, product_name, image_id, credits, product_nums, exchange_num, is_limited, limited_num,
          product_cents, exchange_start, exchange_end, exchange_message, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      merchantId,
      product.name,
      product.imageId,
      product.credits,
      product.stock,
      product.exchanged,
      product.limited,
      product.limitedNum,
      product.cents,
      product.exchangeStart,
      product.exchangeEnd,
      product.message,
      product.status,
      product.sort,
    ).lastInsertRowid,
  )
}

export interface ExchangeEntry {
  productId: number
  memberId: number
  storeId: number
  code: string
  operator: string
  createTime: number
  /** When the goods were collected; null while the code is still to be written off. */
  checkedTime?: number | null
}

/**
 * An omitted checkedTime is stored as null, the state checkExchange looks for. This only writes
 * the row: counting the piece off the stock is takeStock's work, and looking for a taken code is
 * codeTaken's.
 */
export function insertExchange(db: Db, exchange: ExchangeEntry): void {
  sql(
    db,
    'INSERT INTO exchanges (product_id, member_id, store_id, code, operator, create_time, checked_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    exchange.productId,
    exchange.memberId,
    exchange.storeId,
    exchange.code,
    exchange.operator,
    exchange.createTime,
    exchange.checkedTime ?? null,
  )
}

export interface ProductRow {
  id: number
  merchant_id: number
  product_name: string
  image_id: number | null
  credits: number
  product_nums: number
  exchange_num: number
  is_limited: number
  limited_num: number
  product_cents: number
  exchange_start: string | null
  exchange_end: string | null
  exchange_message: string | null
  status: number
}

/**
 * A null status or an empty name switches its condition off. instr looks for the name as plain
 * text, so % and _ are ordinary characters, and upper and lower case differ.
 */
const PRODUCT_FILTER = `merchant_id = @merchant AND (@status IS NULL OR status = @status) AND (@name = '' OR instr(product_name, @name) > 0)`

/** One page of a merchant's goods by status and part of the name, in shelf order, and the count. */
export function pageOfProducts(
  db: Db,
  merchantId: number,
  filter: { status: number | null; name: string },
  limit: number,
  offset: number,
) {
  const params = { merchant: merchantId, status: filter.status, name: filter.name }
  const { n } = sql(db, `SELECT count(*) AS n FROM products WHERE ${PRODUCT_FILTER}`).get(params) as {
    n: number
  }
  // The id settles ties in `sort`, so the order is fixed and pages of unchanged data neither
  // repeat nor skip a row: limit 10 with offset 20 gives the 21st to 30th match.
  const rows = sql(
    db,
    `SELECT * FROM products WHERE ${PRODUCT_FILTER} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as ProductRow[]
  // The total ignores limit and offset, so a page past the end has no rows but still the full
  // count.
  return { rows, total: n }
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

/** Whether a code is taken in the exchanges or in the members' coupons. */
export function codeTaken(db: Db, table: 'exchanges' | 'person_coupons', code: string): boolean {
  // A table name cannot be bound as a parameter, so it goes into the text; the type of `table`
  // limits it to two names.
  return sql(db, `SELECT 1 FROM ${table} WHERE code = ?`).get(code) !== undefined
}

/**
 * Counts the member's exchanges of this product whether written off or not; 0 when there are none.
 */
export function exchangesOf(db: Db, productId: number, memberId: number): number {
  const { n } = sql(db, 'SELECT count(*) AS n FROM exchanges WHERE product_id = ? AND member_id = ?').get(
    productId,
    memberId,
  ) as { n: number }
  return n
}

/** Takes one piece off the stock; false when none is left. */
export function takeStock(db: Db, productId: number): boolean {
  // Test and increment are one statement, so the count cannot pass the stock. With product_nums 5
  // and exchange_num 4 the first call makes it 5 and returns true; the next finds 5 < 5 false,
  // changes no row and returns false, as an unknown id does.
  return (
    sql(
      db,
      'UPDATE products SET exchange_num = exchange_num + 1 WHERE id = ? AND exchange_num < product_nums',
    ).run(productId).changes > 0
  )
}

export function exchangeByCode(db: Db, code: string) {
  return sql(
    db,
    `SELECT e.id, e.checked_time, p.product_name, p.merchant_id FROM exchanges e JOIN products p ON p.id = e.product_id
    WHERE e.code = ?`,
  ).get(code) as
    { id: number; checked_time: number | null; product_name: string; merchant_id: number } | undefined
}

/** Writes an exchange off; false when it was written off already. */
export function checkExchange(db: Db, id: number, now: number): boolean {
  // The IS NULL condition keeps the first write-off time: a second call changes no row and returns
  // false. An unknown id gives false too.
  return (
    sql(db, 'UPDATE exchanges SET checked_time = ? WHERE id = ? AND checked_time IS NULL').run(now, id)
      .changes > 0
  )
}

/**
 * Meant for an exchange that exists and is written off: without a row the property read throws,
 * and until the write-off the column holds null.
 */
export function exchangeCheckedTime(db: Db, id: number): number {
  return (sql(db, 'SELECT checked_time FROM exchanges WHERE id = ?').get(id) as { checked_time: number })
    .checked_time
}
