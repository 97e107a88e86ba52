/*
 * Runs the simulated Bluetooth adapter under fake timers, so its discovery, connect and answer
 * delays pass only when a test advances the clock. The helpers build an adapter whose printer
 * records what it receives, then open it and run discovery, and the tests go on from the devices
 * found.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { BleDevice } from '../types'
import { BAND_NAME, PRINTER_NAME, createSimulatedBle } from './ble'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function adapter() {
  // Each write is kept as its own array, so a test sees the boundaries between writes as well as
  // the byte order.
  const received: number[][] = []
  const ble = createSimulatedBle({ receive: (bytes) => void received.push([...bytes]) })
  return { ble, received }
}

async function discover() {
  const { ble, received } = adapter()
  const found: BleDevice[] = []
  ble.onDeviceFound((event) => found.push(...event.devices))
  await ble.openAdapter()
  await ble.startDiscovery()
  // Discovery reports at 400 and 900 ms, so one second covers both devices.
  await vi.advanceTimersByTimeAsync(1000)
  return { ble, received, found }
}

it('finds the virtual printer and the wristband', async () => {
  const { found } = await discover()
  expect(found.map((device) => device.localName)).toEqual([PRINTER_NAME, BAND_NAME])
})

it('gives the printer a characteristic to notify, read and write, and the wristband none to write', async () => {
  const { ble, found } = await discover()
  const flags = async (device: BleDevice) => {
    // The call starts first, the clock moves next and the promise is awaited last: awaiting it at
    // once would hang, as nothing else moves the fake clock.
    const connecting = ble.connect(device.deviceId)
    await vi.advanceTimersByTimeAsync(200)
    await connecting
    const services = ble.services(device.deviceId)
    await vi.advanceTimersByTimeAsync(100)
    const all = []
    for (const service of (await services).services) {
      const answer = ble.characteristics(device.deviceId, service.uuid)
      await vi.advanceTimersByTimeAsync(100)
      all.push(...(await answer).characteristics.map((characteristic) => characteristic.properties))
    }
    return all
  }
  expect(await flags(found[0]!)).toContainEqual({ notify: true, read: true, write: true, indicate: false })
  expect((await flags(found[1]!)).some((properties) => properties.write)).toBe(false)
})

it('delivers writes to the paper in order and refuses them without a connection', async () => {
  const { ble, received, found } = await discover()
  const printer = found[0]!.deviceId
  const svc = '000018f0-0000-1000-8000-00805f9b34fb'
  const chr = '00002af1-0000-1000-8000-00805f9b34fb'
  await expect(ble.write(printer, svc, chr, Uint8Array.of(1))).rejects.toMatchObject({ errCode: 10006 })
  const connecting = ble.connect(printer)
  await vi.advanceTimersByTimeAsync(200)
  await connecting
  // Both writes are issued without waiting for the first, so the order seen comes from the
  // adapter's own queue.
  await Promise.all([
    ble.write(printer, svc, chr, Uint8Array.of(0x1b, 0x40)),
    ble.write(printer, svc, chr, Uint8Array.of(0x41)),
  ])
  expect(received).toEqual([[0x1b, 0x40], [0x41]])
})
