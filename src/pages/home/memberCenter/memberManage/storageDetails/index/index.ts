/*
 * Keeps one member's stored-value records and the filters they are requested by in a single
 * reactive state. Load sets the member and the period, and show then asks for page 1; reaching the
 * bottom asks for the next page. The shared paging and filter helpers work on this same state
 * object, and a filter change takes effect by writing to it and then reloading.
 */
import { reactive } from 'vue'
import type { MemberRecordRow } from '@/api'
import { RECORD_PAY_WAY_OPTIONS, recordPayStatusName, recordPayWayListIcon } from '@/common/codes'
import {
  recordFilterControls,
  shownOr,
  timeAfterFirstBlank,
  wholePeriod,
  usePagedRecords,
  type FilterBarLabel,
} from '@/features/members/member-records'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const RECORD_SCREEN = 'pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail'

/** The labels of the filter bar, in order. */
export const FILTER_LABELS: readonly FilterBarLabel[] = [
  { text: '时间', hasArrow: true },
  { text: '方式', hasArrow: true },
]

/** One member's stored-value records page by page, by period and payment method. */
export function createStorageDetailsModel(ctx: ScreenContext) {
  const { api, nav } = ctx
  const state = reactive({
    memberId: '',
    /** The payment-method code; '' for all. */
    payWay: '' as number | '',
    startTime: '',
    endTime: '',
    recordsList: [] as MemberRecordRow[],
    isDropdownShown: false,
    isCoverShown: false,
    isDatePickerShown: false,
  })

  // The filters are read from state when a page is requested, so they must be written before
  // reload is called.
  const { list, reload } = usePagedRecords(
    state,
    'recordsList',
    async (pageNumber, pageSize) =>
      (
        await api.getMemberRecordOne({
          pageNumber,
          pageSize,
          payWay: state.payWay,
          startTime: state.startTime,
          endTime: state.endTime,
          memberId: state.memberId,
        })
      ).obj,
  )

  const filters = recordFilterControls(state, reload)

  ctx.onLoad((query) => {
    state.memberId = query.memberId ?? ''
    // Load sends no request itself: the period set here is picked up by the first show.
    Object.assign(state, wholePeriod())
  })

  // Tells the first show, which must keep the period set by load, from a later one, which clears
  // it.
  let hasShown = false
  ctx.onShow(() => {
    // back from a record the list starts over with every filter open, the period included
    if (hasShown) {
      filters.closePopups()
      state.startTime = ''
      state.endTime = ''
      state.payWay = ''
    }
    hasShown = true
    reload()
  })
  ctx.onReachBottom(() => void list.loadMore())

  return {
    state,
    list,
    payWayNames: RECORD_PAY_WAY_OPTIONS.map((option) => option.name),

    /** "时间" opens the period picker, "方式" opens or closes the payment methods. */
    tapLabel(index: number) {
      if (index === 0) filters.openPeriodPicker()
      else filters.toggleDropdown()
    },
    choosePayWay(index: number) {
      // The index is a position in the options, not a payment code; one outside the list changes
      // nothing and sends nothing.
      const option = RECORD_PAY_WAY_OPTIONS[index]
      if (!option) return
      state.payWay = option.value
      filters.closeDropdown()
      reload()
    },
    closeDropdown: filters.closeDropdown,
    confirmRange: filters.confirmRange,
    cancelRange: filters.cancelRange,
    openRecord(row: MemberRecordRow) {
      nav.open(link(RECORD_SCREEN, { id: String(row.id) }))
    },

    payWayIcon: (row: MemberRecordRow) => recordPayWayListIcon(row.payWay),
    payStatusName: (row: MemberRecordRow) => recordPayStatusName('storedValueRow', row.payStatus),
    amountText: (row: MemberRecordRow) => '¥' + shownOr(row.tradingMoney, ''),
    timeText: (row: MemberRecordRow) => timeAfterFirstBlank(row.createTime),
  }
}

export type StorageDetailsModel = ReturnType<typeof createStorageDetailsModel>
