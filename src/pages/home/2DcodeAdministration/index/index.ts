import { computed, reactive } from 'vue'
import { answered, type QRcodeRow, type SelectItem } from '@/api'
import { usePagedRows } from '@/common/paged-list/use-paged-list'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'

const DETAILS = 'pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails'
const ADD = link('pages/home/2DcodeAdministration/addQRcode/addQRcode')

export type FilterMenu = 'staff' | 'status'

/** An entry of a filter menu: what it sets and the label it gives. */
export interface MenuEntry {
  value: string
  name: string
}

export const STATUS_ENTRIES: readonly MenuEntry[] = [
  { value: '', name: '全部' },
  { value: '1', name: '启用' },
  { value: '2', name: '禁用' },
]

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === ''
/** Empty, or a zero in any spelling ("0", "0.00", 0). */
const isNoAmount = (value: unknown) => isBlank(value) || Number(value) === 0

/** The merchant's payment QR codes page by page, filtered by store, staff member, status and name. */
export function create2DcodeAdministrationModel(ctx: ScreenContext) {
  const { api, session, nav } = ctx
  const state = ctx.registerState(
    reactive({
      storeId: '',
      storeName: '',
      userId: '',
      /** The staff menu's choice; "全部" once all staff were chosen, empty before any choice. */
      userName: '',
      status: '',
      name: '',
      isMerchant: session.isMerchant(),
      /** The fixed store label of other user types: the current store's name. */
      currentStoreName: '',
      /** The menu that is open, or empty. */
      openMenu: '' as FilterMenu | '',
      staffEntries: [{ value: '', name: '全部' }] as MenuEntry[],
    }),
  )

  const list = usePagedRows<QRcodeRow>(async (pageNumber, pageSize) => {
    const page = (
      await api.getQRcodeList({
        pageNumber,
        pageSize,
        storeId: state.storeId,
        status: state.status,
        userId: state.userId,
        name: state.name,
      })
    ).obj
    return { rows: page?.content ?? [], total: Number(page?.totalElements ?? 0) }
  })

  /** Empties the list and asks for page 1 with the filters as they now stand. */
  function reload() {
    list.rows.value = []
    void list.restart()
  }

  async function loadStaffEntries() {
    const answer = await answered(api.getstaffListSelectItem())
    if (!answer) return // the request layer has shown why; the menu keeps its entries
    const items: SelectItem[] | null | undefined = answer.obj
    state.staffEntries = [
      { value: '', name: '全部' },
      ...(items ?? []).map((item) => ({ value: String(item.value), name: item.name })),
    ]
  }

  const storeLabel = computed(() => {
    return (state.isMerchant ? state.storeName : state.currentStoreName) || '全部门店'
  })
  const staffLabel = computed(() => state.userName || '员工')
  const statusLabel = computed(
    () => STATUS_ENTRIES.find((entry) => entry.value && entry.value === state.status)?.name ?? '状态',
  )

  function closeMenus() {
    state.openMenu = ''
  }

  let hasShown = false
  ctx.onShow(() => {
    void loadStaffEntries()
    // the first page goes out as the list is set up; every return (details, add, store picker) asks again
    if (hasShown) closeMenus()
    hasShown = true
    reload()
  })
  ctx.onReady(() => {
    state.isMerchant = session.isMerchant()
    if (!state.isMerchant) state.currentStoreName = session.get('nowStoreDetail')?.storeName ?? ''
  })
  ctx.onSearchInput((text) => {
    state.name = text
    reload()
  })
  ctx.onNavButtonTap(() => nav.open(ADD))
  ctx.onReachBottom(() => void list.loadMore())

  return {
    state,
    list,
    storeLabel,
    staffLabel,
    statusLabel,
    rowName: (row: QRcodeRow) => (isBlank(row.name) ? '测试二维码名' : row.name),
    rowAmount: (row: QRcodeRow) => '金额：' + (isNoAmount(row.money) ? '非固定金额' : String(row.money)),
    rowStaff: (row: QRcodeRow) => (isBlank(row.userName) ? '未归属员工' : row.userName),
    rowStore: (row: QRcodeRow) => (isBlank(row.storeName) ? '测试店铺' : row.storeName),

    openStorePicker() {
      closeMenus()
      if (state.isMerchant) nav.open(link(STORE_PICKER))
    },
    /** Opens the menu, or closes it when it is the one open. */
    toggleMenu(menu: FilterMenu) {
      state.openMenu = state.openMenu === menu ? '' : menu
    },
    closeMenus,
    chooseStaff(entry: MenuEntry) {
      state.userId = entry.value
      state.userName = entry.name
      closeMenus()
      reload()
    },
    chooseStatus(entry: MenuEntry) {
      state.status = entry.value
      closeMenus()
      reload()
    },
    openDetails(row: QRcodeRow) {
      closeMenus()
      nav.open(link(DETAILS, { id: String(row.id) }))
    },
  }
}

export type QRcodeListModel = ReturnType<typeof create2DcodeAdministrationModel>
