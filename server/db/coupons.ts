// The merchant's coupons and the ones members hold.
import { sql, type Db } from './statements.ts'

export interface CouponFields {
  name: string
  moneyCents: number | null
  minimumCents: number | null
  photoId: number | null
  /**
   * The last moment it can be used, on the same clock as `now`: with 1000 it still counts as
   * usable at 1000 and as expired from 1001.
   */
  validEnd: number
}

export function insertCoupon(db: Db, merchantId: number, coupon: CouponFields): number {
  // The driver types the row id as number or bigint, hence the conversion.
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

/**
 * Stores the fields as given; nothing here checks that `usedTime` and `usedStoreId` agree with
 * `status`.
 */
export function insertHeldCoupon(db: Db, held: HeldCoupon): void {
  sql(
    db,
    'INSERT INTO person_coupons (coupon_id, member_id, code, status, used_time, used_store_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(held.couponId, held.memberId, held.code, held.status, held.usedTime, held.usedStoreId)
}

export interface HeldCouponRow {
  id: number
  name: string
  money_cents: number | null
  mini_limit_cents: number | null
  photo_id: number | null
  valid_end: number
  code: string
  /**
   * The stored status, not the one filtered by: a coupon listed under 3 because its end has passed
   * still carries 1 here.
   */
  status: number
}

// a coupon past its end counts as expired (3) whatever was stored
const HELD_FILTER = `pc.member_id = @member AND (CASE WHEN pc.status = 1 AND c.valid_end < @now THEN 3 ELSE pc.status END) = @status`

/** One page of a member's coupons of a status as of `now`, soonest to end first, and the count. */
export function pageOfHeldCoupons(
  db: Db,
  memberId: number,
  status: number,
  now: number,
  limit: number,
  offset: number,
) {
  const params = { member: memberId, now, status }
  // Shares its filter with the page below, so the total covers all pages, even when `offset` lies
  // past the last row.
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${HELD_FILTER}`,
  ).get(params) as { n: number }
  // The id settles equal end times; without it, rows could repeat or go missing between pages.
  const rows = sql(
    db,
    `SELECT pc.id, pc.code, pc.status, c.name, c.money_cents, c.mini_limit_cents, c.photo_id, c.valid_end
    FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${HELD_FILTER} ORDER BY c.valid_end, pc.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as HeldCouponRow[]
  return { rows, total: n }
}

/**
 * Finds the coupon whatever its status, end or merchant, and returns all three for the caller to
 * judge.
 */
export function heldCouponByCode(db: Db, code: string) {
  return sql(
    db,
    `SELECT pc.id, pc.status, c.name, c.valid_end, c.merchant_id FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
    WHERE pc.code = ?`,
  ).get(code) as
    { id: number; status: number; name: string; valid_end: number; merchant_id: number } | undefined
}

/** Uses a held coupon in a store; false when it was used already. */
export function useHeldCoupon(db: Db, id: number, storeId: number | null, now: number): boolean {
  // Test and change are one statement: of two requests using the same coupon, the second finds
  // status 2, changes 0 rows and gets false. An unknown id gives false too; `valid_end` is not
  // tested here.
  return (
    sql(
      db,
      'UPDATE person_coupons SET status = 2, used_time = ?, used_store_id = ? WHERE id = ? AND status = 1',
    ).run(now, storeId, id).changes > 0
  )
}
