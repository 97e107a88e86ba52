import type { BleCharacteristic, BleDevice, BleError, BleFacility } from '@/platform/types'

export interface ScriptedDevice {
  device: BleDevice
  services: { uuid: string; characteristics: BleCharacteristic[] }[]
}

type Operation = Exclude<keyof BleFacility, 'onDeviceFound'>

/** Characteristic properties, all off unless named. */
export function props(...names: (keyof BleCharacteristic['properties'])[]): BleCharacteristic['properties'] {
  return {
    read: names.includes('read'),
    write: names.includes('write'),
    notify: names.includes('notify'),
    indicate: names.includes('indicate'),
  }
}

/** A Bluetooth adapter whose devices, failures and writes a test scripts and reads back. */
export function fakeBle(devices: ScriptedDevice[] = []) {
  const calls: string[] = []
  const failures = new Map<Operation, number>()
  const connected = new Set<string>()
  const writes: { deviceId: string; serviceId: string; characteristicId: string; bytes: number[] }[] = []
  const failingWrites = new Set<number>()
  let writeCount = 0
  let listener: ((event: { devices: BleDevice[] }) => void) | undefined

  const scripted = (deviceId: string) => devices.find((entry) => entry.device.deviceId === deviceId)

  async function step(operation: Operation, detail = '') {
    calls.push(detail ? `${operation} ${detail}` : operation)
    const code = failures.get(operation)
    if (code !== undefined) throw { errCode: code, errMsg: `${operation}:fail` } satisfies BleError
  }

  const facility: BleFacility = {
    openAdapter: () => step('openAdapter'),
    closeAdapter: () => step('closeAdapter'),
    startDiscovery: () => step('startDiscovery'),
    stopDiscovery: () => step('stopDiscovery'),
    onDeviceFound(added) {
      listener = added
      return () => void (listener = undefined)
    },
    async connect(deviceId) {
      await step('connect', deviceId)
      connected.add(deviceId)
    },
    async disconnect(deviceId) {
      await step('disconnect', deviceId)
      connected.delete(deviceId)
    },
    async connectedDevices() {
      await step('connectedDevices')
      return { devices: [...connected].map((id) => scripted(id)?.device ?? { deviceId: id }) }
    },
    async services(deviceId) {
      await step('services', deviceId)
      return { services: (scripted(deviceId)?.services ?? []).map(({ uuid }) => ({ uuid, isPrimary: true })) }
    },
    async characteristics(deviceId, serviceId) {
      await step('characteristics', `${deviceId} ${serviceId}`)
      return {
        characteristics:
          scripted(deviceId)?.services.find((service) => service.uuid === serviceId)?.characteristics ?? [],
      }
    },
    async write(deviceId, serviceId, characteristicId, bytes) {
      const index = writeCount++
      if (failingWrites.has(index)) throw { errCode: 10008, errMsg: 'write:fail' } satisfies BleError
      writes.push({ deviceId, serviceId, characteristicId, bytes: [...bytes] })
    },
  }

  return {
    facility,
    /** Every operation called, with its device (and service), in order; writes are kept apart. */
    calls,
    writes,
    connected,
    /** Makes an operation fail with this code from now on; undefined makes it succeed again. */
    fail(operation: Operation, errCode: number | undefined) {
      if (errCode === undefined) failures.delete(operation)
      else failures.set(operation, errCode)
    },
    /** Makes the write with this position (from 0) fail. */
    failWrite: (index: number) => void failingWrites.add(index),
    /** Reports a device as discovery would. */
    find: (device: BleDevice) => listener?.({ devices: [device] }),
  }
}

export type FakeBle = ReturnType<typeof fakeBle>

/** A scripted device with one service of these characteristics, and more services after it. */
export const printer = (
  deviceId: string,
  characteristics: BleCharacteristic[],
  more: ScriptedDevice['services'] = [],
): ScriptedDevice => ({
  device: { deviceId, localName: deviceId.toUpperCase() },
  services: [{ uuid: `${deviceId}-svc`, characteristics }, ...more],
})

/** A characteristic a receipt can be written to. */
export const writable = (uuid: string): BleCharacteristic => ({
  uuid,
  properties: props('notify', 'read', 'write'),
})

/** One printer with one writable characteristic. */
export const P1 = printer('p1', [writable('p1-chr')])
/** A printer whose first service holds two writable characteristics, and a second service with one more. */
export const P2 = printer(
  'p2',
  [writable('p2-a'), { uuid: 'p2-b', properties: props('write') }],
  [{ uuid: 'p2-svc2', characteristics: [{ uuid: 'p2-c', properties: props('indicate', 'read', 'write') }] }],
)
/** A wristband: nothing a receipt can be written to. */
export const BAND = printer('band', [{ uuid: 'band-hr', properties: props('notify', 'read') }])
