import type { StorageFacility } from '../types'

/** localStorage with JSON values; a value an older build stored as plain text reads as that text. */
export function createWebStorage(store: Storage = window.localStorage): StorageFacility {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
