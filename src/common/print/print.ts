// The print entries: bring the Bluetooth link up, then hand the receipt's writes to the printer in order.
import { BLE_INSECURE_PAGE, type Platform } from '@/platform/types'
import type { PrinterRecord, Session } from '@/session'
import { bytesOf } from './escpos'
import { createGbkEncoder } from './gbk'
import { INITIALISE_PAUSE_MS, receipt, type BillPrintRecord, type ReceiptRecord, type Write } from './layout'
import type { PrintEntries, PrintMode } from './types'

const ADAPTER_DELAY_MS = 1000
const LIST_DELAY_MS = 500
const CONNECT_DELAY_MS = 500
const ADAPTER_OFF = 10001
/** What an interactive print says when the adapter does not open; other codes end it silently. */
const OPEN_FAILURES: Record<number, string> = {
  [ADAPTER_OFF]: '请打开蓝牙',
  [BLE_INSECURE_PAGE]: '当前连接不安全，无法使用蓝牙',
}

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

  function send(printer: PrinterRecord, write: Write) {
    let bytes: Uint8Array
    try {
      bytes = bytesOf(write, (text) => encoder.encode(text))
    } catch {
      ui.toast('不支持此设备')
      return
    }
    // issued without waiting; the facility delivers them in this order, and one failure stops nothing
    ble
      .write(printer.connectedDeviceId, printer.notifyServiceId, printer.characteristicId, bytes)
      .catch((error: unknown) => console.log('打印写入失败：', error))
  }

  /**
   * The whole receipt of one call, with that call's own mode, printer and record: a print that was still
   * bringing its link up when a later one started emits its own receipt, after any receipt before it.
   */
  function emit(
    mode: PrintMode,
    printer: PrinterRecord,
    record: ReceiptRecord | BillPrintRecord,
  ): Promise<void> {
    const writes = receipt(mode, record)
    emitting = emitting.then(async () => {
      send(printer, writes.initialise)
      await wait(INITIALISE_PAUSE_MS)
      for (const write of writes.body) send(printer, write)
    })
    return emitting
  }

  return {
    async print(mode, record) {
      const printer = session.get('nowBuletoothIdObj')
      if (!printer) {
        ui.toast('未绑定打印设备')
        return
      }
      if (!(await bringLinkUp(printer, true))) return
      if (!(await ui.alert({ content: '是否进行打印', showCancel: true }))) return
      await emit(mode, printer, record as ReceiptRecord | BillPrintRecord)
    },
    async printAutomatic(mode, record) {
      const printer = session.get('nowBuletoothIdObj')
      if (!printer || !(await bringLinkUp(printer, false))) return
      await emit(mode, printer, record as ReceiptRecord | BillPrintRecord)
    },
  }
}
