// End-to-end harness: the demo back end in-process on a free port with a fresh seeded database, serving
// the app built with the simulated devices, and Chromium at a phone viewport.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db'
import { seed } from '../../server/seed'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium'
import type { ScreenPath } from '../../src/shell/registry-data'

export type { ScreenPath }

export const DEMO_PASSWORD = '123456'
export const SMS_CODE = '246810'
export const PHONE = { width: 375, height: 667 }
export const DIST = resolve(process.env.VELMORA_E2E_DIST ?? 'dist')

/** The Chromium the global set-up resolved for this run (or found now, for a file run on its own). */
export async function chromiumPath(): Promise<string> {
  return inject('chromiumPath') ?? (await findChromium())
}

export interface AppUnderTest {
  /** The address the app and the back end share. */
  url: string
  browser: Browser
  /**
   * A fresh phone-sized page; pass `clock: true` to install Playwright's clock before the app loads, and
   * `offerVoice: true` to keep the first home show's "开启语音播报？" (other journeys find it answered).
   */
  newPage(options?: {
    clock?: boolean
    permissions?: string[]
    offerVoice?: boolean
    /** The certificate accepted for this page only, as a person does who continues past the warning. */
    ignoreHTTPSErrors?: boolean
    /**
     * The page in a browser profile of its own on disk, as a phone's browser keeps one: the browser counts
     * the test's other pages as private windows, where it installs no app.
     */
    persistent?: boolean
  }): Promise<Page>
  /** Opens the app and waits for the login screen. */
  openLogin(page: Page): Promise<void>
  /** Opens the app, agrees to the privacy policy, logs in and waits for the home tab. */
  logIn(page: Page, username?: string, password?: string): Promise<void>
}

/** The selector of a registered screen's frame; a path the registry does not hold does not compile. */
export const screen = (path: ScreenPath) => `[data-path="${path}"]`

export const LOGIN_SCREEN = screen('pages/login/index/index')
export const HOME_SCREEN = screen('pages/tabBar/home/home')

/** Binds the virtual printer from the account tab's printer screen, and goes back to the account tab. */
export async function bindVirtualPrinter(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('我的').tap()
  await page.locator(screen('pages/tabBar/user/user')).getByText('打印机', { exact: true }).tap()
  const printer = page.locator(screen('pages/user/printer/index/index'))
  await printer.getByText('关闭蓝牙').waitFor()
  await printer.getByText('搜索设备').tap()
  await printer.locator('.printer__unpaired').getByText('名称: 模拟打印机').tap()
  await printer.locator('.printer__paired').getByText('名称: 模拟打印机').tap()
  await page.getByText('设备绑定成功').waitFor()
  await page.goBack()
}

/** From the home tab: keys the amount, taps "扫码收款" and scans `code` in the scanner sheet; the charge goes out. */
export async function scanToPay(page: Page, keys: string[], code: string): Promise<void> {
  const home = page.locator(HOME_SCREEN)
  await home.getByText('请输入金额').tap()
  for (const key of keys)
    await page.locator('.van-number-keyboard .van-key').getByText(key, { exact: true }).tap()
  await home.getByRole('button', { name: '扫码收款' }).tap()
  await page.locator('.scan-sheet').getByPlaceholder('输入码值').fill(code)
  await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).tap()
}

/** Charges by `scanToPay` and waits for "收款成功". */
export async function chargeByCode(page: Page, keys: string[], code: string): Promise<void> {
  await scanToPay(page, keys, code)
  await page.locator(screen('pages/home/paySuccess/paySuccess')).getByText('收款成功').waitFor()
}

/** A PNG the page itself draws, `width` × `height`, each rectangle filled in turn: a colour, x, y, width, height. */
export async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  fills: [colour: string, x: number, y: number, width: number, height: number][],
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, fills }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      for (const [colour, ...box] of fills)
        if (context) {
          context.fillStyle = colour
          context.fillRect(...box)
        }
      return canvas.toDataURL('image/png')
    },
    { width, height, fills },
  )
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')
}

/**
 * Lets the back end do the page's next call to `path`, then keeps its answer from the page: `drop` breaks
 * the connection, as a lost mobile link does; `hang` never answers, so the call runs into its time-out.
 * Resolves with the answer the page never saw.
 */
export function loseNextAnswer(page: Page, path: string, how: 'drop' | 'hang' = 'drop'): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void page
      .route(
        (url) => url.pathname === path,
        async (route) => {
          try {
            const answer = await route.fetch()
            resolve(await answer.json())
          } catch (error) {
            reject(error)
          }
          if (how === 'drop') await route.abort('connectionreset')
        },
        { times: 1 },
      )
      .catch(reject)
  })
}

/**
 * Records the texts of the notices the app posts, in `window.recordedNotices`, with the permission granted:
 * through the Notification API or, once the service worker is registered, through it.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the browser's own pages (its error page when offline) have no service worker to record through
    if (!location.protocol.startsWith('http')) return
    const notices: string[] = []
    Object.assign(window, { recordedNotices: notices })
    class RecordingNotification {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: (() => void) | null = null
      onclose: (() => void) | null = null
      constructor(_title: string, options: { body: string }) {
        notices.push(options.body)
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotification })
    ServiceWorkerRegistration.prototype.showNotification = async function (
      _title: string,
      options?: NotificationOptions,
    ) {
      notices.push(options?.body ?? '')
    }
  })
}

/**
 * Stands in for the browser's Screen Wake Lock, which a headless browser may refuse: every request is
 * granted and counted, and a page hidden loses its locks as a phone's does. `wakeLocks(page)` reads it.
 */
export async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { requests: 0, held: 0 }
    const sentinels = new Set<EventTarget & { released: boolean }>()
    const drop = (sentinel: EventTarget & { released: boolean }) => {
      if (sentinel.released) return
      Object.defineProperty(sentinel, 'released', { value: true })
      sentinels.delete(sentinel)
      record.held = sentinels.size
      sentinel.dispatchEvent(new Event('release'))
    }
    Object.assign(window, { recordedWakeLock: record })
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: string) {
          if (type !== 'screen' || document.visibilityState !== 'visible')
            throw new DOMException('refused', 'NotAllowedError')
          record.requests++
          const sentinel = Object.assign(new EventTarget(), { type, released: false })
          const held = Object.assign(sentinel, { release: async () => drop(held) })
          sentinels.add(held)
          record.held = sentinels.size
          return held
        },
      },
    })
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') for (const sentinel of [...sentinels]) drop(sentinel)
    })
  })
}

/** The screen wake locks a page recorded by `recordWakeLock` asked for, and how many it holds now. */
export function wakeLocks(page: Page): Promise<{ requests: number; held: number }> {
  return page.evaluate(
    () => (window as unknown as { recordedWakeLock: { requests: number; held: number } }).recordedWakeLock,
  )
}

/** The demo accounts find "开启语音播报？" answered on this page, as after their first home show. */
export async function skipVoiceOffer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // only the app's page: the browser's own (its error page when offline) and a banner's sandboxed frame
    // have no storage
    if (window !== window.top || !location.protocol.startsWith('http')) return
    if (localStorage.getItem('voiceOffered') === null)
      localStorage.setItem('voiceOffered', JSON.stringify(['merchant', 'manager', 'clerk']))
  })
}

export interface AppOptions {
  /** The built app to serve; by default the one `npm test` built. */
  staticDir?: string
  /** Serves HTTPS with this key, certificate chain and authority, at https://127.0.0.1:<port>. */
  https?: { key: string; cert: string; ca?: string }
  /** Flags for the browser beyond every launch's own. */
  args?: string[]
}

/** Starts the back end and a browser for the test file; both close after it. */
export function useApp({ staticDir = DIST, https, args = [] }: AppOptions = {}): AppUnderTest {
  let close: (() => Promise<void>) | undefined
  const contexts: BrowserContext[] = []
  const profiles: string[] = []
  const handle = {} as AppUnderTest
  // the app runs under the back end's Content-Security-Policy: anything it refuses is a fault of one of them
  const refusedByPolicy: string[] = []

  beforeAll(async () => {
    if (!existsSync(resolve(staticDir, 'index.html')))
      throw new Error('the app is not built: run npm test or npm run build')
    const db = openDatabase(':memory:')
    seed(db, { demoPassword: DEMO_PASSWORD, now: () => new Date(), passwordCost: 1024 })
    const server = buildApp({
      db,
      now: () => new Date(),
      smsCode: SMS_CODE,
      demoPassword: DEMO_PASSWORD,
      staticDir,
      passwordCost: 1024,
      https,
      // the request log only when asked for: VELMORA_E2E_LOG=1
      log: process.env.VELMORA_E2E_LOG ? (line) => console.log(line) : () => undefined,
    })
    const address = await server.listen({ port: 0, host: '127.0.0.1' })
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [...CHROMIUM_ARGS, ...args],
    })
    // over HTTPS the address a phone would use: its certificate must be good for it, not localhost's trust
    handle.url = https ? address : address.replace('127.0.0.1', 'localhost')
    handle.browser = browser
    handle.newPage = async ({
      clock = false,
      permissions = [],
      offerVoice = false,
      ignoreHTTPSErrors = false,
      persistent = false,
    } = {}) => {
      const options = {
        ignoreHTTPSErrors,
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions,
      }
      let context: BrowserContext
      if (persistent) {
        const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'))
        profiles.push(profile)
        context = await chromium.launchPersistentContext(profile, {
          ...options,
          executablePath: await chromiumPath(),
          args: [...CHROMIUM_ARGS, ...args],
        })
      } else context = await browser.newContext(options)
      contexts.push(context)
      const page = context.pages()[0] ?? (await context.newPage())
      if (clock) await page.clock.install()
      if (!offerVoice) await skipVoiceOffer(page)
      page.on('pageerror', (error) => console.error('page error:', error.message))
      page.on('console', (message) => {
        const text = message.text()
        if (/Content Security Policy/i.test(text)) refusedByPolicy.push(text)
      })
      return page
    }
    handle.openLogin = async (page) => {
      await page.goto(handle.url + '/')
      await page.locator(LOGIN_SCREEN).waitFor()
    }
    handle.logIn = async (page, username = 'merchant', password = DEMO_PASSWORD) => {
      await handle.openLogin(page)
      const login = page.locator(LOGIN_SCREEN)
      const consent = login.locator('.consent')
      await consent.getByRole('button', { name: '同意' }).click()
      await consent.waitFor({ state: 'hidden' })
      await login.getByPlaceholder('输入您的账号').fill(username)
      await login.getByPlaceholder('输入您的密码').fill(password)
      await login.getByRole('button', { name: '登录' }).click()
      await page.locator(HOME_SCREEN).waitFor()
    }
    close = async () => {
      for (const context of contexts) await context.close().catch(() => undefined)
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
      await browser.close()
      await server.close()
      db.close()
    }
  }, 120_000)

  afterEach(() => {
    expect(refusedByPolicy.splice(0)).toEqual([])
  })

  afterAll(async () => {
    await close?.()
  })

  return handle
}
