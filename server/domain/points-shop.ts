// The points shop: its goods, their exchange for points, and the write-off of exchange codes.
import { insertCreditRecord } from '../db/members.ts'
import { insertExchange } from '../db/points-shop.ts'
import { randomInt } from 'node:crypto'
import { sql, write, writeSoon, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { INFO_TYPE } from '../../contract/index.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { paymentStore, visibleStore } from './scope.ts'
import { dateTime, day } from './time.ts'
import { memberRow } from './members.ts'

interface ProductRow {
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

function productRecord(row: ProductRow) {
  return {
    id: row.id,
    productName: row.product_name,
    imgUrl: row.image_id === null ? '' : String(row.image_id),
    credits: row.credits,
    productNums: row.product_nums,
    exchangeNum: row.exchange_num,
    isLimited: row.is_limited,
    limitedNum: row.limited_num,
    productMoney: yuanNumber(row.product_cents),
    exchangeStart: row.exchange_start,
    exchangeEnd: row.exchange_end,
    exchangeMessage: row.exchange_message,
    status: row.status,
  }
}

export function listProducts(
  db: Db,
  user: User,
  filter: { status: number | null; productName: string },
  pageNumber: number,
  pageSize: number,
) {
  const where = `merchant_id = @merchant AND (@status IS NULL OR status = @status) AND (@name = '' OR instr(product_name, @name) > 0)`
  const params = { merchant: user.merchantId, status: filter.status, name: filter.productName }
  const { n } = sql(db, `SELECT count(*) AS n FROM products WHERE ${where}`).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT * FROM products WHERE ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as ProductRow[]
  return { content: rows.map(productRecord), totalElements: n }
}

function productRow(db: Db, user: User, id: number): ProductRow {
  const row = sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('商品不存在')
  return row
}

export const productDetail = (db: Db, user: User, id: number) => productRecord(productRow(db, user, id))

/** A fresh 12-digit code for exchanges and coupons, unique in its table. */
function freshCode(db: Db, table: 'exchanges' | 'person_coupons'): string {
  for (;;) {
    const code = String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!sql(db, `SELECT 1 FROM ${table} WHERE code = ?`).get(code)) return code
  }
}

export function exchangeProduct(
  db: Db,
  user: User,
  input: { phone: string; productId: number; memberId: number; storeId: number | null },
  now: number,
): string {
  const store = input.storeId === null ? paymentStore(db, user, null) : visibleStore(db, user, input.storeId)
  return write(db, () => {
    const member = memberRow(db, user, input.memberId, now)
    if (member.phone !== input.phone) throw badInput('会员手机号不符')
    const product = productRow(db, user, input.productId)
    if (product.status !== 1) throw badInput('商品已下架')
    if (product.product_nums - product.exchange_num <= 0) throw badInput('库存不足')
    const today = day(now)
    if (product.exchange_start && today < product.exchange_start) throw badInput('未到兑换时间')
    if (product.exchange_end && today > product.exchange_end) throw badInput('兑换已结束')
    if (product.is_limited === 1) {
      const { n } = sql(db, 'SELECT count(*) AS n FROM exchanges WHERE product_id = ? AND member_id = ?').get(
        product.id,
        member.id,
      ) as { n: number }
      if (n >= product.limited_num) throw badInput(`每位会员限兑${product.limited_num}件`)
    }
    const spent = sql(
      db,
      'UPDATE members SET scores = scores - ? WHERE id = ? AND scores >= ? RETURNING scores',
    ).get(product.credits, member.id, product.credits) as { scores: number } | undefined
    if (!spent) throw badInput('积分不足')
    const left = spent.scores
    const taken = sql(
      db,
      'UPDATE products SET exchange_num = exchange_num + 1 WHERE id = ? AND exchange_num < product_nums',
    ).run(product.id)
    if (taken.changes === 0) throw badInput('库存不足')
    const code = freshCode(db, 'exchanges')
    insertExchange(db, {
      productId: product.id,
      memberId: member.id,
      storeId: store.id,
      code,
      operator: user.name,
      createTime: now,
    })
    insertCreditRecord(db, {
      memberId: member.id,
      storeId: store.id,
      infoType: INFO_TYPE.exchange,
      change: -product.credits,
      balance: left,
      at: now,
    })
    return code
  })
}

/** Writes off an exchange code once: the member collects the goods. */
export function checkExchangeCode(db: Db, user: User, code: string, now: number): Promise<string> {
  const row = sql(
    db,
    `SELECT e.id, e.checked_time, p.product_name, p.merchant_id FROM exchanges e JOIN products p ON p.id = e.product_id
    WHERE e.code = ?`,
  ).get(code) as
    { id: number; checked_time: number | null; product_name: string; merchant_id: number } | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('兑换码不存在')
  return writeSoon(db, () => {
    // the code is written off by whichever process updates it first; the others read when it was
    const checked = sql(
      db,
      'UPDATE exchanges SET checked_time = ? WHERE id = ? AND checked_time IS NULL',
    ).run(now, row.id)
    if (checked.changes === 0) {
      const { checked_time: time } = sql(db, 'SELECT checked_time FROM exchanges WHERE id = ?').get(
        row.id,
      ) as {
        checked_time: number
      }
      throw conflict(`兑换码已于${dateTime(time)}核销`)
    }
    return `核销成功：${row.product_name}`
  })
}
