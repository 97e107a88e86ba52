import { computed, reactive } from 'vue'
import { answered, type StoreDetails } from '@/api'
import { loadThumbnail } from '@/common/photo-flow/photo-flow'
import { addressLine, isEnabled } from '@/features/stores/store-form'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

/** One store as the back end keeps it, reloaded on every show so a change made on "修改" shows on return. */
export function createStoreDetailsModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = reactive({
    id: '',
    storeDetails: null as StoreDetails | null,
    /** The logo shown; empty for the default picture. */
    imgSrc: '',
  })
  // shows may overlap their loads; only the newest answer is shown
  let latest = 0
  /** The photo id whose thumbnail is on screen, so a return to an unchanged logo fetches nothing. */
  let shownPhotoId: unknown

  const address = computed(() => {
    const store = state.storeDetails
    return store ? addressLine(store.province, store.city, store.address) : ''
  })
  const staffCount = computed(() => {
    const count = state.storeDetails?.storeUserNum
    return count === null || count === undefined || Number(count) === 0 ? '' : String(count)
  })
  const statusText = computed(() => (isEnabled(state.storeDetails?.status) ? '启用' : '注销'))

  async function load() {
    const request = ++latest
    const answer = await answered(api.getStoreDetails({ id: state.id }))
    if (!answer) return // the request layer has shown why
    const details: StoreDetails | null | undefined = answer.obj
    if (request !== latest || !details) return
    state.storeDetails = details
    if (state.imgSrc && details.photoId === shownPhotoId) return
    const thumbnail = await loadThumbnail(platform, api.thumbnailUrl, details.photoId)
    if (request !== latest) return
    state.imgSrc = thumbnail
    shownPhotoId = details.photoId
  }

  function call() {
    const phone = state.storeDetails?.phone
    if (phone === null || phone === undefined || String(phone) === '') {
      platform.ui.toast('该门店无电话', { icon: 'none' })
      return
    }
    platform.device.call(String(phone))
  }

  ctx.onLoad((query) => void (state.id = query.id ?? ''))
  ctx.onShow(() => void load())
  ctx.onNavButtonTap(() => {
    const id = state.storeDetails?.id
    if (id === null || id === undefined || id === '') return
    nav.open(link('pages/home/storeAdministration/changeStore/changeStore', { id: String(id) }))
  })

  return { state, address, staffCount, statusText, call }
}
