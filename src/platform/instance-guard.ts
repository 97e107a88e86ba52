/*
 * Wraps the platform in an object of the same shape whose guarded calls ask, when made, whether
 * the instance has been displaced. Depending on the facility, such a call is then dropped,
 * answered with a plain value or rejected, while storage reads and calls that let something go
 * still pass through. The wrappers also record players, links, adapter and discovery as they are
 * used, and the displacement listener works from those records.
 */
import { BLE_DISPLACED, type AudioPlayer, type BleError, type Platform } from './types'

const DISPLACED: BleError = { errCode: BLE_DISPLACED, errMsg: '应用已在其他窗口打开' }

/**
 * The platform as an instance displaced by a newer one may use it: whatever its screens still do, it
 * changes nothing in the storage the tabs share (a login ending there would end the other tab's), posts
 * no notification, plays no sound, keeps no screen on and holds no printer. At the displacement the
 * sounds stop, the screen is let go and every link it opened is closed.
 */
export function keptAsideWhenDisplaced(platform: Platform): Platform {
  const { instance, storage, notification, screenAwake, audio, ble } = platform
  // Asked at each call rather than stored, because the wrappers are built once and outlive the
  // change.
  const isAside = () => !instance.isActive()
  const players = new Set<AudioPlayer>()
  const linked = new Set<string>()
  let hasOpenedAdapter = false
  let isDiscovering = false

  instance.onDisplaced(() => {
    for (const player of players) player.stop()
    // Started without waiting, like the Bluetooth calls below, with rejections swallowed: one
    // failed release neither delays the others nor surfaces as an unhandled rejection.
    void screenAwake.release().catch(() => undefined)
    if (isDiscovering) void ble.stopDiscovery().catch(() => undefined)
    for (const deviceId of linked) void ble.disconnect(deviceId).catch(() => undefined)
    linked.clear()
    if (hasOpenedAdapter) void ble.closeAdapter().catch(() => undefined)
  })

  // While displaced, `run` is not called at all, so its bookkeeping stays untouched; the caller
  // gets a BleError, as from any failed Bluetooth operation.
  const refusedAside =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      isAside() ? Promise.reject(DISPLACED) : run(...args)

  return {
    ...platform,
    storage: {
      get: (key) => storage.get(key),
      // `||` skips the write when displaced, and `void` makes both outcomes return undefined.
      set: (key, value) => void (isAside() || storage.set(key, value)),
      remove: (key) => void (isAside() || storage.remove(key)),
    },
    notification: {
      post: async (text, title) => (isAside() ? undefined : notification.post(text, title)),
      clearAll: async () => (isAside() ? undefined : notification.clearAll()),
      requestPermission: () => notification.requestPermission(),
    },
    screenAwake: {
      // False is also the answer for a browser's refusal, so callers need no extra case.
      hold: async () => (isAside() ? false : screenAwake.hold()),
      release: () => screenAwake.release(),
      unavailable: () => screenAwake.unavailable(),
    },
    audio: {
      createPlayer(src) {
        const player = audio.createPlayer(src)
        players.add(player)
        return {
          play: () => void (isAside() || player.play()),
          stop: () => player.stop(),
          destroy() {
            // Forgotten first, so a later displacement does not stop a destroyed player.
            players.delete(player)
            player.destroy()
          },
          onStart: (listener) => player.onStart(listener),
          onEnd: (listener) => player.onEnd(listener),
          onError: (listener) => player.onError(listener),
        }
      },
    },
    ble: {
      ...ble,
      openAdapter: refusedAside(async () => {
        await ble.openAdapter()
        // Set only after success: a rejected open leaves nothing to close.
        hasOpenedAdapter = true
      }),
      closeAdapter: () => ble.closeAdapter(),
      startDiscovery: refusedAside(async () => {
        await ble.startDiscovery()
        isDiscovering = true
      }),
      stopDiscovery: async () => {
        // Cleared before the wait, so a displacement meanwhile does not stop discovery twice;
        // `disconnect` does likewise.
        isDiscovering = false
        await ble.stopDiscovery()
      },
      onDeviceFound: (listener) => ble.onDeviceFound(listener),
      connect: refusedAside(async (deviceId: string) => {
        await ble.connect(deviceId)
        linked.add(deviceId)
      }),
      disconnect: async (deviceId) => {
        linked.delete(deviceId)
        await ble.disconnect(deviceId)
      },
      connectedDevices: () => ble.connectedDevices(),
      services: refusedAside((deviceId: string) => ble.services(deviceId)),
      characteristics: refusedAside((deviceId: string, serviceId: string) =>
        ble.characteristics(deviceId, serviceId),
      ),
      write: refusedAside(
        (deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array) =>
          ble.write(deviceId, serviceId, characteristicId, bytes),
      ),
    },
  }
}
