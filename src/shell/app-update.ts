// The app's service worker and its new versions. A new version is fetched and installed in the
// background, then waits: it takes over only when the user chooses "刷新", so nothing reloads by itself
// in the middle of a payment.
import { reactive, type InjectionKey } from 'vue'
import { SKIP_WAITING } from './update-message'

/** The slice of a ServiceWorker used here. */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** The slice of a ServiceWorkerRegistration used here. */
export interface RegistrationLike {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

/** The slice of navigator.serviceWorker used here. */
export interface WorkerContainerLike {
  readonly controller: unknown
  register(url: string, options: { scope: string }): Promise<RegistrationLike>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface AppUpdateOptions {
  /** navigator.serviceWorker; absent where the browser or an insecure page offers none. */
  container?: WorkerContainerLike
  reload: () => void
}

/** A cash register stays open all day: it asks for a new version this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000
export const WORKER_URL = 'sw.js'
/** "刷新" loads the app even when the new version does not report taking over in this time. */
export const REFRESH_FALLBACK_MS = 3000

export function createAppUpdate({ container, reload }: AppUpdateOptions) {
  // isWorkerRefused: the browser refused the worker on a secure page, as it does under a certificate only
  // accepted page by page; the app then works online only
  const state = reactive({ hasUpdate: false, isWorkerRefused: false })
  let registration: RegistrationLike | undefined
  let checkTimer: ReturnType<typeof setInterval> | undefined
  /** Set between "刷新" and the new version taking over: the reload that follows if it never reports. */
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function watchInstalling(worker: WorkerLike | null) {
    if (!worker) return
    worker.addEventListener('statechange', () => {
      // installed beside a worker that controls the page: a new version, waiting for the user's word;
      // the first worker of all takes over silently
      if (worker.state === 'installed' && container?.controller) state.hasUpdate = true
    })
  }

  /** Registers the worker and starts watching for new versions; a failure leaves the app as it is. */
  async function start() {
    if (!container) return
    try {
      registration = await container.register(WORKER_URL, { scope: './' })
    } catch (error) {
      console.warn('service worker not registered', error)
      state.isWorkerRefused = true
      return
    }
    const found = registration
    // the first worker of all claims the page it was installed from: that is no new version
    let wasControlled = Boolean(container.controller)
    if (found.waiting && wasControlled) state.hasUpdate = true
    watchInstalling(found.installing)
    found.addEventListener('updatefound', () => watchInstalling(found.installing))
    container.addEventListener('controllerchange', () => {
      if (refreshTimer !== undefined) {
        clearTimeout(refreshTimer)
        refreshTimer = undefined
        reload()
      }
      // another window of the app took the new version: this one asks before it loads it
      else if (wasControlled) state.hasUpdate = true
      wasControlled = true
    })
    checkTimer = setInterval(() => {
      found.update().catch(() => undefined) // offline: the next check tries again
    }, UPDATE_CHECK_MS)
  }

  /** "刷新": the waiting version takes over and the app loads again under it. */
  function refresh() {
    state.hasUpdate = false
    const waiting = registration?.waiting
    if (!waiting) {
      reload()
      return
    }
    waiting.postMessage(SKIP_WAITING)
    // a version that fails to take over (another window replaced it) must not leave "刷新" doing nothing
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      reload()
    }, REFRESH_FALLBACK_MS)
  }

  /** "稍后": the prompt goes; the new version waits for the next start or the next "刷新". */
  function later() {
    state.hasUpdate = false
  }

  function stop() {
    clearInterval(checkTimer)
    checkTimer = undefined
  }

  return { state, start, refresh, later, stop }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>

/** The app's update state, for the screens that tell what it means (the settings screen). */
export const APP_UPDATE: InjectionKey<AppUpdate> = Symbol('appUpdate')
