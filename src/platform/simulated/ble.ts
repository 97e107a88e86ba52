// The desk's Bluetooth: an adapter whose discovery finds a virtual receipt printer and a wristband.
import type { BleCharacteristic, BleDevice, BleError, BleFacility } from '../types'

export const PRINTER_NAME = '模拟打印机'
export const BAND_NAME = '模拟手环'

interface SimulatedDevice {
  device: BleDevice
  services: { uuid: string; characteristics: BleCharacteristic[] }[]
}

/**
 * Puts a 16-bit number into the Bluetooth base UUID as four lower-case hex digits: 0x18f0 gives
 * 000018f0-0000-1000-8000-00805f9b34fb. Services and characteristics are looked up by exact string
 * match, so callers must pass the same lower-case form.
 */
const uuid16 = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`
const properties = (read: boolean, write: boolean, notify: boolean, indicate = false) => ({
  read,
  write,
  notify,
  indicate,
})

const PRINTER: SimulatedDevice = {
  device: { deviceId: 'SIM-PRINTER-58', localName: PRINTER_NAME, name: PRINTER_NAME, RSSI: -48 },
  services: [
    {
      uuid: uuid16(0x180a),
      characteristics: [{ uuid: uuid16(0x2a29), properties: properties(true, false, false) }],
    },
    // where the receipts go: notify, read and write
    {
      uuid: uuid16(0x18f0),
      characteristics: [{ uuid: uuid16(0x2af1), properties: properties(true, true, true) }],
    },
  ],
}

const BAND: SimulatedDevice = {
  device: { deviceId: 'SIM-BAND-01', localName: BAND_NAME, name: BAND_NAME, RSSI: -61 },
  services: [
    {
      uuid: uuid16(0x180d),
      characteristics: [{ uuid: uuid16(0x2a37), properties: properties(false, false, true) }],
    },
    {
      uuid: uuid16(0x180f),
      characteristics: [{ uuid: uuid16(0x2a19), properties: properties(true, false, true) }],
    },
  ],
}

/**
 * The order matters: each device takes its delay from FOUND_AFTER_MS at the same index, the
 * printer 400 ms and the wristband 900 ms. A device added here needs a delay there.
 */
const DEVICES = [PRINTER, BAND]
/** When discovery reports each device, after it started. */
const FOUND_AFTER_MS = [400, 900]
const CONNECT_MS = 150
const ANSWER_MS = 50

/** The virtual printer's side: every byte written to its receipt characteristic, in order of delivery. */
export interface VirtualPrinter {
  receive(bytes: Uint8Array): void
}

const fail = (errCode: number, errMsg: string): BleError => ({ errCode, errMsg })
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createSimulatedBle(printer: VirtualPrinter): BleFacility {
  // Listeners outlive closeAdapter: closing cancels discovery and drops the connections, but a
  // listener stays until its own removal is called.
  const listeners = new Set<(event: { devices: BleDevice[] }) => void>()
  const connected = new Set<string>()
  let isOpen = false
  let discovery: ReturnType<typeof setTimeout>[] = []
  // Tail of the write queue. It never rejects, because each write stores its delivery here with
  // the failure swallowed.
  let writing: Promise<unknown> = Promise.resolve()

  function ready() {
    if (!isOpen) throw fail(10000, 'adapter not open')
  }
  function known(deviceId: string): SimulatedDevice {
    const found = DEVICES.find((entry) => entry.device.deviceId === deviceId)
    if (!found) throw fail(10002, 'no such device')
    return found
  }
  // Checks in a fixed order, so the first obstacle decides the code: 10000 for a closed adapter,
  // 10002 for an unknown device, 10006 for one not connected.
  function linked(deviceId: string): SimulatedDevice {
    ready()
    const found = known(deviceId)
    if (!connected.has(deviceId)) throw fail(10006, 'not connected')
    return found
  }
  function stopDiscovery() {
    discovery.forEach(clearTimeout)
    discovery = []
  }

  return {
    async openAdapter() {
      isOpen = true
    },
    async closeAdapter() {
      stopDiscovery()
      connected.clear()
      isOpen = false
    },
    async startDiscovery() {
      ready()
      // A restart drops the timers still pending from the previous start, so a device is not
      // reported once for each of them.
      stopDiscovery()
      discovery = DEVICES.map((entry, index) =>
        setTimeout(
          () => listeners.forEach((listener) => listener({ devices: [{ ...entry.device }] })),
          FOUND_AFTER_MS[index],
        ),
      )
    },
    async stopDiscovery() {
      stopDiscovery()
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async connect(deviceId) {
      ready()
      known(deviceId)
      await after(CONNECT_MS)
      connected.add(deviceId)
    },
    // Needs no open adapter and resolves for a device that is unknown or already disconnected.
    async disconnect(deviceId) {
      connected.delete(deviceId)
    },
    async connectedDevices() {
      ready()
      return {
        devices: DEVICES.filter((entry) => connected.has(entry.device.deviceId)).map((entry) => ({
          ...entry.device,
        })),
      }
    },
    async services(deviceId) {
      // The connection is checked before the wait, so a refusal comes without the delay.
      const found = linked(deviceId)
      await after(ANSWER_MS)
      return { services: found.services.map(({ uuid }) => ({ uuid, isPrimary: true })) }
    },
    async characteristics(deviceId, serviceId) {
      const service = linked(deviceId).services.find((entry) => entry.uuid === serviceId)
      if (!service) throw fail(10004, 'no such service')
      await after(ANSWER_MS)
      return {
        characteristics: service.characteristics.map((entry) => ({
          uuid: entry.uuid,
          properties: { ...entry.properties },
        })),
      }
    },
    // Queues the bytes behind the earlier writes, whichever device those went to. The checks run
    // when the write's turn comes, so a connection lost while it waited rejects it with 10006. An
    // unknown service ends in 10005 here, not in the 10004 that characteristics() gives.
    write(deviceId, serviceId, characteristicId, bytes) {
      // The copy is taken at the call, so the caller may reuse its buffer while the write is still
      // queued.
      const copy = bytes.slice()
      const delivery = writing.then(() => {
        const service = linked(deviceId).services.find((entry) => entry.uuid === serviceId)
        const characteristic = service?.characteristics.find((entry) => entry.uuid === characteristicId)
        if (!characteristic) throw fail(10005, 'no such characteristic')
        if (!characteristic.properties.write) throw fail(10007, 'characteristic not writable')
        if (deviceId === PRINTER.device.deviceId) printer.receive(copy)
      })
      // The caller gets the rejection through `delivery`, while the queue goes on from a settled
      // promise; without the catch one failed write would fail every later one.
      writing = delivery.catch(() => undefined)
      return delivery
    },
  }
}
