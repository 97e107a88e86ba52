import { describe, expect, it, vi } from 'vitest'
import { deferredBle, deferredScanner, loadOnce } from './deferred'
import type { BleDevice, BleFacility } from './types'

/** A Bluetooth stand-in that reports one device as soon as discovery starts. */
function reportingBle(): BleFacility & { writes: number[] } {
  const listeners = new Set<(event: { devices: BleDevice[] }) => void>()
  const writes: number[] = []
  const done = async () => undefined
  return {
    writes,
    openAdapter: done,
    closeAdapter: done,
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
    write: async (_device, _service, _characteristic, bytes) => void writes.push(bytes[0] ?? -1),
  }
}

describe('facilities whose code loads on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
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
    ble.onDeviceFound((event) => found.push(...event.devices.map((device) => device.deviceId)))
    await ble.startDiscovery()
    expect(found).toEqual(['P1'])
    await Promise.all([1, 2, 3].map((byte) => ble.write('P1', 's', 'c', new Uint8Array([byte]))))
    expect(real.writes).toEqual([1, 2, 3])
  })

  it('hears nothing once the listener is removed before the code arrived', async () => {
    const ble = deferredBle(loadOnce(async () => reportingBle()))
    const listener = vi.fn()
    ble.onDeviceFound(listener)()
    await ble.startDiscovery()
    expect(listener).not.toHaveBeenCalled()
  })

  it('turns a failed load into the Bluetooth system failure the printer screen explains', async () => {
    const ble = deferredBle(async () => Promise.reject(new Error('网络连接失败')))
    await expect(ble.openAdapter()).rejects.toEqual({ errCode: 10008, errMsg: '网络连接失败' })
  })

  it('opens the scanner that arrived; one that cannot arrive says so and reads nothing', async () => {
    const failed = vi.fn()
    const code = { result: '130000000000000001', scanType: 'QR_CODE' }
    const scanner = deferredScanner(async () => ({ scan: async () => code }), failed)
    await expect(scanner.scan()).resolves.toEqual(code)
    const offline = deferredScanner(async () => Promise.reject(new Error('网络连接失败')), failed)
    await expect(offline.scan()).resolves.toBeNull()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})
