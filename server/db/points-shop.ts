// The merchant's top-up rules, the points shop's goods and the exchanges of them.
import { sql, type Db } from './schema.ts'

export interface TopUpRuleFields {
  storedCents: number
  giftCents: number
  giftScores: number
  description: string
  sort: number
}

export function insertTopUpRule(db: Db, merchantId: number, rule: TopUpRuleFields): void {
  sql(
    db,
    'INSERT INTO store_rules (merchant_id, stored_cents, gift_cents, gift_scores, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(merchantId, rule.storedCents, rule.giftCents, rule.giftScores, rule.description, rule.sort)
}

export interface ProductFields {
  name: string
  imageId: number | null
  credits: number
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
