// The home tab's figures of the day and its banners.
import { answered, type Advertisement, type OperationOptions } from '@/api'
import { isWebAddress } from '@/common/format/address'
import { localDay } from '@/common/format/date'
import { padToCents } from '@/common/format/money'
import { link } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

export interface Banner extends Advertisement {
  /** The banner picture's address. */
  image: string
}

export interface FigureFields {
  storeId: string | number
  orderTotal: number | string
  realPayAmount: string
  /** The takings shown are today's of the home tab's store: false until read, and after a failure for another day or store. */
  hasTakings: boolean
  advertisementList: Banner[]
}

export function createFigures({ api, nav }: Pick<ScreenContext, 'api' | 'nav'>, state: FigureFields) {
  /** The day and store of the takings shown. */
  let takingsOf = ''
  async function todayGetStatistics(options?: OperationOptions) {
    const today = localDay()
    const storeId = toText(state.storeId)
    const asked = today + '|' + storeId
    const answer = await answered(
      api.getStatistics({ start_payTime: today, end_payTime: today, storeId }, options),
    )
    // after a failure the figures stay as they were, unless they are another day's or store's
    const obj = answer?.obj
    if (!obj) {
      if (asked !== takingsOf) state.hasTakings = false
      return
    }
    takingsOf = asked
    state.hasTakings = true
    state.orderTotal = obj.orderTotal ?? 0
    const paid = toText(obj.realPayAmount)
    state.realPayAmount = paid ? padToCents(paid) : ''
  }

  let bannersAsked = 0
  /** The last banners asked for never came: the ones shown may be none or another store's. */
  let haveBannersFailed = false
  async function getAppAdvertisement(options?: OperationOptions) {
    const asked = ++bannersAsked
    const answer = await answered(api.getAppAdvertisement({ storeId: toText(state.storeId) }, options))
    if (asked === bannersAsked) haveBannersFailed = !answer
    // after a failure the banners stay as they were; an answer for a store left since then would show
    // the wrong store's banners
    if (!answer || asked !== bannersAsked) return
    const obj = answer.obj
    state.advertisementList = (Array.isArray(obj) ? obj : []).map((banner) => ({
      ...banner,
      image: api.pictureUrl(banner.imageId),
    }))
  }

  function tapBanner(banner: Banner) {
    const address = toText(banner.imageLink).trim()
    if (!address || !isWebAddress(address)) return
    nav.open(link('pages/home/advertisement/advertisement', { id: toText(banner.id), url: address }))
  }

  let isReadingAgain = false
  /**
   * The back end is in reach again: what could not be read is asked once more, so the tab does not keep
   * "--" until it is shown again; quietly, for nobody asked and a second failure has been told already.
   */
  function readAgain() {
    // the answer that brings the connection back would otherwise ask a second time
    if (isReadingAgain) return
    const reads = [
      state.hasTakings ? undefined : todayGetStatistics({ quiet: true }),
      haveBannersFailed ? getAppAdvertisement({ quiet: true }) : undefined,
    ].filter((read) => read !== undefined)
    if (reads.length === 0) return
    isReadingAgain = true
    void Promise.allSettled(reads).then(() => (isReadingAgain = false))
  }

  return { todayGetStatistics, getAppAdvertisement, tapBanner, readAgain }
}
