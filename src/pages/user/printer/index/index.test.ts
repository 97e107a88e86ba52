/*
 * Runs the printer screen's model against a fake screen and a fake Bluetooth facility, with the
 * clock faked so that each delay can be stepped to the millisecond. Each test first calls the
 * opener, which replaces the shared screen, facility and model, then fires the screen's ready
 * event, which loads the stored devices and switches and opens the adapter. After that it calls
 * the model as taps would and compares state, recorded Bluetooth calls, messages and stored
 * values. Failures are set on the fake before the call that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleDevice } from '@/platform/types'
import { BAND, fakeBle, P1, P2, type FakeBle } from '@test/fake-ble'
import { fakeScreen, type FakeScreen } from '@test/fake-screen'
import { billRecord, orderRecord } from '@test/receipts'
import { createPrinterModel, type PrinterModel } from './index'

let screen: FakeScreen
let ble: FakeBle
let model: PrinterModel
let log: ReturnType<typeof vi.spyOn>

/**
 * The order inside matters: the model takes its Bluetooth facility from the platform when it is
 * created, so the fake must be in place by then. The paired list must be stored before ready
 * fires, because that is when the model reads it.
 */
function open(paired: BleDevice[] = [P1.device, P2.device, BAND.device], devices = [P1, P2, BAND]) {
  screen = fakeScreen()
  ble = fakeBle(devices)
  screen.platform.ble = ble.facility
  screen.session.set('pairedDevices', paired)
  model = createPrinterModel(screen.ctx)
}

/** Taps a paired row and lets the bind run to its end. */
async function bindRow(index: number) {
  // The bind is not awaited, since its steps wait on the fake clock, which moves only in the next
  // statement. 1000 ms lead to the connect, 2000 more to the services request, and the 10 s limit
  // counts from there, so 13,000 ms cover success and failure alike.
  void model.bind(index)
  await vi.advanceTimersByTimeAsync(1000 + 2000 + 10_000)
}

const marks = () => model.state.paired.map((row) => row.isMarked)
const toastTexts = () => screen.toasts.map((toast) => toast.text)

beforeEach(() => {
  vi.useFakeTimers()
  // The model writes to the console when a failure code has no message. The spy keeps that out of
  // the test output and lets one test check the line.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  log.mockRestore()
})

describe('binding a printer', () => {
  it('connects, asks for services and characteristics with their delays, and stores the printer', async () => {
    open()
    screen.fire.ready()
    // Advancing by 0 ms lets the promises settle without moving the clock, so the adapter's
    // opening is over before the call record is emptied. The exact comparisons below then see the
    // bind's calls alone.
    await vi.advanceTimersByTimeAsync(0)
    ble.calls.length = 0
    void model.bind(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.isConnecting).toBe(true)
    expect(marks()).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.calls).toEqual(['stopDiscovery'])
    await vi.advanceTimersByTimeAsync(1)
    expect(ble.calls).toEqual(['stopDiscovery', 'connect p1'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(ble.calls).not.toContain('services p1')
    await vi.advanceTimersByTimeAsync(1)
    expect(ble.calls).toContain('services p1')
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.calls).not.toContain('characteristics p1 p1-svc')
    // The clock now stands at 4000 ms: connect at 1000, services at 3000, characteristics at 4000.
    // The printer is stored in this last step.
    await vi.advanceTimersByTimeAsync(1)

    expect(screen.session.get('nowBuletoothIdObj')).toEqual({
      connectedDeviceId: 'p1',
      notifyServiceId: 'p1-svc',
      characteristicId: 'p1-chr',
    })
    expect(screen.session.get('bindedEquipment')).toEqual(P1.device)
    expect(screen.toasts).toEqual([{ text: '设备绑定成功', options: { icon: 'success' } }])
    expect(ble.calls.at(-1)).toBe('disconnect p1')
    expect(model.state).toMatchObject({ isBusy: false, isConnecting: false, isBound: true })
    expect(marks()).toEqual([true, false, false])
    // Steps past the moment when the 10 s limit would have run out. A bind that succeeded must not
    // be followed by the toast about a missing service.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toastTexts()).toEqual(['设备绑定成功'])
  })

  it('reports a device without a matching service after 10 s and stores nothing', async () => {
    open()
    screen.fire.ready()
    void model.bind(2)
    // Stops at 12,999 ms, one short of the limit that began with the services request at 3000.
    // Until then the screen stays busy and says nothing.
    await vi.advanceTimersByTimeAsync(3000 + 9999)
    expect(screen.toasts).toEqual([])
    expect(model.state.isBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.toasts).toEqual([{ text: '该设备无相应服务', options: { position: 'top' } }])
    expect(screen.session.get('nowBuletoothIdObj')).toBeUndefined()
    expect(screen.session.get('bindedEquipment')).toBeUndefined()
    expect(model.state).toMatchObject({ isBusy: false, isConnecting: false })
    expect(marks()).toEqual([false, false, false])

    // the next bind first closes the connection this one left open
    ble.calls.length = 0
    void model.bind(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(ble.calls[0]).toBe('disconnect band')
  })

  it('moves the check mark to a second printer and replaces both stored values', async () => {
    open()
    screen.fire.ready()
    await bindRow(0)
    void model.bind(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(marks()).toEqual([true, true, false]) // both show the loading picture while connecting
    expect(model.state.isConnecting).toBe(true)
    await vi.advanceTimersByTimeAsync(13_000)
    // The first printer loses its mark on success, not when the second bind starts, because the
    // success step re-marks all rows by whether they are the row just bound.
    expect(marks()).toEqual([false, true, false])
    expect(screen.session.get('bindedEquipment')).toEqual(P2.device)
    expect(screen.session.get('nowBuletoothIdObj')?.connectedDeviceId).toBe('p2')
    expect(model.state.bound).toEqual(P2.device)
  })

  it('ignores device taps while a bind runs', async () => {
    open()
    screen.fire.ready()
    void model.bind(0)
    // The first call sets the busy flag before it first waits, so this second one returns at once,
    // even within the same tick.
    void model.bind(1)
    await vi.advanceTimersByTimeAsync(13_000)
    expect(ble.calls.filter((call) => call.startsWith('connect'))).toEqual(['connect p1'])
  })

  // Both failures are final: the bind frees the screen at once. Running the full 13 s also shows
  // that no toast about a missing service follows the error.
  it.each([
    ['connect', 10003, '蓝牙连接失败'],
    ['services', 10004, '蓝牙没有找到指定服务,请重试'],
  ] as const)('ends the bind when %s fails, in the message bar', async (operation, code, message) => {
    open()
    screen.fire.ready()
    ble.fail(operation, code)
    await bindRow(0)
    expect(screen.notices).toEqual([{ message, type: 'error' }])
    expect(screen.toasts).toEqual([])
    expect(model.state).toMatchObject({ isBusy: false, isConnecting: false })
    expect(marks()).toEqual([false, false, false])
  })

  it('keeps the bind running after a characteristics failure until the 10 s end', async () => {
    open()
    screen.fire.ready()
    ble.fail('characteristics', 10005)
    void model.bind(0)
    // 1000 + 2000 + 1000 ms reach the characteristics request. Its failure is not final: the mark
    // and the loading state go, but the screen stays busy until the limit at 4000 + 9000 = 13,000
    // ms.
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.notices).toEqual([{ message: '蓝牙没有找到指定特征值', type: 'error' }])
    expect(model.state).toMatchObject({ isBusy: true, isConnecting: false })
    expect(marks()).toEqual([false, false, false])
    await vi.advanceTimersByTimeAsync(9000)
    expect(toastTexts()).toEqual(['该设备无相应服务'])
    expect(model.state.isBusy).toBe(false)
  })
})

describe('search and pairing', () => {
  it('lists found devices that are not paired, each once', async () => {
    open([P1.device])
    screen.fire.ready()
    await model.search()
    expect(model.state.isSearching).toBe(true)
    // Found devices count only while a search runs, hence the search first. The first device is
    // dropped as paired, the second report of the next one as already listed, and a device without
    // a name is still listed.
    ble.find(P1.device)
    ble.find(P2.device)
    ble.find(P2.device)
    ble.find({ deviceId: 'nameless' })
    expect(model.state.unpaired.map((row) => row.device.deviceId)).toEqual(['p2', 'nameless'])
  })

  it('pairs a device after 1000 ms, moves it to the paired list and closes the connection', async () => {
    open([])
    screen.fire.ready()
    await model.search()
    ble.find(P1.device)
    void model.pair(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.isSearching).toBe(false)
    expect(model.state.unpaired[0]?.isMarked).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // A paired row arrives unmarked, because pairing does not bind. The connection proves the
    // device can be reached and is closed again.
    expect(model.state.paired).toEqual([{ device: P1.device, isMarked: false }])
    expect(model.state.unpaired).toEqual([])
    expect(ble.calls.slice(-2)).toEqual(['connect p1', 'disconnect p1'])
    expect(model.state.isBusy).toBe(false)
  })

  it('reports a failed pairing and keeps the device unpaired', async () => {
    open([])
    screen.fire.ready()
    await model.search()
    ble.find(P1.device)
    ble.fail('connect', 10002)
    void model.pair(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.notices).toEqual([{ message: '蓝牙没有找到指定设备', type: 'error' }])
    expect(model.state.unpaired).toEqual([{ device: P1.device, isMarked: false }])
    expect(model.state.isBusy).toBe(false)
  })

  // A search reports through the message bar even for code 10001, which gets a toast when opening
  // the adapter fails. Code 10012 has no message, so the list of notices still holds one entry
  // after the second search.
  it('reports a search that cannot start; an unlisted code only writes a debug line', async () => {
    open()
    ble.fail('startDiscovery', 10001)
    await model.search()
    ble.fail('startDiscovery', 10012)
    await model.search()
    expect(screen.notices).toEqual([{ message: '蓝牙未打开', type: 'error' }])
    expect(log).toHaveBeenCalledWith('该错误部分筛选未开发')
    expect(model.state.isSearching).toBe(false)
  })
})

describe('adapter', () => {
  it.each([
    [10001, [{ text: '请打开蓝牙', options: { position: 'top' } }], []],
    [10000, [], [{ message: '蓝牙未初始化', type: 'error' }]],
    [10100, [], [{ message: '当前连接不安全，无法使用蓝牙', type: 'error' }]],
    [10101, [], [{ message: '蓝牙组件加载失败，请检查网络后重试', type: 'error' }]],
    [10103, [], [{ message: '当前浏览器不支持蓝牙，请使用安卓手机上的 Chrome', type: 'error' }]],
  ])('opening on ready fails with %i', async (code, toasts, notices) => {
    open()
    ble.fail('openAdapter', code)
    screen.fire.ready()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.adapterLabel.value).toBe('打开蓝牙')
    expect(screen.toasts).toEqual(toasts)
    expect(screen.notices).toEqual(notices)
  })

  it('opens and closes on a tap', async () => {
    open()
    // Ready opens the adapter by itself, so it is made to fail here. Otherwise the first tap would
    // close the adapter instead of opening it. Passing undefined below lifts the failure.
    ble.fail('openAdapter', 10001)
    screen.fire.ready()
    await vi.advanceTimersByTimeAsync(0)
    ble.fail('openAdapter', undefined)
    await model.toggleAdapter()
    expect(model.adapterLabel.value).toBe('关闭蓝牙')
    await model.toggleAdapter()
    expect(model.adapterLabel.value).toBe('打开蓝牙')
    expect(screen.notices).toEqual([
      { message: '蓝牙打开成功', type: 'success' },
      { message: '蓝牙已关闭', type: 'success' },
    ])
  })

  it.each([
    [true, ['closeAdapter']],
    [false, []],
  ])(
    'leaving with the adapter open=%s stores the paired list and closes only an open adapter',
    async (isOpen, calls) => {
      open([])
      if (!isOpen) ble.fail('openAdapter', 10001)
      screen.fire.ready()
      await vi.advanceTimersByTimeAsync(0)
      // Drops the calls made while opening, so that what remains comes from leaving the screen.
      ble.calls.length = 0
      screen.fire.unload()
      expect(ble.calls).toEqual(calls)
      expect(screen.values.get('pairedDevices')).toBe('[]')
    },
  )
})

describe('bound device and switches', () => {
  it('marks the bound printer on ready, and unbinds it only on confirm', async () => {
    open()
    screen.session.set('bindedEquipment', P2.device)
    screen.session.set('nowBuletoothIdObj', {
      connectedDeviceId: 'p2',
      notifyServiceId: 's',
      characteristicId: 'c',
    })
    screen.fire.ready()
    // No clock step is needed here: ready fills the rows and the bound printer before it waits for
    // the adapter.
    expect(marks()).toEqual([false, true, false])
    expect(model.state.bound).toEqual(P2.device)

    // The promise is kept, not awaited, because it settles only once the dialog below is answered.
    let asking = model.unbind()
    expect(screen.lastDialog()?.options).toMatchObject({ content: '是否解除设备绑定?' })
    screen.lastDialog()!.answer(false)
    await asking
    expect(screen.session.get('bindedEquipment')).toEqual(P2.device)

    asking = model.unbind()
    screen.lastDialog()!.answer(true)
    await asking
    expect(screen.session.get('bindedEquipment')).toBeUndefined()
    expect(screen.session.get('nowBuletoothIdObj')).toBeUndefined()
    expect(model.state.bound).toBeNull()
    expect(marks()).toEqual([false, false, false])
    // Unbinding clears the marks and both stored values but leaves the devices paired.
    expect(model.state.paired).toHaveLength(3)
  })

  it.each([
    ['the browser still grants the bound printer', true, false],
    ['the browser forgot it', false, true],
  ])('asks to bind again only when %s, and a new bind answers it', async (_case, granted, asks) => {
    open()
    const isGranted = vi.fn(async () => granted)
    // The check is optional on the facility, and the model looks for it when the adapter has
    // opened, so it can be added after the model is created but must be there before ready.
    ble.facility.isGranted = isGranted
    screen.session.set('bindedEquipment', P1.device)
    screen.fire.ready()
    await vi.advanceTimersByTimeAsync(0)
    expect(isGranted).toHaveBeenCalledWith('p1')
    expect(model.state.mustBindAgain).toBe(asks)
    await bindRow(0)
    expect(model.state.mustBindAgain).toBe(false)
  })

  // The keys are negative: a stored true means off, an absent key means on. Starting with the
  // refund key set, one toggle each turns refunds on and the other two off.
  it('stores true while a switch is off and removes the key when it is on', () => {
    open()
    screen.session.set('noPrintRefund', true)
    screen.fire.ready()
    expect([model.state.printOrder, model.state.printRefund, model.state.printBill]).toEqual([
      true,
      false,
      true,
    ])
    model.toggleSwitch('printOrder')
    model.toggleSwitch('printRefund')
    model.toggleSwitch('printBill')
    expect(screen.values.get('noPrintOrder')).toBe('true')
    expect(screen.values.has('noPrintRefund')).toBe(false)
    expect(screen.values.get('noPrintBill')).toBe('true')
    model.toggleSwitch('printOrder')
    expect(screen.values.has('noPrintOrder')).toBe(false)
  })
})

describe('打印上一张', () => {
  it('is off until a receipt went out, then prints it again', async () => {
    open()
    screen.fire.show()
    screen.fire.ready()
    expect(model.state.canReprint).toBe(false)
    // While nothing can be reprinted, the call returns before reaching the print entry, so nothing
    // is recorded.
    model.reprint()
    expect(screen.printed).toEqual([])

    // an automatic print started on the payment result goes out while this screen is in front
    await screen.ctx.print.printAutomatic('orderAndCode', orderRecord({ orderNumber: '1' }))
    expect(model.state.canReprint).toBe(true)
    model.reprint()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.printed.map((entry) => entry.entry)).toEqual(['printAutomatic', 'reprint'])
  })

  it('is on when the screen opens after a receipt went out, and stops listening once closed', async () => {
    open()
    await screen.ctx.print.print('bill', billRecord())
    screen.fire.show()
    expect(model.state.canReprint).toBe(true)
    screen.fire.unload()
    // Set back by hand, so that a true afterwards could come only from a listener still attached
    // after unload.
    model.state.canReprint = false
    await screen.ctx.print.print('bill', billRecord())
    expect(model.state.canReprint).toBe(false)
  })
})
