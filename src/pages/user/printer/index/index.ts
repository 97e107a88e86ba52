import { computed, reactive } from 'vue'
import { createPrinterBinding } from '@/features/printing/printer-binding'
import { BLE_INSECURE_PAGE, BLE_NO_WEB_BLUETOOTH, BLE_NOT_LOADED, type BleDevice } from '@/platform/types'
import type { ScreenContext } from '@/shell/screen'

export interface DeviceRow {
  device: BleDevice
  /** Unpaired: being connected. Paired: the bound printer, or the one being bound. */
  isMarked: boolean
}

const PAIR_DELAY_MS = 1000
const ADAPTER_OFF = 10001

/** Bluetooth failures as the message bar reports them by code; 0 is the one good news. */
const ERROR_MESSAGES: Record<number, string> = {
  0: '蓝牙状态正常',
  10000: '蓝牙未初始化',
  10001: '蓝牙未打开',
  10002: '蓝牙没有找到指定设备',
  10003: '蓝牙连接失败',
  10004: '蓝牙没有找到指定服务,请重试',
  10005: '蓝牙没有找到指定特征值',
  10006: '蓝牙当前连接已断开',
  10007: '蓝牙当前特征值不支持此操作',
  10008: '蓝牙其余所有系统上报的异常',
  10009: '系统版本低于 4.3 不支持 BLE',
  [BLE_INSECURE_PAGE]: '当前连接不安全，无法使用蓝牙',
  [BLE_NOT_LOADED]: '蓝牙组件加载失败，请检查网络后重试',
  // the phone's system may well have Bluetooth; it is the browser that offers none to a page
  [BLE_NO_WEB_BLUETOOTH]: '当前浏览器不支持蓝牙，请使用安卓手机上的 Chrome',
}

const SWITCH_KEYS = {
  printOrder: 'noPrintOrder',
  printRefund: 'noPrintRefund',
  printBill: 'noPrintBill',
} as const
export type PrintSwitch = keyof typeof SWITCH_KEYS

/** "名称: " and the device's advertised name, or "未知设备". */
export function deviceLabel(device: BleDevice): string {
  return '名称: ' + (device.localName || '未知设备')
}

const errCodeOf = (error: unknown) =>
  error && typeof error === 'object' && 'errCode' in error ? Number(error.errCode) : NaN

/** The printer screen: the adapter, the search, pairing, binding the receipt printer, and the print switches. */
export function createPrinterModel(ctx: ScreenContext) {
  const { session, platform, print } = ctx
  const { ble, ui } = platform
  const state = reactive({
    isAdapterOpen: false,
    isSearching: false,
    unpaired: [] as DeviceRow[],
    paired: [] as DeviceRow[],
    /** A pairing or a bind is running: device taps wait. */
    isBusy: false,
    /** A bind's connection steps are running: marked paired rows show the loading picture. */
    isConnecting: false,
    isBound: false,
    bound: null as BleDevice | null,
    printOrder: true,
    printRefund: true,
    printBill: true,
    /** A receipt has gone out in this session: "打印上一张" can send it again. */
    canReprint: false,
    /** The browser no longer lets the app reach the bound printer: it must be chosen and bound again. */
    mustBindAgain: false,
  })
  const adapterLabel = computed(() => (state.isAdapterOpen ? '关闭蓝牙' : '打开蓝牙'))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, step: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }
  function stopTimers() {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  /** Reports a Bluetooth failure in the message bar by its code. */
  function report(error: unknown) {
    const code = errCodeOf(error)
    const message = ERROR_MESSAGES[code]
    if (message === undefined) console.log('该错误部分筛选未开发')
    else ui.notify(message, code === 0 ? 'success' : 'error')
  }

  function reportOpenFailure(error: unknown) {
    if (errCodeOf(error) === ADAPTER_OFF) ui.toast('请打开蓝牙', { position: 'top' })
    else report(error)
  }

  async function stopSearch() {
    try {
      await ble.stopDiscovery()
      state.isSearching = false
    } catch {
      // a discovery that did not run has nothing to stop
    }
  }

  const removeDeviceListener = ble.onDeviceFound(({ devices }) => {
    const device = devices[0]
    if (!state.isSearching || !device) return
    const isKnown = (row: DeviceRow) => row.device.deviceId === device.deviceId
    if (state.paired.some(isKnown) || state.unpaired.some(isKnown)) return
    state.unpaired.push({ device, isMarked: false })
  })

  async function toggleAdapter() {
    if (!state.isAdapterOpen) {
      try {
        await ble.openAdapter()
        state.isAdapterOpen = true
        ui.notify('蓝牙打开成功', 'success')
      } catch (error) {
        reportOpenFailure(error)
      }
      return
    }
    try {
      await ble.closeAdapter()
      state.isAdapterOpen = false
      state.isSearching = false
      ui.notify('蓝牙已关闭', 'success')
    } catch (error) {
      report(error)
    }
  }

  async function search() {
    await stopSearch()
    try {
      await ble.startDiscovery()
      state.isSearching = true
      state.unpaired = []
    } catch (error) {
      report(error)
    }
  }

  async function pair(index: number) {
    const row = state.unpaired[index]
    if (state.isBusy || !row) return
    state.isBusy = true
    row.isMarked = true
    await stopSearch()
    later(PAIR_DELAY_MS, async () => {
      const { deviceId } = row.device
      try {
        await ble.connect(deviceId)
        state.paired.push({ device: row.device, isMarked: false })
        state.unpaired = state.unpaired.filter((entry) => entry.device.deviceId !== deviceId)
        void ble.disconnect(deviceId).catch(() => undefined)
      } catch (error) {
        report(error)
      }
      state.isBusy = false
      row.isMarked = false
    })
  }

  const binding = createPrinterBinding({ ble, ui, session, later })

  async function bind(index: number) {
    const row = state.paired[index]
    if (state.isBusy || !row) return
    const { device } = row
    state.isBusy = true
    state.isConnecting = true
    state.isBound = false
    row.isMarked = true
    await binding.bind(
      device,
      {
        failed(error, isFinal) {
          report(error)
          row.isMarked = false
          state.isConnecting = false
          if (isFinal) state.isBusy = false
        },
        bound() {
          state.isBusy = false
          state.isBound = true
          state.isConnecting = false
          state.bound = device
          state.mustBindAgain = false
          for (const entry of state.paired) entry.isMarked = entry === row
        },
        noService() {
          state.isBusy = false
          state.isConnecting = false
          row.isMarked = false
          ui.toast('该设备无相应服务', { position: 'top' })
        },
      },
      stopSearch,
    )
  }

  async function unbind() {
    if (!(await ui.alert({ content: '是否解除设备绑定?', showCancel: true }))) return
    session.remove('bindedEquipment')
    session.remove('nowBuletoothIdObj')
    state.bound = null
    state.mustBindAgain = false
    for (const entry of state.paired) entry.isMarked = false
  }

  function toggleSwitch(name: PrintSwitch) {
    state[name] = !state[name]
    // a switch is on while its key is absent
    if (state[name]) session.remove(SWITCH_KEYS[name])
    else session.set(SWITCH_KEYS[name], true)
  }

  /** "打印上一张": the last receipt this phone sent, again, to the printer bound now. */
  function reprint() {
    if (!state.canReprint) return
    // the print entry reports its own failures
    void print.reprint().catch(() => undefined)
  }

  const refreshReprint = () => void (state.canReprint = print.canReprint())
  // a receipt started before this screen opened may go out while it is in front
  const stopHearingReceipts = print.onReceiptSent(refreshReprint)
  ctx.onShow(refreshReprint)

  ctx.onReady(() => {
    state.printOrder = !session.get('noPrintOrder')
    state.printRefund = !session.get('noPrintRefund')
    state.printBill = !session.get('noPrintBill')
    state.bound = session.get('bindedEquipment') ?? null
    state.paired = (session.get('pairedDevices') ?? []).map((device) => ({
      device,
      isMarked: device.deviceId === state.bound?.deviceId,
    }))
    ble.openAdapter().then(
      async () => {
        state.isAdapterOpen = true
        const bound = state.bound
        if (!bound || !ble.isGranted) return
        const isGranted = await ble.isGranted(bound.deviceId).catch(() => true)
        // a bind that finished meanwhile has answered the question
        if (!isGranted && state.bound === bound) state.mustBindAgain = true
      },
      (error: unknown) => {
        state.isAdapterOpen = false
        reportOpenFailure(error)
      },
    )
  })

  ctx.onUnload(() => {
    stopTimers()
    removeDeviceListener()
    stopHearingReceipts()
    session.set(
      'pairedDevices',
      state.paired.map((row) => row.device),
    )
    if (state.isAdapterOpen) void ble.closeAdapter().catch(() => undefined)
  })

  return { state, adapterLabel, toggleAdapter, search, pair, bind, unbind, toggleSwitch, reprint }
}

export type PrinterModel = ReturnType<typeof createPrinterModel>
