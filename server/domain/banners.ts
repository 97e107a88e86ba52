import { bannerMerchant, bannersFor, countBannerClick, insertBannerEvent } from '../db/banners.ts'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import type { User } from './auth.ts'
import { notFound } from './errors.ts'
import { visibleStore } from './scope.ts'

/**
 * Banners of the home tab: the merchant's own and the chosen store's, in their order. A link to a page
 * of this back end is made absolute on `origin`, since the app opens it in its own browser view.
 */
export function banners(db: Db, user: User, storeId: number | null, appModel: number, origin: string) {
  if (storeId !== null) visibleStore(db, user, storeId)
  const rows = bannersFor(db, user.merchantId, appModel, storeId ?? user.storeId)
  return rows.map((row) => ({
    id: row.id,
    imageId: String(row.image_id),
    imageLink: row.image_link.startsWith('/') ? origin + row.image_link : row.image_link,
  }))
}

/** Counts an opening of a banner's page (status 3) or another event of it. */
export function countBannerEvent(db: Db, user: User, id: number, status: number, now: number): void {
  if (bannerMerchant(db, id) !== user.merchantId) throw notFound('广告不存在')
  write(db, () => {
    insertBannerEvent(db, id, status, user.id, now)
    if (status === 3) countBannerClick(db, id)
  })
}
