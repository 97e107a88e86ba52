import type { AudioFacility, AudioPlayer } from '../types'

const FAILED = '音频播放失败'
const NOT_ALLOWED = '请先点击页面以允许播放声音'

/** Players over HTMLAudioElement, for files shipped with the app (`static/…`) and for addresses. */
export function createWebAudio(): AudioFacility {
  return {
    createPlayer(src): AudioPlayer {
      let element: HTMLAudioElement | undefined = new Audio(src)
      element.preload = 'auto'
      let listeners = {
        start: [] as ((seconds: number) => void)[],
        end: [] as (() => void)[],
        error: [] as ((message: string) => void)[],
      }
      // 'playing' comes again after every stall, and a failed source both rejects play() and fires
      // 'error': each play reports one start and at most one error
      let hasStarted = false
      let hasFailed = false

      function fail(message: string) {
        if (hasFailed) return
        hasFailed = true
        for (const listener of listeners.error) listener(message)
      }

      element.addEventListener('playing', () => {
        if (hasStarted || !element) return
        hasStarted = true
        const seconds = Number.isFinite(element.duration) ? element.duration : 0
        for (const listener of listeners.start) listener(seconds)
      })
      element.addEventListener('ended', () => {
        for (const listener of listeners.end) listener()
      })
      element.addEventListener('error', () => fail(FAILED))

      return {
        play() {
          if (!element) return
          hasStarted = false
          hasFailed = false
          element.play().catch((error: unknown) => {
            const name = error instanceof Error ? error.name : ''
            // a stop or a release interrupts a pending play: that is no failure
            if (name === 'AbortError' || !element) return
            fail(name === 'NotAllowedError' ? NOT_ALLOWED : FAILED)
          })
        },
        stop() {
          if (!element) return
          element.pause()
          element.currentTime = 0
        },
        destroy() {
          if (!element) return
          listeners = { start: [], end: [], error: [] }
          element.pause()
          element.removeAttribute('src')
          element.load()
          element = undefined
        },
        onStart: (listener) => void listeners.start.push(listener),
        onEnd: (listener) => void listeners.end.push(listener),
        onError: (listener) => void listeners.error.push(listener),
      }
    },
  }
}
