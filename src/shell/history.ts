import type { Navigator, ScreenInstance } from './navigator'

/** What the mirror needs of the browser: its history and the event of moving in it. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

const BASE = { velmora: 'base' }
const GUARD = { velmora: 'guard' }

/** An entry the app laid itself; an address typed or pasted by hand makes one with no state. */
function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'velmora' in state
}

/**
 * Mirrors the front screen into the address and turns the browser's back action into the system back:
 * one guard entry sits above the current one, so every back press lands here and is put back. An address
 * changed by hand opens and closes nothing: the address returns to the front screen's.
 */
export function mirrorHistory(
  navigator: Navigator,
  host: HistoryHost = window,
): (front: ScreenInstance | undefined) => void {
  const { history } = host
  const address = (front: ScreenInstance | undefined) => (front ? `#/${front.path}` : '#/')
  history.replaceState(BASE, '', address(navigator.front()))
  history.pushState(GUARD, '', address(navigator.front()))
  host.addEventListener('popstate', (event) => {
    if (!isOwnEntry(event.state)) {
      // the hand-made entry becomes the guard, so the next back lands on one of the app's own entries
      history.replaceState(GUARD, '', address(navigator.front()))
      return
    }
    history.pushState(GUARD, '', address(navigator.front()))
    navigator.systemBack()
  })
  return (front) => history.replaceState(GUARD, '', address(front))
}
