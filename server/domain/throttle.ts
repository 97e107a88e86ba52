import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import {
  clearFailures,
  failuresOf,
  forgetQuietFailures,
  putFailures,
  type FailureRow,
} from '../db/throttle.ts'
import { CODE, DomainError } from './errors.ts'

/** Failed passwords count together for this long; a run of failures ends this long after its last one. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
/** Failures within the window after which the next tries wait. */
export const FAILURES_BEFORE_LOCK = 5
/** How long the tries wait: after the first lock of a run, the second, and every later one. */
export const LOCK_STEPS_MS: readonly number[] = [60 * 1000, 5 * 60 * 1000, 15 * 60 * 1000]
const LONGEST_LOCK_MS = 15 * 60 * 1000

export const LOGIN_LOCKED = '登录失败次数过多，请稍后再试'
export const PASSWORD_LOCKED = '密码错误次数过多，请稍后再试'

/** Who tries a password: the account it is tried on and the client address it comes from. */
export interface PasswordTrier {
  account: string
  address: string
}

const keys = (who: PasswordTrier) => [`account:${who.account}`, `address:${who.address}`] as const

const isQuiet = (row: FailureRow, now: number) =>
  now - Math.max(row.last_failure, row.locked_until) > FAILURE_WINDOW_MS

function rowsOf(db: Db, who: PasswordTrier) {
  return keys(who).map((key) => ({
    key,
    row: failuresOf(db, key),
  }))
}

/**
 * Refuses a try while the address, or the account, waits out a lock; before a password is checked this
 * spares the cost of the check. A locked account still takes a try from an address without failures of
 * its own, so that whoever guesses from one place cannot keep the merchant out.
 */
export function requireUnlocked(db: Db, who: PasswordTrier, now: number, lockedMessage: string): void {
  const [account, address] = rowsOf(db, who).map(({ row }) => row)
  const cleanAddress = !address || isQuiet(address, now)
  const lockedUntil = Math.max(address?.locked_until ?? 0, cleanAddress ? 0 : (account?.locked_until ?? 0))
  if (lockedUntil > now)
    throw new DomainError(CODE.tooFrequent, lockedMessage, 429, Math.ceil((lockedUntil - now) / 1000))
}

/**
 * After a password was checked, in one write: a try whose account or address got locked while it was
 * being checked is refused whatever its outcome, so a burst of parallel guesses learns from five at
 * most; else a right password ends the run of failures, and a wrong one counts. Tries refused during a
 * wait take nothing off it and add nothing to it.
 */
export function settlePasswordTry(
  db: Db,
  who: PasswordTrier,
  now: number,
  lockedMessage: string,
  right: boolean,
): void {
  write(db, () => {
    requireUnlocked(db, who, now, lockedMessage)
    if (right) {
      const [account, address] = keys(who)
      clearFailures(db, [account, address])
      return
    }
    forgetQuietFailures(db, now - FAILURE_WINDOW_MS)
    for (const { key, row } of rowsOf(db, who)) {
      const quiet = !row || isQuiet(row, now)
      const windowOver = quiet || now - row.first_failure > FAILURE_WINDOW_MS
      const failures = windowOver ? 1 : row.failures + 1
      const first = windowOver ? now : row.first_failure
      let lockouts = quiet ? 0 : row.lockouts
      let until = quiet ? 0 : row.locked_until
      // once a run has been locked, each further failure of it locks again, a step longer
      if (lockouts > 0 || failures >= FAILURES_BEFORE_LOCK) {
        until = now + (LOCK_STEPS_MS[lockouts] ?? LONGEST_LOCK_MS)
        lockouts += 1
      }
      putFailures(db, key, {
        failures,
        first_failure: first,
        lockouts,
        last_failure: now,
        locked_until: until,
      })
    }
  })
}
