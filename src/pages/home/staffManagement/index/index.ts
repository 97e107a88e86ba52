import { computed, reactive } from 'vue'
import type { Page, StaffRow } from '@/api'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import { hasPhoto } from '@/common/photo-flow/photo-flow'
import {
  positionName,
  STAFF_CANCELLED,
  STAFF_CLERK,
  STAFF_ENABLED,
  STAFF_MANAGER,
} from '@/features/staff/staff'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'

const ADD_STAFF = link('pages/home/staffManagement/addStaff/addStaff')
const STAFF_DETAILS = 'pages/home/staffManagement/staffDetails/staffDetails'

export const POSITION_MENU = [
  { name: '全部', value: '' },
  { name: '店长', value: STAFF_MANAGER },
  { name: '店员', value: STAFF_CLERK },
] as const

export const STATUS_MENU = [
  { name: '全部', value: '' },
  { name: '启用', value: STAFF_ENABLED },
  { name: '注销', value: STAFF_CANCELLED },
] as const

export type PositionFilter = (typeof POSITION_MENU)[number]['value']
export type StatusFilter = (typeof STATUS_MENU)[number]['value']

/** A row as shown: the back end's row and the local address of its downloaded thumbnail. */
export interface ShownStaffRow extends StaffRow {
  imgSrc: string
}

/** The staff the back end lets this account see, page by page, narrowed by position, status, store and name. */
export function createStaffManagementModel(ctx: ScreenContext) {
  const { api, platform, session, nav } = ctx

  const state = ctx.registerState(
    reactive({
      staffList: [] as ShownStaffRow[],
      userType: '' as PositionFilter,
      status: '' as StatusFilter,
      /** The store filter; the merchant starts at all stores, whatever the current store record holds. */
      storeId: '' as string | number,
      storeName: '',
      /** The title-bar search text. */
      name: '',
      isMerchant: session.isMerchant(),
      isPositionMenuShown: false,
      isStatusMenuShown: false,
    }),
  )

  // rows replaced since a thumbnail download began make its answer stale
  let rowsGeneration = 0

  async function showThumbnail(row: ShownStaffRow, generation: number) {
    if (!hasPhoto(row.photoId)) return
    const download = await platform.http.download(api.thumbnailUrl(row.photoId)).catch(() => null)
    if (generation !== rowsGeneration || download?.status !== 200 || !download.path) return
    row.imgSrc = download.path
  }

  const list = usePagedList<Page<StaffRow> | null>({
    fetch: async (pageNumber, pageSize) =>
      (
        await api.getStaffList({
          pageNumber,
          pageSize,
          userType: state.userType,
          status: state.status,
          storeId: state.storeId,
          name: state.name,
        })
      ).obj,
    show(page, pageNumber) {
      const received = (page?.content ?? []).map((row) => ({ ...row, imgSrc: '' }))
      if (pageNumber === 1) {
        rowsGeneration++
        state.staffList = received
      } else state.staffList = [...state.staffList, ...received]
      // the reactive copies, so a late thumbnail lands on the row that is shown
      const shown = state.staffList.slice(state.staffList.length - received.length)
      shown.forEach((row) => void showThumbnail(row, rowsGeneration))
      return { count: received.length, total: Number(page?.totalElements ?? 0) }
    },
  })

  function closeMenus() {
    state.isPositionMenuShown = false
    state.isStatusMenuShown = false
  }

  /** Empties the list and asks for page 1 with the filters as they now stand. */
  function reload() {
    rowsGeneration++
    state.staffList = []
    void list.restart()
  }

  const isCoverShown = computed(() => state.isPositionMenuShown || state.isStatusMenuShown)
  const storeLabel = computed(() => (state.isMerchant ? state.storeName || '全部门店' : state.storeName))
  const positionLabel = computed(
    () =>
      POSITION_MENU.find((entry) => entry.value !== '' && entry.value === state.userType)?.name ?? '职位选择',
  )
  const statusLabel = computed(
    () => STATUS_MENU.find((entry) => entry.value !== '' && entry.value === state.status)?.name ?? '状态',
  )

  let hasShown = false
  ctx.onShow(() => {
    // every return (details, add-staff, store picker) starts again, with a store handed back applied
    if (hasShown) closeMenus()
    hasShown = true
    reload()
  })
  ctx.onReady(() => {
    state.isMerchant = session.isMerchant()
    if (!state.isMerchant) state.storeName = session.get('nowStoreDetail')?.storeName ?? ''
  })
  ctx.onSearchInput((text) => {
    state.name = text
    reload()
  })
  ctx.onNavButtonTap(() => nav.open(ADD_STAFF))
  ctx.onReachBottom(() => void list.loadMore())

  return {
    state,
    list,
    isCoverShown,
    storeLabel,
    positionLabel,
    statusLabel,
    positionName: (row: StaffRow) => positionName(row.userType),
    closeMenus,
    openStorePicker() {
      closeMenus()
      if (state.isMerchant) nav.open(link(STORE_PICKER))
    },
    togglePositionMenu() {
      state.isStatusMenuShown = false
      state.isPositionMenuShown = !state.isPositionMenuShown
    },
    toggleStatusMenu() {
      state.isPositionMenuShown = false
      state.isStatusMenuShown = !state.isStatusMenuShown
    },
    choosePosition(value: PositionFilter) {
      state.userType = value
      closeMenus()
      reload()
    },
    chooseStatus(value: StatusFilter) {
      state.status = value
      closeMenus()
      reload()
    },
    openStaff(row: StaffRow) {
      closeMenus()
      nav.open(link(STAFF_DETAILS, { id: String(row.id) }))
    },
  }
}

export type StaffManagementModel = ReturnType<typeof createStaffManagementModel>
