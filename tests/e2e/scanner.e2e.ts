// The camera scanner for real: Chromium's fake camera shows a generated payment code, and the web scanner
// (the build's own ZXing WebAssembly, nothing fetched from elsewhere) must read its text and type.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import JsBarcode from 'jsbarcode'
import QRCode from 'qrcode'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { APP_PAGE_POLICY } from '../../server/http/headers'
import { VUE_OPTIONS } from '../../vite.config'
import { chromiumPath, PHONE } from './support'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 10
const ROOT = resolve('node_modules/.cache/e2e-scanner')
const OUT = join(ROOT, 'dist')

/** A gray-scale picture: 255 white, 0 black. */
type Picture = Uint8Array

function blankPicture(): Picture {
  return new Uint8Array(WIDTH * HEIGHT).fill(255)
}

function fill(picture: Picture, x: number, y: number, width: number, height: number) {
  for (let row = y; row < y + height; row++) picture.fill(0, row * WIDTH + x, row * WIDTH + x + width)
}

function qrPicture(text: string): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8))
  const left = Math.floor((WIDTH - cell * modules.size) / 2)
  const top = Math.floor((HEIGHT - cell * modules.size) / 2)
  const picture = blankPicture()
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++)
      if (modules.get(x, y)) fill(picture, left + x * cell, top + y * cell, cell, cell)
  }
  return picture
}

function code128Picture(text: string): Picture {
  const target: { encodings?: { data: string }[] } = {}
  JsBarcode(target, text, { format: 'CODE128' })
  const bars = (target.encodings ?? []).map((encoding) => encoding.data).join('')
  const bar = Math.floor((WIDTH - 60) / bars.length)
  const left = Math.floor((WIDTH - bar * bars.length) / 2)
  const picture = blankPicture()
  for (let i = 0; i < bars.length; i++) if (bars[i] === '1') fill(picture, left + i * bar, 140, bar, 200)
  return picture
}

/** A still video in the y4m form Chromium's fake camera plays: the picture as luma, no colour. */
function writeVideo(file: string, picture: Picture) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(picture), chroma])
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><script type="module" src="./entry.js"></script></body></html>`

// the scanner on a page of its own: the facility with a recording toast, then the app's history mirror as
// start-up lays it, after the platform, over a home screen that counts the system backs it is given
const ENTRY = `import { createWebScanner } from ${JSON.stringify(resolve('src/platform/web/scanner.ts'))}
import { mirrorHistory } from ${JSON.stringify(resolve('src/shell/history.ts'))}
const toasts = []
const scanner = createWebScanner({ toast: (text) => toasts.push(text) })
let backs = 0
mirrorHistory({ front: () => ({ path: 'pages/tabBar/home/home' }), systemBack: () => void backs++ })
window.scanner = { scan: () => scanner.scan(), toasts: () => toasts, backs: () => backs }
`

// the app's own platform with the real devices: the camera's code arrives on the first scan, after the
// navigator has laid its listener
const PLATFORM_PAGE = PAGE.replace('./entry.js', './platform-entry.js')
const PLATFORM_ENTRY = `import { createPlatform } from ${JSON.stringify(resolve('src/platform/index.ts'))}
import { mirrorHistory } from ${JSON.stringify(resolve('src/shell/history.ts'))}
const platform = await createPlatform('real')
let backs = 0
mirrorHistory({ front: () => ({ path: 'pages/tabBar/home/home' }), systemBack: () => void backs++ })
window.scanner = { scan: () => platform.scanner.scan(), backs: () => backs }
`

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    // the page runs under the policy the back end gives the app's pages
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    response
      .writeHead(200, {
        'Content-Type': type,
        ...(type === 'text/html' ? { 'Content-Security-Policy': APP_PAGE_POLICY } : {}),
      })
      .end(readFileSync(file))
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      done({ server, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}` })
    }),
  )
}

/** What the page gives the test: the scanner and the system backs the mirror handed on. */
type Scanner = { scanner: { scan(): Promise<unknown>; backs(): number } }

const WECHAT_CODE = '134567890123456789'
const ALIPAY_CODE = '281234567890123456'

describe('camera scanner with a fake camera', () => {
  let site: { server: Server; url: string }
  const browsers: Browser[] = []

  beforeAll(async () => {
    mkdirSync(ROOT, { recursive: true })
    writeFileSync(join(ROOT, 'index.html'), PAGE)
    writeFileSync(join(ROOT, 'entry.js'), ENTRY)
    writeFileSync(join(ROOT, 'platform.html'), PLATFORM_PAGE)
    writeFileSync(join(ROOT, 'platform-entry.js'), PLATFORM_ENTRY)
    writeVideo(join(ROOT, 'qr.y4m'), qrPicture(WECHAT_CODE))
    writeVideo(join(ROOT, 'code128.y4m'), code128Picture(ALIPAY_CODE))
    // a camera that shows no code
    writeVideo(join(ROOT, 'blank.y4m'), blankPicture())
    await build({
      configFile: false,
      root: ROOT,
      base: './',
      logLevel: 'warn',
      // the desk devices the platform may load are Vue components
      plugins: [vue(VUE_OPTIONS)],
      build: {
        outDir: OUT,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: [join(ROOT, 'index.html'), join(ROOT, 'platform.html')] },
      },
    })
    site = await serve(OUT)
  }, 120_000)

  afterAll(async () => {
    for (const browser of browsers) await browser.close()
    site?.server.close()
  })

  /** Chromium whose camera plays the video; the flags are read at launch, so one browser per video. */
  async function cameraPage(video: string, path = '/') {
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(ROOT, video)}`,
      ],
    })
    browsers.push(browser)
    const context = await browser.newContext({ viewport: PHONE, permissions: ['camera'] })
    const page = await context.newPage()
    const foreign: string[] = []
    const own: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (url.startsWith(site.url)) own.push(url)
      else if (!url.startsWith('data:')) foreign.push(url)
    })
    await page.goto(site.url + path)
    await page.waitForFunction(() => 'scanner' in window)
    return { page, foreign, own }
  }

  it.each([
    ['qr.y4m', WECHAT_CODE, 'QR_CODE'],
    ['code128.y4m', ALIPAY_CODE, 'CODE_128'],
  ])('reads the code the camera shows in %s', async (video, result, scanType) => {
    const { page, foreign, own } = await cameraPage(video)
    const scanned = await page.evaluate(() =>
      (window as unknown as { scanner: { scan(): Promise<unknown> } }).scanner.scan(),
    )
    expect(scanned).toEqual({ result, scanType })
    // the camera view is gone, and the reader came from our own build
    expect(await page.locator('.vm-scanner').count()).toBe(0)
    expect(foreign).toEqual([])
    const native = await page.evaluate(() => 'BarcodeDetector' in window)
    if (!native) expect(own.some((url) => url.endsWith('.wasm'))).toBe(true)
  })

  it('closes on the close button or the system back without passing the back on, and gives nothing', async () => {
    const closing = await cameraPage('blank.y4m')
    const byButton = closing.page.evaluate(() => (window as unknown as Scanner).scanner.scan())
    await closing.page.locator('.vm-scanner video').waitFor({ state: 'attached' })
    await closing.page.getByRole('button', { name: '关闭' }).click()
    expect(await byButton).toBeNull()
    const byBack = closing.page.evaluate(() => (window as unknown as Scanner).scanner.scan())
    await closing.page.locator('.vm-scanner').waitFor()
    await closing.page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    expect(await byBack).toBeNull()
    expect(await closing.page.evaluate(() => (window as unknown as Scanner).scanner.backs())).toBe(0)
    expect(await closing.page.locator('.vm-scanner').count()).toBe(0)
  })

  it('stays open when the address is changed by hand; the back after it closes the camera only', async () => {
    const { page } = await cameraPage('blank.y4m')
    const hash = () => new URL(page.url()).hash
    await expect.poll(hash).toBe('#/pages/tabBar/home/home')
    const scanned = page.evaluate(() => (window as unknown as Scanner).scanner.scan())
    await page.locator('.vm-scanner video').waitFor({ state: 'attached' })
    await page.goto(site.url + '/#/pages/tabBar/order/order')
    // the mirror behind the camera saw the change: it put the address back
    await expect.poll(hash).toBe('#/pages/tabBar/home/home')
    expect(await page.locator('.vm-scanner').count()).toBe(1)

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    expect(await scanned).toBeNull()
    expect(await page.locator('.vm-scanner').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as Scanner).scanner.backs())).toBe(0)
    // the next back is the system back again
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    await expect.poll(() => page.evaluate(() => (window as unknown as Scanner).scanner.backs())).toBe(1)
  })

  it('in the app, loads the camera code at the first scan, and closes on the back the navigator never sees', async () => {
    const { page, own } = await cameraPage('qr.y4m', '/platform.html')
    const scannerCode = () => own.filter((url) => /\/assets\/scanner-[\w-]+\.js$/.test(url))
    expect(scannerCode()).toEqual([])
    await expect(page.evaluate(() => (window as unknown as Scanner).scanner.scan())).resolves.toEqual({
      result: WECHAT_CODE,
      scanType: 'QR_CODE',
    })
    expect(scannerCode()).not.toEqual([])

    const byBack = page.evaluate(() => (window as unknown as Scanner).scanner.scan())
    await page.locator('.vm-scanner').waitFor()
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    expect(await byBack).toBeNull()
    expect(await page.evaluate(() => (window as unknown as Scanner).scanner.backs())).toBe(0)
  })
})
