import type { BleError, BleFacility, ScannerFacility } from './types'

/** Starts a load once and shares it; a failed load is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/** A scanner whose code arrives on its first scan; when it cannot arrive, `failed` says so and nothing is read. */
export function deferredScanner(load: () => Promise<ScannerFacility>, failed: () => void): ScannerFacility {
  return {
    async scan() {
      const scanner = await load().catch(() => undefined)
      if (!scanner) {
        failed()
        return null
      }
      return scanner.scan()
    },
  }
}

const CODE_SYSTEM = 10008

/** Bluetooth whose code arrives on its first call; a failed load is a system failure like any other. */
export function deferredBle(load: () => Promise<BleFacility>): BleFacility {
  const ready = () =>
    load().catch((error: unknown): never => {
      const failure: BleError = {
        errCode: CODE_SYSTEM,
        errMsg: error instanceof Error ? error.message : String(error),
      }
      throw failure
    })
  return {
    openAdapter: async () => (await ready()).openAdapter(),
    closeAdapter: async () => (await ready()).closeAdapter(),
    startDiscovery: async () => (await ready()).startDiscovery(),
    stopDiscovery: async () => (await ready()).stopDiscovery(),
    // registered as soon as the code is there, before any call made after this one
    onDeviceFound(listener) {
      let removed = false
      let remove: (() => void) | undefined
      ready().then(
        (ble) => {
          if (!removed) remove = ble.onDeviceFound(listener)
        },
        () => undefined,
      )
      return () => {
        removed = true
        remove?.()
      }
    },
    connect: async (deviceId) => (await ready()).connect(deviceId),
    disconnect: async (deviceId) => (await ready()).disconnect(deviceId),
    connectedDevices: async () => (await ready()).connectedDevices(),
    services: async (deviceId) => (await ready()).services(deviceId),
    characteristics: async (deviceId, serviceId) => (await ready()).characteristics(deviceId, serviceId),
    write: async (deviceId, serviceId, characteristicId, bytes) =>
      (await ready()).write(deviceId, serviceId, characteristicId, bytes),
  }
}
