// The points shop: its goods, their exchange for points, and the write-off of exchange codes.
import { insertCreditRecord, spendPoints } from '../db/members.ts'
import {
  checkExchange,
  codeTaken,
  exchangeByCode,
  exchangeCheckedTime,
  exchangesOf,
  insertExchange,
  pageOfProducts,
  productById,
  takeStock,
  type ProductRow,
} from '../db/points-shop.ts'
import { randomInt } from 'node:crypto'
import { write, writeSoon } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { INFO_TYPE } from '../../contract/index.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { paymentStore, visibleStore } from './scope.ts'
import { dateTime, day } from '../lib/time.ts'
import { memberRow } from './members.ts'

/**
 * The picture id goes out as text in imgUrl, empty when the product has none, and the price is
 * turned from cents into a yuan number.
 */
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
  // Page numbers start at 1: page 3 at 20 a page skips (3 - 1) * 20 = 40 rows.
  const { rows, total: n } = pageOfProducts(
    db,
    user.merchantId,
    { status: filter.status, name: filter.productName },
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return { content: rows.map(productRecord), totalElements: n }
}

function productRow(db: Db, user: User, id: number): ProductRow {
  const row = productById(db, id)
  // A product of another merchant gets the same answer as one that does not exist.
  if (!row || row.merchant_id !== user.merchantId) throw notFound('商品不存在')
  return row
}

export const productDetail = (db: Db, user: User, id: number) => productRecord(productRow(db, user, id))

/** A fresh 12-digit code for exchanges and coupons, unique in its table. */
function freshCode(db: Db, table: 'exchanges' | 'person_coupons'): string {
  // Draws again until the table has no such code. exchangeProduct calls this inside its write, so
  // the check and the insert belong to one transaction.
  for (;;) {
    // The first half starts at 100000, so the code never begins with a zero; the second is padded
    // to six digits: 123456 and 42 give 123456000042.
    const code = String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!codeTaken(db, table, code)) return code
  }
}

export function exchangeProduct(
  db: Db,
  user: User,
  input: { phone: string; productId: number; memberId: number; storeId: number | null },
  now: number,
): string {
  // Without a store asked for, the exchange is booked on the user's own store or, for an account
  // without one, on the merchant's first enabled store.
  const store = input.storeId === null ? paymentStore(db, user, null) : visibleStore(db, user, input.storeId)
  // Checks and changes share one write, so a refusal thrown at any step undoes the points and
  // stock already taken.
  return write(db, () => {
    const member = memberRow(db, user, input.memberId, now)
    if (member.phone !== input.phone) throw badInput('会员手机号不符')
    const product = productRow(db, user, input.productId)
    if (product.status !== 1) throw badInput('商品已下架')
    if (product.product_nums - product.exchange_num <= 0) throw badInput('库存不足')
    const today = day(now)
    // Both bounds are inclusive and an empty one is skipped: an exchange on the end day itself
    // still passes.
    if (product.exchange_start && today < product.exchange_start) throw badInput('未到兑换时间')
    if (product.exchange_end && today > product.exchange_end) throw badInput('兑换已结束')
    if (product.is_limited === 1) {
      // With a limit of 2, a member who has 2 exchanges of this product is refused the third.
      if (exchangesOf(db, product.id, member.id) >= product.limited_num)
        throw badInput(`每位会员限兑${product.limited_num}件`)
    }
    // The result is the balance after spending, kept for the credit record below; undefined means
    // too few points.
    const left = spendPoints(db, member.id, product.credits)
    if (left === undefined) throw badInput('积分不足')
    // Taking the stock can still fail after the check above; the throw then gives the points back.
    if (!takeStock(db, product.id)) throw badInput('库存不足')
    const code = freshCode(db, 'exchanges')
    insertExchange(db, {
      productId: product.id,
      memberId: member.id,
      storeId: store.id,
      code,
      operator: user.name,
      createTime: now,
    })
    // The record holds the signed change and the balance after it: 300 points spent with 700 left
    // gives -300 and 700.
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
  // This read only finds the code and its merchant; whether it is still open is decided by the
  // update inside the write.
  const row = exchangeByCode(db, code)
  if (!row || row.merchant_id !== user.merchantId) throw notFound('兑换码不存在')
  return writeSoon(db, () => {
    // the code is written off by whichever process updates it first; the others read when it was
    if (!checkExchange(db, row.id, now)) {
      const time = exchangeCheckedTime(db, row.id)
      throw conflict(`兑换码已于${dateTime(time)}核销`)
    }
    return `核销成功：${row.product_name}`
  })
}
