// The day's close shared: the orders as a spreadsheet, a receipt as a picture, and the till saying when
// it is offline.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Download } from 'playwright-core'
import sharp from 'sharp'
import { HOME_SCREEN, chargeByCode, useApp, screen } from './support'

const app = useApp()

const ORDERS = screen('pages/tabBar/order/order')
const RESULT = screen('pages/home/paySuccess/paySuccess')
const OFFLINE_TEXT = '网络未连接，数据可能不是最新'
/** A WeChat Pay payment code the demo gateway charges. */
const WECHAT_CODE = '134567890123456781'

async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path()
  return readFile(path)
}

/** The CODE128 codes in a PNG, read by the reader the camera scanner uses. */
async function barcodesIn(png: Buffer): Promise<string[]> {
  // the reader takes browser types that Node lacks: the two it touches, as plain records
  globalThis.DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  } as unknown as typeof DOMRectReadOnly
  globalThis.ImageData ??= class {
    readonly colorSpace = 'srgb'
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  } as unknown as typeof ImageData
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true })
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const found = await new BarcodeDetector({ formats: ['code_128'] }).detect(
    new ImageData(new Uint8ClampedArray(data), info.width, info.height),
  )
  return found.map((code) => code.rawValue)
}

describe('the day shared', () => {
  it('exports the orders of every page as a CSV a spreadsheet reads with its Chinese headers', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await page.locator('.tab-bar').getByText('订单').tap()
    const orders = page.locator(ORDERS)
    await orders.locator('.order__row').first().waitFor()
    await orders.getByRole('button', { name: '更多' }).tap()
    const file = page.waitForEvent('download')
    await orders.getByRole('button', { name: '导出' }).tap()
    const download = await file
    expect(download.suggestedFilename()).toMatch(/^velmora-orders-\d{4}-\d{2}-\d{2}\.csv$/)
    const bytes = await downloaded(download)
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const lines = bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean)
    expect(lines[0]).toBe('订单号,支付方式,状态,金额,支付时间,门店,收银员')
    // every order of the list, not its first page
    const total = await page.evaluate(async () => {
      const answer = await fetch('/order/app/query_order?pageNumber=1&pageSize=1', {
        headers: { authorized: String(JSON.parse(localStorage.getItem('token') ?? '""')) },
      })
      return ((await answer.json()) as { obj: { totalElements: number } }).obj.totalElements
    })
    expect(total).toBeGreaterThan(100)
    expect(lines).toHaveLength(total + 1)
    // the order number as text a spreadsheet keeps whole, then method, status, amount and time
    expect(lines[1]).toMatch(/^"=""\d{18}""",[^,]+,[^,]+,\d+\.\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},/)
    await orders.getByText(/正在导出/).waitFor({ state: 'hidden' })
  })

  it("shares a payment's receipt as a picture at twice the phone width, its refund code readable", async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await chargeByCode(page, ['8', '.', '8', '8'], WECHAT_CODE)
    const result = page.locator(RESULT)
    const orderNumber = (await result.innerText()).match(/\d{18}/)?.[0]
    const file = page.waitForEvent('download')
    await result.getByRole('button', { name: '分享凭证' }).tap()
    const download = await file
    expect(download.suggestedFilename()).toBe(`velmora-receipt-${orderNumber}.png`)
    const png = await downloaded(download)
    const { width = 0, height = 0, format } = await sharp(png).metadata()
    expect(format).toBe('png')
    expect(width).toBe(375 * 2)
    expect(height).toBeGreaterThan(width)
    expect(await barcodesIn(png)).toEqual([orderNumber])
  })

  it('says on every screen that it is offline, and no more once a call gets through', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const bar = (screen: string) => page.locator(screen).getByRole('status').getByText(OFFLINE_TEXT)
    await bar(HOME_SCREEN).waitFor({ state: 'hidden' })
    // the screens' code comes while online, as a phone that opened them once has it
    const account = screen('pages/tabBar/user/user')
    const settings = screen('pages/user/set/index/index')
    await page.locator('.tab-bar').getByText('订单').tap()
    await page.locator(ORDERS).locator('.order__row').first().waitFor()
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator(account).getByText('设置', { exact: true }).tap()
    await page.locator(settings).waitFor()
    await page.goBack()
    await page.locator('.tab-bar').getByText('首页').tap()

    await page.context().setOffline(true)
    await bar(HOME_SCREEN).waitFor()
    await page.locator('.tab-bar').getByText('订单').tap()
    await bar(ORDERS).waitFor()
    await page.locator('.tab-bar').getByText('我的').tap()
    await bar(account).waitFor()
    await page.locator(account).getByText('设置', { exact: true }).tap()
    await bar(settings).waitFor()
    // the bar sits under the title bar
    await page.locator(settings).locator('.title-bar + [role="status"]').getByText(OFFLINE_TEXT).waitFor()
    await page.goBack()

    // back online, the order list's failed page keeps the bar until a call gets its answer
    await page.locator('.tab-bar').getByText('订单').tap()
    await page.context().setOffline(false)
    await page.locator('.tab-bar').getByText('首页').tap()
    await bar(HOME_SCREEN).waitFor({ state: 'hidden' })
    await expect
      .poll(() => page.locator(HOME_SCREEN).locator('.home__takings-amount').innerText())
      .not.toBe('--')
  })

  it('reads the figures it could not on the home tab in front as soon as the network is back', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const home = page.locator(HOME_SCREEN)
    await expect.poll(() => home.locator('.home__takings-amount').innerText()).not.toBe('--')
    // the app opens without network once its worker holds it, as an installed app does
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    })
    await page.context().setOffline(true)
    // the app reopened without network: nothing read, "--" under the bar
    await page.reload()
    await home.waitFor()
    await home.getByRole('status').getByText(OFFLINE_TEXT).waitFor()
    await expect(home.locator('.home__takings-amount').innerText()).resolves.toBe('--')
    // Chromium 143's offline emulation leaves navigator.onLine true in a document loaded under it, so it
    // never tells that document the network is back; a phone does, as Chromium 156 here does
    const isToldOffline = await page.evaluate(() => !navigator.onLine)

    await page.context().setOffline(false)
    if (!isToldOffline) await page.evaluate(() => window.dispatchEvent(new Event('online')))
    // well before the poll's retry, and with no tab switched
    await expect
      .poll(() => home.locator('.home__takings-amount').innerText(), { timeout: 5_000 })
      .not.toBe('--')
    await home.getByRole('status').getByText(OFFLINE_TEXT).waitFor({ state: 'hidden' })
  })
})
