// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBle } from './ble'

/** A Web Bluetooth stand-in with one printer whose writes are recorded chunk by chunk. */
function fakeBluetooth() {
  const chunks: number[][] = []
  let failNext = false
  let hangNext = false
  const characteristic = {
    uuid: 'chr',
    properties: { read: true, write: false, writeWithoutResponse: true, notify: true, indicate: false },
    writeValue: vi.fn(),
    async writeValueWithoutResponse(value: Uint8Array) {
      if (hangNext) {
        hangNext = false
        return new Promise<void>(() => undefined) // a printer gone in the middle: never answered
      }
      await new Promise((resolve) => setTimeout(resolve, 5 - chunks.length)) // earlier writes finish later
      if (failNext) {
        failNext = false
        throw new DOMException('GATT operation failed', 'NetworkError')
      }
      chunks.push([...value])
    },
  }
  const service = {
    uuid: 'svc',
    isPrimary: true,
    getCharacteristics: async () => [characteristic],
    getCharacteristic: async () => characteristic,
  }
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true
      return gatt
    },
    disconnect: () => void (gatt.connected = false),
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'P58', gatt })
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn(async (_options: { optionalServices: string[] }) => device),
  })
  vi.stubGlobal('navigator', { bluetooth })
  return {
    bluetooth,
    chunks,
    failNext: () => void (failNext = true),
    hangNext: () => void (hangNext = true),
    dropLink() {
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('Web Bluetooth', () => {
  it('finds a device through the chooser and reads its characteristics with their flags', async () => {
    const { bluetooth } = fakeBluetooth()
    const ble = createWebBle()
    const found: unknown[] = []
    ble.onDeviceFound((event) => found.push(event.devices[0]))
    await ble.openAdapter()
    await ble.startDiscovery()
    // startDiscovery resolves without waiting for the chooser's answer, so the report may come
    // later.
    await vi.waitFor(() =>
      expect(found).toEqual([expect.objectContaining({ deviceId: 'dev-1', localName: 'P58' })]),
    )
    expect(bluetooth.requestDevice.mock.calls[0]![0].optionalServices).toContain(
      '000018f0-0000-1000-8000-00805f9b34fb',
    )
    await ble.connect('dev-1')
    expect((await ble.connectedDevices()).devices.map((device) => device.deviceId)).toEqual(['dev-1'])
    // This call must come before characteristics(), which looks the service up among those stored
    // here.
    expect((await ble.services('dev-1')).services).toEqual([{ uuid: 'svc', isPrimary: true }])
    expect((await ble.characteristics('dev-1', 'svc')).characteristics).toEqual([
      { uuid: 'chr', properties: { read: true, write: true, notify: true, indicate: false } },
    ])
  })

  it('delivers writes one at a time in order, in chunks of 20 bytes, past a failed one', async () => {
    const { chunks, failNext } = fakeBluetooth()
    const ble = createWebBle()
    await ble.openAdapter()
    await ble.startDiscovery()
    // Until the chooser's promise settles the device is unknown and connect rejects with 10002, so
    // waitFor keeps trying.
    await vi.waitFor(() => ble.connect('dev-1'))
    const long = Uint8Array.from({ length: 34 }, (_, i) => i)
    failNext()
    const results = await Promise.allSettled([
      ble.write('dev-1', 'svc', 'chr', Uint8Array.of(0xee)),
      ble.write('dev-1', 'svc', 'chr', long),
      ble.write('dev-1', 'svc', 'chr', Uint8Array.of(0x0a)),
    ])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ errCode: 10006 })
    // The 34 bytes arrive as 20 and 14. 0xee is absent because its write threw before it was
    // recorded.
    expect(chunks).toEqual([[...long.slice(0, 20)], [...long.slice(20)], [0x0a]])
  })

  it('ends a write the printer never answers when the link drops, and writes again once reconnected', async () => {
    const { chunks, hangNext, dropLink } = fakeBluetooth()
    const ble = createWebBle()
    await ble.openAdapter()
    await ble.startDiscovery()
    await vi.waitFor(() => ble.connect('dev-1'))
    hangNext()
    const cut = ble.write('dev-1', 'svc', 'chr', Uint8Array.of(1))
    const queued = ble.write('dev-1', 'svc', 'chr', Uint8Array.of(2))
    await new Promise((resolve) => setTimeout(resolve, 10))
    dropLink()
    await expect(cut).rejects.toMatchObject({ errCode: 10006 })
    await expect(queued).rejects.toMatchObject({ errCode: 10006 })
    await ble.connect('dev-1')
    await ble.write('dev-1', 'svc', 'chr', Uint8Array.of(3))
    expect(chunks).toEqual([[3]])
  })

  it.each([
    ['no Web Bluetooth', () => vi.stubGlobal('navigator', {}), 10103],
    [
      'Bluetooth switched off',
      () => fakeBluetooth().bluetooth.getAvailability.mockResolvedValue(false),
      10001,
    ],
    ['a page not served over HTTPS', () => vi.stubGlobal('isSecureContext', false), 10100],
  ])('opening the adapter with %s fails with %i', async (_, arrange, code) => {
    arrange()
    await expect(createWebBle().openAdapter()).rejects.toMatchObject({ errCode: code })
  })

  it('refuses work before the adapter is open and a write to a device that is not connected', async () => {
    fakeBluetooth()
    const ble = createWebBle()
    await expect(ble.startDiscovery()).rejects.toMatchObject({ errCode: 10000 })
    await ble.openAdapter()
    await expect(ble.connect('unknown')).rejects.toMatchObject({ errCode: 10002 })
    await ble.startDiscovery()
    await vi.waitFor(() => expect(ble.connect('dev-1')).resolves.toBeUndefined())
    await ble.disconnect('dev-1')
    // The fake's disconnect clears gatt.connected, so the write is refused before it reaches the
    // characteristic.
    await expect(ble.write('dev-1', 'svc', 'chr', Uint8Array.of(1))).rejects.toMatchObject({ errCode: 10006 })
  })
})
