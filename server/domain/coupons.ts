// Members' coupons and their write-off.
import { heldCouponByCode, pageOfHeldCoupons, useHeldCoupon } from '../db/coupons.ts'
import { writeSoon } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { dateTime } from '../lib/time.ts'
import { memberRow } from './members.ts'

export function memberCoupons(
  db: Db,
  user: User,
  memberId: number,
  status: number,
  pageNumber: number,
  pageSize: number,
  now: number,
) {
  // The result is not used: the call stands first so that anything it throws ends the request
  // before coupons are read.
  memberRow(db, user, memberId, now)
  // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
  const { rows, total: n } = pageOfHeldCoupons(
    db,
    memberId,
    status,
    now,
    pageSize,
    (pageNumber - 1) * pageSize,
  )
  return {
    content: rows.map((row) => ({
      id: row.id,
      name: row.name,
      code: row.code,
      status,
      photoId: row.photo_id === null ? '' : String(row.photo_id),
      ...(row.money_cents === null ? {} : { money: yuanNumber(row.money_cents) }),
      ...(row.mini_limit_cents === null ? {} : { miniExpendLimit: yuanNumber(row.mini_limit_cents) }),
      validTimeEnd: dateTime(row.valid_end),
    })),
    totalElements: n,
  }
}

/** Writes off a member's coupon code once. */
export function checkCouponCode(db: Db, user: User, code: string, now: number): Promise<string> {
  // These checks throw at the call itself, while a refusal inside the queued write rejects the
  // promise. Another merchant's code reads like an unknown one.
  const row = heldCouponByCode(db, code)
  if (!row || row.merchant_id !== user.merchantId) throw notFound('优惠券不存在')
  if (row.status === 2) throw conflict('优惠券已使用')
  if (row.status !== 1 || row.valid_end < now) throw badInput('优惠券已过期')
  // The write runs later in the turn's shared transaction, so the coupon may be used after the
  // check above. `useHeldCoupon` therefore decides again there, and the throw undoes this part
  // alone.
  return writeSoon(db, () => {
    if (!useHeldCoupon(db, row.id, user.storeId, now)) throw conflict('优惠券已使用')
    return `核销成功：${row.name}`
  })
}
