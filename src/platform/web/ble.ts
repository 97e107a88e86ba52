import type { BleError, BleFacility } from '../types'

const unsupported = (): Promise<never> =>
  Promise.reject<never>({ errCode: 10009, errMsg: 'Web Bluetooth unavailable' } satisfies BleError)

/** Bluetooth LE over Web Bluetooth. */
export function createWebBle(): BleFacility {
  return {
    openAdapter: unsupported,
    closeAdapter: async () => undefined,
    startDiscovery: unsupported,
    stopDiscovery: async () => undefined,
    onDeviceFound: () => () => undefined,
    connect: unsupported,
    disconnect: async () => undefined,
    connectedDevices: async () => ({ devices: [] }),
    services: unsupported,
    characteristics: unsupported,
    write: unsupported,
  }
}
