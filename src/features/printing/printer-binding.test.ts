/*
 * Drives the printer binding on fake timers against scripted Bluetooth devices and checks the
 * calls the device side received, what the session holds and which outcomes were told. A test
 * starts a bind without awaiting it, then moves the clock to the moment of interest. Counted from
 * the start of a bind, connect comes at 1 s, the services request at 3 s, the characteristics
 * requests at 4 s and the give-up at 13 s, so the advances below are sums of those delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleCharacteristic } from '@/platform/types'
import { createSession } from '@/session'
import { BAND, fakeBle, P1, P2, printer, props, type ScriptedDevice } from '@test/fake-ble'
import { fakePlatform } from '@test/fake-platform'
import { createPrinterBinding, isPrinterCharacteristic, type BindOutcome } from './printer-binding'

function setup(devices = [P1, P2, BAND]) {
  const fake = fakePlatform()
  const ble = fakeBle(devices)
  const session = createSession(fake.platform.storage, fake.platform.credentials)
  const binding = createPrinterBinding({
    ble: ble.facility,
    ui: fake.platform.ui,
    session,
    // Runs on the global setTimeout, which the fake timers replace, so a step fires only when a
    // test advances the clock past its delay.
    later: (ms, step) => void setTimeout(step, ms),
  })
  // Outcomes become strings in order of arrival, so one comparison covers which were told, how
  // often and in what sequence; a final connect failure reads "failed 10003 final".
  const told: string[] = []
  const outcome: BindOutcome = {
    failed: (error, isFinal) =>
      void told.push(`failed ${(error as { errCode: number }).errCode}${isFinal ? ' final' : ''}`),
    bound: () => void told.push('bound'),
    noService: () => void told.push('noService'),
  }
  const prepare = vi.fn(async () => undefined)
  const bind = (device: ScriptedDevice) => binding.bind(device.device, outcome, prepare)
  return { fake, ble, session, told, bind, prepare }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('binding a printer', () => {
  it('connects after 1 s, asks for the services 2 s later and each service’s characteristics 1 s after that, then stores the printer', async () => {
    const { ble, session, told, fake, bind, prepare } = setup()
    void bind(P1)
    // Advancing by 0 runs the pending promise steps without moving the clock. bind awaits prepare
    // before it schedules the connect, so the 1 s counts from here.
    await vi.advanceTimersByTimeAsync(0)
    expect(prepare).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ble.calls).toEqual(['connect p1'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(ble.calls).not.toContain('services p1')
    await vi.advanceTimersByTimeAsync(1)
    expect(ble.calls).toContain('services p1')
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.calls).not.toContain('characteristics p1 p1-svc')
    await vi.advanceTimersByTimeAsync(1)

    expect(session.get('nowBuletoothIdObj')).toEqual({
      connectedDeviceId: 'p1',
      notifyServiceId: 'p1-svc',
      characteristicId: 'p1-chr',
    })
    expect(session.get('bindedEquipment')).toEqual(P1.device)
    expect(fake.toasts).toEqual([{ text: '设备绑定成功', options: { icon: 'success' } }])
    expect(ble.calls.at(-1)).toBe('disconnect p1')
    // a bound printer is no printer without a service at the 10 s end
    await vi.advanceTimersByTimeAsync(10_000)
    expect(told).toEqual(['bound'])
  })

  it.each<[string, BleCharacteristic['properties'], boolean]>([
    ['notify, read and write', props('notify', 'read', 'write'), true],
    ['indicate, read and write', props('indicate', 'read', 'write'), true],
    ['write without read', props('notify', 'indicate', 'write'), false],
    ['read and write without notify or indicate', props('read', 'write'), false],
    ['notify and read without write', props('notify', 'read'), false],
  ])('a characteristic with %s qualifies: %s', async (_, properties, qualifies) => {
    expect(isPrinterCharacteristic({ uuid: 'x-chr', properties })).toBe(qualifies)
    const device = printer('x', [{ uuid: 'x-chr', properties }])
    const { session, told, bind } = setup([device])
    void bind(device)
    // The give-up timer starts together with the characteristics timers at 3 s, so it fires at 13
    // s. A qualifying characteristic is stored at 4 s and turns the give-up into a no-op.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 10_000)
    expect(session.get('nowBuletoothIdObj') !== undefined).toBe(qualifies)
    expect(told).toEqual([qualifies ? 'bound' : 'noService'])
  })

  it('keeps the last qualifying characteristic over all answers', async () => {
    const { session, bind } = setup()
    void bind(P2)
    await vi.advanceTimersByTimeAsync(13_000)
    // Storing overwrites the session entry for each qualifying characteristic, within one answer
    // and across answers, so the last one written is what remains.
    expect(session.get('nowBuletoothIdObj')).toEqual({
      connectedDeviceId: 'p2',
      notifyServiceId: 'p2-svc2',
      characteristicId: 'p2-c',
    })
  })

  it('gives up on a device without a printer characteristic after 10 s, and the next bind closes its connection first', async () => {
    const { ble, session, told, fake, bind, prepare } = setup()
    void bind(BAND)
    // Stops at 12 999 ms, 1 ms before the give-up, to pin that the 10 s run from the services'
    // answer and not from the call to bind.
    await vi.advanceTimersByTimeAsync(3000 + 9999)
    expect(told).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(told).toEqual(['noService'])
    expect(session.get('nowBuletoothIdObj')).toBeUndefined()
    expect(session.get('bindedEquipment')).toBeUndefined()
    expect(fake.toasts).toEqual([])

    // Emptied in place, so the list the fake records into stays the same object and the comparison
    // below sees the second bind alone.
    ble.calls.length = 0
    // Logging prepare into the same list shows its place in the order: the connection left open by
    // the failed bind is closed before prepare runs.
    prepare.mockImplementationOnce(async () => void ble.calls.push('prepare'))
    void bind(P1)
    await vi.advanceTimersByTimeAsync(0)
    expect(ble.calls).toEqual(['disconnect band', 'prepare'])
  })

  it.each([
    ['connect', 10003],
    ['services', 10004],
  ] as const)('ends the bind when %s fails', async (operation, code) => {
    const { ble, told, bind } = setup()
    ble.fail(operation, code)
    void bind(P1)
    await vi.advanceTimersByTimeAsync(13_000)
    // One entry after the full 13 s shows that the failure returned before the give-up timer was
    // scheduled; otherwise "noService" would follow.
    expect(told).toEqual([`failed ${code} final`])
  })

  it('keeps the bind running after a characteristics failure until the 10 s end', async () => {
    const { ble, told, bind } = setup()
    ble.fail('characteristics', 10005)
    void bind(P1)
    await vi.advanceTimersByTimeAsync(4000)
    // Not final, because services are asked separately and another one's answer could still bind.
    // The give-up timer therefore keeps running and reports at 4 + 9 = 13 s.
    expect(told).toEqual(['failed 10005'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(told).toEqual(['failed 10005', 'noService'])
  })

  it('lets the answers of a bind that a newer one replaced change nothing', async () => {
    const { session, told, bind } = setup()
    void bind(P2)
    await vi.advanceTimersByTimeAsync(1000 + 2000) // P2's services answered; its characteristics are due
    // The new bind raises the bind number at 3 s, so whatever P2's characteristics requests give
    // at 4 s is dropped and its give-up at 13 s stays silent. P1 binds at 7 s, and the run ends at
    // 16 s, when P1's own give-up timer is due.
    void bind(P1)
    await vi.advanceTimersByTimeAsync(13_000)
    expect(told).toEqual(['bound'])
    expect(session.get('bindedEquipment')).toEqual(P1.device)
  })
})
