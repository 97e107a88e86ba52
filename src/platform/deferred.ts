import {
  BLE_NOT_LOADED,
  type BleDevice,
  type BleError,
  type BleFacility,
  type ScannerFacility,
} from './types'

/** Starts a load once and shares it; a failed load is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/** Hands a listener of the system back (the browser's popstate) to whoever lays it. */
export type BackListener = (handler: (event: PopStateEvent) => void) => void

/**
 * The system back as heard from now on, before any listener laid later (the navigator's): a scanner
 * whose code arrives later still closes on the back before the screen behind sees it. The handlers run
 * in the order given; at most one of them holds an open scanner at a time.
 */
export function backListenerLaidNow(target: Pick<Window, 'addEventListener'> = window): BackListener {
  const handlers: ((event: PopStateEvent) => void)[] = []
  target.addEventListener('popstate', (event) => handlers.forEach((handler) => handler(event)))
  return (handler) => void handlers.push(handler)
}

/**
 * A scanner whose code arrives on its first scan; when it cannot arrive, `failed` says so and nothing is
 * read. From the tap on the scan counts as open: a second tap waits for nothing, and the system back
 * gives it up, so no scanner opens later over the screen the back would have led to.
 */
export function deferredScanner(
  load: () => Promise<ScannerFacility>,
  failed: () => void,
  onBack: BackListener,
): ScannerFacility {
  /** Set while a scan waits for the code: gives that scan up. */
  let giveUp: (() => void) | undefined
  // an address typed by hand lands on an entry without state: that is no back, and the scan goes on
  onBack((event) => {
    if (!giveUp || event.state === null) return
    event.stopImmediatePropagation()
    giveUp()
  })

  return {
    scan(options) {
      if (giveUp) return Promise.resolve(null)
      return new Promise((resolve) => {
        const entryState: unknown = window.history.state
        const entryAddress = window.location.href
        const wait = () => {
          // the back took the entry the screen stood on: it is put back, as the scanner does
          window.history.pushState(entryState, '', entryAddress)
          giveUp = undefined
          resolve(null)
        }
        giveUp = wait
        load().then(
          (scanner) => {
            if (giveUp !== wait) return
            giveUp = undefined
            resolve(scanner.scan(options))
          },
          () => {
            if (giveUp !== wait) return
            giveUp = undefined
            failed()
            resolve(null)
          },
        )
      })
    },
  }
}

interface DeviceListening {
  listener: (event: { devices: BleDevice[] }) => void
  remove?: () => void
}

/** Bluetooth whose code arrives on its first call; a failed load rejects with BLE_NOT_LOADED. */
export function deferredBle(load: () => Promise<BleFacility>): BleFacility {
  /** Device-found listeners laid before the code arrived, each with its removal once registered. */
  const waiting = new Set<DeviceListening>()
  const ready = () =>
    load().then(
      (ble) => {
        // registered as soon as the code is there, before any call made after the listener was laid;
        // a listener laid while a load failed is registered by the next load that arrives
        for (const listening of waiting) listening.remove = ble.onDeviceFound(listening.listener)
        waiting.clear()
        return ble
      },
      (error: unknown): never => {
        const failure: BleError = {
          errCode: BLE_NOT_LOADED,
          errMsg: error instanceof Error ? error.message : String(error),
        }
        throw failure
      },
    )
  return {
    openAdapter: async () => (await ready()).openAdapter(),
    closeAdapter: async () => (await ready()).closeAdapter(),
    startDiscovery: async () => (await ready()).startDiscovery(),
    stopDiscovery: async () => (await ready()).stopDiscovery(),
    onDeviceFound(listener) {
      const listening: DeviceListening = { listener }
      waiting.add(listening)
      ready().catch(() => undefined)
      return () => {
        waiting.delete(listening)
        listening.remove?.()
      }
    },
    connect: async (deviceId) => (await ready()).connect(deviceId),
    disconnect: async (deviceId) => (await ready()).disconnect(deviceId),
    connectedDevices: async () => (await ready()).connectedDevices(),
    services: async (deviceId) => (await ready()).services(deviceId),
    characteristics: async (deviceId, serviceId) => (await ready()).characteristics(deviceId, serviceId),
    write: async (deviceId, serviceId, characteristicId, bytes) =>
      (await ready()).write(deviceId, serviceId, characteristicId, bytes),
    async isGranted(deviceId) {
      const ble = await ready()
      return ble.isGranted ? ble.isGranted(deviceId) : true
    },
  }
}
