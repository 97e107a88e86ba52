import { computed, reactive } from 'vue'
import { answered, type NamedValue, type Statistics, type Trend } from '@/api'
import type { ChartSize } from '@/common/ui/chart-option'
import { dashed, localDay } from '@/common/format/date'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'
import { ringOption, trendOption } from './charts'

/** Chart sizes in design units (750 across the screen). */
const RING_UNITS = { width: 750, height: 500 }
const LINE_UNITS = { width: 750, height: 200 }
/** The trend chart is narrower than the rings by this much. */
const LINE_INSET_PX = 20

type FigureField = Exclude<keyof Statistics, 'realPayAmount'>

/** The figures box, in the order shown; the first is the large one. */
const FIGURES: { label: string; field: FigureField; fallback: string; unit: string }[] = [
  { label: '实收金额', field: 'actualRevenue', fallback: '0.00', unit: '元' },
  { label: '订单金额', field: 'orderAmount', fallback: '0.00', unit: '元' },
  { label: '订单数', field: 'orderTotal', fallback: '0', unit: '' },
  { label: '商户优惠', field: 'merchantDiscount', fallback: '0.00', unit: '元' },
  { label: '其他优惠', field: 'otherDiscount', fallback: '0.00', unit: '元' },
  { label: '退款金额', field: 'refundAmount', fallback: '0.00', unit: '元' },
  { label: '退款数', field: 'refundCount', fallback: '0', unit: '' },
]

/** A value the back end sent that says "nothing": absent, empty, or one that reads as 0. */
function isNothing(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '' || Number(value) === 0
}

/** A ring answer with no takings in it: no entry, or every value 0. */
export function isEmptyRing(slices: readonly NamedValue[]): boolean {
  return slices.every((slice) => isNothing(slice.value))
}

interface Ring {
  /** The slices last drawn; a null answer leaves them as they were. */
  slices: NamedValue[]
  isCovered: boolean
}

/** The sales of one day, for one store or all of them, with the figures, two rings and a five-day trend. */
export function createStatisticsModel(ctx: ScreenContext) {
  const state = ctx.registerState(
    reactive({
      start_payTime: '',
      end_payTime: '',
      /** The same day as the day row shows it: year/month/day. */
      dayShown: '',
      /** Empty: all stores. The store picker writes both. */
      storeId: '',
      storeName: '',
      isMerchant: false,
      figures: null as Partial<Statistics> | null,
      wayRing: { slices: [], isCovered: false } as Ring,
      clientRing: { slices: [], isCovered: false } as Ring,
      trend: { xdata: [], ydata: [] } as Trend,
      /** 0: by payment method, 1: by terminal. */
      current: 0,
      isPickingDay: false,
      ringSize: { width: 0, height: 0 } as ChartSize,
      lineSize: { width: 0, height: 0 } as ChartSize,
    }),
  )

  function setDay(day: string) {
    state.dayShown = day.replace(/-/g, '/')
    state.start_payTime = dashed(day)
    state.end_payTime = dashed(day)
  }

  /** Converts the chart sizes at the current window width; the view calls it again on every resize. */
  function measure() {
    const px = (units: number) => Math.round(ctx.platform.device.unitsToPx(units))
    state.ringSize = { width: px(RING_UNITS.width), height: px(RING_UNITS.height) }
    state.lineSize = { width: px(LINE_UNITS.width) - LINE_INSET_PX, height: px(LINE_UNITS.height) }
  }

  // answers to a load that a newer one superseded (another day, another store) are dropped
  let latest = 0

  function load() {
    const request = ++latest
    const isLatest = () => request === latest
    const period = {
      start_payTime: state.start_payTime,
      end_payTime: state.end_payTime,
      storeId: state.storeId,
    }
    // a part whose request failed keeps what it showed
    const settle = <T>(call: Promise<{ obj: T }>, use: (obj: T) => void) =>
      answered(call).then((answer) => {
        if (answer && isLatest()) use(answer.obj)
      })

    void settle(ctx.api.getStatistics(period), (figures) => (state.figures = figures ?? null))
    void settle(ctx.api.getStatisticsWayPieChart(period), (slices) => drawRing(state.wayRing, slices))
    void settle(ctx.api.getStatisticsClientPieChart(period), (slices) => drawRing(state.clientRing, slices))
    void settle(ctx.api.getStatisticsFiveDayOrderMoneyTrend(period), (trend) => {
      state.trend = { xdata: trend?.xdata ?? [], ydata: trend?.ydata ?? [] }
    })
  }

  function drawRing(ring: Ring, slices: NamedValue[] | null) {
    if (slices === null || slices === undefined) {
      ring.isCovered = true
      return
    }
    ring.isCovered = isEmptyRing(slices)
    ring.slices = slices
  }

  ctx.onLoad(() => {
    setDay(localDay(new Date()))
    measure()
    // read before the first frame so the title does not change under the user's eyes
    state.isMerchant = ctx.session.isMerchant()
    if (!state.isMerchant) state.storeName = ctx.session.currentStore()?.storeName ?? ''
  })
  // every show, the return from the store picker included
  ctx.onShow(load)

  const title = computed(() => (state.isMerchant ? state.storeName || '全部门店' : state.storeName))

  const figures = computed(() =>
    FIGURES.map(({ label, field, fallback, unit }) => {
      const value = state.figures?.[field]
      return { label, unit, value: isNothing(value) ? fallback : String(value) }
    }),
  )

  const wayOption = computed(() => ringOption(state.wayRing.slices, state.ringSize))
  const clientOption = computed(() => ringOption(state.clientRing.slices, state.ringSize))
  const lineOption = computed(() => trendOption(state.trend))

  return {
    state,
    title,
    figures,
    wayOption,
    clientOption,
    lineOption,
    measure,
    back: () => ctx.nav.back(),
    openStorePicker() {
      if (state.isMerchant) ctx.nav.open(link(STORE_PICKER))
    },
    chooseTab(index: number) {
      state.current = index === 1 ? 1 : 0
    },
    openDatePicker() {
      state.isPickingDay = true
    },
    cancelDay() {
      state.isPickingDay = false
    },
    /** The date picker's confirmed day, year/month/day: it becomes the day shown and everything reloads. */
    chooseDay(day: string) {
      state.isPickingDay = false
      setDay(day)
      load()
    },
  }
}

export type StatisticsModel = ReturnType<typeof createStatisticsModel>
