import type { NetworkFacility } from '@/platform/types'

/**
 * Whether the back end is out of reach: while the browser says it is offline, or from a call that found no
 * network until the next call that got an answer.
 */
export function createConnection(network: NetworkFacility) {
  let hasCallFailed = false
  let wasOffline = false
  const listeners = new Set<(isOffline: boolean) => void>()
  const isOffline = () => hasCallFailed || !network.isOnline()

  function told() {
    const offline = isOffline()
    if (offline === wasOffline) return
    wasOffline = offline
    listeners.forEach((listener) => listener(offline))
  }
  wasOffline = isOffline()
  network.onChange(told)

  return {
    isOffline,
    /** Calls the listener each time the back end goes out of reach or comes back; returns its removal. */
    onChange(listener: (isOffline: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** A call failed without reaching the back end. */
    unreached() {
      hasCallFailed = true
      told()
    },
    /** A call got an answer from the back end. */
    reached() {
      hasCallFailed = false
      told()
    },
  }
}

export type Connection = ReturnType<typeof createConnection>
