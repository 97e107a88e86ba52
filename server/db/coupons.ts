// The merchant's coupons and the ones members hold.
import { sql, type Db } from './schema.ts'

export interface CouponFields {
  name: string
  moneyCents: number | null
  minimumCents: number | null
  photoId: number | null
  validEnd: number
}

export function insertCoupon(db: Db, merchantId: number, coupon: CouponFields): number {
  return Number(
    sql(
      db,
      'INSERT INTO coupons (merchant_id, name, money_cents, mini_limit_cents, photo_id, valid_end) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(merchantId, coupon.name, coupon.moneyCents, coupon.minimumCents, coupon.photoId, coupon.validEnd)
      .lastInsertRowid,
  )
}

export interface HeldCoupon {
  couponId: number
  memberId: number
  code: string
  /** 1 usable, 2 used. */
  status: number
  usedTime: number | null
  usedStoreId: number | null
}

export function insertHeldCoupon(db: Db, held: HeldCoupon): void {
  sql(
    db,
    'INSERT INTO person_coupons (coupon_id, member_id, code, status, used_time, used_store_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(held.couponId, held.memberId, held.code, held.status, held.usedTime, held.usedStoreId)
}
