import { sql, write, type Db } from '../db/schema.ts'
import type { User } from './auth.ts'
import { notFound } from './errors.ts'
import { visibleStore } from './scope.ts'

/**
 * Banners of the home tab: the merchant's own and the chosen store's, in their order. A link to a page
 * of this back end is made absolute on `origin`, since the app opens it in its own browser view.
 */
export function banners(db: Db, user: User, storeId: number | null, appModel: number, origin: string) {
  if (storeId !== null) visibleStore(db, user, storeId)
  const rows = sql(
    db,
    `SELECT id, image_id, image_link FROM banners WHERE merchant_id = ? AND app_model = ?
    AND (store_id IS NULL OR store_id = ?) ORDER BY sort, id`,
  ).all(user.merchantId, appModel, storeId ?? user.storeId) as {
    id: number
    image_id: number
    image_link: string
  }[]
  return rows.map((row) => ({
    id: row.id,
    imageId: String(row.image_id),
    imageLink: row.image_link.startsWith('/') ? origin + row.image_link : row.image_link,
  }))
}

/** Counts an opening of a banner's page (status 3) or another event of it. */
export function countBannerEvent(db: Db, user: User, id: number, status: number, now: number): void {
  const banner = sql(db, 'SELECT merchant_id FROM banners WHERE id = ?').get(id) as
    { merchant_id: number } | undefined
  if (!banner || banner.merchant_id !== user.merchantId) throw notFound('广告不存在')
  write(db, () => {
    sql(db, 'INSERT INTO banner_events (banner_id, status, user_id, time) VALUES (?, ?, ?, ?)').run(
      id,
      status,
      user.id,
      now,
    )
    if (status === 3) sql(db, 'UPDATE banners SET clicks = clicks + 1 WHERE id = ?').run(id)
  })
}
