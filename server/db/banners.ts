// The home tab's banners and the events counted on them.
import { sql, type Db } from './statements.ts'

/** The banners of a merchant's app model for a store (or the merchant's own only, for none), in their order. */
export function bannersFor(db: Db, merchantId: number, appModel: number, storeId: number | null) {
  return sql(
    db,
    `SELECT id, image_id, image_link FROM banners WHERE merchant_id = ? AND app_model = ?
    AND (store_id IS NULL OR store_id = ?) ORDER BY sort, id`,
  ).all(merchantId, appModel, storeId) as { id: number; image_id: number; image_link: string }[]
}

export function bannerMerchant(db: Db, id: number): number | undefined {
  const row = sql(db, 'SELECT merchant_id FROM banners WHERE id = ?').get(id) as
    { merchant_id: number } | undefined
  return row?.merchant_id
}

export function insertBannerEvent(
  db: Db,
  bannerId: number,
  status: number,
  userId: number,
  now: number,
): void {
  sql(db, 'INSERT INTO banner_events (banner_id, status, user_id, time) VALUES (?, ?, ?, ?)').run(
    bannerId,
    status,
    userId,
    now,
  )
}

export function countBannerClick(db: Db, id: number): void {
  sql(db, 'UPDATE banners SET clicks = clicks + 1 WHERE id = ?').run(id)
}

export interface BannerFields {
  /** The store it shows for; null for every store. */
  storeId: number | null
  imageId: number
  link: string
  sort: number
}

export function insertBanner(db: Db, merchantId: number, banner: BannerFields): void {
  sql(
    db,
    'INSERT INTO banners (merchant_id, store_id, image_id, image_link, sort) VALUES (?, ?, ?, ?, ?)',
  ).run(merchantId, banner.storeId, banner.imageId, banner.link, banner.sort)
}
