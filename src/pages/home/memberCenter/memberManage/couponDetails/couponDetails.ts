import { reactive } from 'vue'
import type { Coupon, Page } from '@/api'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import { hasPhoto } from '@/common/photo-flow/photo-flow'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

export const DEFAULT_PICTURE = 'static/home/btn_card_verification.png'

/** A coupon as shown: the back end's coupon and its picture, the default one until a thumbnail is in. */
export interface ShownCoupon extends Coupon {
  imgSrc: string
}

/** The threshold tag: "满 X 可用" for a threshold, "无门槛" for exactly 0, none without the field. */
export function thresholdTag(miniExpendLimit: unknown): string {
  if (miniExpendLimit === undefined || miniExpendLimit === null || miniExpendLimit === '') return ''
  return Number(miniExpendLimit) === 0 ? '无门槛' : `满${String(miniExpendLimit)}可用`
}

/** The coupons of status 1 that one member holds, page by page; the screen only shows them. */
export function createCouponDetailsModel(ctx: ScreenContext) {
  const { api, platform } = ctx
  const state = reactive({
    memberId: '',
    couponList: [] as ShownCoupon[],
  })

  // rows replaced since a thumbnail download began make its answer stale
  let rowsGeneration = 0

  async function showThumbnail(row: ShownCoupon, generation: number) {
    if (!hasPhoto(row.photoId)) return
    const download = await platform.http.download(api.thumbnailUrl(row.photoId)).catch(() => null)
    if (generation !== rowsGeneration || download?.status !== 200 || !download.path) return
    row.imgSrc = download.path
  }

  const list = usePagedList<Page<Coupon> | null>({
    // the fourth argument, the coupon status, stays at its default: the coupons still usable
    fetch: async (pageNumber, pageSize) =>
      (await api.getCouponList({ pageNumber, pageSize, memberId: state.memberId })).obj,
    show(page, pageNumber) {
      const received = (page?.content ?? []).map((coupon) => ({ ...coupon, imgSrc: DEFAULT_PICTURE }))
      if (pageNumber === 1) rowsGeneration++
      state.couponList = pageNumber === 1 ? received : [...state.couponList, ...received]
      // the reactive copies, so a late thumbnail lands on the row that is shown
      const shown = state.couponList.slice(state.couponList.length - received.length)
      shown.forEach((row) => void showThumbnail(row, rowsGeneration))
      return { count: received.length, total: Number(page?.totalElements ?? 0) }
    },
  })

  ctx.onLoad((query) => {
    state.memberId = (query.memberId ?? '').trim()
  })
  // show runs on the first opening and on every return, so the coupons reload here
  ctx.onShow(() => {
    rowsGeneration++
    state.couponList = []
    void list.restart()
  })
  ctx.onReachBottom(() => void list.loadMore())

  return {
    state,
    list,
    title: (coupon: Coupon) => toText(coupon.name),
    value: (coupon: Coupon) => '¥' + toText(coupon.money),
    tag: (coupon: Coupon) => thresholdTag(coupon.miniExpendLimit),
    validUntil: (coupon: Coupon) => '使用有效时间至' + toText(coupon.validTimeEnd),
  }
}

export type CouponDetailsModel = ReturnType<typeof createCouponDetailsModel>
