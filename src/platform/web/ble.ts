// Bluetooth LE over Web Bluetooth. Browser failures become the numeric codes the printer screen reports.
import {
  BLE_INSECURE_PAGE,
  BLE_NO_WEB_BLUETOOTH,
  type BleCharacteristic,
  type BleDevice,
  type BleError,
  type BleFacility,
} from '../types'

// The slice of Web Bluetooth used here; TypeScript's DOM library does not declare it.
interface BtCharacteristic {
  uuid: string
  properties: {
    read: boolean
    write: boolean
    writeWithoutResponse: boolean
    notify: boolean
    indicate: boolean
  }
  /**
   * Some browsers have writeValue alone, so deliver tests for these two before using them.
   */
  writeValueWithResponse?(value: Uint8Array): Promise<void>
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>
  writeValue(value: Uint8Array): Promise<void>
}
interface BtService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<BtCharacteristic[]>
  getCharacteristic(uuid: string): Promise<BtCharacteristic>
}
interface BtServer {
  connected: boolean
  connect(): Promise<BtServer>
  disconnect(): void
  getPrimaryServices(): Promise<BtService[]>
  getPrimaryService(uuid: string): Promise<BtService>
}
interface BtDevice extends EventTarget {
  id: string
  name?: string
  gatt?: BtServer
}
interface BtAdvertisement extends Event {
  device: BtDevice
  name?: string
  rssi?: number
}
interface Bluetooth extends EventTarget {
  /**
   * Optional methods are missing in some browsers. Without getAvailability the adapter counts as
   * on, and without requestLEScan discovery falls back on the chooser.
   */
  getAvailability?(): Promise<boolean>
  getDevices?(): Promise<BtDevice[]>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BtDevice>
  requestLEScan?(options: { acceptAllAdvertisements: boolean }): Promise<{ stop(): void }>
}

/** Services of common BLE receipt printers: a page may use only services it named when asking for the device. */
const PRINTER_SERVICES = [0x18f0, 0xff00, 0xffe0, 0xfee7, 0xff12, 0xae30, 0xfff0]
  .map((short) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`)
  .concat(['e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455'])

/** One BLE packet's payload at the default ATT MTU; the browser does not tell the negotiated one. */
const CHUNK_BYTES = 20

const CODE = {
  notInitialised: 10000,
  adapterOff: 10001,
  noDevice: 10002,
  connectFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  disconnected: 10006,
  notSupported: 10007,
  system: 10008,
  noWebBluetooth: BLE_NO_WEB_BLUETOOTH,
  insecurePage: BLE_INSECURE_PAGE,
} as const

/** Browsers offer Web Bluetooth only to a secure page; elsewhere it is simply missing. */
const isInsecurePage = () => typeof window !== 'undefined' && window.isSecureContext === false

/**
 * With no cause the message is the code as text: bleError(10002) gives errMsg '10002'.
 */
function bleError(errCode: number, cause?: unknown): BleError {
  return {
    errCode,
    errMsg: cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause ?? errCode),
  }
}

/** A browser failure as a code: a missing thing gets the step's own code, an unsupported call 10007. */
function mapped(error: unknown, notFound: number): BleError {
  // A failure that already has a code passes through unchanged, so wrapping it again cannot
  // replace the more exact code.
  if (error && typeof error === 'object' && 'errCode' in error) return error as BleError
  const name = error instanceof Error ? error.name : ''
  // The browser answers SecurityError for a service the page did not name when asking for the
  // device; to the caller that service is as good as missing.
  if (name === 'NotFoundError' || name === 'SecurityError') return bleError(notFound, error)
  if (name === 'NotSupportedError') return bleError(CODE.notSupported, error)
  if (name === 'NetworkError') return bleError(CODE.disconnected, error)
  return bleError(CODE.system, error)
}

export function createWebBle(): BleFacility {
  const bluetooth = (globalThis.navigator as { bluetooth?: Bluetooth } | undefined)?.bluetooth
  const known = new Map<string, BtDevice>()
  const services = new Map<string, BtService>()
  const characteristics = new Map<string, BtCharacteristic>()
  const listeners = new Set<(event: { devices: BleDevice[] }) => void>()
  let isOpen = false
  let scan: { stop(): void } | undefined
  let writing: Promise<unknown> = Promise.resolve()
  /** Per device, the link's loss as a failure: a write the printer never answers ends with it. */
  const losses = new Map<string, { lost: Promise<never>; fail: (error: BleError) => void }>()

  const key = (...parts: string[]) => parts.join('|')

  function lossOf(deviceId: string): Promise<never> {
    let loss = losses.get(deviceId)
    if (!loss) {
      let fail: (error: BleError) => void = () => undefined
      const lost = new Promise<never>((_resolve, reject) => (fail = reject))
      lost.catch(() => undefined)
      loss = { lost, fail }
      losses.set(deviceId, loss)
    }
    return loss.lost
  }

  function remember(device: BtDevice) {
    if (known.has(device.id)) return
    known.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      // a lost link forgets what was read from the device, and ends the write it was carrying
      for (const map of [services, characteristics])
        for (const id of map.keys()) if (id.startsWith(device.id + '|')) map.delete(id)
      losses.get(device.id)?.fail(bleError(CODE.disconnected, 'link lost'))
      losses.delete(device.id)
    })
  }

  function report(device: BtDevice, localName = device.name, rssi?: number) {
    remember(device)
    const found: BleDevice = { deviceId: device.id, localName, name: device.name, RSSI: rssi }
    listeners.forEach((listener) => listener({ devices: [found] }))
  }

  const onAdvertisement = (event: Event) => {
    const advert = event as BtAdvertisement
    report(advert.device, advert.name ?? advert.device.name, advert.rssi)
  }

  function ready(): Bluetooth {
    if (isInsecurePage()) throw bleError(CODE.insecurePage)
    if (!bluetooth) throw bleError(CODE.noWebBluetooth)
    if (!isOpen) throw bleError(CODE.notInitialised)
    return bluetooth
  }

  async function device(deviceId: string): Promise<BtDevice> {
    const bt = ready()
    if (!known.has(deviceId) && bt.getDevices)
      for (const permitted of await bt.getDevices()) remember(permitted)
    const found = known.get(deviceId)
    if (!found?.gatt) throw bleError(CODE.noDevice)
    return found
  }

  async function connectedServer(deviceId: string): Promise<BtServer> {
    const server = (await device(deviceId)).gatt
    if (!server?.connected) throw bleError(CODE.disconnected)
    return server
  }

  /** The characteristic, read from the device again after a reload or a lost link. */
  async function characteristicFor(deviceId: string, serviceId: string, characteristicId: string) {
    const server = await connectedServer(deviceId)
    const cached = characteristics.get(key(deviceId, serviceId, characteristicId))
    if (cached) return cached
    try {
      const found = await (await server.getPrimaryService(serviceId)).getCharacteristic(characteristicId)
      characteristics.set(key(deviceId, serviceId, characteristicId), found)
      return found
    } catch (error) {
      throw mapped(error, CODE.noCharacteristic)
    }
  }

  async function deliver(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array) {
    const characteristic = await characteristicFor(deviceId, serviceId, characteristicId)
    const { properties } = characteristic
    const lost = lossOf(deviceId)
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      const chunk = bytes.slice(at, at + CHUNK_BYTES)
      const sent = () => {
        if (properties.write && characteristic.writeValueWithResponse)
          return characteristic.writeValueWithResponse(chunk)
        if (characteristic.writeValueWithoutResponse) return characteristic.writeValueWithoutResponse(chunk)
        return characteristic.writeValue(chunk)
      }
      try {
        // a printer gone in the middle of a write may never answer it
        await Promise.race([sent(), lost])
      } catch (error) {
        throw mapped(error, CODE.noCharacteristic)
      }
    }
  }

  return {
    async openAdapter() {
      if (isInsecurePage()) throw bleError(CODE.insecurePage)
      if (!bluetooth) throw bleError(CODE.noWebBluetooth)
      if (bluetooth.getAvailability && !(await bluetooth.getAvailability())) throw bleError(CODE.adapterOff)
      isOpen = true
    },
    async closeAdapter() {
      scan?.stop()
      scan = undefined
      bluetooth?.removeEventListener('advertisementreceived', onAdvertisement)
      for (const each of known.values()) if (each.gatt?.connected) each.gatt.disconnect()
      isOpen = false
    },
    async startDiscovery() {
      const bt = ready()
      if (bt.requestLEScan) {
        try {
          scan = await bt.requestLEScan({ acceptAllAdvertisements: true })
          bt.addEventListener('advertisementreceived', onAdvertisement)
        } catch (error) {
          throw mapped(error, CODE.noDevice)
        }
      } else {
        // the browser's chooser is the discovery: it needs this very tap, so it opens before anything is awaited
        bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }).then(
          (chosen) => report(chosen),
          (error: unknown) => console.log('蓝牙设备选择结束：', error),
        )
      }
      // devices this page may already use are found too, once the search has begun
      bt.getDevices?.().then(
        (permitted) => setTimeout(() => permitted.forEach((each) => report(each))),
        () => undefined,
      )
    },
    async stopDiscovery() {
      scan?.stop()
      scan = undefined
      bluetooth?.removeEventListener('advertisementreceived', onAdvertisement)
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async connect(deviceId) {
      const server = (await device(deviceId)).gatt
      try {
        await server?.connect()
      } catch (error) {
        throw mapped(error, CODE.connectFailed)
      }
    },
    async disconnect(deviceId) {
      known.get(deviceId)?.gatt?.disconnect()
    },
    async connectedDevices() {
      ready()
      const devices = [...known.values()].filter((each) => each.gatt?.connected)
      return {
        devices: devices.map((each) => ({ deviceId: each.id, localName: each.name, name: each.name })),
      }
    },
    async services(deviceId) {
      const server = await connectedServer(deviceId)
      try {
        const found = await server.getPrimaryServices()
        for (const service of found) services.set(key(deviceId, service.uuid), service)
        return { services: found.map(({ uuid, isPrimary }) => ({ uuid, isPrimary })) }
      } catch (error) {
        throw mapped(error, CODE.noService)
      }
    },
    async characteristics(deviceId, serviceId) {
      await connectedServer(deviceId)
      const service = services.get(key(deviceId, serviceId))
      if (!service) throw bleError(CODE.noService)
      try {
        const found = await service.getCharacteristics()
        for (const each of found) characteristics.set(key(deviceId, serviceId, each.uuid), each)
        return {
          characteristics: found.map(({ uuid, properties }): BleCharacteristic => ({
            uuid,
            properties: {
              read: properties.read,
              write: properties.write || properties.writeWithoutResponse,
              notify: properties.notify,
              indicate: properties.indicate,
            },
          })),
        }
      } catch (error) {
        throw mapped(error, CODE.noCharacteristic)
      }
    },
    async isGranted(deviceId) {
      if (known.has(deviceId)) return true
      if (!bluetooth?.getDevices) return false
      try {
        for (const permitted of await bluetooth.getDevices()) remember(permitted)
      } catch {
        return false
      }
      return known.has(deviceId)
    },
    write(deviceId, serviceId, characteristicId, bytes) {
      // one write at a time, in the order of issue; a failed one does not hold up the next
      const delivery = writing.then(() => deliver(deviceId, serviceId, characteristicId, bytes))
      writing = delivery.catch(() => undefined)
      return delivery
    },
  }
}
