// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScreenAwake } from './screen-awake'

/** A Screen Wake Lock that grants, or refuses, each request; the sentinels it gave out are kept. */
function stubWakeLock(answer: 'grant' | 'refuse' = 'grant') {
  // The sentinels are plain mutable objects kept in the order given out, so a test can set
  // `released` itself to play the browser dropping a hold.
  const sentinels: { released: boolean; release: () => Promise<void> }[] = []
  const wakeLock = {
    answer,
    request: vi.fn(async () => {
      // `answer` is read afresh at each request, so one stub can refuse first and grant later.
      if (wakeLock.answer === 'refuse') throw new DOMException('refused', 'NotAllowedError')
      const sentinel = {
        released: false,
        release: async () => void (sentinel.released = true),
      }
      sentinels.push(sentinel)
      return sentinel
    }),
  }
  // `configurable` is what lets `afterEach` delete the property again; without that, the next test
  // would still find the API.
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true })
  return { wakeLock, sentinels }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
})

describe('the screen kept on in the browser', () => {
  it('asks once while held, again once the browser has dropped the hold, and lets it go', async () => {
    const { wakeLock, sentinels } = stubWakeLock()
    const awake = createWebScreenAwake()
    // The second call comes before the first request settles and shares its pending promise, so
    // two holds cost one request.
    await expect(Promise.all([awake.hold(), awake.hold()])).resolves.toEqual([true, true])
    expect(wakeLock.request).toHaveBeenCalledTimes(1)
    sentinels[0]!.released = true // the page was hidden
    await awake.hold()
    expect(wakeLock.request).toHaveBeenCalledTimes(2)
    await awake.release()
    expect(sentinels[1]?.released).toBe(true)
    expect(awake.unavailable()).toBe(false)
  })

  it('lets go a hold granted after it was released', async () => {
    const { sentinels } = stubWakeLock()
    const awake = createWebScreenAwake()
    const holding = awake.hold()
    // No sentinel exists yet here, so `release` only withdraws the wish; the pending request sees
    // that once granted and releases its own sentinel.
    await awake.release()
    await holding
    expect(sentinels.map((sentinel) => sentinel.released)).toEqual([true])
  })

  it('is unavailable without the API, or after a refusal of a visible page, until a hold is granted', async () => {
    // Nothing is stubbed yet. The API is looked up on `navigator` at each call, not once at
    // creation.
    const without = createWebScreenAwake()
    expect(without.unavailable()).toBe(true)
    await expect(without.hold()).resolves.toBe(false)

    const { wakeLock } = stubWakeLock('refuse')
    const awake = createWebScreenAwake()
    await expect(awake.hold()).resolves.toBe(false)
    expect(awake.unavailable()).toBe(true)
    wakeLock.answer = 'grant'
    await expect(awake.hold()).resolves.toBe(true)
    expect(awake.unavailable()).toBe(false)
  })
})
