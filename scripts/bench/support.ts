// What the front-end benchmarks share: the app and the plain reference built the same way, each served by
// the demo back end in this process (fresh seeded database in memory), and Chromium at a phone viewport.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../../server/app.ts'
import { openDatabase } from '../../server/db/index.ts'
import { seed } from '../../server/seed/index.ts'
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts'

export const DEMO_PASSWORD = '123456'
export const PHONE = { width: 375, height: 667 }
export const LOGIN_SCREEN = '[data-path="pages/login/index/index"]'
export const HOME_SCREEN = '[data-path="pages/tabBar/home/home"]'
/** The reference's one screen. */
export const REFERENCE_SCREEN = '[data-ready]'

const CACHE = resolve('node_modules/.cache/bench')
const REFERENCE_CONFIG = 'scripts/bench/reference/vite.config.ts'

export type Devices = 'simulated' | 'real'

/** A quiet build: warnings and errors only, so the figures are the first lines a benchmark prints. */
function viteBuild(args: string[], env: Record<string, string> = {}) {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  })
}

/**
 * Builds the app as `npm start` (simulated devices) or a plain build (real devices) does. BENCH_APP_DIR
 * names a folder built beforehand instead, to measure another version of the app the same way.
 */
export function buildProject(devices: Devices = 'simulated'): string {
  const prebuilt = process.env.BENCH_APP_DIR
  if (prebuilt) return resolve(prebuilt.replace('{devices}', devices))
  const outDir = join(CACHE, `app-${devices}`)
  rmSync(outDir, { recursive: true, force: true })
  viteBuild(['--outDir', outDir, '--manifest'], { VELMORA_DEVICES: devices })
  return outDir
}

/** Builds the bare Vue 3 + Vant sign-in form. */
export function buildReference(): string {
  const outDir = join(CACHE, 'reference')
  rmSync(outDir, { recursive: true, force: true })
  viteBuild(['-c', REFERENCE_CONFIG, '--outDir', outDir])
  return outDir
}

export interface Served {
  url: string
  close(): Promise<void>
}

/**
 * The demo back end serving a built folder on a free loopback port, as `npm start` serves `dist/`; its
 * passwords at the tests' low cost unless `passwordCost` says otherwise (`npm start` uses the real one).
 */
export async function serve(staticDir: string, { passwordCost = 1024 } = {}): Promise<Served> {
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`${staticDir} is not built`)
  const db = openDatabase(':memory:')
  seed(db, { demoPassword: DEMO_PASSWORD, now: () => new Date(), passwordCost })
  const app = buildApp({
    db,
    demoPassword: DEMO_PASSWORD,
    staticDir,
    passwordCost,
    log: () => undefined,
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address.replace('127.0.0.1', 'localhost'),
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

export async function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS, ...args] })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** A cheap phone on a slow network: 4× CPU slow-down, 150 ms round trips, 1.6 Mbps down, 750 Kbps up. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  return cdp
}

/** Kilobytes of a built file after gzip, as the server sends it. */
export function gzipKb(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const kb = (value: number) => `${value.toFixed(1)} KB`
export const ms = (value: number) => `${Math.round(value)} ms`
