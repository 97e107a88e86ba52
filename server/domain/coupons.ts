// Members' coupons and their write-off.
import { sql, writeSoon, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuanNumber } from './money.ts'
import { dateTime } from './time.ts'
import { memberRow } from './members.ts'

interface CouponRow {
  id: number
  name: string
  money_cents: number | null
  mini_limit_cents: number | null
  photo_id: number | null
  valid_end: number
  code: string
  status: number
}

export function memberCoupons(
  db: Db,
  user: User,
  memberId: number,
  status: number,
  pageNumber: number,
  pageSize: number,
  now: number,
) {
  memberRow(db, user, memberId, now)
  // a coupon past its end counts as expired (3) whatever was stored
  const where = `pc.member_id = @member AND (CASE WHEN pc.status = 1 AND c.valid_end < @now THEN 3 ELSE pc.status END) = @status`
  const params = { member: memberId, now, status }
  const { n } = sql(
    db,
    `SELECT count(*) AS n FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${where}`,
  ).get(params) as { n: number }
  const rows = sql(
    db,
    `SELECT pc.id, pc.code, pc.status, c.name, c.money_cents, c.mini_limit_cents, c.photo_id, c.valid_end
    FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id WHERE ${where} ORDER BY c.valid_end, pc.id LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  }) as CouponRow[]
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
  const row = sql(
    db,
    `SELECT pc.id, pc.status, c.name, c.valid_end, c.merchant_id FROM person_coupons pc JOIN coupons c ON c.id = pc.coupon_id
    WHERE pc.code = ?`,
  ).get(code) as
    { id: number; status: number; name: string; valid_end: number; merchant_id: number } | undefined
  if (!row || row.merchant_id !== user.merchantId) throw notFound('优惠券不存在')
  if (row.status === 2) throw conflict('优惠券已使用')
  if (row.status !== 1 || row.valid_end < now) throw badInput('优惠券已过期')
  return writeSoon(db, () => {
    const used = sql(
      db,
      'UPDATE person_coupons SET status = 2, used_time = ?, used_store_id = ? WHERE id = ? AND status = 1',
    ).run(now, user.storeId, row.id)
    if (used.changes === 0) throw conflict('优惠券已使用')
    return `核销成功：${row.name}`
  })
}
