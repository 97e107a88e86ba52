import { computed, reactive } from 'vue'
import type { MemberRecordRow, Page } from '@/api'
import {
  RECORD_PAY_WAY_OPTIONS,
  RECORD_STATUS_OPTIONS,
  recordPayStatusName,
  recordPayWayListIcon,
} from '@/common/codes'
import { storeTitle, takeCurrentStore, takeRoleOnReady } from '@/common/current-store/current-store'
import { drawerFilters, highlight, orderNumberSearch, shownOptions } from '@/common/list-filters/list-filters'
import { dashed, localDay } from '@/common/format/date'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'

const RECORD_DETAIL = 'pages/home/memberCenter/recordDetail/recordDetail'

/** The first day of an unlimited period. */
export const FIRST_DAY = '1970-01-01'

/** The members' consumption records of the current store, or of all stores for a merchant, page by page. */
export function createMembershipConsumptionRecordsModel(ctx: ScreenContext) {
  const { api, session, platform, nav } = ctx

  const state = ctx.registerState(
    reactive({
      recordList: [] as MemberRecordRow[],
      storeId: '' as string | number,
      payStatus: '' as number | '',
      payWay: '' as number | '',
      startTime: FIRST_DAY,
      // today already, since the first page goes out on show, before ready
      endTime: localDay(),
      orderNumber: '',
      storeName: '',
      isMerchant: session.isMerchant(),
      searchText: '',
      isSearchShown: false,
      isFilterShown: false,
      isDatePickerShown: false,
      statusOptions: shownOptions(RECORD_STATUS_OPTIONS),
      payWayOptions: shownOptions(RECORD_PAY_WAY_OPTIONS),
      currency: '¥',
    }),
  )

  const list = usePagedList<Page<MemberRecordRow> | null>({
    fetch: async (pageNumber, pageSize) =>
      (
        await api.getMemberRecord({
          pageNumber,
          pageSize,
          storeId: state.storeId,
          payStatus: state.payStatus,
          payWay: state.payWay,
          startTime: state.startTime,
          endTime: state.endTime,
          orderNumber: state.orderNumber,
        })
      ).obj,
    show(page, pageNumber) {
      const rows = page?.content ?? []
      state.recordList = pageNumber === 1 ? rows : [...state.recordList, ...rows]
      return { count: rows.length, total: Number(page?.totalElements ?? 0) }
    },
  })

  /** Empties the list and asks for page 1 with the filters as they now stand. */
  function reload() {
    state.recordList = []
    void list.restart()
  }

  function closePopups() {
    state.isFilterShown = false
    state.isDatePickerShown = false
  }

  function clearFilters() {
    state.payStatus = ''
    state.payWay = ''
    highlight(state.statusOptions, 0)
    highlight(state.payWayOptions, 0)
    state.startTime = FIRST_DAY
    state.endTime = localDay()
  }

  let hasShown = false
  ctx.onShow(() => {
    if (hasShown) {
      closePopups()
      clearFilters()
    }
    hasShown = true
    // the store is settled before page 1 goes out, so the list matches the name in the title
    takeCurrentStore(session, state)
    reload()
  })
  ctx.onReady(() => {
    state.endTime = localDay()
    takeRoleOnReady(session, state)
  })
  ctx.onReachBottom(() => void list.loadMore())

  const title = storeTitle(state)

  /** The picker opens on the period in force; an unlimited start opens on today, not on 1970. */
  const pickerStart = computed(() => (state.startTime === FIRST_DAY ? '' : state.startTime))

  return {
    state,
    list,
    title,
    pickerStart,
    statusName: (row: MemberRecordRow) => recordPayStatusName('consumptionRow', row.payStatus),
    payWayIcon: (row: MemberRecordRow) => recordPayWayListIcon(row.payWay),
    amount: (row: MemberRecordRow) =>
      row.tradingMoney === null || row.tradingMoney === undefined ? '' : String(row.tradingMoney),
    /** The time of day of `createTime`: what follows its first blank. */
    timeOfDay(row: MemberRecordRow) {
      const text = String(row.createTime ?? '')
      const blank = text.indexOf(' ')
      return blank < 0 ? '' : text.slice(blank + 1)
    },

    back: () => nav.back(),
    openStorePicker() {
      if (state.isMerchant) nav.open(link(STORE_PICKER))
    },
    ...orderNumberSearch(state, reload),
    ...drawerFilters(state, reload, (value) => (state.payStatus = value)),
    /** A start after the end would match nothing, so it is refused and the picker stays open. */
    confirmRange(start: string, end: string) {
      const startTime = dashed(start)
      const endTime = dashed(end)
      if (startTime > endTime) {
        platform.ui.toast('开始时间不能晚于结束时间')
        return
      }
      state.startTime = startTime
      state.endTime = endTime
      state.isDatePickerShown = false
      reload()
    },
    cancelRange() {
      state.isDatePickerShown = false
    },
    openRecord(row: MemberRecordRow) {
      nav.open(link(RECORD_DETAIL, { id: String(row.id) }))
    },
  }
}

export type MembershipConsumptionRecordsModel = ReturnType<typeof createMembershipConsumptionRecordsModel>
