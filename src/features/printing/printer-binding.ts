import type { BleCharacteristic, BleDevice, BleFacility, UiFacility } from '@/platform/types'
import type { Session } from '@/session'

/** The steps of a bind wait this long each, so that slow printers answer. */
export const BIND_CONNECT_DELAY_MS = 1000
export const SERVICES_DELAY_MS = 2000
export const CHARACTERISTICS_DELAY_MS = 1000
/** A bind that found no printer characteristic by then is given up. */
export const NO_SERVICE_MS = 10_000

/** A characteristic receipts can be written to: it notifies or indicates, and reads and writes. */
export function isPrinterCharacteristic({ properties }: BleCharacteristic): boolean {
  return (properties.notify || properties.indicate) && properties.read && properties.write
}

export interface BindingDeps {
  ble: BleFacility
  ui: Pick<UiFacility, 'toast'>
  session: Pick<Session, 'set'>
  /** Runs a step after a delay, on the screen's timers, so that leaving the screen stops the bind. */
  later: (ms: number, step: () => void) => void
}

/** What a bind tells the screen; only the newest bind tells anything. */
export interface BindOutcome {
  /** A step failed; `isFinal` when no answer still on its way can bind any more. */
  failed(error: unknown, isFinal: boolean): void
  /** The printer is stored with a qualifying characteristic. */
  bound(): void
  /** No service of the device answered with a printer characteristic in time. */
  noService(): void
}

/**
 * Binding the receipt printer: connect, ask for the services and then each service's characteristics, and
 * store the device with the last characteristic that qualifies; give up after 10 s without one.
 */
export function createPrinterBinding({ ble, ui, session, later }: BindingDeps) {
  // a bind may leave its connection open when it fails; the next bind closes it
  let openConnection: string | undefined
  // answers of a bind that a later one replaced change nothing
  let bindNumber = 0

  /** Binds the device; `prepare` runs after a connection left open is closed and before the first step. */
  async function bind(device: BleDevice, outcome: BindOutcome, prepare: () => Promise<unknown>) {
    const current = ++bindNumber
    const isCurrent = () => current === bindNumber
    let isBound = false
    const stale = openConnection
    openConnection = undefined
    if (stale) void ble.disconnect(stale).catch(() => undefined)
    await prepare()

    const fail = (error: unknown, isFinal: boolean) => {
      if (isCurrent()) outcome.failed(error, isFinal)
    }

    function store(serviceId: string, characteristicId: string) {
      isBound = true
      session.set('nowBuletoothIdObj', {
        connectedDeviceId: device.deviceId,
        notifyServiceId: serviceId,
        characteristicId,
      })
      session.set('bindedEquipment', device)
      outcome.bound()
    }

    later(BIND_CONNECT_DELAY_MS, async () => {
      try {
        await ble.connect(device.deviceId)
      } catch (error) {
        return fail(error, true)
      }
      if (!isCurrent()) return
      openConnection = device.deviceId
      later(SERVICES_DELAY_MS, async () => {
        let services: { uuid: string }[]
        try {
          services = (await ble.services(device.deviceId)).services
        } catch (error) {
          return fail(error, true)
        }
        if (!isCurrent()) return
        for (const service of services) {
          later(CHARACTERISTICS_DELAY_MS, async () => {
            let characteristics: BleCharacteristic[]
            try {
              characteristics = (await ble.characteristics(device.deviceId, service.uuid)).characteristics
            } catch (error) {
              return fail(error, false)
            }
            if (!isCurrent()) return
            const qualifying = characteristics.filter(isPrinterCharacteristic)
            if (qualifying.length === 0) return
            // the last qualifying characteristic of all answers stays stored
            for (const characteristic of qualifying) store(service.uuid, characteristic.uuid)
            ui.toast('设备绑定成功', { icon: 'success' })
            openConnection = undefined
            void ble.disconnect(device.deviceId).catch(() => undefined)
          })
        }
        later(NO_SERVICE_MS, () => {
          if (!isCurrent() || isBound) return
          outcome.noService()
        })
      })
    })
  }

  return { bind }
}
