/*
 * Compares what the member analysis screen draws with the answers the back end gave for the same
 * period. `openAnalysis` logs in, walks to the screen and returns it with its first set of
 * answers. Each later change of period follows one order: register the wait, click, then await the
 * answers, because a response that arrives before its wait is lost. For refusals, `refusePeriod`
 * alters the requests on their way out and `recordToasts` collects the messages from the moment it
 * is called.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_SCREEN, useApp, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const ANALYSIS = screen('pages/home/memberCenter/memberAnalysis/memberAnalysis')
const DAY_MS = 24 * 60 * 60 * 1000
/** The five analysis operations, by the end of their paths. */
const PARTS = ['card', 'chart_by_sex', 'chart_by_time', 'chart_by_channel', 'consume_activity_level'] as const
/**
 * Compared with the whole pathname, not searched for in it, so the result must be the full path:
 * `card` gives `/member/member/app/member_analyse_card`.
 */
const partPath = (name: string) => `/member/member/app/member_analyse_${name}`

/**
 * Built from the local getters because `toISOString` would give the UTC date, which is another day
 * for some hours in most time zones. Months count from 0, so March is 2 + 1, padded to `03`.
 */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/**
 * The answers by part, `levels` being that of `consume_activity_level`. An end of the period is
 * null when its parameter is missing from the request. The shapes are asserted by casts and not
 * checked at run time.
 */
interface Answers {
  period: [string | null, string | null]
  card: { newMember: number; allMember: number }
  sex: { name: string; value: number }[]
  time: { xdata: string[]; ydata: number[] }
  channel: { name: string; value: number }[]
  levels: { name: string; value: number }[]
}

/** The next answers of the five analysis requests, with the period the card was asked for. */
function nextAnalysis(page: Page): Promise<Answers> {
  // Runs up to its `waitForResponse` as soon as it is called, so all five waits are in place when
  // `nextAnalysis` returns its promise. Call that before the action that triggers the requests.
  const answer = async (name: string) => {
    const response = await page.waitForResponse((r) => new URL(r.url()).pathname === partPath(name))
    const url = new URL(response.url())
    const { obj } = (await response.json()) as { obj: unknown }
    return { obj, period: [url.searchParams.get('startTime'), url.searchParams.get('endTime')] }
  }
  // `Promise.all` keeps the order of `PARTS` whatever order the responses arrive in, so this
  // destructuring must list the parts in the same order.
  return Promise.all(PARTS.map(answer)).then(([card, sex, time, channel, levels]) => {
    // Joined to text because a Set compares arrays by identity: five equal periods would otherwise
    // count as five.
    const periods = [card, sex, time, channel, levels].map((a) => a!.period.join('~'))
    // all five are asked for the same period
    expect(new Set(periods).size).toBe(1)
    return {
      period: card!.period as Answers['period'],
      card: card!.obj as Answers['card'],
      sex: sex!.obj as Answers['sex'],
      time: time!.obj as Answers['time'],
      channel: channel!.obj as Answers['channel'],
      levels: levels!.obj as Answers['levels'],
    }
  })
}

/**
 * The wait is registered once the entry is visible and before it is clicked, since the screen
 * sends its requests on opening. Inside this function `screen` is the locator, not the imported
 * helper.
 */
async function openAnalysis(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('会员中心').click()
  const centre = page.locator(CENTRE)
  await centre.getByText('会员分析').waitFor()
  const answered = nextAnalysis(page)
  await centre.getByText('会员分析').click()
  const screen = page.locator(ANALYSIS)
  await screen.waitFor()
  return { screen, answers: await answered }
}

/**
 * Sends the page's analysis requests for `parts` with their period's ends swapped, a period the back end
 * refuses; resolves with the envelopes of the next refusals, one per part.
 */
async function refusePeriod(page: Page, parts: readonly string[]) {
  const paths = parts.map(partPath)
  // Turns a start of 2024-05-01 and an end of 2024-05-07 into 2024-05-07 and 2024-05-01. A period
  // of a single day comes out unchanged and would not be refused, so callers choose a preset of
  // several days.
  const swapped = (url: URL) => {
    const [start, end] = [url.searchParams.get('startTime') ?? '', url.searchParams.get('endTime') ?? '']
    url.searchParams.set('startTime', end)
    url.searchParams.set('endTime', start)
    return url.toString()
  }
  await page.route(
    (url) => paths.includes(url.pathname),
    (route) => route.continue({ url: swapped(new URL(route.request().url())) }),
  )
  // The route is in force by the time the caller holds this function. Calling it registers the
  // waits, so that has to happen before the click, and its result is awaited afterwards.
  return () =>
    Promise.all(
      paths.map(async (path) => {
        const response = await page.waitForResponse((r) => new URL(r.url()).pathname === path)
        return (await response.json()) as { code: number; msg: string }
      }),
    )
}

/** Keeps the text of every toast the page shows from now on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Runs inside the page, where the list and its observer live; a reload would drop both.
  await page.evaluate(() => {
    const told: string[] = []
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // Added nodes can be plain text, which has no `matches`.
          if (!(node instanceof Element)) continue
          // A toast may be inserted by itself or inside a larger piece of DOM, so the added node
          // and its descendants are both looked at.
          const toasts = node.matches('.van-toast') ? [node] : [...node.querySelectorAll('.van-toast')]
          for (const toast of toasts) told.push(toast.textContent?.trim() ?? '')
        }
    }).observe(document.body, { childList: true, subtree: true })
    // Hung on `window` because each `evaluate` call has its own scope, and the reader below needs
    // the same array.
    Object.assign(window, { toldTexts: told })
  })
  return () => page.evaluate(() => (window as unknown as { toldTexts: string[] }).toldTexts.slice())
}

/**
 * Takes the texts present at this moment without waiting, so callers poll until the chart is
 * drawn.
 */
const chartTexts = (screen: Locator, name: string) =>
  screen.locator(`[data-chart="${name}"] svg text`).allTextContents()
/**
 * A list, so that no active preset reads as `[]` and two at once would show up too.
 */
const highlighted = (screen: Locator) => screen.locator('.analysis__preset--active').allInnerTexts()

describe('member analysis', () => {
  it('shows the merchant today’s figures and charts from the members, by time, sex and channel', async () => {
    const page = await app.newPage()
    const { screen, answers } = await openAnalysis(page)
    const today = localDay(new Date())
    expect(answers.period).toEqual([today, today])
    await page.getByRole('heading', { name: '会员分析', exact: true }).waitFor()
    await expect(highlighted(screen)).resolves.toEqual(['今日'])

    expect(answers.card.allMember).toBe(50)
    await expect.poll(() => screen.locator('[data-test="allMember"]').innerText()).toBe('50')
    // An absent or null count is expected on the screen as 0.
    await expect(screen.locator('[data-test="newMember"]').innerText()).resolves.toBe(
      String(answers.card.newMember || 0),
    )

    // by time: one day is labelled by hours
    await expect
      .poll(() => chartTexts(screen, 'canvasLineA'))
      .toEqual(expect.arrayContaining(['00h', '04h', '08h', '12h', '16h', '20h']))

    // by sex: the shares of the men and women counted
    await screen.locator('.van-tab', { hasText: '按性别' }).click()
    // A sex missing from the answer counts as 0.
    const men = answers.sex.find((entry) => entry.name === '男')?.value ?? 0
    const women = answers.sex.find((entry) => entry.name === '女')?.value ?? 0
    // Rounds halves up: 1 of 3 gives 33%, 2 of 3 gives 67%, and 1 of 8, 12.5, gives 13%. The whole
    // is men plus women, leaving out other entries, and at least one of them must be counted.
    const share = (n: number) => `${Math.floor((n * 100) / (men + women) + 0.5)}%`
    await expect.poll(() => screen.locator('[data-test="boyShare"]').innerText()).toBe(share(men))
    await expect(screen.locator('[data-test="girlShare"]').innerText()).resolves.toBe(share(women))

    // by channel: a ring with a legend of the channels
    await screen.locator('.van-tab', { hasText: '按渠道' }).click()
    // The ring may hold other texts besides the legend, so only the presence of each channel name
    // is required.
    await expect
      .poll(() => chartTexts(screen, 'canvasRingA'))
      .toEqual(expect.arrayContaining(answers.channel.map((slice) => slice.name)))
    await expect(screen.locator('[data-test="channel-no-data"]').count()).resolves.toBe(0)

    // activity: one share-list row per level, the shares cut to whole numbers
    const sum = answers.levels.reduce((total, level) => total + level.value, 0)
    // The levels add up to the same 50 as `allMember`.
    expect(sum).toBe(50)
    const rows = screen.locator('.analysis__level')
    await expect.poll(() => rows.count()).toBe(answers.levels.length)
    for (const [index, level] of answers.levels.entries()) {
      // Row and level are matched by position, so the rows must keep the answer's order. With a
      // sum of 50 each member is two per cent: 7 members give 14%. `\s+` accepts whatever white
      // space the layout puts between the cells.
      await expect(rows.nth(index).innerText()).resolves.toMatch(
        new RegExp(`${level.name}\\s+${level.value}\\s+${Math.floor((level.value * 100) / sum)}%`),
      )
    }
  })

  it('changes the period with the presets and the calendar', async () => {
    const page = await app.newPage()
    const { screen } = await openAnalysis(page)
    // Read once, so the expected dates below derive from the same moment.
    const now = Date.now()

    let answered = nextAnalysis(page)
    await screen.getByRole('button', { name: '近30日' }).click()
    let answers = await answered
    // Both ends belong to the period, so 30 days start 29 days back.
    expect(answers.period).toEqual([localDay(new Date(now - 29 * DAY_MS)), localDay(new Date(now))])
    expect(answers.time.xdata).toHaveLength(30)
    await expect(highlighted(screen)).resolves.toEqual(['近30日'])
    await expect
      .poll(() => screen.locator('[data-test="newMember"]').innerText())
      .toBe(String(answers.card.newMember))
    // 30 days are labelled by every third day of the month and the first
    const firstDay = answers.time.xdata[0]!.split('-')[2]!
    await expect.poll(() => chartTexts(screen, 'canvasLineA')).toContain(`${firstDay}日`)
    const dayLabels = (await chartTexts(screen, 'canvasLineA')).filter((text) => /^\d\d日$/.test(text))
    // The first label is the period's first day and need not be divisible by 3, so it is skipped:
    // 07, 09, 12 passes.
    for (const label of dayLabels.slice(1)) expect(Number(label.slice(0, 2)) % 3).toBe(0)

    answered = nextAnalysis(page)
    await screen.getByRole('button', { name: '昨日' }).click()
    answers = await answered
    const yesterday = localDay(new Date(now - DAY_MS))
    expect(answers.period).toEqual([yesterday, yesterday])
    await expect(highlighted(screen)).resolves.toEqual(['昨日'])

    // the calendar opens on today's whole day; its confirm makes that the period with no preset chosen
    await screen.getByRole('button', { name: '选择时间' }).click()
    const picker = page.locator('.date-time-range')
    // The picker must be open before its confirm is pressed; the wait for the answers comes after
    // that, right before the click.
    await picker.getByText('开始').waitFor()
    answered = nextAnalysis(page)
    await picker.getByRole('button', { name: '确定' }).click()
    answers = await answered
    const today = localDay(new Date())
    expect(answers.period).toEqual([today, today])
    // Same dates as 今日, yet no preset is lit: the highlight follows the way the period was chosen,
    // not its dates.
    await expect(highlighted(screen)).resolves.toEqual([])
    await expect(screen.locator('[data-test="range"]').innerText()).resolves.toBe(`${today} 至 ${today}`)
    await expect.poll(() => chartTexts(screen, 'canvasLineA')).toEqual(expect.arrayContaining(['00h', '04h']))
  })

  it('tells a period the back end refuses once, keeps the figures, and takes the next period', async () => {
    const page = await app.newPage()
    const { screen, answers } = await openAnalysis(page)
    // Reads both figures in the order of `shown`, so the two lists can be compared directly.
    const figures = () =>
      Promise.all(
        ['newMember', 'allMember'].map((name) => screen.locator(`[data-test="${name}"]`).innerText()),
      )
    const shown = [String(answers.card.newMember || 0), String(answers.card.allMember)]
    await expect.poll(figures).toEqual(shown)
    const rows = screen.locator('.analysis__level')
    await expect.poll(() => rows.count()).toBe(answers.levels.length)
    // Started before the first refusal and not reset, so each later expectation lists the toasts
    // of the test so far.
    const told = await recordToasts(page)

    // all five refused alike: one toast
    let refusals = await refusePeriod(page, PARTS)
    let refused = refusals()
    await screen.getByRole('button', { name: '近7日' }).click()
    const envelopes = await refused
    // A Set of one message shows that the five refusals carry the same text, which is what lets
    // one toast stand for them.
    expect(new Set(envelopes.map((envelope) => envelope.msg))).toEqual(new Set(['结束时间不能早于开始时间']))
    expect(envelopes.every((envelope) => envelope.code !== 200)).toBe(true)
    await expect.poll(told).toEqual(['结束时间不能早于开始时间'])
    // The refused answers must not blank or replace what is drawn: the figures and the rows are
    // still those of the opening.
    await expect(figures()).resolves.toEqual(shown)
    await expect(rows.count()).resolves.toBe(answers.levels.length)
    await page.unroute(() => true)

    // the screen still takes a period, and nothing more was told of the refused one
    const answered = nextAnalysis(page)
    await screen.getByRole('button', { name: '今日' }).click()
    await answered
    await expect(highlighted(screen)).resolves.toEqual(['今日'])
    await expect.poll(figures).toEqual(shown)
    await expect(told()).resolves.toEqual(['结束时间不能早于开始时间'])

    // one operation refused alone is still told
    refusals = await refusePeriod(page, ['card'])
    refused = refusals()
    await screen.getByRole('button', { name: '近30日' }).click()
    await refused
    // The list is cumulative, so the same text stands twice: the toast from before and one new
    // one.
    await expect.poll(told).toEqual(['结束时间不能早于开始时间', '结束时间不能早于开始时间'])
    await expect(figures()).resolves.toEqual(shown)
  })
})
