import type { AudioFacility, AudioPlayer } from '../types'

export function createWebAudio(): AudioFacility {
  return {
    createPlayer(src): AudioPlayer {
      let element: HTMLAudioElement | undefined = new Audio(src)
      element.preload = 'auto'
      const listeners = {
        start: [] as ((seconds: number) => void)[],
        end: [] as (() => void)[],
        error: [] as ((message: string) => void)[],
      }
      element.addEventListener('playing', () => {
        const seconds = element && Number.isFinite(element.duration) ? element.duration : 0
        for (const listener of listeners.start) listener(seconds)
      })
      element.addEventListener('ended', () => listeners.end.forEach((listener) => listener()))
      element.addEventListener('error', () => listeners.error.forEach((listener) => listener('音频播放失败')))
      return {
        play() {
          element?.play().catch((error: unknown) => {
            const message = error instanceof Error && error.name === 'NotAllowedError' ? '请先点击页面以允许播放声音' : '音频播放失败'
            listeners.error.forEach((listener) => listener(message))
          })
        },
        stop() {
          if (!element) return
          element.pause()
          element.currentTime = 0
        },
        destroy() {
          if (!element) return
          element.pause()
          element.removeAttribute('src')
          element.load()
          element = undefined
          listeners.start = []
          listeners.end = []
          listeners.error = []
        },
        onStart: (listener) => void listeners.start.push(listener),
        onEnd: (listener) => void listeners.end.push(listener),
        onError: (listener) => void listeners.error.push(listener),
      }
    },
  }
}
