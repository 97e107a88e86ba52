import { roomAbove } from '../room-above'
import type { DeviceFacility } from '../types'

const DESIGN_WIDTH = 750

export function createWebDevice(): DeviceFacility {
  // reading the window's width lays out whatever changed first, and a screen measures its charts while its
  // first frame is being built: the width is read here, while the page is still empty, and on each resize
  let width = window.innerWidth
  addEventListener('resize', () => (width = window.innerWidth))
  return {
    osName() {
      const agent = navigator.userAgent
      if (/android/i.test(agent)) return 'android'
      if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
      return 'web'
    },
    // the screens' own window: below whatever room is kept above them
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight - roomAbove() }),
    unitsToPx: (units) => (units * width) / DESIGN_WIDTH,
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
