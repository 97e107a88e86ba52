import type { AppInstanceFacility } from '../types'
import { WHICH_INSTANCE, type InstanceAnswer } from './instance-message'

/** Where the instance in use writes its id; every other tab of the origin hears of it by the `storage` event. */
export const ACTIVE_INSTANCE_KEY = 'velmora:activeInstance'

export interface WebInstanceOptions {
  store?: Storage
  reload?: () => void
}

/**
 * The newest instance writes its id as the one in use; an instance that finds another id there is
 * displaced for good: only a new start (a reload) makes it the one in use again. A storage event may
 * reach a frozen or cached page late, so the record is read again whenever the page is shown.
 */
export function createWebInstance({
  store = window.localStorage,
  reload = () => window.location.reload(),
}: WebInstanceOptions = {}): AppInstanceFacility {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  const listeners = new Set<() => void>()
  let isDisplaced = false

  function claim() {
    try {
      store.setItem(ACTIVE_INSTANCE_KEY, id)
    } catch {
      // a storage that refuses writes is no browser's shared one: this instance is the only one
    }
  }

  function recordedId(): string | null {
    try {
      return store.getItem(ACTIVE_INSTANCE_KEY)
    } catch {
      return id
    }
  }

  function check() {
    if (isDisplaced) return
    const current = recordedId()
    // the storage was cleared: the instance in use takes its place again
    if (current === null) return claim()
    if (current === id) return
    isDisplaced = true
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (error) {
        console.error(error)
      }
    }
    listeners.clear()
  }

  claim()
  window.addEventListener('storage', (event) => {
    if (event.key === ACTIVE_INSTANCE_KEY || event.key === null) check()
  })
  window.addEventListener('pageshow', check)
  document.addEventListener('visibilitychange', check)
  answerTheWorker(() => {
    check()
    return !isDisplaced
  })

  return {
    isActive() {
      check()
      return !isDisplaced
    },
    onDisplaced(listener) {
      if (isDisplaced) {
        listener()
        return () => undefined
      }
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    reopenHere: reload,
  }
}

function answerTheWorker(isActive: () => boolean) {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  if (!container) return
  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    const port = event.ports[0]
    if (!port || typeof data !== 'object' || data === null || !('type' in data)) return
    if (data.type !== WHICH_INSTANCE.type) return
    const answer: InstanceAnswer = { isActive: isActive() }
    port.postMessage(answer)
  })
  // messages from the worker wait until the page says it listens
  container.startMessages()
}
