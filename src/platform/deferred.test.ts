// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backListenerLaidNow, deferredBle, deferredScanner, loadOnce, type BackListener } from './deferred'
import { BLE_NOT_LOADED, type BleDevice, type BleFacility, type ScannerFacility } from './types'

/** A Bluetooth stand-in that reports one device as soon as discovery starts. */
function reportingBle(): BleFacility & { writes: number[] } {
  const listeners = new Set<(event: { devices: BleDevice[] }) => void>()
  const writes: number[] = []
  const done = async () => undefined
  return {
    writes,
    openAdapter: done,
    closeAdapter: done,
    // The listeners are called once, inside this call. One registered later hears nothing, so the
    // tests notice a listener that reaches the real stack after the discovery started.
    startDiscovery: async () => listeners.forEach((listener) => listener({ devices: [{ deviceId: 'P1' }] })),
    stopDiscovery: done,
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    connect: done,
    disconnect: done,
    connectedDevices: async () => ({ devices: [] }),
    services: async () => ({ services: [] }),
    characteristics: async () => ({ characteristics: [] }),
    // The first byte is enough to tell the order of the writes; an empty write is recorded as -1.
    write: async (_device, _service, _characteristic, bytes) => void writes.push(bytes[0] ?? -1),
  }
}

describe('facilities whose code loads on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    // The first load fails and later ones succeed. Two loads for three calls prove both rules: the
    // failure was forgotten, and the two callers after it shared one load.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const once = loadOnce(load)
    await expect(once()).rejects.toThrow('offline')
    await expect(Promise.all([once(), once()])).resolves.toEqual(['code', 'code'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hears a device found by a discovery started right after the listener, and keeps the order of writes', async () => {
    const real = reportingBle()
    const ble = deferredBle(loadOnce(async () => real))
    const found: string[] = []
    // Laying the listener already starts the load. Until the code is there the listener waits in a
    // set, and it is registered before `startDiscovery` reaches the real stack.
    ble.onDeviceFound((event) => found.push(...event.devices.map((device) => device.deviceId)))
    await ble.startDiscovery()
    expect(found).toEqual(['P1'])
    // None of the writes waits for another. They queue on the same load, whose callbacks run in
    // the order they were added, so 1, 2, 3 arrive as sent.
    await Promise.all([1, 2, 3].map((byte) => ble.write('P1', 's', 'c', new Uint8Array([byte]))))
    expect(real.writes).toEqual([1, 2, 3])
  })

  it('hears nothing once the listener is removed before the code arrived', async () => {
    const ble = deferredBle(loadOnce(async () => reportingBle()))
    const listener = vi.fn()
    // The second pair of parentheses calls the returned removal at once, while the load is still
    // pending, so the listener leaves the waiting set before it can be registered.
    ble.onDeviceFound(listener)()
    await ble.startDiscovery()
    expect(listener).not.toHaveBeenCalled()
  })

  it('turns a failed load into the failure the printer screen and the print explain', async () => {
    const ble = deferredBle(async () => Promise.reject(new Error('网络连接失败')))
    // A plain object is expected, not the Error: the rejection is rewritten into a code and the
    // original message.
    await expect(ble.openAdapter()).rejects.toEqual({ errCode: BLE_NOT_LOADED, errMsg: '网络连接失败' })
  })

  it('hears devices with a listener laid while the load failed, once a later load arrives', async () => {
    const real = reportingBle()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const ble = deferredBle(loadOnce(load))
    const found: string[] = []
    // This starts the first load, and the `openAdapter` below shares its failure. The listener
    // stays in the waiting set, so the second `openAdapter`, which loads again, registers it.
    ble.onDeviceFound((event) => found.push(...event.devices.map((device) => device.deviceId)))
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: BLE_NOT_LOADED })
    await ble.openAdapter()
    await ble.startDiscovery()
    expect(found).toEqual(['P1'])
  })
})

/** A load that settles when the test says so. */
function heldLoad<T>() {
  // The promise below runs its executor at once, so `arrive` is the real resolver by the time it
  // is returned.
  let arrive: (value: T) => void = () => undefined
  const loading = new Promise<T>((resolve) => (arrive = resolve))
  return { load: vi.fn(() => loading), arrive }
}

const CODE = { result: '130000000000000001', scanType: 'QR_CODE' }
/**
 * A timer fires only after the pending promise callbacks have run, so a scan set off by the
 * arrived code would show by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('a scanner whose code loads on its first scan', () => {
  let onBack: BackListener
  /** Backs that reached the listener laid after the scanner's, as the navigator's is. */
  let navigatorBacks: number
  /** The window's back events, as the browser fires them. */
  let target: EventTarget
  /** The back lands on one of the app's own entries; an address typed by hand on one without state. */
  const back = () => target.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'base' } }))
  const typedAddress = () => target.dispatchEvent(new PopStateEvent('popstate', { state: null }))

  beforeEach(() => {
    // A new target for each case: the back listener has no removal, so on a shared one the
    // handlers of earlier cases would still run.
    target = new EventTarget()
    // Has to come before the counter below: listeners on one target run in the order they were
    // added, and only an earlier one can stop the event for a later one.
    onBack = backListenerLaidNow(target as unknown as Window)
    navigatorBacks = 0
    target.addEventListener('popstate', () => navigatorBacks++)
  })

  it('opens the scanner that arrived; one that cannot arrive says so and reads nothing', async () => {
    const failed = vi.fn()
    const scanner = deferredScanner(async () => ({ scan: async () => CODE }), failed, onBack)
    await expect(scanner.scan()).resolves.toEqual(CODE)
    const offline = deferredScanner(async () => Promise.reject(new Error('网络连接失败')), failed, onBack)
    await expect(offline.scan()).resolves.toBeNull()
    // Both scanners share `failed`, so a single call shows that the one that arrived did not
    // report.
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('gives the scan up on a back while the code loads: the screen keeps its entry, and no scanner opens', async () => {
    const inner = { scan: vi.fn(async () => CODE) }
    const code = heldLoad<ScannerFacility>()
    const scanner = deferredScanner(code.load, vi.fn(), onBack)
    const pushState = vi.spyOn(window.history, 'pushState')
    // Not awaited: the scan is already waiting for its code when the back comes on the next line.
    const scanning = scanner.scan()
    back()
    await expect(scanning).resolves.toBeNull()
    expect(navigatorBacks).toBe(0)
    // The one push restores the entry that the back took.
    expect(pushState).toHaveBeenCalledTimes(1)
    code.arrive(inner)
    await settle()
    // The late code finds its scan given up and stops before opening the scanner.
    expect(inner.scan).not.toHaveBeenCalled()
    // with no scan waiting, the back is the screen's again
    back()
    expect(navigatorBacks).toBe(1)
    pushState.mockRestore()
  })

  it('goes on waiting for the code when the address is changed by hand meanwhile', async () => {
    const inner = { scan: vi.fn(async () => CODE) }
    const code = heldLoad<ScannerFacility>()
    const scanner = deferredScanner(code.load, vi.fn(), onBack)
    const scanning = scanner.scan()
    // With a null state the event is no back: the scan leaves it alone and it travels on to the
    // navigator's counter.
    typedAddress()
    // the navigator behind puts the address back
    expect(navigatorBacks).toBe(1)
    code.arrive(inner)
    await expect(scanning).resolves.toEqual(CODE)
  })

  it('opens one scanner for two taps while the code loads', async () => {
    const inner = { scan: vi.fn(async () => CODE) }
    const code = heldLoad<ScannerFacility>()
    const scanner = deferredScanner(code.load, vi.fn(), onBack)
    const first = scanner.scan()
    // Answered with null at once, while the first scan keeps waiting undisturbed.
    await expect(scanner.scan()).resolves.toBeNull()
    code.arrive(inner)
    await expect(first).resolves.toEqual(CODE)
    expect(inner.scan).toHaveBeenCalledTimes(1)
  })

  it('hands the back to a scanner whose code arrived after the navigator laid its listener', () => {
    // as the scanners do: their handler joins the listener laid before the navigator's
    let isOpen = true
    // Laid after the counter, yet it runs first: it joins the handlers of the listener that was
    // added before it.
    onBack((event) => {
      if (!isOpen) return
      event.stopImmediatePropagation()
      isOpen = false
    })
    back()
    expect(isOpen).toBe(false)
    expect(navigatorBacks).toBe(0)
    // The handler is closed now and lets the event pass, so this back reaches the navigator.
    back()
    expect(navigatorBacks).toBe(1)
  })
})
