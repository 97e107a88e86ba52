// The receipt printer for real: the app built with the phone's own devices, in Chromium whose Web Bluetooth
// talks to an emulated printer (the DevTools Protocol's BluetoothEmulation). The printer is chosen in the
// browser's own device chooser, and every byte it receives is held against the receipt layout's.
import { resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { bytesOf } from '../../src/common/print/escpos'
import { createGbkEncoder } from '../../src/common/print/gbk'
import { receipt } from '../../src/common/print/layout'
import type { PrintJob } from '../../src/common/print/types'
import type { BillRecord, OrderRecord } from '../../contract/answers'
import { OPERATIONS } from '../../contract/operations'
import { CHROMIUM_ARGS } from '../../scripts/chromium'
import {
  HOME_SCREEN,
  PHONE,
  chromiumPath,
  skipVoiceOffer,
  useApp,
  type AppUnderTest,
  screen,
} from './support'

const OUT = resolve('node_modules/.cache/e2e-real-devices/dist')

// the real devices' build, apart from the simulated one the other journeys serve
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  define: { 'import.meta.env.VELMORA_DEVICES': JSON.stringify('real') },
  build: { outDir: OUT, emptyOutDir: true },
})

/**
 * Web Bluetooth as Chrome on a phone offers it: the chooser, and the devices a page was granted before;
 * no scanning (the app would search with it instead of the chooser).
 */
const WITH_GRANTED_DEVICES = ['--enable-blink-features=WebBluetooth,WebBluetoothGetDevices']
const app = useApp({ staticDir: OUT, args: WITH_GRANTED_DEVICES })

const ACCOUNT = screen('pages/tabBar/user/user')
const PRINTER = screen('pages/user/printer/index/index')
const ORDERS = screen('pages/tabBar/order/order')
const DETAILS = screen('pages/order/orderDetails/orderDetails')
/** One BLE packet's payload at the default ATT MTU: the app's chunk. */
const CHUNK_BYTES = 20
const PRINTER_NAME = 'VM-58'
const ADDRESS = '0C:0C:0C:0C:0C:01'
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb'

type Send = (method: string, params?: object) => Promise<Record<string, unknown>>
const sender = (session: CDPSession): Send => session.send.bind(session) as unknown as Send

/** The emulated printer: switched on, answering every link and write, and keeping what it was sent. */
class EmulatedPrinter {
  /** Each write as it arrived. */
  writes: Uint8Array[] = []
  /** Writes taken before the printer goes; the ones after it fail. */
  private dropAfter: number | undefined
  /** Writes that failed since the printer went. */
  failed = 0
  private readonly send: Send

  constructor(session: CDPSession) {
    this.send = sender(session)
    session.on(
      'BluetoothEmulation.gattOperationReceived' as never,
      (event: { address: string; type: string }) => {
        void this.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 })
      },
    )
    session.on(
      'BluetoothEmulation.characteristicOperationReceived' as never,
      (event: { characteristicId: string; type: string; data?: string }) => {
        if (event.type === 'write' && this.dropAfter !== undefined && --this.dropAfter < 0) {
          // gone: the write fails, as every one after it does until the link is reported lost
          this.failed++
          void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: event.characteristicId,
            type: event.type,
            code: 1,
          })
          return
        }
        if (event.type === 'write') this.writes.push(new Uint8Array(Buffer.from(event.data ?? '', 'base64')))
        void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: event.type,
          code: 0,
        })
      },
    )
  }

  /** The adapter on and the printer within reach, with its one writable, readable, notifying characteristic. */
  async switchOn() {
    await this.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: ADDRESS,
      name: PRINTER_NAME,
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    })
    await this.offerService()
  }

  private async offerService() {
    const { serviceId } = await this.send('BluetoothEmulation.addService', {
      address: ADDRESS,
      serviceUuid: SERVICE,
    })
    await this.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CHARACTERISTIC,
      properties: { read: true, write: true, writeWithoutResponse: true, notify: true },
    })
  }

  /**
   * Chromium 143 stops when a page that used the emulated adapter goes away (a reload, a closed tab):
   * the emulation is switched off before and on again after, as a printer switched off and on.
   */
  switchOff() {
    return this.send('BluetoothEmulation.disable')
  }

  /**
   * No adapter the page can use. Chromium tells a page nothing of an adapter merely powered off (its
   * availability stays true and its chooser lists the devices), so this is the closed adapter a page sees.
   */
  removeAdapter() {
    return this.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' })
  }

  /** The printer goes after this many more writes: the next ones fail. */
  goAfter(writes: number) {
    this.dropAfter = writes
    this.failed = 0
  }

  /**
   * The link reported lost once no write is outstanding: Chromium 143's emulation holds every later
   * Bluetooth call behind a write it lets go unanswered, or answered after the link went.
   */
  async dropLink() {
    await this.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS })
    this.dropAfter = undefined
    // the emulation forgets a peripheral's services with its link: the printer offers them again
    await this.offerService()
  }

  received(): Uint8Array {
    return Uint8Array.from(this.writes.flatMap((write) => [...write]))
  }
}

/** Answers the browser's device chooser with the printer, once per chooser; counts the choosers shown. */
async function answerChooser(page: Page) {
  const session = await page.context().newCDPSession(page)
  const send = sender(session)
  const prompts = new Set<string>()
  await send('DeviceAccess.enable')
  session.on(
    'DeviceAccess.deviceRequestPrompted' as never,
    (event: { id: string; devices: { id: string }[] }) => {
      const device = event.devices[0]
      // the chooser is reported again as devices come in: chosen once
      if (!device || prompts.has(event.id)) return
      prompts.add(event.id)
      void send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
    },
  )
  return { count: () => prompts.size }
}

const encoder = createGbkEncoder((bytes) => new TextDecoder('gbk').decode(bytes))

/** The writes the receipt layout gives for the record, as the bytes they are. */
function layoutWrites(...job: PrintJob): Uint8Array[] {
  const { initialise, body } = receipt(...job)
  return [initialise, ...body].map((write) => bytesOf(write, (text) => encoder.encode(text)))
}

/** The peripheral got exactly the layout's bytes, in order, each write cut into chunks of at most 20 bytes. */
async function expectReceived(printer: EmulatedPrinter, writes: Uint8Array[]) {
  const expected = Uint8Array.from(writes.flatMap((write) => [...write]))
  await expect.poll(() => printer.received().length, { timeout: 15_000 }).toBe(expected.length)
  expect(printer.received()).toEqual(expected)
  expect(printer.writes.every((write) => write.length > 0 && write.length <= CHUNK_BYTES)).toBe(true)
  const chunks = writes.reduce((sum, write) => sum + Math.ceil(write.length / CHUNK_BYTES), 0)
  expect(printer.writes).toHaveLength(chunks)
}

const answerOf = (page: Page, name: 'getOrderDetails' | 'getOrderBill') =>
  page
    .waitForResponse((answer) => new URL(answer.url()).pathname === OPERATIONS[name].path)
    .then(async (answer) => ((await answer.json()) as { obj: OrderRecord & BillRecord }).obj)

async function openPrinterScreen(page: Page) {
  await page.locator('.tab-bar').getByText('我的').tap()
  await page.locator(ACCOUNT).getByText('打印机', { exact: true }).tap()
  await page.locator(PRINTER).waitFor()
}

/** Searches through the browser's chooser, pairs the printer and binds it. */
async function bindPrinter(page: Page) {
  const screen = page.locator(PRINTER)
  await screen.getByText('关闭蓝牙').waitFor()
  await screen.getByText('搜索设备').tap()
  await screen.locator('.printer__unpaired').getByText(`名称: ${PRINTER_NAME}`).tap()
  await screen.locator('.printer__paired').getByText(`名称: ${PRINTER_NAME}`).tap()
  await page.getByText('设备绑定成功').waitFor({ timeout: 15_000 })
}

/** Opens the first order of the order tab and prints its voucher; gives the record the screen printed. */
async function printFirstOrder(page: Page): Promise<OrderRecord> {
  await page.locator('.tab-bar').getByText('订单').tap()
  const record = answerOf(page, 'getOrderDetails')
  await page.locator(ORDERS).locator('.order__row').first().tap()
  const details = page.locator(DETAILS)
  await details.waitFor()
  const printed = await record
  await details.locator('.title-bar__button', { hasText: '打印' }).tap()
  await page.locator('.van-dialog', { hasText: '是否进行打印' }).getByRole('button', { name: '确定' }).tap()
  return printed
}

async function printBill(page: Page): Promise<BillRecord> {
  await page.locator('.tab-bar').getByText('订单').tap()
  const orders = page.locator(ORDERS)
  const record = answerOf(page, 'getOrderBill')
  await orders.getByRole('button', { name: '更多' }).tap()
  await orders.getByRole('button', { name: '打印流水' }).tap()
  const printed = await record
  await page.locator('.van-dialog', { hasText: '是否进行打印' }).getByRole('button', { name: '确定' }).tap()
  return printed
}

async function setUp(under: AppUnderTest) {
  const printer = new EmulatedPrinter(await under.browser.newBrowserCDPSession())
  await printer.switchOn()
  const page = await under.newPage()
  const chooser = await answerChooser(page)
  await under.logIn(page)
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(true)
  return { printer, page, chooser }
}

describe('the receipt printer over Web Bluetooth', () => {
  let printer: EmulatedPrinter | undefined
  let chooser: { count(): number } | undefined
  afterAll(async () => {
    await printer?.switchOff().catch(() => undefined)
  })

  it('binds through the chooser and receives, byte for byte, a voucher, a voucher with its refund code and a bill', async () => {
    const setup = await setUp(app)
    printer = setup.printer
    const { page } = setup
    chooser = setup.chooser
    await openPrinterScreen(page)
    await bindPrinter(page)
    expect(chooser?.count()).toBe(1)
    const screen = page.locator(PRINTER)
    await screen.locator('.printer__bound').getByText(`名称: ${PRINTER_NAME}`).waitFor()

    // the voucher alone: the refund code switched off
    await screen.getByRole('switch', { name: '退款凭证' }).tap()
    await page.goBack()
    printer.writes = []
    const order = await printFirstOrder(page)
    await expectReceived(printer, layoutWrites('order', order))

    await page.goBack()
    await openPrinterScreen(page)
    await screen.getByRole('switch', { name: '退款凭证' }).tap()
    await page.goBack()
    printer.writes = []
    const withCode = await printFirstOrder(page)
    await expectReceived(printer, layoutWrites('orderAndCode', withCode))

    await page.goBack()
    printer.writes = []
    const bill = await printBill(page)
    await expectReceived(printer, layoutWrites('billAndDetail', bill))
    expect(chooser?.count()).toBe(1)
  })

  it('says a receipt was cut short when the link drops inside it, and the next print connects again', async () => {
    if (!printer) throw new Error('the printer is bound by the journey before')
    const page = app.browser.contexts().at(-1)?.pages()[0]
    if (!page) throw new Error('the page of the journey before is gone')
    printer.writes = []
    printer.goAfter(10)
    await printFirstOrder(page)
    await page.getByText('打印中断，请检查打印机后重试', { exact: true }).waitFor({ timeout: 15_000 })
    expect(printer.writes).toHaveLength(10)
    // every write after it failed, and the app sent no more
    let failed = -1
    await expect
      .poll(
        () => {
          const settled = failed === printer?.failed
          failed = printer?.failed ?? 0
          return settled
        },
        { interval: 500 },
      )
      .toBe(true)
    await printer.dropLink()

    await page.goBack()
    printer.writes = []
    const again = await printFirstOrder(page)
    await expectReceived(printer, layoutWrites('orderAndCode', again))
  })

  it('after a reload prints to the printer the page was granted, without the chooser', async () => {
    if (!printer) throw new Error('the printer is bound by the journey before')
    const page = app.browser.contexts().at(-1)?.pages()[0]
    if (!page) throw new Error('the page of the journey before is gone')
    await page.goBack()
    await page.locator(ORDERS).waitFor()
    await printer.switchOff()
    await page.reload()
    await printer.switchOn()
    // a reload keeps the tab's login and the bound printer
    await page.locator(HOME_SCREEN).waitFor()
    await openPrinterScreen(page)
    await page.locator(PRINTER).locator('.printer__bound').getByText(`名称: ${PRINTER_NAME}`).waitFor()
    await page.locator(PRINTER).getByText('关闭蓝牙').waitFor()
    await expect(page.locator('.printer__bind-again').count()).resolves.toBe(0)
    await page.goBack()
    printer.writes = []
    const record = await printFirstOrder(page)
    await expectReceived(printer, layoutWrites('orderAndCode', record))
    expect(chooser?.count()).toBe(1)
  })

  it('says the adapter is closed on the printer screen when Bluetooth is switched off', async () => {
    if (!printer) throw new Error('the printer is bound by the journey before')
    const page = app.browser.contexts().at(-1)?.pages()[0]
    if (!page) throw new Error('the page of the journey before is gone')
    await page.goBack()
    await printer.removeAdapter()
    await openPrinterScreen(page)
    await page.getByText('请打开蓝牙', { exact: true }).waitFor()
    await page.locator(PRINTER).getByText('打开蓝牙', { exact: true }).waitFor()
  })
})

describe('the receipt printer in a browser that keeps no granted devices', () => {
  let browser: Browser | undefined
  let printer: EmulatedPrinter | undefined
  afterAll(async () => {
    await printer?.switchOff().catch(() => undefined)
    await browser?.close()
  })

  it('asks on the printer screen to bind the printer again after a reload', async () => {
    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [...CHROMIUM_ARGS, '--enable-blink-features=WebBluetooth'],
    })
    printer = new EmulatedPrinter(await browser.newBrowserCDPSession())
    await printer.switchOn()
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await skipVoiceOffer(page)
    const chooser = await answerChooser(page)
    await app.logIn(page)
    expect(
      await page.evaluate(() => 'getDevices' in (navigator as unknown as { bluetooth: object }).bluetooth),
    ).toBe(false)
    await openPrinterScreen(page)
    await bindPrinter(page)
    await expect(page.locator('.printer__bind-again').count()).resolves.toBe(0)

    await page.goBack()
    await printer.switchOff()
    await page.reload()
    await printer.switchOn()
    await page.locator(HOME_SCREEN).waitFor()
    await openPrinterScreen(page)
    const screen = page.locator(PRINTER)
    await screen.locator('.printer__bound').getByText(`名称: ${PRINTER_NAME}`).waitFor()
    await screen.getByText('请重新绑定', { exact: false }).waitFor()

    // chosen again in the browser's chooser, the printer binds and the request goes
    expect(chooser.count()).toBe(1)
    await screen.locator('.printer__search').tap()
    await expect.poll(() => chooser.count()).toBe(2)
    await screen.locator('.printer__paired').getByText(`名称: ${PRINTER_NAME}`).tap()
    await page.getByText('设备绑定成功').waitFor({ timeout: 15_000 })
    await expect(page.locator('.printer__bind-again').count()).resolves.toBe(0)
  })
})
