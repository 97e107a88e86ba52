import type { Navigator, ScreenInstance } from './navigator'

/**
 * Mirrors the front screen into the address and turns the browser's back action into the system back:
 * one guard entry sits above the current one, so every back press lands here and is put back.
 */
export function mirrorHistory(navigator: Navigator): (front: ScreenInstance | undefined) => void {
  const address = (front: ScreenInstance | undefined) => (front ? `#/${front.path}` : '#/')
  window.history.replaceState({ velmora: 'base' }, '', address(navigator.front()))
  window.history.pushState({ velmora: 'guard' }, '', address(navigator.front()))
  window.addEventListener('popstate', () => {
    window.history.pushState({ velmora: 'guard' }, '', address(navigator.front()))
    navigator.systemBack()
  })
  return (front) => window.history.replaceState({ velmora: 'guard' }, '', address(front))
}
