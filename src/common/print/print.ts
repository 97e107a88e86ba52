// The print entries: bring the Bluetooth link up, then hand the receipt's writes to the printer in order.
import { BLE_INSECURE_PAGE, BLE_NOT_LOADED, type Platform } from '@/platform/types'
import type { PrinterRecord, Session } from '@/session'
import { bytesOf } from './escpos'
import { createGbkEncoder } from './gbk'
import { INITIALISE_PAUSE_MS, receipt } from './layout'
import type { PrintEntries, PrintJob, Write } from './types'

const ADAPTER_DELAY_MS = 1000
const LIST_DELAY_MS = 500
const CONNECT_DELAY_MS = 500
const ADAPTER_OFF = 10001
/** What an interactive print says when the adapter does not open; other codes end it silently. */
const OPEN_FAILURES: Record<number, string> = {
  [ADAPTER_OFF]: '请打开蓝牙',
  [BLE_INSECURE_PAGE]: '当前连接不安全，无法使用蓝牙',
  [BLE_NOT_LOADED]: '蓝牙组件加载失败，请检查网络后重试',
}
const CUT_SHORT = '打印中断，请检查打印机后重试'
/** Longer than a plain toast: the cashier is at the printer, not looking at the phone. */
const CUT_SHORT_TOAST_MS = 3000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const errCodeOf = (error: unknown) =>
  error && typeof error === 'object' && 'errCode' in error ? Number(error.errCode) : NaN

export function createPrintEntries(platform: Platform, session: Session): PrintEntries {
  const { ble, ui } = platform
  const encoder = createGbkEncoder((bytes) => platform.gbk.decode(bytes))
  // receipts go out one after another, so an initialise never lands inside another receipt
  let emitting: Promise<void> = Promise.resolve()

  /** Opens the adapter and makes sure the printer is connected; false when the print cannot go on. */
  async function bringLinkUp(printer: PrinterRecord, isShown: boolean): Promise<boolean> {
    if (isShown) ui.showLoading('loading...')
    const end = (message?: string) => {
      if (isShown) {
        ui.hideLoading()
        if (message) ui.toast(message)
      }
      return false
    }
    await wait(ADAPTER_DELAY_MS)
    try {
      await ble.openAdapter()
    } catch (error) {
      return end(OPEN_FAILURES[errCodeOf(error)])
    }
    await wait(LIST_DELAY_MS)
    let connected: string[]
    try {
      connected = (await ble.connectedDevices()).devices.map((device) => device.deviceId)
    } catch {
      return end()
    }
    // another device being connected does not make the printer reachable
    if (!connected.includes(printer.connectedDeviceId)) {
      await wait(CONNECT_DELAY_MS)
      try {
        await ble.connect(printer.connectedDeviceId)
      } catch {
        return end('连接失败，可能是您没有开启对应打印机')
      }
    }
    if (isShown) ui.hideLoading()
    return true
  }

  /** The write's bytes; null for a text this system cannot convert, which is then left out. */
  function encode(write: Write): Uint8Array | null {
    try {
      return bytesOf(write, (text) => encoder.encode(text))
    } catch {
      ui.toast('不支持此设备')
      return null
    }
  }

  /** A receipt as it went to the printer: the initialise command, then everything after the pause. */
  interface SentReceipt {
    initialise: Uint8Array[]
    body: Uint8Array[]
  }

  // the last receipt sent, kept in memory only, for the user who printed it
  let last: { userId: string; receipt: SentReceipt } | null = null
  const sentListeners = new Set<() => void>()
  const currentUser = () => String(session.get('userId') ?? '')

  /**
   * Writes one receipt, whole: issued without waiting, in order, which the facility keeps. A failed write
   * stops nothing, but the cashier is told once that this receipt came out cut short.
   */
  function emitSent(printer: PrinterRecord, sent: SentReceipt): Promise<void> {
    emitting = emitting.then(async () => {
      last = { userId: currentUser(), receipt: sent }
      sentListeners.forEach((listener) => listener())
      let isCutShort = false
      const send = (bytes: Uint8Array) =>
        ble
          .write(printer.connectedDeviceId, printer.notifyServiceId, printer.characteristicId, bytes)
          .catch((error: unknown) => {
            console.log('打印写入失败：', error)
            if (isCutShort) return
            isCutShort = true
            ui.toast(CUT_SHORT, { durationMs: CUT_SHORT_TOAST_MS })
          })
      sent.initialise.forEach(send)
      await wait(INITIALISE_PAUSE_MS)
      sent.body.forEach(send)
    })
    return emitting
  }

  /**
   * The whole receipt of one call, with that call's own mode, printer and record: a print that was still
   * bringing its link up when a later one started emits its own receipt, after any receipt before it.
   */
  function emit(printer: PrinterRecord, job: PrintJob): Promise<void> {
    const writes = receipt(...job)
    const encoded = (list: Write[]) => list.map(encode).filter((bytes): bytes is Uint8Array => bytes !== null)
    return emitSent(printer, { initialise: encoded([writes.initialise]), body: encoded(writes.body) })
  }

  return {
    async print(...job) {
      const printer = session.get('nowBuletoothIdObj')
      if (!printer) {
        ui.toast('未绑定打印设备')
        return
      }
      if (!(await bringLinkUp(printer, true))) return
      if (!(await ui.alert({ content: '是否进行打印', showCancel: true }))) return
      await emit(printer, job)
    },
    async printAutomatic(...job) {
      const printer = session.get('nowBuletoothIdObj')
      if (!printer || !(await bringLinkUp(printer, false))) return
      await emit(printer, job)
    },
    canReprint: () => last !== null && last.userId === currentUser(),
    async reprint() {
      const sent = last
      if (!sent || sent.userId !== currentUser()) return
      const printer = session.get('nowBuletoothIdObj')
      if (!printer) {
        ui.toast('未绑定打印设备')
        return
      }
      if (!(await bringLinkUp(printer, true))) return
      // the same bytes again, whatever the mode and the switches are now
      await emitSent(printer, sent.receipt)
    },
    onReceiptSent(listener) {
      sentListeners.add(listener)
      return () => void sentListeners.delete(listener)
    },
  }
}
