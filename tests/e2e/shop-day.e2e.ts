// A shop day on a phone, on the build the demo serves: the login outlives a reload, the browser keeps the
// screen on while payments are announced, and a page shown again after a while catches up at once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../../contract/operations'
import {
  DEMO_PASSWORD,
  HOME_SCREEN,
  LOGIN_SCREEN,
  recordNotices,
  recordWakeLock,
  useApp,
  wakeLocks,
  screen,
} from './support'

const app = useApp()

const USER = screen('pages/tabBar/user/user')
const SETTINGS = screen('pages/user/set/index/index')
const NOTIFICATION_SETTINGS = screen('pages/user/set/messageNotification/messageNotification')

let codes = 0
/** A WeChat Pay payment code the demo gateway charges once: 18 digits from 13, not ending in 0000. */
function wechatCode(): string {
  codes++
  return '13' + String(Date.now()).slice(-10) + String(100000 + codes).slice(-6)
}

async function form(path: string, fields: Record<string, string>, token?: string) {
  const answer = await fetch(app.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorized: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return (await answer.json()) as { code: number; obj: Record<string, unknown> }
}

/** A customer pays the amount at another phone of the shop: the back end has a new order to announce. */
async function paidElsewhere(amount: string) {
  const login = await form(OPERATIONS.login.path, { username: 'merchant', password: DEMO_PASSWORD })
  const token = String(login.obj.token)
  const paid = await form(
    OPERATIONS.scanPay.path,
    { totalPrice: amount, disCountPrice: '0', authCode: wechatCode(), storeId: '' },
    token,
  )
  expect(paid.code).toBe(200)
}

/**
 * Records the notices the app posts and the sounds it plays, and lets the journey hide and show the
 * page as the phone's screen turning off and on does; set up before the app starts.
 */
async function recordPage(page: Page) {
  await recordNotices(page)
  await recordWakeLock(page)
  await page.addInitScript(() => {
    const sounds: string[] = []
    let isHidden = false
    Object.assign(window, {
      recordedSounds: sounds,
      setPageHidden(hidden: boolean) {
        isHidden = hidden
        document.dispatchEvent(new Event('visibilitychange'))
      },
    })
    Object.defineProperty(document, 'visibilityState', { get: () => (isHidden ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { get: () => isHidden })
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.push(this.src)
      // the sound "plays" one second, so the next one follows
      setTimeout(() => {
        Object.defineProperty(this, 'duration', { value: 1, configurable: true })
        this.dispatchEvent(new Event('playing'))
        this.dispatchEvent(new Event('ended'))
      }, 0)
      return Promise.resolve()
    }
  })
}

/** The payments announced so far: the notices' texts, without the welcome. */
const announced = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { recordedNotices: string[] }).recordedNotices.filter(
      (notice) => !notice.includes('将第一时间'),
    ),
  )
const soundsPlayed = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { recordedSounds: string[] }).recordedSounds.filter((src) =>
      src.includes('/music/'),
    ),
  )
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setPageHidden(h: boolean): void }).setPageHidden(value),
    hidden,
  )
/** Whether the browser holds a screen wake lock for the page, and how often the page asked for one. */
const screenAwake = async (page: Page) => {
  const { requests, held } = await wakeLocks(page)
  return { state: held > 0 ? 'held' : 'released', holds: requests }
}

/** Logs in with both announcements on, once the first poll has set the cursor past what was paid before. */
async function logInAnnouncing(page: Page) {
  await recordPage(page)
  const firstPoll = page.waitForResponse((response) => response.url().includes(OPERATIONS.queryNewOrder.path))
  await app.logIn(page, 'merchant')
  await firstPoll
  await page.evaluate(() => {
    localStorage.setItem('setVoice', '1')
    localStorage.setItem('setPush', '1')
  })
}

describe('a reload', () => {
  it('keeps the login and reopens the home tab; a new tab opens the login screen', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    await page.reload()
    await page.locator(HOME_SCREEN).waitFor()
    await expect(page.locator(LOGIN_SCREEN).count()).resolves.toBe(0)
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBe(token)
    // the back end still takes the login: today's takings come in
    await expect.poll(() => page.locator(HOME_SCREEN).innerText()).toContain('今日交易')

    const launched = await page.context().newPage()
    await launched.goto(app.url + '/')
    await launched.locator(LOGIN_SCREEN).waitFor()
    await expect(launched.locator(HOME_SCREEN).count()).resolves.toBe(0)
  })

  it('announces no payment twice and skips none', async () => {
    const page = await app.newPage({ clock: true })
    await logInAnnouncing(page)
    await paidElsewhere('1.11')
    await page.clock.runFor(10_001)
    await expect.poll(() => announced(page)).toEqual([expect.stringContaining('1.11')])

    await paidElsewhere('2.22') // paid while the page reloads
    await page.reload()
    await page.locator(HOME_SCREEN).waitFor()
    await expect.poll(() => announced(page)).toEqual([expect.stringContaining('2.22')])
    await page.clock.runFor(30_000)
    await expect(announced(page)).resolves.toEqual([expect.stringContaining('2.22')])
    await expect(soundsPlayed(page)).resolves.toHaveLength(1)
  })
})

describe('a page hidden for a minute', () => {
  it('keeps the screen on, and when shown again announces what came meanwhile, in order, once each', async () => {
    const page = await app.newPage({ clock: true })
    await logInAnnouncing(page)
    await expect.poll(() => screenAwake(page)).toEqual({ state: 'held', holds: 1 })

    // the phone's screen goes off: the page is frozen, no timer runs while the payments come in
    await setHidden(page, true)
    await expect.poll(() => screenAwake(page)).toEqual({ state: 'released', holds: 1 })
    const polls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(OPERATIONS.queryNewOrder.path)) polls.push(request.url())
    })
    await paidElsewhere('3.01')
    await paidElsewhere('3.02')
    await paidElsewhere('3.03')
    await page.clock.setSystemTime(Date.now() + 60_000)

    await setHidden(page, false)
    await expect
      .poll(() => announced(page))
      .toEqual([
        expect.stringContaining('3.01'),
        expect.stringContaining('3.02'),
        expect.stringContaining('3.03'),
      ])
    expect(polls).toHaveLength(1) // at once, not after a timer
    // the sounds follow one another, a second each
    for (let second = 0; second < 4; second++) await page.clock.runFor(1_000)
    await expect.poll(() => soundsPlayed(page)).toHaveLength(3)
    await expect.poll(() => screenAwake(page)).toEqual({ state: 'held', holds: 2 })

    // one chain goes on: a poll every 10001 ms after the announcements, nothing told twice
    for (let second = 0; second < 25; second++) await page.clock.runFor(1_000)
    expect(polls.length).toBeLessThanOrEqual(3)
    await expect(announced(page)).resolves.toHaveLength(3)
  })

  it('lets the screen go at logout', async () => {
    const page = await app.newPage()
    await recordWakeLock(page)
    await app.logIn(page, 'merchant')
    await expect.poll(() => screenAwake(page)).toMatchObject({ state: 'held' })
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator(USER).getByText('设置').tap()
    await page.locator(SETTINGS).getByText('退出登录').tap()
    await page.locator(LOGIN_SCREEN).waitFor()
    await expect.poll(() => screenAwake(page)).toMatchObject({ state: 'released' })
  })
})

describe('announcements', () => {
  it('are shown for 3 s at the top of the screen in front, the collection code screen included', async () => {
    const page = await app.newPage({ clock: true })
    await logInAnnouncing(page)
    await page.locator(HOME_SCREEN).locator('.home__amount').click()
    await page.locator('.van-number-keyboard').getByText('9', { exact: true }).first().click()
    await page.locator(HOME_SCREEN).getByRole('button', { name: '收款码' }).click()
    const code = page.locator(screen('pages/home/cashRegisterCode/cashRegisterCode'))
    await code.locator('img').waitFor()

    await paidElsewhere('15.00')
    await page.clock.runFor(10_001)
    const notice = page.locator('.van-notify', { hasText: '微信收款15.00元' })
    await notice.waitFor()
    // on top of the code screen, not under it, once it has slid in
    await expect.poll(async () => (await notice.boundingBox())?.y).toBe(0)
    const box = await notice.boundingBox()
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-notify') !== null,
      [(box?.width ?? 0) / 2, (box?.height ?? 0) / 2],
    )
    expect(onTop).toBe(true)
    await page.clock.runFor(2_500)
    await expect(notice.isVisible()).resolves.toBe(true)
    await page.clock.runFor(1_000)
    await notice.waitFor({ state: 'hidden' })
  })

  it('are offered once at the first home show; "开启" switches them on', async () => {
    const page = await app.newPage({ offerVoice: true })
    await app.logIn(page, 'merchant')
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('开启语音播报？').waitFor()
    await expect(dialog.innerText()).resolves.toContain('收到付款时播报金额')
    await dialog.getByRole('button', { name: '开启' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await expect(page.evaluate(() => localStorage.getItem('setVoice'))).resolves.toBe('1')
    await page.reload()
    await page.locator(HOME_SCREEN).waitFor()
    await expect(page.locator('.van-dialog').getByText('开启语音播报？').isVisible()).resolves.toBe(false)
  })

  it('pushes stay off, saying where to allow them, while the browser denies notifications', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator(USER).getByText('设置').tap()
    await page.locator(SETTINGS).getByText('消息通知').tap()
    const settings = page.locator(NOTIFICATION_SETTINGS)
    await expect(
      settings.getByRole('switch', { name: '收款时保持屏幕常亮' }).getAttribute('aria-checked'),
    ).resolves.toBe('true')
    const push = settings.getByRole('switch', { name: '收到消息推送' })
    await push.tap()
    await page.locator('.van-toast', { hasText: '通知权限已被拒绝，请在浏览器设置中允许' }).waitFor()
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('false')
    await expect(page.evaluate(() => localStorage.getItem('setPush'))).resolves.toBe('2')
  })
})
