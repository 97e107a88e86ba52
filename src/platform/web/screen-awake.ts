import type { ScreenAwakeFacility } from '../types'

/** The Screen Wake Lock API; a browser without it, or one that refuses (battery saver, a policy), keeps nothing on. */
export function createWebScreenAwake(): ScreenAwakeFacility {
  const lock = () => ('wakeLock' in navigator ? navigator.wakeLock : undefined)
  let sentinel: WakeLockSentinel | undefined
  let asking: Promise<boolean> | undefined
  let isWanted = false
  let isRefused = false

  async function ask(): Promise<boolean> {
    const wakeLock = lock()
    if (!wakeLock) return false
    try {
      const held = await wakeLock.request('screen')
      isRefused = false
      if (!isWanted) {
        // released while the request was on its way
        await held.release().catch(() => undefined)
        return true
      }
      sentinel = held
      return true
    } catch {
      // a hidden page is always refused; only a refusal while visible says the browser will not
      if (document.visibilityState === 'visible') isRefused = true
      return false
    }
  }

  return {
    hold() {
      isWanted = true
      // the browser drops the hold itself when the page is hidden
      if (sentinel && !sentinel.released) return Promise.resolve(true)
      asking ??= ask().finally(() => (asking = undefined))
      return asking
    },
    async release() {
      isWanted = false
      const held = sentinel
      sentinel = undefined
      await held?.release().catch(() => undefined)
    },
    unavailable: () => !lock() || isRefused,
  }
}
