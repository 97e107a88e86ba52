// Each account's shift on this phone: open from its login until it hands the till over, across reloads,
// logouts and ended logins, and the figures of its last handover.
import type { StorageFacility } from '@/platform/types'

/** One row of a handover slip: a name of at most four characters, a count and an amount in yuan. */
export interface SlipRow {
  title: string
  count: string
  amount: string
}

/** The figures a handover hands over, as the slip prints them. */
export interface HandoverSlip {
  /** The cashier's name (the account's login name when the name could not be had). */
  cashier: string
  username: string
  storeName: string
  /** The shift's start and end, local "year-month-day hour:minute:second". */
  startTime: string
  endTime: string
  /** This phone's charges per payment method, then its refunds and releases, then the net. */
  till: SlipRow[]
  /** The account's flow totals of the same period; null when they could not be had. */
  bill: SlipRow[] | null
}

interface AccountShift {
  /** The back end's time the open shift started at; absent once handed over. */
  since?: number
  last?: HandoverSlip
}

export type TillShifts = Record<string, AccountShift>

function shiftsIn(stored: unknown): TillShifts {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as TillShifts) : {}
}

/** The shifts in `storage` under `key`. */
export function createTillShifts(storage: Pick<StorageFacility, 'get' | 'set'>, key: string) {
  const read = () => shiftsIn(storage.get(key))
  const ofAccount = (username: string): AccountShift => {
    const shift = read()[username]
    return shift && typeof shift === 'object' ? shift : {}
  }
  const write = (username: string, shift: AccountShift) => storage.set(key, { ...read(), [username]: shift })

  return {
    /** Opens the account's shift at `at` (the back end's time) unless one is open: a login again goes on with it. */
    begin(username: string, at: number): number {
      const shift = ofAccount(username)
      if (typeof shift.since === 'number') return shift.since
      write(username, { ...shift, since: at })
      return at
    },
    /** The start of the account's open shift, or undefined. */
    since(username: string): number | undefined {
      const { since } = ofAccount(username)
      return typeof since === 'number' ? since : undefined
    },
    /** Closes the account's shift and keeps its slip as the last handover; its next login opens a new one. */
    handOver(slip: HandoverSlip) {
      write(slip.username, { last: slip })
    },
    lastHandover(username: string): HandoverSlip | undefined {
      return ofAccount(username).last
    },
  }
}

export type TillShiftBook = ReturnType<typeof createTillShifts>
