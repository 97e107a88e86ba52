/*
 * Wraps a fake platform in `keptAsideWhenDisplaced` and checks both sides of a takeover, which
 * `displace()` plays. The first case holds the screen, a sound, a search and a printer link, and
 * expects them let go. The second goes on using the wrapped platform: shared storage and the
 * phone's facilities are closed to it, while the tab's storage and the records still take writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { keptAsideWhenDisplaced } from './instance-guard'
import { BLE_DISPLACED } from './types'

function guarded() {
  const fake = fakePlatform()
  const connected = new Set<string>()
  // Replaced before the wrapping, so the guard works on these mocks. `connected` follows connect
  // and disconnect: once empty, the link is gone.
  Object.assign(fake.platform.ble, {
    openAdapter: vi.fn(async () => undefined),
    closeAdapter: vi.fn(async () => undefined),
    startDiscovery: vi.fn(async () => undefined),
    stopDiscovery: vi.fn(async () => undefined),
    connect: vi.fn(async (deviceId: string) => void connected.add(deviceId)),
    disconnect: vi.fn(async (deviceId: string) => void connected.delete(deviceId)),
  })
  return { fake, connected, platform: keptAsideWhenDisplaced(fake.platform) }
}

describe('an instance another tab took over from', () => {
  it('lets go of the screen, its sounds, its search and its printer link at once', async () => {
    const { fake, connected, platform } = guarded()
    await platform.screenAwake.hold()
    const player = platform.audio.createPlayer('static/music/a.mp3')
    player.play()
    await platform.ble.openAdapter()
    await platform.ble.startDiscovery()
    await platform.ble.connect('printer')

    fake.displace()
    // Polled, because the disconnect need not be done when `displace()` returns.
    await vi.waitFor(() => expect(connected.size).toBe(0))
    expect(fake.awake.isHeld).toBe(false)
    expect(fake.players[0]?.isPlaying).toBe(false)
    expect(fake.platform.ble.stopDiscovery).toHaveBeenCalledTimes(1)
    expect(fake.platform.ble.closeAdapter).toHaveBeenCalledTimes(1)
  })

  it('writes nothing to the shared storage and takes nothing of the phone afterwards', async () => {
    const { fake, platform } = guarded()
    platform.storage.set('token', 'mine')
    fake.displace()

    platform.storage.set('token', 'stale')
    platform.storage.remove('token')
    // Neither the write nor the removal got through.
    expect(platform.storage.get('token')).toBe('mine')
    platform.tabStorage.set('loginInTab', true) // the tab's own session is its own
    expect(fake.tabValues.get('loginInTab')).toBe('true')
    // a charge answered after the takeover still happened: the phone's records keep it
    platform.records.set('tillJournal', ['charged'])
    expect(fake.values.get('tillJournal')).toBe('["charged"]')

    await platform.notification.post('微信收款15.00元')
    await platform.notification.clearAll()
    expect(fake.posted).toEqual([])
    expect(fake.log.clearedNotifications).toBe(0)
    await expect(platform.screenAwake.hold()).resolves.toBe(false)
    expect(fake.awake.holds).toBe(0)
    platform.audio.createPlayer('static/music/a.mp3').play()
    expect(fake.players[0]?.isPlaying).toBe(false)
    // Unlike the storage, which drops writes silently, Bluetooth rejects with a code of its own
    // that a caller can recognise.
    for (const use of [() => platform.ble.openAdapter(), () => platform.ble.connect('printer')])
      await expect(use()).rejects.toMatchObject({ errCode: BLE_DISPLACED })
  })
})
