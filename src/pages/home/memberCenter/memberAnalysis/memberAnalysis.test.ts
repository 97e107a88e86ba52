/*
 * Drives the analysis model through a fake screen with scripted answers and a frozen clock, and
 * checks what it asks for, what it shows and what it tells. openAnalysis builds the model and
 * fires the opening hooks, so a test that uses it starts with one refresh of five calls sent but
 * not yet answered. Answers reach the state only after settle has run; tests that leave it out
 * look at the requests or at state set without an answer. The exported date and label functions
 * are also tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import { failUnanswered, failWith, fakeScreen, type Script } from '@test/fake-screen'
import { createMemberAnalysisModel, daysBetween, isWithinAYear, timeLabels } from './memberAnalysis'

/**
 * One refresh calls all five of these, so the list serves both to check the requests and to script
 * the same answer for each.
 */
const OPERATIONS = [
  'getMemberAnalyseCard',
  'getMemberAnalyseChartBySex',
  'getMemberAnalyseChartByTime',
  'getMemberAnalyseChartByChannel',
  'getMemberAnalyseConsumeActivityLevel',
] as const

const HOURS = Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`)
/**
 * The values add up to 20, which gives the shares 10, 25 and 65 expected further down.
 */
const LEVELS = [
  { name: '活跃会员', value: 2 },
  { name: '一般会员', value: 5 },
  { name: '沉睡会员', value: 13 },
]
/**
 * One channel is 0 on purpose: a single zero must not cover the ring, only a list of nothing but
 * zeros.
 */
const CHANNELS = [
  { name: '门店注册', value: 30 },
  { name: 'H5', value: 8 },
  { name: '小程序', value: 0 },
]

/**
 * Lets pending promise callbacks run while the timers are fake, without moving the clock, so the
 * frozen date stays the same.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A test's own answers are spread last and replace the defaults by operation name; the operations
 * it leaves out keep answering normally.
 */
function openAnalysis(answers: Script = {}) {
  const screen = fakeScreen(
    {
      getMemberAnalyseCard: () => ({ newMember: 3, allMember: 50 }),
      getMemberAnalyseChartBySex: () => [
        { name: '男', value: 3 },
        { name: '女', value: 1 },
      ],
      getMemberAnalyseChartByTime: () => ({ xdata: HOURS, ydata: HOURS.map(() => 0) }),
      getMemberAnalyseChartByChannel: () => CHANNELS,
      getMemberAnalyseConsumeActivityLevel: () => LEVELS,
      ...answers,
    },
    'pages/home/memberCenter/memberAnalysis/memberAnalysis',
  )
  const model = createMemberAnalysisModel(screen.ctx)
  // The model registers its load and ready hooks while it is being created, so the screen may only
  // be opened after that; fired earlier, nothing would set today's dates or send the first
  // refresh.
  screen.fire.open()
  return { screen, model }
}

/** The period each of the five operations was last asked for. */
function periodsAsked(screen: ReturnType<typeof openAnalysis>['screen']) {
  // Looks at the last call only, so the opening refresh does not get in the way. An operation that
  // was never called yields undefined and fails the comparison instead of being skipped.
  return OPERATIONS.map((op) => {
    const asked = screen.api.calls[op]?.at(-1)
    return asked && [asked.startTime, asked.endTime]
  })
}

/**
 * Returns a list, so that no highlight and two highlights at once are both told apart from the one
 * expected.
 */
const highlighted = (model: ReturnType<typeof openAnalysis>['model']) =>
  model.state.dateList.filter((preset) => preset.isActive).map((preset) => preset.name)

beforeEach(() => {
  vi.useFakeTimers()
  // The text has no zone and is read as local time, so the local day is 5 March wherever the tests
  // run.
  vi.setSystemTime(new Date('2026-03-05T09:30:00'))
})
afterEach(() => vi.useRealTimers())

describe('the period asked for', () => {
  it('asks all five operations for today once the screen is ready, with 今日 highlighted', () => {
    const { screen, model } = openAnalysis()
    // Comparing the whole call list also proves that each operation was asked exactly once on
    // opening.
    for (const op of OPERATIONS)
      expect(screen.api.calls[op]).toEqual([{ startTime: '2026-03-05', endTime: '2026-03-05' }])
    expect(model.state.cacheToday).toBe('2026-03-05')
    expect(highlighted(model)).toEqual(['今日'])
  })

  // The span is the days between the two dates, not the number of days covered: 近7日 starts 6 days
  // back, so on 5 March it runs from 27 February and its span is 6.
  it.each([
    ['2026-03-05T09:30:00', 0, '今日', '2026-03-05', '2026-03-05', 0],
    ['2026-03-05T09:30:00', 1, '昨日', '2026-03-04', '2026-03-04', 0],
    ['2026-03-05T09:30:00', 2, '近7日', '2026-02-27', '2026-03-05', 6],
    ['2026-03-05T09:30:00', 3, '近30日', '2026-02-04', '2026-03-05', 29],
    // local dates, not UTC ones, across a year's end
    ['2027-01-01T00:05:00', 1, '昨日', '2026-12-31', '2026-12-31', 0],
    ['2027-01-01T00:05:00', 2, '近7日', '2026-12-26', '2027-01-01', 6],
  ])(
    'at %s the preset %i (%s) asks for %s to %s, a span of %i days',
    (now, index, name, start, end, span) => {
      vi.setSystemTime(new Date(now))
      const { screen, model } = openAnalysis()
      model.clickDate(index)
      expect(periodsAsked(screen)).toEqual(OPERATIONS.map(() => [start, end]))
      expect(model.state.startDate).toBe(span)
      expect(highlighted(model)).toEqual([name])
    },
  )

  it('ends a preset on the day of the tap when the screen was left open past midnight', () => {
    const { screen, model } = openAnalysis()
    // The screen was opened on 5 March and the clock moves on before the tap. The preset must read
    // the clock again; reusing the cacheToday set on opening would ask for the day before.
    vi.setSystemTime(new Date('2026-03-06T00:10:00'))
    model.clickDate(0)
    expect(periodsAsked(screen)).toEqual(OPERATIONS.map(() => ['2026-03-06', '2026-03-06']))
  })

  it('takes a calendar range as its dates, clears every highlight, and reopens on the range picked', () => {
    const { screen, model } = openAnalysis()
    model.openCalendar()
    expect(model.state.isPickingRange).toBe(true)
    // The picker's text comes with slashes and a time. The request gets the dashed date alone,
    // while range keeps the time, so the picker can reopen on it.
    model.onSelected('2026/02/20 08:00:00', '2026/03/01 23:59:59')
    expect(model.state.isPickingRange).toBe(false)
    expect(periodsAsked(screen)).toEqual(OPERATIONS.map(() => ['2026-02-20', '2026-03-01']))
    // February 2026 has 28 days, so the 20th to 1 March is 8 + 1 = 9.
    expect(model.state.startDate).toBe(9)
    expect(highlighted(model)).toEqual([])
    expect(model.state.range).toEqual(['2026-02-20 08:00:00', '2026-03-01 23:59:59'])
    expect(model.rangeText.value).toBe('2026-02-20 至 2026-03-01')

    // A preset tapped after a calendar range takes over fully: its highlight returns, and with a
    // preset active the period line is empty again.
    model.clickDate(2)
    expect(highlighted(model)).toEqual(['近7日'])
    expect(periodsAsked(screen)).toEqual(OPERATIONS.map(() => ['2026-02-27', '2026-03-05']))
    expect(model.rangeText.value).toBe('')
  })

  it.each([
    ['ends before it starts', '2026-03-04 00:00:00', '2026-03-01 23:59:59', '开始时间不能晚于结束时间'],
    ['is a day over a year', '2025-03-04 00:00:00', '2026-03-05 23:59:59', '时间范围不能超过一年'],
    ['is years long', '2020/01/01 00:00:00', '2026/03/05 23:59:59', '时间范围不能超过一年'],
  ])(
    'refuses a range that %s with one toast, sending nothing and keeping the period line',
    async (_case, start, end, toast) => {
      const { screen, model } = openAnalysis()
      // The first answers must be in before the refused pick; otherwise the "3" checked below
      // would not show that the figures were kept.
      await settle()
      model.openCalendar()
      model.onSelected(start, end)
      await settle()
      expect(screen.toasts.map((shown) => shown.text)).toEqual([toast])
      // The one call counted is the refresh on opening.
      for (const op of OPERATIONS) expect(screen.api.calls[op]).toHaveLength(1)
      expect([model.state.startTime, model.state.endTime]).toEqual(['2026-03-05', '2026-03-05'])
      expect(highlighted(model)).toEqual(['今日'])
      expect(model.rangeText.value).toBe('')
      expect(model.state.newMember).toBe('3')
      // the picker opens again on what was picked, to be mended
      expect(model.state.range).toEqual([start.replace(/\//g, '-'), end.replace(/\//g, '-')])
    },
  )

  // The limit is the start with its year raised by one, compared as text. From 2024-02-29 that
  // gives 2025-02-29, which is no real day but still sorts after 02-28 and before 03-01, so the
  // leap day needs no case of its own.
  it.each([
    ['2025-03-05', '2026-03-05', true],
    ['2025-03-05', '2026-03-06', false],
    ['2024-01-01', '2025-01-01', true], // 366 days, over the leap day
    ['2024-02-29', '2025-02-28', true],
    ['2024-02-29', '2025-03-01', false],
  ])('from %s to %s lies within a year: %s', (start, end, within) => {
    expect(isWithinAYear(start, end)).toBe(within)
  })

  it('takes a range of exactly a year', () => {
    const { screen, model } = openAnalysis()
    // The last day allowed is part of the range: the limit for this start is 2026-03-05 itself.
    model.onSelected('2025/03/05 00:00:00', '2026/03/05 23:59:59')
    expect(periodsAsked(screen)).toEqual(OPERATIONS.map(() => ['2025-03-05', '2026-03-05']))
    expect(model.rangeText.value).toBe('2025-03-05 至 2026-03-05')
  })

  it('drops the answers of a period that a newer choice replaced', async () => {
    // Collects the resolvers of the card calls in the order they were asked: index 0 belongs to
    // the opening refresh, index 1 to the preset tapped next.
    const pending: ((card: unknown) => void)[] = []
    const { model } = openAnalysis({
      getMemberAnalyseCard: () => new Promise((resolve) => pending.push(resolve)),
    })
    model.clickDate(2)
    pending[1]?.({ newMember: 9, allMember: 50 })
    await settle()
    // The older answer arrives last. Its request number is 1 while the latest is 2, so it must be
    // dropped; without that check it would overwrite the 9 with 1.
    pending[0]?.({ newMember: 1, allMember: 48 })
    await settle()
    expect([model.state.newMember, model.state.allMember]).toEqual(['9', '50'])
  })

  it.each([
    ['2026-03-05', '2026-03-05', 0],
    ['2026-02-27', '2026-03-05', 6],
    ['2026-02-28', '2026-03-01', 1],
    // a clock change inside the period still counts whole days
    ['2026-03-25', '2026-04-02', 8],
    ['2025-12-31', '2026-01-30', 30],
  ])('counts %s to %s as %i days', (start, end, days) => {
    expect(daysBetween(start, end)).toBe(days)
  })
})

describe('the figures', () => {
  // Nothing is settled here, so the state still holds its initial values. The shares divide by a
  // total of 0 and must come out as 0, not NaN.
  it('show "0" before the first answers, and shares of "0"', () => {
    const { model } = openAnalysis()
    expect([model.state.newMember, model.state.allMember]).toEqual(['0', '0'])
    expect([model.sexShares.value.boy, model.sexShares.value.girl]).toEqual([0, 0])
  })

  // An absent figure, and an absent card as a whole, both read "0" and never "undefined" or
  // "null".
  it.each([
    [{ newMember: 3, allMember: 50 }, '3', '50'],
    [{ newMember: 0, allMember: 50 }, '0', '50'],
    [{ allMember: 7 }, '0', '7'],
    [null, '0', '0'],
  ])('from %j show %s and %s', async (card, fresh, all) => {
    const { model } = openAnalysis({ getMemberAnalyseCard: () => card })
    await settle()
    expect([model.state.newMember, model.state.allMember]).toEqual([fresh, all])
  })

  it('keep what they showed when the card fails, while the other parts are drawn', async () => {
    let fails = false
    const { screen, model } = openAnalysis({
      getMemberAnalyseCard: () => (fails ? failWith('网络错误') : { newMember: 3, allMember: 50 }),
    })
    await settle()
    // The scripted answer reads this flag at each call, so the opening refresh succeeds and only
    // the next one fails.
    fails = true
    model.clickDate(1)
    await settle()
    expect(screen.toasts.map((shown) => shown.text)).toEqual(['网络错误'])
    expect([model.state.newMember, model.state.allMember]).toEqual(['3', '50'])
    expect(model.levelRows.value.map((row) => row.share)).toEqual([10, 25, 65])
  })
})

describe('a refresh that fails', () => {
  /** What every part of the screen shows. */
  const parts = (model: ReturnType<typeof openAnalysis>['model']) => {
    // Turned into text at once, so the snapshot cannot change along with the reactive state it was
    // taken from.
    const { newMember, allMember, boyNumber, girlNumber, levelList, channelList, timeChart } = model.state
    return JSON.stringify({ newMember, allMember, boyNumber, girlNumber, levelList, channelList, timeChart })
  }
  const everyCall = (answer: () => unknown) => Object.fromEntries(OPERATIONS.map((op) => [op, answer]))

  it.each([
    ['refused alike on all five', everyCall(() => failWith('时间格式不正确')), ['时间格式不正确']],
    [
      'without network on all five',
      everyCall(() => failUnanswered('网络连接失败', 'network')),
      ['网络连接失败'],
    ],
    [
      'refused on two for two reasons',
      {
        getMemberAnalyseCard: () => failWith('会员服务繁忙'),
        // The card is asked for before the time chart, so its failure comes in first and is the
        // one told; the second reason is swallowed for this refresh.
        getMemberAnalyseChartByTime: () => failWith('时间格式不正确'),
      },
      ['会员服务繁忙'],
    ],
  ])('%s tells one message and keeps what the screen showed', async (_case, failing, told) => {
    const { screen, model } = openAnalysis()
    await settle()
    const shown = parts(model)
    // The answers are swapped after the first load, so there is something on the screen for the
    // failing refresh to keep.
    Object.assign(screen.api.script, failing)
    model.clickDate(1)
    await settle()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(told)
    // the parts that were answered are drawn again with the same answers: nothing changes
    expect(parts(model)).toBe(shown)
    // the next refresh tells again, once
    model.clickDate(3)
    await settle()
    // The mark that a failure was told belongs to one refresh, so it silences the other calls of
    // that refresh but not the next one.
    expect(screen.toasts.map((toast) => toast.text)).toEqual([...told, ...told])
  })

  it('tells nothing of a refresh that a newer choice replaced', async () => {
    const pending: ((answer: unknown) => void)[] = []
    const { screen, model } = openAnalysis(everyCall(() => new Promise((resolve) => pending.push(resolve))))
    model.clickDate(1)
    // Each refresh sends five calls, so the first five resolvers belong to the opening and the
    // rest to the tapped preset.
    const [first, second] = [pending.slice(0, 5), pending.slice(5)]
    // These failures carry an outdated request number, so they are passed over before any toast,
    // and they do not use up the one message of the newer refresh.
    for (const resolve of first) resolve(failWith('时间格式不正确'))
    await settle()
    expect(screen.toasts).toEqual([])
    for (const resolve of second) resolve(failWith('会员服务繁忙'))
    await settle()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['会员服务繁忙'])
  })
})

describe('the split by sex', () => {
  // With 1 and 7 the exact shares are 12.5 and 87.5, and both go up, to 13 and 88.
  it.each([
    [3, 1, 75, 25],
    [1, 1, 50, 50],
    [0, 0, 0, 0],
    [1, 2, 33, 67],
    // halves go up, so the two shown shares may add up to 101
    [1, 7, 13, 88],
  ])('%i men and %i women show %i%% and %i%%', async (men, women, boy, girl) => {
    const { model } = openAnalysis({
      // The women come first here, so a model that took the numbers by position would swap the
      // two.
      getMemberAnalyseChartBySex: () => [
        { name: '女', value: women },
        { name: '男', value: men },
      ],
    })
    await settle()
    expect([model.sexShares.value.boy, model.sexShares.value.girl]).toEqual([boy, girl])
    const total = men + women
    // The widths stay unrounded, 12.5 and 87.5 for 1 and 7, so they add up to 100 even where the
    // shown figures make 101.
    expect(model.sexShares.value.boyWidth).toBeCloseTo(total ? (men * 100) / total : 0)
    expect(model.sexShares.value.girlWidth).toBeCloseTo(total ? (women * 100) / total : 0)
  })

  it.each([
    [
      'other entries ignored',
      [
        { name: '未知', value: 4 },
        { name: '女', value: 2 },
      ],
      0,
      2,
    ],
    ['a missing entry counting 0', [{ name: '男', value: 5 }], 5, 0],
    ['an empty answer', null, 0, 0],
  ])('takes the numbers by name, each answer from 0: %s', async (_, entries, men, women) => {
    // The first answer sets both numbers above 0, so an entry missing from the second must reset
    // its number and not leave the old 3 or 1 standing.
    let answer: unknown = [
      { name: '男', value: 3 },
      { name: '女', value: 1 },
    ]
    const { model } = openAnalysis({ getMemberAnalyseChartBySex: () => answer })
    await settle()
    answer = entries
    model.clickDate(1)
    await settle()
    expect([model.state.boyNumber, model.state.girlNumber]).toEqual([men, women])
  })
})

describe('the activity ring and share list', () => {
  // These shares are cut where the split by sex is rounded: 2 of 3 is 66.67 per cent and shows 66
  // here, 67 there. Three equal values show 33 each and stop at 99.
  it.each([
    [
      [1, 1, 1],
      [33, 33, 33],
    ],
    [
      [1, 2],
      [33, 66],
    ],
    [
      [2, 5, 13],
      [10, 25, 65],
    ],
    [
      [0, 4],
      [0, 100],
    ],
  ])('values %j show the cut shares %j', async (values, shares) => {
    const { model } = openAnalysis({
      getMemberAnalyseConsumeActivityLevel: () => values.map((value, i) => ({ name: `L${i}`, value })),
    })
    await settle()
    expect(model.state.isLevel).toBe(false)
    expect(model.levelRows.value.map((row) => row.share)).toEqual(shares)
  })

  it('gives each row the colour of its slice', async () => {
    const { model } = openAnalysis()
    await settle()
    const colours = model.activityOption.value.color as string[]
    // The chart's palette may hold more colours than there are slices, so only the first three are
    // compared, one for each level.
    expect(model.levelRows.value.map((row) => row.colour)).toEqual(colours.slice(0, 3))
    const [series] = model.activityOption.value.series as PieSeriesOption[]
    expect(series?.data).toHaveLength(3)
    expect(model.activityOption.value.legend).toMatchObject({ show: false })
  })

  // An empty list counts as all zero, so a period without levels covers the ring just as one whose
  // levels are all 0.
  it.each([
    ['every value 0', LEVELS.map((level) => ({ ...level, value: 0 }))],
    ['no levels', []],
  ])('covers the ring and reads "暂无数据" with %s, leaving the channel ring alone', async (_, levels) => {
    const { model } = openAnalysis({ getMemberAnalyseConsumeActivityLevel: () => levels })
    await settle()
    expect(model.state.isLevel).toBe(true)
    expect(model.state.isChannel).toBe(false)
  })
})

describe('the channel ring', () => {
  // One non-zero value is enough to uncover the ring, although 小程序 is 0 in the last row.
  it.each([
    ['every value 0', CHANNELS.map((channel) => ({ ...channel, value: 0 })), true],
    ['no channels', [], true],
    ['one channel with members', CHANNELS, false],
  ])('with %s is covered: %s', async (_, channels, isCovered) => {
    const { model } = openAnalysis({ getMemberAnalyseChartByChannel: () => channels })
    await settle()
    expect(model.state.isChannel).toBe(isCovered)
    expect(model.state.isLevel).toBe(false)
    const [series] = model.channelOption.value.series as PieSeriesOption[]
    // The slices stay in the chart's data even while the ring is covered, and a channel with 0
    // members keeps its slice.
    expect((series?.data as { name: string }[]).map((slice) => slice.name)).toEqual(
      channels.map((channel) => channel.name),
    )
    expect(model.channelOption.value.legend).toMatchObject({ show: true })
  })

  it('uncovers again when a later period has members', async () => {
    let channels = CHANNELS.map((channel) => ({ ...channel, value: 0 }))
    const { model } = openAnalysis({ getMemberAnalyseChartByChannel: () => channels })
    await settle()
    expect(model.state.isChannel).toBe(true)
    // The scripted answer reads this variable when called, so the refresh below gets the channels
    // with members, and the flag must be worked out afresh from them.
    channels = CHANNELS
    model.clickDate(3)
    await settle()
    expect(model.state.isChannel).toBe(false)
  })
})

describe('the time chart', () => {
  // Both ends are included, and the days stay within one month, so a period across a month's end
  // is joined from two calls.
  const days = (from: number, to: number, month = '03') =>
    Array.from({ length: to - from + 1 }, (_, i) => `2026-${month}-${String(from + i).padStart(2, '0')}`)

  it('labels one day by every fourth hour, with an empty category after the last', () => {
    const labels = timeLabels(HOURS, 0)
    expect(labels).toHaveLength(25)
    expect(labels.filter(Boolean)).toEqual(['00h', '04h', '08h', '12h', '16h', '20h'])
    expect(labels[1]).toBe('')
    expect(labels.at(-1)).toBe('')
  })

  // 9 is not a multiple of 4, yet the first category gets its label; 10 and 11 stay empty and 12
  // is labelled by the rule.
  it('labels the first hour in any case', () => {
    expect(timeLabels(['09:00', '10:00', '11:00', '12:00'], 0)).toEqual(['09h', '', '', '12h', ''])
  })

  it('labels up to a week by the day of the month', () => {
    expect(timeLabels(days(27, 28, '02').concat(days(1, 5)), 6)).toEqual([
      '27日',
      '28日',
      '01日',
      '02日',
      '03日',
      '04日',
      '05日',
    ])
  })

  // 4 to 28 February and 1 to 5 March make 25 + 5 = 30 categories, and the empty one makes 31. The
  // day number decides, not the position, so after 27日 the next label is 03日, four categories on.
  it('labels 30 days by every third day and the first, with an empty category after the last', () => {
    const labels = timeLabels(days(4, 28, '02').concat(days(1, 5)), 29)
    expect(labels).toHaveLength(31)
    expect(labels.filter(Boolean)).toEqual(
      ['04', '06', '09', '12', '15', '18', '21', '24', '27', '03'].map((day) => day + '日'),
    )
    expect(labels.at(-1)).toBe('')
  })

  // Only a span of exactly 29 gets the extra category among the longer periods, so ten days give
  // ten labels.
  it('labels a 9-day range by every third day and the first, without an extra category', () => {
    expect(timeLabels(days(1, 10), 9)).toEqual(['01日', '', '03日', '', '', '06日', '', '', '09日', ''])
  })

  it('draws the answer with the labels of the period it was asked for, values from 0 and at least up to 10', async () => {
    const { model } = openAnalysis({
      // Answers by the start date asked for: hours for the opening day, ten days for the range
      // picked later.
      getMemberAnalyseChartByTime: ({ startTime: start }) =>
        start === '2026-03-05'
          ? { xdata: HOURS, ydata: HOURS.map((_, i) => (i === 10 ? 2 : 0)) }
          : { xdata: days(1, 10), ydata: [1, 0, 0, 14, 0, 0, 0, 0, 0, 3] },
    })
    await settle()
    expect(model.timeLabelList.value.filter(Boolean)).toEqual(['00h', '04h', '08h', '12h', '16h', '20h'])
    model.onSelected('2026-03-01 00:00:00', '2026-03-10 23:59:59')
    await settle()
    const option = model.timeOption.value
    // The span of 9 was stored together with the answer, so labels and values belong to the same
    // period.
    expect((option.xAxis as { data: string[] }).data).toEqual(timeLabels(days(1, 10), 9))
    const [series] = option.series as LineSeriesOption[]
    expect(series?.data).toEqual([1, 0, 0, 14, 0, 0, 0, 0, 0, 3])
    const axis = option.yAxis as { min: number; max: (extent: { max: number }) => number }
    // The upper end is a function of the data's extent, so it is called directly: a highest value
    // of 3 still gives 10, while 14 lifts the axis to 14.
    expect([axis.min, axis.max({ max: 3 }), axis.max({ max: 14 })]).toEqual([0, 10, 14])
  })

  // The hour labels hang on the span alone: equal start and end dates give 0, whether they come
  // from a preset or from the calendar.
  it('labels a calendar pick of one day by hours, as 今日 does', async () => {
    const { model } = openAnalysis()
    model.onSelected('2026-03-02 00:00:00', '2026-03-02 23:59:59')
    await settle()
    expect(model.state.startDate).toBe(0)
    expect(model.timeLabelList.value).toHaveLength(25)
  })
})

describe('the chart sizes', () => {
  it('follow the screen width', () => {
    const { model } = openAnalysis()
    // The 750 design units come out as 375 px, so 400 units are 200 px, and the time chart takes
    // off another 20. The other two heights are plain conversions: 400 units to 200 and 500 to
    // 250.
    expect(model.state.timeSize).toEqual({ width: 375, height: 180 })
    expect(model.state.channelSize).toEqual({ width: 375, height: 200 })
    expect(model.state.activitySize).toEqual({ width: 375, height: 250 })
  })
})
