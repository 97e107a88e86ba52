import { computed, reactive } from 'vue'
import { RequestFailure, type NamedValue, type OperationOptions } from '@/api'
import { ringChartOption, ringColour, type ChartSize } from '@/common/ui/chart-option'
import { dashed, localDay } from '@/common/format/date'
import type { ScreenContext } from '@/shell/screen'
import { timeChartOption } from './charts'

const DAY_MS = 24 * 60 * 60 * 1000

/** Chart sizes in design units (750 across the screen). */
const SCREEN_UNITS = 750
const TIME_HEIGHT_UNITS = 400
const CHANNEL_HEIGHT_UNITS = 400
const ACTIVITY_HEIGHT_UNITS = 500
/** The time chart is this much lower than its share of the width. */
const TIME_INSET_PX = 20

const CHANNEL_RING = { ringWidthPx: 15, hasLegend: true, label: '{d}%' } as const
// without a legend the slices carry their names
const ACTIVITY_RING = { ringWidthPx: 25, hasLegend: false, label: '{b}' } as const

/** The period presets, in order: how many days before today the period starts and ends. */
const PRESETS = [
  { name: '今日', startDaysBack: 0, endDaysBack: 0 },
  { name: '昨日', startDaysBack: 1, endDaysBack: 1 },
  { name: '近7日', startDaysBack: 6, endDaysBack: 0 },
  { name: '近30日', startDaysBack: 29, endDaysBack: 0 },
] as const

export const TAB_LIST = ['按时间', '按性别', '按渠道'] as const

/** The date part of a picked or sent text, year-month-day; null when it holds none. */
function dayOf(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dashed(text.trim()))
  if (!match) return null
  const [, year = '', month = '', day = ''] = match
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** Whole days from the first date to the second, both year-month-day; calendar days, so a clock change counts nothing. */
export function daysBetween(start: string, end: string): number {
  const utc = (day: string) => {
    const [year = 0, month = 1, date = 1] = day.split('-').map(Number)
    return Date.UTC(year, month - 1, date)
  }
  return Math.round((utc(end) - utc(start)) / DAY_MS)
}

/**
 * The time chart's labels for a period of this day span: hours for one day ("04:00" → "04h", every fourth
 * hour and the first), day-of-month for up to a week ("05日"), every third day of the month and the first for
 * longer periods. A one-day and a 29-day span get one more, empty, category after the last.
 */
export function timeLabels(categories: readonly string[], daySpan: number): string[] {
  if (categories.length === 0) return []
  const dayPart = (category: string) => category.split('-')[2] ?? ''
  if (daySpan === 0) {
    const labels = categories.map((category, index) => {
      const hour = Number(category.split(':')[0])
      return index === 0 || (category.includes(':') && hour % 4 === 0) ? category.replace(/:00$/, 'h') : ''
    })
    return [...labels, '']
  }
  if (daySpan >= 1 && daySpan <= 7) return categories.map((category) => dayPart(category) + '日')
  const labels = categories.map((category, index) => {
    const day = dayPart(category)
    return index === 0 || (day !== '' && Number(day) % 3 === 0) ? day + '日' : ''
  })
  return daySpan === 29 ? [...labels, ''] : labels
}

/**
 * Whether the period ends at most one year after its start, both year-month-day: 2025-03-05 reaches to
 * 2026-03-05. The back end refuses a longer one on each of the five operations.
 */
export function isWithinAYear(start: string, end: string): boolean {
  const [year = 0, ...rest] = start.split('-')
  return end <= [String(Number(year) + 1).padStart(4, '0'), ...rest].join('-')
}

/** A count the back end sent, as a number; anything unreadable counts 0. */
function countOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** A figure as shown: the back end's value, or "0" when it is absent or zero. */
function figureOf(value: unknown): string {
  return value === undefined || value === null || String(value).trim() === '' || Number(value) === 0
    ? '0'
    : String(value)
}

/** A part of a whole in per cent, to the nearest whole number, a half going up; 0 of nothing is 0. */
function roundedShare(part: number, whole: number): number {
  return whole > 0 ? Math.floor((part * 100) / whole + 0.5) : 0
}

const isAllZero = (list: readonly NamedValue[]) => list.every((entry) => Number(entry.value) === 0)

/** How the membership develops over a period: figures, new members over time, sex, channels and activity. */
export function createMemberAnalysisModel(ctx: ScreenContext) {
  const state = ctx.registerState(
    reactive({
      startTime: '',
      endTime: '',
      cacheToday: '',
      /** Whole days from the start of the period to its end; 0 for one day. */
      startDate: 0,
      dateList: PRESETS.map((preset, index) => ({ name: preset.name, isActive: index === 0 })),
      tabList: [...TAB_LIST],
      TabCur: 0,
      newMember: '0',
      allMember: '0',
      boyNumber: 0,
      girlNumber: 0,
      levelList: [] as NamedValue[],
      channelList: [] as NamedValue[],
      /** The time chart's answer, with the day span of the period it was asked for. */
      timeChart: { xdata: [] as string[], ydata: [] as number[], daySpan: 0 },
      isChannel: false,
      isLevel: false,
      /** The last range picked on the calendar, start and end as the picker wrote them. */
      range: [] as string[],
      isPickingRange: false,
      timeSize: { width: 0, height: 0 } as ChartSize,
      channelSize: { width: 0, height: 0 } as ChartSize,
      activitySize: { width: 0, height: 0 } as ChartSize,
    }),
  )

  /** Converts the chart sizes at the current window width; the view calls it again on every resize. */
  function measure() {
    const px = (units: number) => Math.round(ctx.platform.device.unitsToPx(units))
    const width = px(SCREEN_UNITS)
    state.timeSize = { width, height: Math.max(0, px(TIME_HEIGHT_UNITS) - TIME_INSET_PX) }
    state.channelSize = { width, height: px(CHANNEL_HEIGHT_UNITS) }
    state.activitySize = { width, height: px(ACTIVITY_HEIGHT_UNITS) }
  }

  function tell(text: string) {
    ctx.platform.ui.toast(text, { icon: 'none', durationMs: 1500 })
  }

  // answers for a period that a newer choice replaced are dropped, so every part shows the same period
  let latest = 0

  function loadAnalysis() {
    const request = ++latest
    const period = { startTime: state.startTime, endTime: state.endTime }
    const daySpan = state.startDate
    // The five ask for one period, and a period the back end refuses fails all five alike: the refresh
    // tells the first failure of its calls only. A part whose call failed keeps what it showed.
    const quietly: OperationOptions = { quiet: true }
    let isTold = false
    const settle = <T>(call: Promise<{ obj: T }>, use: (obj: T) => void) =>
      call.then(
        (answer) => {
          if (request === latest) use(answer.obj)
        },
        (failure: unknown) => {
          if (!(failure instanceof RequestFailure)) throw failure
          if (isTold || request !== latest || !failure.shown) return
          isTold = true
          tell(failure.shown)
        },
      )

    void settle(ctx.api.getMemberAnalyseCard(period, quietly), (card) => {
      state.newMember = figureOf(card?.newMember)
      state.allMember = figureOf(card?.allMember)
    })
    void settle(ctx.api.getMemberAnalyseChartBySex(period, quietly), (entries) => {
      const list = Array.isArray(entries) ? entries : []
      state.boyNumber = countOf(list.find((entry) => entry.name === '男')?.value)
      state.girlNumber = countOf(list.find((entry) => entry.name === '女')?.value)
    })
    void settle(ctx.api.getMemberAnalyseChartByTime(period, quietly), (chart) => {
      state.timeChart = { xdata: chart?.xdata ?? [], ydata: chart?.ydata ?? [], daySpan }
    })
    void settle(ctx.api.getMemberAnalyseChartByChannel(period, quietly), (slices) => {
      state.channelList = Array.isArray(slices) ? slices : []
      state.isChannel = isAllZero(state.channelList)
    })
    void settle(ctx.api.getMemberAnalyseConsumeActivityLevel(period, quietly), (levels) => {
      state.levelList = Array.isArray(levels) ? levels : []
      state.isLevel = isAllZero(state.levelList)
    })
  }

  ctx.onLoad(() => {
    const today = localDay(new Date())
    state.startTime = today
    state.endTime = today
    state.cacheToday = today
    measure()
  })
  ctx.onReady(loadAnalysis)

  const sexShares = computed(() => {
    const whole = state.boyNumber + state.girlNumber
    const exact = (part: number) => (whole > 0 ? (part * 100) / whole : 0)
    return {
      boy: roundedShare(state.boyNumber, whole),
      girl: roundedShare(state.girlNumber, whole),
      boyWidth: exact(state.boyNumber),
      girlWidth: exact(state.girlNumber),
    }
  })

  const levelRows = computed(() => {
    const sum = state.levelList.reduce((total, level) => total + countOf(level.value), 0)
    return state.levelList.map((level, index) => ({
      name: String(level.name),
      value: countOf(level.value),
      // cut, not rounded: the shares never add up to more than 100
      share: sum > 0 ? Math.floor((countOf(level.value) * 100) / sum) : 0,
      colour: ringColour(index),
    }))
  })

  /** The picked range as the period line shows it; empty while a preset is in force. */
  const rangeText = computed(() =>
    state.dateList.some((preset) => preset.isActive) ? '' : `${state.startTime} 至 ${state.endTime}`,
  )

  const timeLabelList = computed(() => timeLabels(state.timeChart.xdata, state.timeChart.daySpan))
  const timeOption = computed(() => timeChartOption(timeLabelList.value, state.timeChart.ydata))
  const channelOption = computed(() => ringChartOption(state.channelList, state.channelSize, CHANNEL_RING))
  const activityOption = computed(() => ringChartOption(state.levelList, state.activitySize, ACTIVITY_RING))

  return {
    state,
    sexShares,
    levelRows,
    rangeText,
    timeLabelList,
    timeOption,
    channelOption,
    activityOption,
    measure,
    /** A preset's period, counted back from the moment of the tap, then the analysis for it. */
    clickDate(index: number) {
      const preset = PRESETS[index]
      if (!preset) return
      const now = Date.now()
      const dayBack = (days: number) => localDay(new Date(now - days * DAY_MS))
      // today as of this tap: a screen left open past midnight must not end its period on the day before
      state.cacheToday = localDay(new Date(now))
      state.startTime = dayBack(preset.startDaysBack)
      state.endTime = preset.endDaysBack === 0 ? state.cacheToday : dayBack(preset.endDaysBack)
      state.startDate = preset.startDaysBack - preset.endDaysBack
      state.dateList.forEach((item, i) => (item.isActive = i === index))
      loadAnalysis()
    },
    chooseTab(index: number) {
      state.TabCur = index >= 0 && index < TAB_LIST.length ? index : 0
    },
    openCalendar() {
      state.isPickingRange = true
    },
    closeCalendar() {
      state.isPickingRange = false
    },
    /** The calendar's confirmed range: it becomes the period, no preset stays highlighted, the analysis reloads. */
    onSelected(start: string, end: string) {
      state.isPickingRange = false
      const startDay = dayOf(start)
      const endDay = dayOf(end)
      if (!startDay || !endDay) return
      state.range = [dashed(start), dashed(end)]
      if (startDay > endDay) {
        tell('开始时间不能晚于结束时间')
        return
      }
      // checked here, so nothing is sent and the period line never runs ahead of the figures
      if (!isWithinAYear(startDay, endDay)) {
        tell('时间范围不能超过一年')
        return
      }
      state.startTime = startDay
      state.endTime = endDay
      state.startDate = daysBetween(startDay, endDay)
      state.dateList.forEach((item) => (item.isActive = false))
      loadAnalysis()
    },
  }
}

export type MemberAnalysisModel = ReturnType<typeof createMemberAnalysisModel>
