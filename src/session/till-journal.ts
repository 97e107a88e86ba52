// What this phone has taken and given back, as the back end confirmed it here: the shift's own figures,
// and the orders a look-up of an unanswered charge must never propose again.
import type { StorageFacility } from '@/platform/types'

/** Money moves made on this phone: charges (`pay`, `deposit`, `topUp`) and what went back. */
export type TillKind = 'pay' | 'deposit' | 'topUp' | 'refund' | 'release'

export interface TillEntry {
  kind: TillKind
  /** The order number the back end gave (a top-up: its stored-value record's number, or id); empty when no answer named it. */
  orderNumber: string
  /** Yuan text, as charged or given back: never negative (a release that paid the whole deposit gives back 0.00). */
  amount: string
  /** The contract's payment method code when the phone knows it, else null. */
  payWay: number | null
  /** The back end's time of the answer (`api.backEndNow()`), in ms since 1970. */
  at: number
  /** The login name that made it. */
  username: string
  /** The store id it was sent for; empty for every store of the merchant. */
  storeId: string
  /** `answer`: a success answer came; `lookUp`: no answer came and the cashier confirmed the order found. */
  source: 'answer' | 'lookUp'
}

/** Entries older than this, by the newest entry's time, are let go. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000
/** At most this many entries are kept, the newest. */
const MAX_ENTRIES = 2000

const CHARGES: ReadonlySet<TillKind> = new Set(['pay', 'deposit', 'topUp'])

function isEntry(value: unknown): value is TillEntry {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<TillEntry>
  return (
    typeof entry.kind === 'string' &&
    typeof entry.orderNumber === 'string' &&
    typeof entry.amount === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.username === 'string'
  )
}

/**
 * The journal in `storage` under `key`. Each record is written at once, in the step that shows its
 * success, so a reload neither loses nor repeats one; a charge already recorded (same kind and order
 * number) is not recorded twice, while every refund is its own entry (a partial refund may follow another).
 */
export function createTillJournal(storage: Pick<StorageFacility, 'get' | 'set'>, key: string) {
  function read(): TillEntry[] {
    const stored = storage.get(key)
    return Array.isArray(stored) ? stored.filter(isEntry) : []
  }

  return {
    record(entry: TillEntry) {
      const entries = read()
      const isCharge = CHARGES.has(entry.kind)
      // a charge whose answer named no order cannot be told from another: each is its own entry
      const isKnown = entries.some((e) => e.kind === entry.kind && e.orderNumber === entry.orderNumber)
      if (isCharge && entry.orderNumber !== '' && isKnown) return
      entries.push({ ...entry })
      const newest = Math.max(...entries.map((e) => e.at))
      const kept = entries.filter((e) => e.at >= newest - KEPT_MS).slice(-MAX_ENTRIES)
      storage.set(key, kept)
    },
    /** The account's entries made at `since` or later (the back end's time), oldest first. */
    entries({ username, since = -Infinity }: { username: string; since?: number }): TillEntry[] {
      return read()
        .filter((e) => e.username === username && e.at >= since)
        .sort((a, b) => a.at - b.at)
    },
    /** Gives the phone's charges of the order the payment method its details name, where none was known. */
    learnPayWay(orderNumber: string, payWay: number) {
      const entries = read()
      let isLearnt = false
      for (const entry of entries)
        if (CHARGES.has(entry.kind) && entry.orderNumber === orderNumber && entry.payWay === null) {
          entry.payWay = payWay
          isLearnt = true
        }
      if (isLearnt) storage.set(key, entries)
    },
    /** Whether this phone already knows the order as one of its own charges, of whatever account. */
    knows(orderNumber: string): boolean {
      return orderNumber !== '' && read().some((e) => CHARGES.has(e.kind) && e.orderNumber === orderNumber)
    },
  }
}

export type TillJournal = ReturnType<typeof createTillJournal>
