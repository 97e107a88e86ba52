/*
 * Checks the statistics model through a fake screen: which day and store its four requests carry,
 * how the answers become figures, rings and a trend, and what stays on screen after a failure or a
 * late answer. `openStatistics` scripts the answers, fills the session, builds the model and fires
 * the open event, which already sends the first round of requests. A test then awaits `settle`
 * before reading what the answers changed, while the requests themselves can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type Script } from '@test/fake-screen'
import type { PieSeriesOption, LineSeriesOption } from 'echarts/charts'
import { link, STORE_PICKER } from '@/shell/links'
import { createStatisticsModel } from './index'

const CHART_OPERATIONS = [
  'getStatisticsWayPieChart',
  'getStatisticsClientPieChart',
  'getStatisticsFiveDayOrderMoneyTrend',
] as const
/**
 * The order counts: one test compares the sequence of requests with this list, the figures first
 * and the charts after.
 */
const ALL_OPERATIONS = ['getStatistics', ...CHART_OPERATIONS] as const

/**
 * Amounts are texts and the two counts are numbers, so the tests also see that a count of 12 is
 * shown as the text '12'.
 */
const FIGURES = {
  actualRevenue: '118.50',
  orderAmount: '130.00',
  orderTotal: 12,
  merchantDiscount: '6.50',
  otherDiscount: '5.00',
  refundAmount: '11.50',
  refundCount: 2,
}
/**
 * The entry with value 0 is there on purpose for the ring tests: it must still come out as a
 * slice.
 */
const WAYS = [
  { name: '微信', value: 80.5 },
  { name: '支付宝', value: 38 },
  { name: '银行卡', value: 0 },
]
const CLIENTS = [
  { name: 'PC端', value: 0 },
  { name: 'App端', value: 118.5 },
]
const TREND = { xdata: ['03-01', '03-02', '03-03', '03-04', '03-05'], ydata: [10, 0, 25.5, 40, 130] }

/**
 * Runs the pending promise callbacks without moving the clock, so a day set by a test stays the
 * same.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Opens the screen as a merchant (type 1) unless told otherwise. Entries in `answers` are spread
 * last, so they replace the standard answer of that operation only.
 */
function openStatistics({ userType = 1 as number | string | null, answers = {} as Script } = {}) {
  const screen = fakeScreen(
    {
      getStatistics: () => FIGURES,
      getStatisticsWayPieChart: () => WAYS,
      getStatisticsClientPieChart: () => CLIENTS,
      getStatisticsFiveDayOrderMoneyTrend: () => TREND,
      ...answers,
    },
    'pages/home/statistics/index/index',
  )
  // Null leaves the user type out of the session altogether, which is a different case from
  // storing some other type.
  if (userType !== null) screen.session.set('userType', userType)
  screen.session.set('nowStoreDetail', { storeId: 1, storeName: '中山路店', status: false })
  const model = createStatisticsModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/**
 * Keeps only name and value of each slice of the first series, so other slice properties cannot
 * affect a comparison.
 */
function pieData(option: { series?: unknown }) {
  const [series] = option.series as PieSeriesOption[]
  return (series!.data as { name: string; value: number }[]).map(({ name, value }) => ({ name, value }))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the day asked for', () => {
  // A date-time text without a zone is read as local time. East of Greenwich, 00:05 on 1 January
  // is still 31 December in UTC; west of it, 23:50 on 31 December is already 1 January. A day
  // taken from UTC would therefore fail one of these rows in such zones.
  it.each([
    ['2026-03-05T09:30:00', '2026-03-05', '2026/03/05'],
    // local dates, not the UTC ones: a late evening and a small hour across a year's end
    ['2026-12-31T23:50:00', '2026-12-31', '2026/12/31'],
    ['2027-01-01T00:05:00', '2027-01-01', '2027/01/01'],
  ])('at %s asks for %s and shows %s', (now, sent, shown) => {
    // The clock must be set before opening, because opening already sends requests for the current
    // day.
    vi.setSystemTime(new Date(now))
    const { screen, model } = openStatistics()
    expect(model.state.dayShown).toBe(shown)
    // Comparing with a one-element array also proves that opening sends each operation exactly
    // once.
    for (const op of ALL_OPERATIONS)
      expect(screen.api.calls[op]).toEqual([{ start_payTime: sent, end_payTime: sent, storeId: '' }])
  })

  it('sends a chosen day as year-month-day to all four requests, and a cancel changes nothing', async () => {
    vi.setSystemTime(new Date('2026-03-05T09:30:00'))
    const { screen, model } = openStatistics()
    model.openDatePicker()
    model.cancelDay()
    expect(model.state.isPickingDay).toBe(false)
    // The single call is the one from opening, so neither opening the picker nor cancelling it
    // asked again.
    expect(screen.api.calls.getStatistics).toHaveLength(1)

    model.openDatePicker()
    // The picker's form has slashes. It is shown unchanged, while the requests carry 2025-11-09
    // with dashes.
    model.chooseDay('2025/11/09')
    await settle()
    expect(model.state.isPickingDay).toBe(false)
    expect(model.state.dayShown).toBe('2025/11/09')
    for (const op of ALL_OPERATIONS)
      expect(screen.api.calls[op]!.at(-1)).toEqual({
        start_payTime: '2025-11-09',
        end_payTime: '2025-11-09',
        storeId: '',
      })
    // the day stays when the screen shows again
    screen.fire.show()
    expect(screen.api.calls.getStatistics!.at(-1)).toEqual({
      start_payTime: '2025-11-09',
      end_payTime: '2025-11-09',
      storeId: '',
    })
  })

  it('asks for the figures first and sends the three chart requests without waiting for them', () => {
    const order: string[] = []
    // A promise that never settles: a model that waited for the figures before asking for the
    // charts would record only the first name.
    const pending = () => new Promise(() => undefined)
    // Each script notes its operation's name when called, then returns the pending promise through
    // the comma operator.
    const answers = Object.fromEntries(ALL_OPERATIONS.map((op) => [op, () => (order.push(op), pending())]))
    openStatistics({ answers })
    // Nothing is awaited before this check, so all four requests must go out while the screen
    // opens.
    expect(order).toEqual([...ALL_OPERATIONS])
  })
})

describe('the store by user type', () => {
  it('lets the merchant look at all stores, then at the store the picker hands back', async () => {
    vi.setSystemTime(new Date('2026-03-05T09:30:00'))
    // The user type is given as text here and as a number by default; both must count as the
    // merchant.
    const { screen, model } = openStatistics({ userType: '1' })
    expect(model.title.value).toBe('全部门店')
    model.openStorePicker()
    expect(screen.nav).toEqual([{ op: 'open', target: link(STORE_PICKER) }])

    // the picker writes the registered fields, then the screen shows again
    Object.assign(screen.state()!, { storeId: '2', storeName: '滨江店' })
    screen.fire.show()
    await settle()
    expect(model.title.value).toBe('滨江店')
    for (const op of ALL_OPERATIONS)
      expect(screen.api.calls[op]!.at(-1)).toEqual({
        start_payTime: '2026-03-05',
        end_payTime: '2026-03-05',
        storeId: '2',
      })

    // An empty store id is the way back to all stores, both in the title and in the request.
    Object.assign(screen.state()!, { storeId: '', storeName: '' })
    screen.fire.show()
    expect(model.title.value).toBe('全部门店')
    expect(screen.api.calls.getStatistics!.at(-1)).toEqual({
      start_payTime: '2026-03-05',
      end_payTime: '2026-03-05',
      storeId: '',
    })
  })

  // A missing user type is treated like the types 2 and 3, not like the merchant.
  it.each([[2], ['3'], [null]])(
    'shows a user of type %s the current store, opens no picker and leaves the store to the back end',
    (userType) => {
      const { screen, model } = openStatistics({ userType })
      expect(model.title.value).toBe('中山路店')
      model.openStorePicker()
      expect(screen.nav).toEqual([])
      // The session holds store 1, yet the id sent stays empty; the store's name is used for the
      // title only.
      for (const op of ALL_OPERATIONS) expect(screen.api.calls[op]![0]!.storeId).toBe('')
    },
  )
})

describe('the figures', () => {
  it('shows the back end\u2019s texts, and the defaults before any answer', async () => {
    // The figures request never settles here, so the values read are those the model starts with.
    const { model } = openStatistics({ answers: { getStatistics: () => new Promise(() => undefined) } })
    expect(model.figures.value.map((f) => f.value)).toEqual([
      '0.00',
      '0.00',
      '0',
      '0.00',
      '0.00',
      '0.00',
      '0',
    ])
    // A second, separate screen with the standard answers; the first one is still waiting for its
    // figures.
    const { model: answered } = openStatistics()
    await settle()
    expect(answered.figures.value).toEqual([
      { label: '实收金额', value: '118.50', unit: '元' },
      { label: '订单金额', value: '130.00', unit: '元' },
      { label: '订单数', value: '12', unit: '' },
      { label: '商户优惠', value: '6.50', unit: '元' },
      { label: '其他优惠', value: '5.00', unit: '元' },
      { label: '退款金额', value: '11.50', unit: '元' },
      { label: '退款数', value: '2', unit: '' },
    ])
  })

  // Values that count as nothing, whether absent, blank or some spelling of zero. The field's own
  // default replaces them, so '0.00' sent for the order count is shown as '0', and 0 sent for an
  // amount as '0.00'.
  it.each([[undefined], [null], [''], [0], ['0'], ['0.00'], [' ']])(
    'shows the default for %j',
    async (nothing) => {
      const all = Object.fromEntries(Object.keys(FIGURES).map((field) => [field, nothing]))
      const { model } = openStatistics({ answers: { getStatistics: () => all } })
      await settle()
      expect(model.figures.value.map((f) => f.value)).toEqual([
        '0.00',
        '0.00',
        '0',
        '0.00',
        '0.00',
        '0.00',
        '0',
      ])
    },
  )

  // Here the whole answer is null, so there is no object to read fields from.
  it('shows the defaults for an answer without figures', async () => {
    const { model } = openStatistics({ answers: { getStatistics: () => null } })
    await settle()
    expect(model.figures.value[0]!.value).toBe('0.00')
  })
})

describe('the rings and their no-data cover', () => {
  // The cover depends on the values, not on the number of entries: two slices of 0 are covered,
  // while a single 3 among them lifts the cover. Zeros sent as text count as zeros.
  it.each([
    [
      'a list with takings',
      false,
      [
        { name: '微信', value: 0 },
        { name: '支付宝', value: 3 },
      ],
    ],
    [
      'every value 0',
      true,
      [
        { name: '微信', value: 0 },
        { name: '支付宝', value: 0 },
      ],
    ],
    [
      'values that read as 0',
      true,
      [
        { name: '微信', value: '0.00' },
        { name: '支付宝', value: '0' },
      ],
    ],
    ['an empty list', true, []],
  ])('with %s is covered: %s, and draws the slices', async (_case, isCovered, slices) => {
    const { model } = openStatistics({ answers: { getStatisticsWayPieChart: () => slices } })
    await settle()
    expect(model.state.wayRing.isCovered).toBe(isCovered)
    // Slices are drawn even under the cover, with text values turned into numbers, so '0.00'
    // becomes 0.
    expect(pieData(model.wayOption.value)).toEqual(
      slices.map((slice) => ({ name: slice.name, value: Number(slice.value) })),
    )
  })

  it('covers a null answer and keeps the drawing it had', async () => {
    const { screen, model } = openStatistics()
    await settle()
    // Replacing the script after the first load makes only the next request answer null, so there
    // is an earlier drawing to keep.
    screen.api.script.getStatisticsClientPieChart = () => null
    screen.fire.show()
    await settle()
    expect(model.state.clientRing.isCovered).toBe(true)
    expect(pieData(model.clientOption.value)).toEqual(CLIENTS)
    // the other ring answered with takings and stays uncovered
    expect(model.state.wayRing.isCovered).toBe(false)
  })

  it('builds each ring from its own answer, one slice per entry in the answer\u2019s order', async () => {
    const { model } = openStatistics()
    await settle()
    expect(pieData(model.wayOption.value)).toEqual(WAYS)
    expect(pieData(model.clientOption.value)).toEqual(CLIENTS)
    const [ring] = model.wayOption.value.series as PieSeriesOption[]
    const [inner, outer] = ring!.radius as number[]
    // The radii are numbers in pixels, and their difference is the ring's width whatever the
    // chart's size.
    expect(outer! - inner!).toBe(25)
    expect(model.wayOption.value.tooltip).toMatchObject({ trigger: 'item', formatter: '{b}:{c}' })
  })
})

describe('the five-day trend', () => {
  // The value labels ruled out are those of the y axis; the points themselves are labelled.
  it('draws the days as categories and the amounts as one labelled series without value labels', async () => {
    const { model } = openStatistics()
    await settle()
    const option = model.lineOption.value
    expect(option.xAxis).toMatchObject({ type: 'category', data: TREND.xdata, splitLine: { show: false } })
    expect(option.yAxis).toMatchObject({ axisLabel: { show: false }, splitLine: { show: false } })
    const series = option.series as LineSeriesOption[]
    expect(series).toHaveLength(1)
    expect(series[0]).toMatchObject({ type: 'line', data: TREND.ydata, smooth: false, label: { show: true } })
  })
})

describe('failures and overlapping loads', () => {
  it('keeps every part as it was when its request fails', async () => {
    const { screen, model } = openStatistics()
    await settle()
    // The first load succeeded, so each part has something to keep when all four requests of the
    // next day fail.
    for (const op of ALL_OPERATIONS) screen.api.script[op] = () => failWith('网络错误')
    model.chooseDay('2026/01/02')
    await settle()
    expect(model.figures.value[0]!.value).toBe('118.50')
    expect(pieData(model.wayOption.value)).toEqual(WAYS)
    expect(model.state.wayRing.isCovered).toBe(false)
    expect(model.state.trend).toEqual(TREND)
    expect(screen.toasts.at(-1)?.text).toBe('网络错误')
  })

  it('drops the answers of a day the user has left, even when they arrive last', async () => {
    // Collects the resolvers of the held requests, so the test decides when the first day's
    // figures arrive.
    const slow: ((value: unknown) => void)[] = []
    const { screen, model } = openStatistics({
      answers: { getStatistics: () => new Promise((resolve) => slow.push(resolve)) },
    })
    // From here on the figures are answered at once, so the chosen day's 7.00 arrives before the
    // opening day's answer.
    screen.api.script.getStatistics = () => ({ ...FIGURES, actualRevenue: '7.00' })
    model.chooseDay('2026/01/02')
    await settle()
    // The opening day's answer arrives last with 999.00 and must not replace the 7.00 already
    // shown.
    slow[0]!({ ...FIGURES, actualRevenue: '999.00' })
    await settle()
    expect(model.figures.value[0]!.value).toBe('7.00')
  })
})

describe('chart sizes', () => {
  it('converts the design units at the window width, the trend 20 pixels narrower, and again on resize', () => {
    const { screen, model } = openStatistics()
    expect(model.state.ringSize).toEqual({ width: 375, height: 250 })
    expect(model.state.lineSize).toEqual({ width: 355, height: 100 })
    // At this width 750 units make 414 pixels and 500 make 276. The trend's 200 units come to
    // 110.4, expected as 110, and its width is 414 less 20, which is 394.
    screen.platform.device.unitsToPx = (units) => (units * 414) / 750
    model.measure()
    expect(model.state.ringSize).toEqual({ width: 414, height: 276 })
    expect(model.state.lineSize).toEqual({ width: 394, height: 110 })
  })
})
