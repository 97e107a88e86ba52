// What the points shop and the exchange details both read from a goods item and the shop member.
import type { Goods } from '@/api'
import type { ShopMember } from '@/session'
import type { Platform } from '@/platform/types'
import { hasPhoto } from '@/common/photo-flow/photo-flow'

/** A count or points figure as a whole number; absent or unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const number = Math.trunc(Number(value ?? 0))
  return Number.isFinite(number) ? number : 0
}

/** The pieces left to exchange: put up minus exchanged so far. */
export function stockLeft(goods: Pick<Goods, 'productNums' | 'exchangeNum'>): number {
  return wholeNumber(goods.productNums) - wholeNumber(goods.exchangeNum)
}

/** The member's points cover one exchange of the item. */
export function hasEnoughPoints(member: Pick<ShopMember, 'scores'>, goods: Pick<Goods, 'credits'>): boolean {
  return Number(member.scores ?? 0) >= Number(goods.credits ?? 0)
}

/**
 * The thumbnail of a photo id as a local address, or empty when there is none or it cannot be fetched: a
 * card or the member's picture then keeps its default, without a dialog for every picture of a page.
 */
export async function quietThumbnail(
  platform: Platform,
  thumbnailUrl: (id: string | number) => string,
  photoId: unknown,
): Promise<string> {
  if (!hasPhoto(photoId)) return ''
  const download = await platform.http.download(thumbnailUrl(photoId)).catch(() => null)
  return download?.status === 200 && download.path ? download.path : ''
}
