import { computed, reactive } from 'vue'
import type { PointsRow } from '@/api'
import type { FilterOption } from '@/common/codes'
import {
  recordFilterControls,
  usePagedRecords,
  wholePeriod,
  type FilterBarLabel,
} from '@/features/members/member-records'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'

const RECORD_SCREEN = 'pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail'
export const CROWN_PICTURE = 'static/home/icon_king.png'

/** The kinds of points record, as "类型" offers them; there is no kind 5. */
export const INFO_TYPE_OPTIONS: readonly FilterOption[] = [
  { name: '全部', value: '' },
  { name: '积分商品兑换', value: 1 },
  { name: '充值赠送积分', value: 2 },
  { name: '消费', value: 3 },
  { name: '退款', value: 4 },
  { name: '开卡赠送', value: 6 },
]

/** The places of the filter bar's labels. */
const Label = { time: 0, kind: 1, store: 2 } as const

/** One member's points records page by page, by period, kind and store. */
export function createIntegralDetailsModel(ctx: ScreenContext) {
  const { api, nav, session } = ctx
  const state = ctx.registerState(
    reactive({
      memberNum: '',
      /** The kind code; '' for all. */
      infoType: '' as number | '',
      startTime: '',
      endTime: '',
      /** The store picker writes both; '' for all stores. */
      storeId: '' as string | number,
      storeName: '',
      isMerchant: false,
      integralList: [] as PointsRow[],
      isDropdownShown: false,
      isCoverShown: false,
      isDatePickerShown: false,
    }),
  )

  const { list, reload } = usePagedRecords(
    state,
    'integralList',
    async (pageNumber, pageSize) =>
      (
        await api.getIntegralList({
          pageNumber,
          pageSize,
          start_tradeTime: state.startTime,
          end_tradeTime: state.endTime,
          storeId: state.storeId,
          infoType: state.infoType,
          memberNum: state.memberNum,
        })
      ).obj,
  )

  const filters = recordFilterControls(state, reload)
  const { closeDropdown } = filters

  ctx.onLoad((query) => {
    state.memberNum = query.memberNum ?? ''
    Object.assign(state, wholePeriod())
  })

  let hasShown = false
  ctx.onShow(() => {
    // back from a record or the store picker the list starts over with the store now set and nothing else
    if (hasShown) {
      filters.closePopups()
      state.startTime = ''
      state.endTime = ''
      state.infoType = ''
    }
    hasShown = true
    reload()
  })
  ctx.onReady(() => {
    state.isMerchant = session.isMerchant()
    // others see their own store by name while the list itself goes out for no particular store
    if (!state.isMerchant) state.storeName = session.get('nowStoreDetail')?.storeName ?? state.storeName
  })
  ctx.onReachBottom(() => void list.loadMore())

  const labels = computed<FilterBarLabel[]>(() => [
    { text: '时间', hasArrow: true },
    { text: '类型', hasArrow: true },
    { text: state.storeName || '全部门店', hasArrow: state.isMerchant },
  ])

  return {
    state,
    list,
    labels,
    infoTypeNames: INFO_TYPE_OPTIONS.map((option) => option.name),

    /** "时间" opens the period picker, "类型" opens or closes the kinds, the store label the store picker. */
    tapLabel(index: number) {
      if (index === Label.time) filters.openPeriodPicker()
      else if (index === Label.kind) filters.toggleDropdown()
      else if (index === Label.store) {
        // the plain label of a store manager or clerk is just somewhere else to tap
        closeDropdown()
        if (state.isMerchant) nav.open(link(STORE_PICKER))
      }
    },
    chooseInfoType(index: number) {
      const option = INFO_TYPE_OPTIONS[index]
      if (!option) return
      state.infoType = option.value
      closeDropdown()
      reload()
    },
    /** A tap anywhere else closes the drop-down and its cover. */
    closeDropdown,
    confirmRange: filters.confirmRange,
    cancelRange: filters.cancelRange,
    openRecord(row: PointsRow) {
      nav.open(link(RECORD_SCREEN, { id: String(row.id) }))
    },
  }
}

export type IntegralDetailsModel = ReturnType<typeof createIntegralDetailsModel>
