import type { ScreenAwakeFacility } from '../types'

/**
 * A desk's screen stays on by itself: the hold is only recorded, on the page's root element
 * (`data-screen-awake` "held" or "released", `data-screen-awake-holds` counting the holds), where a
 * journey reads it. As in a browser, a hidden page loses the hold and cannot take it.
 */
export function createSimulatedScreenAwake(
  root: HTMLElement = document.documentElement,
): ScreenAwakeFacility {
  let holds = 0
  let isHeld = false
  const isVisible = () => document.visibilityState === 'visible'
  const record = () => {
    root.dataset.screenAwake = isHeld ? 'held' : 'released'
    root.dataset.screenAwakeHolds = String(holds)
  }
  document.addEventListener('visibilitychange', () => {
    if (isVisible() || !isHeld) return
    isHeld = false
    record()
  })
  return {
    async hold() {
      if (!isVisible()) return false
      if (!isHeld) holds++
      isHeld = true
      record()
      return true
    },
    async release() {
      isHeld = false
      record()
    },
    unavailable: () => false,
  }
}
