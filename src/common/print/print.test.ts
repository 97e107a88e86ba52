/*
 * Runs the print entries against a fake platform and a fake Bluetooth printer on a fake clock, and
 * checks what the cashier sees and which bytes arrive. Before each test the hook puts new fakes
 * into the shared variables, and `entries` then binds the printer in a new session, so it has to
 * be called inside a test. Failures are set on the fake first, then a print is started and the
 * clock moved to carry it through its delays. Later groups cover receipts cut short and printing
 * the last receipt again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBle, props, type FakeBle } from '@test/fake-ble'
import { fakePlatform, type FakePlatform } from '@test/fake-platform'
import { billRecord } from '@test/receipts'
import type { OrderRecord } from '@/api'
import { createSession } from '@/session'
import { createPrintEntries } from './print'
import type { PrintJob } from './types'

/**
 * These ids match the device the hook sets up; the writes are checked against them.
 */
const PRINTER = { connectedDeviceId: 'printer-1', notifyServiceId: 'svc', characteristicId: 'chr' }
const ORDER: OrderRecord = {
  storeName: '云杉店',
  orderNumber: '202401020304050607',
  payWay: 1,
  status: 2,
  totalPrice: '12.00',
  disCountPrice: '0',
}

let fake: FakePlatform
let ble: FakeBle
let log: ReturnType<typeof vi.spyOn>

/**
 * Gives the session along with the entries, so a test can change the bound printer or the user
 * between two prints.
 */
function entries() {
  const session = createSession(fake.platform.storage, fake.platform.credentials)
  session.set('nowBuletoothIdObj', PRINTER)
  return { session, print: createPrintEntries(fake.platform, session) }
}

/** Lets a print run its course on the fake clock. */
async function settled(printing: Promise<void>) {
  // Bringing the link up takes 2000 ms and the pause after the initialise command 300, so 3000
  // covers a whole print. The clock has to move before the await: on fake timers the promise would
  // otherwise never settle.
  await vi.advanceTimersByTimeAsync(3000)
  await printing
}

/** Everything the printer received, decoded as it would print. */
const received = () =>
  new TextDecoder('gbk').decode(Uint8Array.from(ble.writes.flatMap((write) => write.bytes)))

// Time is faked because a print waits between its steps; the tests then read the state at exact
// moments without real waiting.
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  ble = fakeBle([
    {
      device: { deviceId: 'printer-1', localName: 'P58' },
      services: [{ uuid: 'svc', characteristics: [{ uuid: 'chr', properties: props('write') }] }],
    },
  ])
  fake.platform.ble = ble.facility
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Real timers come back after each test, so a faked clock does not reach code that runs later.
afterEach(() => {
  vi.useRealTimers()
  log.mockRestore()
})

describe('print with indicator', () => {
  // Fixes the timeline: the adapter opens at 1000 ms, the connected devices are listed at 1500,
  // and the connection and the question come at 2000. Nothing is written before the answer.
  it('brings the link up with its delays, asks, then writes the receipt', async () => {
    const { print } = entries()
    const done = print.print('orderAndCode', ORDER)
    expect(fake.isLoading()).toBe(true)
    // One millisecond short of the first delay, to show that the adapter is not opened early.
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ble.calls).toEqual(['openAdapter'])
    await vi.advanceTimersByTimeAsync(500)
    expect(ble.calls).toEqual(['openAdapter', 'connectedDevices'])
    await vi.advanceTimersByTimeAsync(500)
    expect(ble.calls).toEqual(['openAdapter', 'connectedDevices', 'connect printer-1'])
    expect(fake.isLoading()).toBe(false)
    expect(fake.lastDialog()?.options).toMatchObject({ content: '是否进行打印', showCancel: true })

    fake.lastDialog()!.answer(true)
    // Advancing by 0 lets the pending promise steps run without passing any time, so only the
    // initialise command is out.
    await vi.advanceTimersByTimeAsync(0)
    expect(ble.writes.map((write) => write.bytes)).toEqual([[0x1b, 0x40]]) // the rest waits for the printer
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(
      ble.writes.every(
        (write) =>
          write.deviceId === 'printer-1' && write.serviceId === 'svc' && write.characteristicId === 'chr',
      ),
    ).toBe(true)
    const paper = received()
    // The initialise bytes 1b 40 decode to escape and "@". The store name takes 6 of 32 columns,
    // which leaves 13 blanks on each side.
    expect(paper.startsWith('\x1b@\n' + ' '.repeat(13) + '云杉店' + ' '.repeat(13) + '\n')).toBe(true)
    expect(paper).toContain('支付方式: 微信')
    // The bar code commands as they decode: "d" is the height 100, "I" is 0x49, and \x17 is the
    // count 23, made of "{C", three blanks and 18 digits.
    expect(paper).toContain('\x1dh\x64\x1dkI\x17{C   202401020304050607\n')
    expect(Math.max(...ble.writes.map((write) => write.bytes.length))).toBeLessThanOrEqual(34) // 17 columns at most
  })

  // The question is up at 2000 ms. The extra second after the answer would reveal a write that
  // came late.
  it('writes nothing when the cashier cancels', async () => {
    const { print } = entries()
    const done = print.print('order', ORDER)
    await vi.advanceTimersByTimeAsync(2000)
    fake.lastDialog()!.answer(false)
    await done
    await vi.advanceTimersByTimeAsync(1000)
    expect(ble.writes).toEqual([])
  })

  // The error code decides the message. Where it is undefined the print ends without a word, but
  // the loading indicator still goes away and neither a question nor a write follows.
  it.each([
    ['the adapter is off', 'openAdapter', 10001, '请打开蓝牙'],
    ['the page is not secure', 'openAdapter', 10100, '当前连接不安全，无法使用蓝牙'],
    ['the Bluetooth code cannot load', 'openAdapter', 10101, '蓝牙组件加载失败，请检查网络后重试'],
    ['the adapter fails otherwise', 'openAdapter', 10008, undefined],
    ['the connected devices cannot be listed', 'connectedDevices', 10000, undefined],
    ['the printer cannot be reached', 'connect', 10003, '连接失败，可能是您没有开启对应打印机'],
  ] as const)('ends when %s', async (_, operation, code, message) => {
    ble.fail(operation, code)
    const { print } = entries()
    await settled(print.print('order', ORDER))
    expect(fake.isLoading()).toBe(false)
    expect(fake.toasts.map((toast) => toast.text)).toEqual(message ? [message] : [])
    expect(fake.dialogs).toEqual([])
    expect(ble.writes).toEqual([])
  })

  // Another connected device must not pass for the printer, so the first print connects. The
  // cancelled print leaves the printer connected, so the second asks at 1500 ms instead of 2000.
  it('skips the connection when the printer is connected, but not for another device', async () => {
    const { print } = entries()
    ble.connected.add('band-1')
    let done = print.print('order', ORDER)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ble.calls).toContain('connect printer-1')
    fake.lastDialog()!.answer(false)
    await done

    // Empties the fake's own array in place, so the next check sees the second print alone.
    ble.calls.length = 0
    done = print.print('order', ORDER)
    await vi.advanceTimersByTimeAsync(1500)
    expect(ble.calls).toEqual(['openAdapter', 'connectedDevices'])
    expect(fake.lastDialog()?.options).toMatchObject({ content: '是否进行打印' })
    fake.lastDialog()!.answer(false)
    await done
  })

  // Awaited without moving the clock: the print has to end before its first delay.
  it('says so when no printer is bound', async () => {
    const { session, print } = entries()
    session.remove('nowBuletoothIdObj')
    await print.print('order', ORDER)
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['未绑定打印设备'])
    expect(ble.calls).toEqual([])
  })
})

describe('print without asking', () => {
  // The 2300 ms are the 2000 for the link plus the 300 after the initialise command; no answer is
  // needed in between.
  it('prints the receipt at once after the link is up', async () => {
    const { print } = entries()
    const done = print.printAutomatic('order', ORDER)
    expect(fake.log.loading).toBe(0)
    await vi.advanceTimersByTimeAsync(2300)
    await done
    expect(fake.dialogs).toEqual([])
    expect(received()).toContain('付款凭证')
    expect(received()).not.toContain('退款码')
  })

  // Some of these codes bring a message when the cashier prints by hand; here they end the print
  // silently.
  it.each([
    ['openAdapter', 10001],
    ['openAdapter', 10100],
    ['connectedDevices', 10000],
    ['connect', 10003],
  ] as const)('shows nothing when %s fails', async (operation, code) => {
    ble.fail(operation, code)
    const { print } = entries()
    await settled(print.printAutomatic('order', ORDER))
    expect(fake.log.loading).toBe(0)
    expect(fake.toasts).toEqual([])
    expect(ble.writes).toEqual([])
  })
})

describe('writing', () => {
  // Writes are counted from 0 with the initialise command first, so number 3 is the second half of
  // the centred store name. The title of asterisks comes later and must still arrive.
  it('logs a failed write and goes on with the rest', async () => {
    ble.failWrite(3)
    const { print } = entries()
    await settled(print.printAutomatic('order', ORDER))
    expect(ble.writes.length).toBeGreaterThan(30)
    expect(log).toHaveBeenCalledWith('打印写入失败：', expect.objectContaining({ errCode: 10008 }))
    expect(received()).toContain('********** ') // the lines after the failed one still went out
  })

  // Text needs the encoder while command bytes go out as they are, so just the three commands
  // reach the printer.
  it('sends only the commands when the system has no GBK decoder', async () => {
    fake.platform.gbk = {
      decode: () => {
        throw new RangeError('The "gbk" encoding is not supported')
      },
    }
    const { print } = entries()
    await settled(print.printAutomatic('orderAndCode', ORDER))
    expect(ble.writes.map((write) => write.bytes)).toEqual([
      [0x1b, 0x40],
      [0x1d, 0x68, 0x64],
      [0x1d, 0x6b, 0x49, 0x17, 0x7b, 0x43],
    ])
    // Comparing sets fixes the wording but leaves open how often the message is shown.
    expect(new Set(fake.toasts.map((toast) => toast.text))).toEqual(new Set(['不支持此设备']))
  })

  // The second print starts while the first is still bringing the link up. Each receipt opens with
  // the initialise command, so splitting on it gives one part per receipt; the empty part before
  // the first is dropped. Mixed writes would put a title or store name in the wrong part.
  it('emits overlapping prints whole, one after the other', async () => {
    const { print } = entries()
    const first = print.printAutomatic('order', { ...ORDER, storeName: '一号店' })
    await vi.advanceTimersByTimeAsync(1000)
    const second = print.printAutomatic('bill', billRecord({ storeName: '二号店' }))
    await vi.advanceTimersByTimeAsync(5000)
    await Promise.all([first, second])
    const receipts = received().split('\x1b@').slice(1)
    expect(receipts).toHaveLength(2)
    expect(receipts[0]).toContain('一号店')
    expect(receipts[0]).toContain('付款凭证')
    expect(receipts[1]).toContain('二号店')
    expect(receipts[1]).toContain('流水统计')
  })
})

const CUT_SHORT = '打印中断，请检查打印机后重试'
/**
 * Filled in both lists, so that the modes with and without detail rows print different receipts.
 */
const BILL = billRecord({
  storeName: '云杉店',
  printer: '王五',
  startTime: '2024-01-02 00:00:00',
  endTime: '2024-01-02 23:59:59',
  orderFlowLists: [{ payWay: '微信', price: '12.00', payTime: '2024-01-02 10:00:00' }],
  orderFlowCounts: [{ title: '收款', amount: '1', price: '12.00' }],
})
const toastTexts = () => fake.toasts.map((toast) => toast.text)
/**
 * The end is excluded: range(12, 200) gives 12 to 199, which reaches past the last write of the
 * receipt.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

describe('a receipt cut short', () => {
  // However many writes fail, one receipt gives one message, even if the first to fail is the
  // initialise command.
  it.each([
    ['one write in the middle fails', [3]],
    ['every write from the middle on fails, as a lost link does', range(12, 200)],
    ['the initialise command fails', [0]],
  ])('tells the cashier once when %s, from either entry', async (_, failing) => {
    failing.forEach((index) => ble.failWrite(index))
    const { print } = entries()
    await settled(print.printAutomatic('orderAndCode', ORDER))
    expect(toastTexts()).toEqual([CUT_SHORT])
    expect(fake.toasts[0]?.options.durationMs).toBeGreaterThan(1500)
  })

  // The fake numbers attempted writes across receipts, including those that fail. With N writes to
  // a receipt, the second starts at N and the third at 2N.
  it('goes on with the next receipt, telling again only for one that is cut short too', async () => {
    const { print } = entries()
    ble.failWrite(5)
    await settled(print.printAutomatic('order', ORDER))
    const firstLength = ble.writes.length + 1 // the failed one is not received
    await settled(print.printAutomatic('order', ORDER))
    // Two receipts make 2N attempts, one of which failed, so 2N − 1 writes were received.
    expect(ble.writes.length).toBe(2 * firstLength - 1)
    expect(toastTexts()).toEqual([CUT_SHORT])

    // Falls on the eighth write of the third receipt, this time printed through the entry that
    // asks.
    ble.failWrite(2 * firstLength + 7)
    const done = print.print('order', ORDER)
    await vi.advanceTimersByTimeAsync(2000)
    fake.lastDialog()!.answer(true)
    await settled(done)
    expect(toastTexts()).toEqual([CUT_SHORT, CUT_SHORT])
  })

  it('says nothing of a receipt that printed whole', async () => {
    const { print } = entries()
    await settled(print.printAutomatic('orderAndCode', ORDER))
    expect(fake.toasts).toEqual([])
  })
})

describe('the last receipt', () => {
  /** The bytes of each write since the last call, and forgets them. */
  const takeWrites = () => ble.writes.splice(0).map((write) => write.bytes)

  // Each mode is printed once, its bytes are taken out of the fake, and the reprint is compared
  // with them. Changing a session switch in between shows that the reprint repeats what was sent
  // rather than building the receipt anew.
  it.each<PrintJob>([
    ['order', ORDER],
    ['orderAndCode', ORDER],
    ['bill', BILL],
    ['billAndDetail', BILL],
  ])('of mode %s is sent again byte for byte, after the same pause', async (...job) => {
    const { session, print } = entries()
    session.set('userId', 7)
    expect(print.canReprint()).toBe(false)
    await settled(print.printAutomatic(...job))
    const first = takeWrites()
    expect(print.canReprint()).toBe(true)

    // the switches changed since do not change what was printed
    session.set('noPrintRefund', true)
    const done = print.reprint()
    expect(fake.isLoading()).toBe(true)
    // 1000 ms to the adapter and 500 to the device list; at that moment only the initialise
    // command may be out, with the pause still to come.
    await vi.advanceTimersByTimeAsync(1500) // the printer is still connected: the link is up at once
    expect(ble.writes.map((write) => write.bytes)).toEqual([[0x1b, 0x40]])
    await settled(done)
    expect(takeWrites()).toEqual(first)
    expect(fake.dialogs).toEqual([])
    expect(fake.isLoading()).toBe(false)
  })

  it('is the latest receipt sent, also when it was cut short', async () => {
    const { print } = entries()
    await settled(print.printAutomatic('order', { ...ORDER, storeName: '一号店' }))
    // The first receipt was received whole, so the number received is also the index where the
    // second begins; its write number 10 fails.
    ble.failWrite(ble.writes.length + 10)
    await settled(print.printAutomatic('order', { ...ORDER, storeName: '二号店' }))
    ble.writes.length = 0
    await settled(print.reprint())
    expect(received()).toContain('二号店')
    expect(received()).not.toContain('一号店')
  })

  // A receipt counts as the last one only once it starts going out, so neither a refusal nor a
  // missing link leaves anything to repeat.
  it('is nothing until a receipt went out: not a cancelled print, not one whose link failed', async () => {
    const { print } = entries()
    const cancelled = print.print('order', ORDER)
    await vi.advanceTimersByTimeAsync(2000)
    fake.lastDialog()!.answer(false)
    await cancelled
    ble.fail('openAdapter', 10001)
    await settled(print.printAutomatic('order', ORDER))
    expect(print.canReprint()).toBe(false)
    // Clears the failure, so the reprint stays silent for want of a receipt and not for want of a
    // link.
    ble.fail('openAdapter', undefined)
    await settled(print.reprint())
    expect(ble.writes).toEqual([])
  })

  // The receipt is withheld from user 8 rather than dropped: it can be printed again once user 7
  // is back.
  it("is the printing user's own: another user signed in later cannot print it", async () => {
    const { session, print } = entries()
    session.set('userId', 7)
    await settled(print.printAutomatic('order', ORDER))
    session.set('userId', 8)
    expect(print.canReprint()).toBe(false)
    ble.writes.length = 0
    await settled(print.reprint())
    expect(ble.writes).toEqual([])
    session.set('userId', 7)
    expect(print.canReprint()).toBe(true)
  })

  // The binding is read when the reprint runs, not kept with the receipt. The device stays the
  // same here and only the characteristic changes, so each write must carry the new one.
  it('goes to the printer bound now, and says so when none is', async () => {
    const { session, print } = entries()
    await settled(print.printAutomatic('order', ORDER))
    session.set('nowBuletoothIdObj', { ...PRINTER, characteristicId: 'chr-2' })
    ble.writes.length = 0
    await settled(print.reprint())
    expect(new Set(ble.writes.map((write) => write.characteristicId))).toEqual(new Set(['chr-2']))

    session.remove('nowBuletoothIdObj')
    await print.reprint()
    expect(toastTexts()).toEqual(['未绑定打印设备'])
  })

  // The listener hears the print and the reprint, one call each. After `stop` a further reprint
  // leaves the count at two.
  it('tells who listens each time a receipt starts going out, until they stop listening', async () => {
    const { print } = entries()
    const heard = vi.fn()
    const stop = print.onReceiptSent(heard)
    await settled(print.printAutomatic('order', ORDER))
    await settled(print.reprint())
    expect(heard).toHaveBeenCalledTimes(2)
    stop()
    await settled(print.reprint())
    expect(heard).toHaveBeenCalledTimes(2)
  })
})
