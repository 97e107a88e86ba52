import { reactive } from 'vue'
import { answered, type StoreRow } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const STATUS_ENABLED = 1
const STATUS_CANCELLED = 2
/** The one page the list asks for: every store the account may see. */
const PAGE_SIZE = 1000

export interface StoreEntry extends StoreRow {
  /** The logo's address, or empty for the default picture. */
  imgSrc: string
}

/** A photo id the back end left unset may arrive as null, empty or the text "null". */
function hasPhoto(photoId: unknown): photoId is string | number {
  return photoId !== null && photoId !== undefined && photoId !== '' && photoId !== 'null'
}

/** The merchant's stores, split into enabled and cancelled ones, with the title bar's search and "新增". */
export function createStoreAdministrationModel(ctx: ScreenContext) {
  const state = reactive({
    name: '',
    /** Always empty: every status. */
    status: '',
    storeList: [] as StoreEntry[],
    storeListY: [] as StoreEntry[],
    storeListN: [] as StoreEntry[],
  })

  // searches overlap; only the answer to the newest request may be shown
  let latest = 0

  async function load() {
    const request = ++latest
    state.storeList = []
    state.storeListY = []
    state.storeListN = []
    const answer = await answered(
      ctx.api.getStoreList({ pageNumber: 1, pageSize: PAGE_SIZE, name: state.name, status: state.status }),
    )
    // after a failure the list stays empty
    if (!answer || request !== latest) return
    const rows = answer.obj?.content ?? []
    const list = rows.map((row) => ({
      ...row,
      imgSrc: hasPhoto(row.photoId) ? ctx.api.pictureUrl(row.photoId) : '',
    }))
    state.storeList = list
    state.storeListY = list.filter((row) => Number(row.status) === STATUS_ENABLED)
    state.storeListN = list.filter((row) => Number(row.status) === STATUS_CANCELLED)
  }

  ctx.onShow(() => void load())
  ctx.onSearchInput((text) => {
    state.name = text
    void load()
  })
  ctx.onNavButtonTap(() => ctx.nav.open(link('pages/home/storeAdministration/addStore/addStore')))

  return {
    state,
    /** Status text on the right of an entry. */
    statusText: (row: { status: unknown }) => (Number(row.status) === STATUS_ENABLED ? '启用' : '注销'),
    openDetails(row: { id: unknown }) {
      ctx.nav.open(link('pages/home/storeAdministration/storeDetails/storeDetails', { id: String(row.id) }))
    },
  }
}
