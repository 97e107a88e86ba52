// npm run bench:ui: how soon the app answers a finger on a cheap phone on a slow network (4× CPU slow-down,
// 150 ms round trips, 1.6 Mbps), the built app against the demo back end in this process, cold cache.
// Every figure is from the tap to the frame that shows its result; the keypad and the reference's button
// by Event Timing, the rest by the first frame in which the result is in the page, and the longest task
// between the two. The bare Vue 3 + Vant form's button is timed beside the keypad, on the same phone.
// The first run is a warm-up, printed but not counted: a fresh Chromium loads the system's Chinese font with
// its first text, which a phone has loaded long before the app opens. The verdict needs a CJK font.
// Every run starts from nothing: its own freshly seeded back end and its own Chromium, whose Chinese font is
// loaded by a page of its own first; so a run neither finds what the runs before it left behind (logins,
// the browser's caches and memory) nor depends on its place in the row. Each timed action waits for the
// network to be quiet as well as for the merchant's pause, so a chunk still arriving is not in one run's
// figure and not in the next one's.
import type { CDPSession, Page } from 'playwright-core'
import { encodeFields, type Envelope } from '../contract/envelope.ts'
import { OPERATIONS } from '../contract/operations.ts'
import { DEFAULT_SCRYPT_COST } from '../server/domain/passwords.ts'
import { localDay } from '../src/common/format/date.ts'
import {
  DEMO_PASSWORD,
  HOME_SCREEN,
  LOGIN_SCREEN,
  REFERENCE_SCREEN,
  buildProject,
  buildReference,
  launchChromium,
  median,
  ms,
  phoneContext,
  serve,
  throttle,
  type Served,
} from './bench/support.ts'
import type { Browser } from 'playwright-core'
import { appChineseFont, fontLine, noVerdict, PHONE_FONT, type ChineseFont } from './bench/fonts.ts'

/** Counted runs, after the warm-up. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** Rounds of the soak, and the round whose memory the end is measured against. */
const SOAK_ROUNDS = Number(process.env.BENCH_SOAK_ROUNDS ?? 200)
const SOAK_FIRST = 10
const SOAK_HEAP_MB = 1
/** How long the merchant takes to type the account and password on the login screen. */
const TYPING_MS = 3000
/** How long the merchant looks at the home tab before the first tap: the app may use the quiet. */
const HOME_IDLE_MS = 3000
/** The network is quiet when no request has been in flight this long. */
const QUIET_MS = 500
/** A pause waits this long at most for the network to be quiet. */
const QUIET_LIMIT_MS = 10_000
/** The home tab asks for new orders every 10 s while logged in; a timed action keeps clear of the next ask. */
const POLL_PATH = '/order/order/training/rotation'
const POLL_EVERY_MS = 10_000
const POLL_CLEARANCE_MS = 2500
const ORDER_SCREEN = '[data-path="pages/tabBar/order/order"]'
const USER_SCREEN = '[data-path="pages/tabBar/user/user"]'
const STATISTICS = '[data-path="pages/home/statistics/index/index"]'
const CENTRE = '[data-path="pages/home/memberCenter/index/index"]'
const ANALYSIS = '[data-path="pages/home/memberCenter/memberAnalysis/memberAnalysis"]'
const ORDER_DETAILS = '[data-path="pages/order/orderDetails/orderDetails"]'
const CHARTS = ['canvasRingA', 'canvasRingB', 'canvasLineA']
/** A tab is on show when its own content is, not only its frame. */
const TAB_CONTENT = {
  首页: `${HOME_SCREEN} .home__takings-label`,
  订单: `${ORDER_SCREEN} .order__store-name`,
  我的: `${USER_SCREEN} .account__title`,
}
const switchTo = (page: Page, text: keyof typeof TAB_CONTENT) =>
  timed(page, () => page.locator('.tab-bar').getByText(text, { exact: true }).tap(), {
    visible: [TAB_CONTENT[text]],
  })

/** What a frame must show for an action to be done: every selector on show, and more of one than before. */
interface Shown {
  visible?: string[]
  more?: { selector: string; than: number }
  /** Elements on show whose text is exactly this. */
  texts?: { selector: string; text: string }[]
}

interface Timing {
  ms: number
  longestTaskMs: number
}

declare global {
  interface Window {
    bench: {
      inputAt?: number
      markAt: number
      events: { name: string; start: number; duration: number }[]
      tasks: { start: number; duration: number }[]
    }
  }
}

/** Requests in flight of each page, and when the last of them ended. */
interface Traffic {
  inFlight: number
  lastEndAt: number
  /** When the last ask for new orders was answered. */
  lastPollAt?: number
}
const traffic = new WeakMap<Page, Traffic>()

/**
 * The merchant's pause of `ms`, then until no request has been in flight for `QUIET_MS` (within a limit);
 * when the home tab's next ask for new orders is due within `POLL_CLEARANCE_MS`, until after that ask, so
 * it falls inside no run's timed action at random.
 */
async function pause(page: Page, ms: number) {
  await page.waitForTimeout(ms)
  const { lastPollAt } = traffic.get(page)!
  if (lastPollAt !== undefined && lastPollAt + POLL_EVERY_MS - Date.now() < POLL_CLEARANCE_MS)
    await page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(POLL_PATH), {
      timeout: POLL_EVERY_MS + QUIET_LIMIT_MS,
    })
  const until = Date.now() + QUIET_LIMIT_MS
  for (;;) {
    const seen = traffic.get(page)!
    const quietFor = Date.now() - seen.lastEndAt
    if ((seen.inFlight === 0 && quietFor >= QUIET_MS) || Date.now() >= until) break
    await page.waitForTimeout(seen.inFlight === 0 ? QUIET_MS - quietFor : 50)
  }
  // and the page's own idle work, which the quiet network let start
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
}

/** Watches inputs, Event Timing and long tasks from the first byte of the page. */
async function watch(page: Page) {
  const seen: Traffic = { inFlight: 0, lastEndAt: Date.now() }
  traffic.set(page, seen)
  page.on('request', () => void seen.inFlight++)
  const ended = () => {
    seen.inFlight--
    seen.lastEndAt = Date.now()
  }
  page.on('requestfinished', (request) => {
    ended()
    if (new URL(request.url()).pathname.endsWith(POLL_PATH)) seen.lastPollAt = Date.now()
  })
  page.on('requestfailed', ended)
  // tsx names the functions it compiles through a helper the page does not have
  await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
  await page.addInitScript(() => {
    const bench: Window['bench'] = { markAt: 0, events: [], tasks: [] }
    window.bench = bench
    const input = (event: Event) => void (bench.inputAt ??= event.timeStamp)
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'wheel', 'scroll'])
      addEventListener(type, input, { capture: true, passive: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
}

/** Performs the action and times it from its input to the first frame painted with `shown` in the page. */
async function timed(page: Page, act: () => Promise<void>, shown: Shown): Promise<Timing> {
  await page.evaluate(() => {
    window.bench.inputAt = undefined
    window.bench.markAt = performance.now()
  })
  const painted = page.evaluate(
    (shown: Shown) =>
      new Promise<number>((resolve) => {
        const onShow = (selector: string) =>
          [...document.querySelectorAll(selector)].some((element) =>
            element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          )
        const says = ({ selector, text }: { selector: string; text: string }) =>
          [...document.querySelectorAll(selector)].some(
            (element) => element.textContent?.trim() === text && onShow(selector),
          )
        const done = () =>
          (shown.visible ?? []).every(onShow) &&
          (shown.texts ?? []).every(says) &&
          (!shown.more || document.querySelectorAll(shown.more.selector).length > shown.more.than)
        // checked before each frame; the task after the frame marks its paint
        const check = () =>
          done() ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(check)
        requestAnimationFrame(check)
      }),
    shown,
  )
  await act()
  const paintedAt = await painted
  await page.waitForTimeout(300) // long tasks are reported a little after they end
  return page.evaluate((paintedAt) => {
    const { inputAt, markAt, tasks } = window.bench
    const from = inputAt ?? markAt
    const overlapping = tasks.filter((task) => task.start + task.duration > from && task.start < paintedAt)
    return { ms: paintedAt - from, longestTaskMs: Math.max(0, ...overlapping.map((task) => task.duration)) }
  }, paintedAt)
}

/** The longest Event Timing entry of the taps since the mark: input to the next frame painted (0 when under 16 ms). */
async function eventTiming(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => void (window.bench.markAt = performance.now()))
  await act()
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const { events, markAt } = window.bench
    return Math.max(0, ...events.filter((entry) => entry.start >= markAt).map((entry) => entry.duration))
  })
}

/** The longest task since the page's mark. */
const longestSinceMark = (page: Page) =>
  page.evaluate(() => {
    const { markAt, tasks } = window.bench
    return Math.max(
      0,
      ...tasks.filter((task) => task.start + task.duration > markAt).map((task) => task.duration),
    )
  })

/** Today's figures as the back end gives them to the merchant, in the words the home tab paints them. */
async function todaysFigures(served: Served): Promise<NonNullable<Shown['texts']>> {
  const login = (await (
    await fetch(served.url + OPERATIONS.login.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields([
        ['username', 'merchant'],
        ['password', DEMO_PASSWORD],
      ]),
    })
  ).json()) as Envelope<{ token: string }>
  const today = localDay()
  const query = encodeFields([
    ['start_payTime', today],
    ['end_payTime', today],
    ['storeId', ''],
  ])
  const { obj } = (await (
    await fetch(`${served.url}${OPERATIONS.getStatistics.path}?${query}`, {
      headers: { authorized: login.obj.token },
    })
  ).json()) as Envelope<{ orderTotal: number; realPayAmount: string | number }>
  return [
    { selector: `${HOME_SCREEN} .home__takings-label`, text: `今日交易${obj.orderTotal}笔，共计（元）` },
    { selector: `${HOME_SCREEN} .home__takings-amount`, text: Number(obj.realPayAmount).toFixed(2) },
  ]
}

/** Opens the app, agrees to the privacy policy and types the merchant's account; gives the "登录" button. */
async function typeLogin(page: Page, served: Served) {
  // a merchant's phone has answered "开启语音播报？" on the first day
  await page.addInitScript(() => localStorage.setItem('voiceOffered', JSON.stringify(['merchant'])))
  await page.goto(served.url + '/')
  const login = page.locator(LOGIN_SCREEN)
  await login.locator('.consent').getByRole('button', { name: '同意' }).tap()
  await login.getByPlaceholder('输入您的账号').fill('merchant')
  await login.getByPlaceholder('输入您的密码').fill(DEMO_PASSWORD)
  return login.getByRole('button', { name: '登录' })
}

/**
 * Opens the app, types the merchant's account and times the tap on "登录" to the home tab painted with
 * today's figures; then the home tab sits idle.
 */
async function logIn(
  browser: Browser,
  served: Served,
): Promise<{ page: Page; idleTaskMs: number; loginMs: number }> {
  const figures = await todaysFigures(served)
  const page = await (await phoneContext(browser)).newPage()
  await throttle(page)
  await watch(page)
  const logInButton = await typeLogin(page, served)
  // the merchant's typing takes a few seconds, which the app may use
  await pause(page, TYPING_MS)
  const { ms: loginMs } = await timed(page, () => logInButton.tap(), { texts: figures })
  await page.evaluate(() => void (window.bench.markAt = performance.now()))
  await pause(page, HOME_IDLE_MS)
  return { page, idleTaskMs: await longestSinceMark(page), loginMs }
}

const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: '返回' }).tap()
const chartsOf = (screen: string) => CHARTS.map((name) => `${screen} [data-chart="${name}"] svg path`)

interface Run {
  login: number
  keypad: number[]
  firstTab: number[]
  laterTab: number[]
  orderPage: Timing
  statistics: Timing
  analysis: Timing
  referenceTap: number
  /** The longest task while the home tab sat idle after the login. */
  homeIdleTask: number
}

async function appRun(browser: Browser, served: Served): Promise<Omit<Run, 'referenceTap' | 'analysis'>> {
  const { page, idleTaskMs, loginMs } = await logIn(browser, served)
  try {
    const firstTab = [(await switchTo(page, '订单')).ms, (await switchTo(page, '我的')).ms]
    const laterTab = [
      (await switchTo(page, '首页')).ms,
      (await switchTo(page, '订单')).ms,
      (await switchTo(page, '我的')).ms,
      (await switchTo(page, '订单')).ms,
    ]

    const rows = `${ORDER_SCREEN} .order__row`
    await page.locator(rows).first().waitFor()
    const shownRows = await page.locator(rows).count()
    const orderPage = await timed(
      page,
      () =>
        page
          .locator(ORDER_SCREEN)
          .locator('.screen__body')
          .evaluate((body) => body.scrollTo(0, body.scrollHeight)),
      { more: { selector: rows, than: shownRows } },
    )

    await switchTo(page, '首页')
    await pause(page, HOME_IDLE_MS)
    const statistics = await timed(
      page,
      () => page.locator(HOME_SCREEN).locator('.home__menu').getByText('统计', { exact: true }).tap(),
      { visible: [`${STATISTICS} .statistics__large-value`, ...chartsOf(STATISTICS)] },
    )
    await back(page, STATISTICS)
    await page.locator(HOME_SCREEN).waitFor()

    const home = page.locator(HOME_SCREEN)
    await home.getByText('请输入金额').tap()
    const keys = page.locator('.van-number-keyboard .van-key')
    await keys.first().waitFor()
    const keypad: number[] = []
    let keyed = ''
    for (const key of ['1', '2', '.', '5', '0']) {
      keyed += key
      keypad.push(
        await eventTiming(page, async () => {
          await keys.getByText(key, { exact: true }).tap()
          await home.locator('[data-test="amount"]').getByText(keyed, { exact: true }).waitFor()
        }),
      )
    }
    return { login: loginMs, keypad, firstTab, laterTab, orderPage, statistics, homeIdleTask: idleTaskMs }
  } finally {
    await page.context().close()
  }
}

async function analysisRun(browser: Browser, served: Served): Promise<Timing> {
  const { page } = await logIn(browser, served)
  try {
    await page.locator(HOME_SCREEN).getByText('会员中心').tap()
    const centre = page.locator(CENTRE)
    await centre.getByText('会员分析').waitFor()
    await pause(page, HOME_IDLE_MS)
    return await timed(page, () => centre.getByText('会员分析').tap(), {
      visible: [`${ANALYSIS} [data-test="allMember"]`, ...chartsOf(ANALYSIS)],
    })
  } finally {
    await page.context().close()
  }
}

async function referenceRun(browser: Browser, served: Served): Promise<number> {
  const page = await (await phoneContext(browser)).newPage()
  try {
    await throttle(page)
    await watch(page)
    await page.goto(served.url + '/')
    await page.getByRole('button', { name: '同意' }).tap()
    await page.locator(REFERENCE_SCREEN).getByRole('button', { name: '登录' }).waitFor()
    await page.waitForTimeout(500)
    return await eventTiming(page, async () => {
      await page.locator(REFERENCE_SCREEN).getByRole('button', { name: '登录' }).tap()
      await page.locator('.van-toast').getByText('请输入账号').waitFor()
    })
  } finally {
    await page.context().close()
  }
}

/** The page's JS heap after forced collections, and its DOM nodes and event listeners. */
async function memory(cdp: CDPSession) {
  // a closed screen's nodes go over several collections, each freeing what held the next, so it collects
  // until the node count has stayed put three times (the most seen was five collections)
  let fewest = Infinity
  for (let still = 0, round = 0; still < 3 && round < 12; round++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    still = nodes < fewest ? 0 : still + 1
    fewest = Math.min(fewest, nodes)
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heapMb: usedSize / 1024 / 1024, nodes, listeners: jsEventListeners }
}
type Memory = Awaited<ReturnType<typeof memory>>

declare global {
  interface Window {
    /** One round of the cashier's loop, driven from inside the page. */
    cashierRound?: () => Promise<void>
  }
}

/**
 * One round of the cashier's loop by the page's own clicks, each step waiting for its screen's content:
 * statistics, an order's details from the order tab, the member centre, each left again by "返回".
 */
function installCashierRound(
  screens: Record<'home' | 'statistics' | 'centre' | 'orders' | 'details', string>,
) {
  const until = <T>(find: () => T | null | undefined) =>
    new Promise<T>((resolve) => {
      const check = () => {
        const found = find()
        if (found) resolve(found)
        else requestAnimationFrame(check)
      }
      check()
    })
  const onShow = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.checkVisibility())
  const withText = (selector: string, text: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.textContent?.trim() === text && element.checkVisibility(),
    )
  const tap = async (find: () => HTMLElement | undefined) => (await until(find)).click()
  const leave = async (screen: string) => {
    await tap(() => onShow(`${screen} [aria-label="返回"]`))
    await until(() => !document.querySelector(screen))
  }
  window.cashierRound = async () => {
    await tap(() => withText(`${screens.home} .home__menu .van-grid-item`, '统计'))
    await until(() => onShow(`${screens.statistics} .statistics__large-value`))
    await leave(screens.statistics)
    await tap(() => withText('.tab-bar__item', '订单'))
    await tap(() => onShow(`${screens.orders} .order__row`))
    await until(() => onShow(`${screens.details} .order-details__pay-way`))
    await leave(screens.details)
    await tap(() => withText('.tab-bar__item', '首页'))
    await tap(() => withText(`${screens.home} .home__menu .van-grid-item`, '会员中心'))
    await until(() => withText(`${screens.centre} *`, '会员分析'))
    await leave(screens.centre)
  }
}

/**
 * The cashier's loop, at full speed with the home tab's poll running, in a page with none of the bench's
 * recorders and driven by its own clicks, so the memory measured is the app's and not the driver's; the
 * page's memory after round `SOAK_FIRST` and after the last.
 */
async function soakRun(browser: Browser, served: Served): Promise<{ first: Memory; last: Memory }> {
  const page = await (await phoneContext(browser)).newPage()
  try {
    await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
    await (await typeLogin(page, served)).tap()
    await page.locator(HOME_SCREEN).locator('.home__takings-label').waitFor()
    await page.evaluate(installCashierRound, {
      home: HOME_SCREEN,
      statistics: STATISTICS,
      centre: CENTRE,
      orders: ORDER_SCREEN,
      details: ORDER_DETAILS,
    })
    const cdp = await page.context().newCDPSession(page)
    let first: Memory | undefined
    for (let round = 1; round <= SOAK_ROUNDS; round++) {
      await page.evaluate(() => window.cashierRound!())
      if (round === SOAK_FIRST) first = await memory(cdp)
    }
    return { first: first!, last: await memory(cdp) }
  } finally {
    await page.context().close()
  }
}

const builds = { app: buildProject('simulated'), reference: buildReference() }

/** One run from nothing: fresh back ends and a fresh Chromium with its Chinese font loaded. */
async function oneRun(): Promise<{ run: Run; font: ChineseFont }> {
  // the login checks the password at the back end's real cost, as a merchant's morning login does
  const served = {
    app: await serve(builds.app, { passwordCost: DEFAULT_SCRYPT_COST }),
    reference: await serve(builds.reference),
  }
  const browser = await launchChromium()
  try {
    const font = await appChineseFont(browser, served.app.url)
    const app = await appRun(browser, served.app)
    const run: Run = {
      ...app,
      analysis: await analysisRun(browser, served.app),
      referenceTap: await referenceRun(browser, served.reference),
    }
    return { run, font }
  } finally {
    await browser.close()
    await served.app.close()
    await served.reference.close()
  }
}

const { run: cold, font } = await oneRun()
const runs: Run[] = []
for (let run = 0; run < RUNS; run++) runs.push((await oneRun()).run)
const soak = await (async () => {
  const served = await serve(builds.app)
  const browser = await launchChromium()
  try {
    return await soakRun(browser, served)
  } finally {
    await browser.close()
    await served.close()
  }
})()

/** One figure of a run: a single timing, or the median of the run's several. */
interface Row {
  name: string
  of: (run: Run) => number
  /** Event Timing leaves out what is under 16 ms. */
  isEventTiming?: boolean
  target?: number
}
const row = (
  name: string,
  of: (run: Run) => number | number[],
  options: Omit<Row, 'name' | 'of'> = {},
): Row => ({
  name,
  of: (run) => {
    const value = of(run)
    return Array.isArray(value) ? median(value) : value
  },
  ...options,
})
const rows: Row[] = [
  row('login tap to home with its figures painted', (run) => run.login, { target: 1000 }),
  row('keypad key to painted amount (Event Timing)', (run) => run.keypad, {
    isEventTiming: true,
    target: 50,
  }),
  row('bare Vant button to painted toast (reference)', (run) => run.referenceTap, { isEventTiming: true }),
  row('first tab switch (订单, 我的)', (run) => run.firstTab, { target: 100 }),
  row('later tab switch', (run) => run.laterTab),
  row('statistics first open to charts painted', (run) => run.statistics.ms, { target: 500 }),
  row('statistics first open, longest task', (run) => run.statistics.longestTaskMs, { target: 100 }),
  row('member analysis first open to charts painted', (run) => run.analysis.ms, { target: 500 }),
  row('member analysis first open, longest task', (run) => run.analysis.longestTaskMs, { target: 100 }),
  row('order list, one more page painted', (run) => run.orderPage.ms),
  row('longest task while the home tab sits idle', (run) => run.homeIdleTask),
]

const shown = (value: number, isEventTiming = false) => (isEventTiming && value === 0 ? '< 16 ms' : ms(value))
const verdictMissing = noVerdict(font)
const missed: string[] = []
const table = rows.map((entry) => {
  const values = runs.map(entry.of)
  const middle = median(values)
  const low = Math.min(...values)
  const high = Math.max(...values)
  const isMet = entry.target === undefined || middle <= entry.target
  if (!isMet) missed.push(entry.name.trim())
  const judged =
    entry.target === undefined ? '' : `≤ ${ms(entry.target)}${verdictMissing ? '' : isMet ? ' ✔' : ' ✘'}`
  return [
    entry.name,
    shown(entry.of(cold), entry.isEventTiming),
    shown(middle, entry.isEventTiming),
    `${shown(low, entry.isEventTiming)} – ${shown(high, entry.isEventTiming)}` +
      (middle > 0 ? ` (±${Math.round(((high - low) / 2 / middle) * 100)} %)` : ''),
    judged,
  ]
})
const header = ['', 'cold run', `median of ${RUNS}`, 'spread of the counted runs', 'target']
/** Columns on a terminal: an ideograph takes two. */
const columns = (text: string) => text.length + (text.match(/[\u3000-\u9fff\uff00-\uffef]/g)?.length ?? 0)
const widths = header.map((title, column) =>
  Math.max(columns(title), ...table.map((cells) => columns(cells[column]!))),
)
const pad = (text: string, width: number) => ' '.repeat(Math.max(0, width - columns(text)))
const line = (cells: string[]) =>
  cells
    .map((cell, column) => (column === 0 ? cell + pad(cell, widths[0]!) : pad(cell, widths[column]!) + cell))
    .join('   ')

console.log(`4× CPU slow-down, 150 ms / 1.6 Mbps; ${fontLine(font)}`)
console.log(
  `a warm-up run, not counted (a fresh Chromium loads the system font with its first text; a phone has it loaded), ` +
    `then ${RUNS} run${RUNS === 1 ? '' : 's'}, each with a freshly seeded back end and a fresh Chromium, each timed action ` +
    `after a quiet network; spread: lowest – highest of the counted runs, ± half of it against the median`,
)
console.log(line(header))
for (const cells of table) console.log(line(cells))
console.log(
  `  first 订单 and 我的 of each counted run: ${runs.map((run) => run.firstTab.map(ms).join(' / ')).join(', ')}`,
)
console.log(
  `  statistics and member analysis first open of each counted run: ` +
    runs.map((run) => `${ms(run.statistics.ms)} / ${ms(run.analysis.ms)}`).join(', '),
)
const soakHeapGrowth = soak.last.heapMb - soak.first.heapMb
const soakNodeGrowth = soak.last.nodes - soak.first.nodes
const mb = (value: number) => `${value.toFixed(2)} MB`
const mark = (isMet: boolean) => (isMet ? ' ✔' : ' ✘')
if (soakHeapGrowth > SOAK_HEAP_MB) missed.push('soak heap growth')
if (soakNodeGrowth > 0) missed.push('soak DOM node growth')
console.log(
  `soak, the cashier's loop (statistics, an order's details, the member centre, and back) ${SOAK_ROUNDS} times ` +
    `with the poll running, full speed; after forced collections, at round ${SOAK_FIRST} and at the end:`,
)
console.log(
  `  JS heap ${mb(soak.first.heapMb)} → ${mb(soak.last.heapMb)}, growth ${mb(soakHeapGrowth)} · ` +
    `target ≤ ${mb(SOAK_HEAP_MB)}${mark(soakHeapGrowth <= SOAK_HEAP_MB)}`,
)
console.log(
  `  DOM nodes ${soak.first.nodes} → ${soak.last.nodes}, growth ${soakNodeGrowth} · target no growth${mark(soakNodeGrowth <= 0)}` +
    ` · event listeners ${soak.first.listeners} → ${soak.last.listeners}`,
)
if (verdictMissing) console.log(verdictMissing)
else {
  const targets = rows.filter((entry) => entry.target !== undefined).length + 2
  const onPhoneFont =
    font.drawn === PHONE_FONT ? '' : ` (the targets are set for ${PHONE_FONT}, Android's font)`
  console.log(
    missed.length
      ? `verdict: ${targets - missed.length} of ${targets} targets met ✘, missed: ${missed.join('; ')}${onPhoneFont}`
      : `verdict: all ${targets} targets met ✔${onPhoneFont}`,
  )
}
