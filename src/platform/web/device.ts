import type { DeviceFacility } from '../types'

const DESIGN_WIDTH = 750

export function createWebDevice(): DeviceFacility {
  return {
    osName() {
      const agent = navigator.userAgent
      if (/android/i.test(agent)) return 'android'
      if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
      return 'web'
    },
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    unitsToPx: (units) => (units * window.innerWidth) / DESIGN_WIDTH,
    quit() {
      // A script may close only a window it opened; otherwise leave a blank page, so nothing of the app stays.
      window.close()
      setTimeout(() => {
        if (!window.closed) window.location.replace('about:blank')
      }, 100)
    },
    call(phone) {
      window.location.href = 'tel:' + encodeURIComponent(phone)
    },
    versionName: () => __APP_VERSION__,
    onVisible(listener) {
      const changed = () => {
        if (document.visibilityState === 'visible') listener()
      }
      // a page the browser kept in its back-forward cache comes back without a visibility change
      const shown = (event: PageTransitionEvent) => {
        if (event.persisted) listener()
      }
      document.addEventListener('visibilitychange', changed)
      window.addEventListener('pageshow', shown)
      return () => {
        document.removeEventListener('visibilitychange', changed)
        window.removeEventListener('pageshow', shown)
      }
    },
  }
}
