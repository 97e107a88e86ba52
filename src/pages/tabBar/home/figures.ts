// The home tab's figures of the day and its banners.
import { answered, type Advertisement } from '@/api'
import { isWebAddress } from '@/common/format/address'
import { localDay } from '@/common/format/date'
import { padToCents } from '@/common/format/money'
import { link } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'

export interface Banner extends Advertisement {
  /** The banner picture's address. */
  image: string
}

const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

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
  async function todayGetStatistics() {
    const today = localDay()
    const storeId = toText(state.storeId)
    const asked = today + '|' + storeId
    const answer = await answered(api.getStatistics({ start_payTime: today, end_payTime: today, storeId }))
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
  async function getAppAdvertisement() {
    const asked = ++bannersAsked
    const answer = await answered(api.getAppAdvertisement({ storeId: toText(state.storeId) }))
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

  return { todayGetStatistics, getAppAdvertisement, tapBanner }
}
