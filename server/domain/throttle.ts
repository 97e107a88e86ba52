import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import {
  clearFailures,
  failuresOf,
  forgetQuietFailures,
  lastRightAt,
  putFailures,
  putRight,
  type FailureRow,
} from '../db/throttle.ts'
import { CODE, DomainError } from './errors.ts'

/** Failed passwords count together for this long; a run of failures ends this long after its last one. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
/** Failures of one account within the window after which its next tries wait. */
export const FAILURES_BEFORE_LOCK = 5
/**
 * Failures of one address, over every name it tries, after which it waits for accounts it has not logged
 * in before: only a guesser trying many accounts gets this far.
 */
export const ADDRESS_FAILURES_BEFORE_LOCK = 100
/** How long the tries wait: after the first lock of a run, the second, and every later one. */
export const LOCK_STEPS_MS: readonly number[] = [60 * 1000, 5 * 60 * 1000, 15 * 60 * 1000]
const LONGEST_LOCK_MS = 15 * 60 * 1000
/** An account that logged in rightly from an address within this long is that address's own. */
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000

/** What a locked try is told, with the minutes left of the wait (rounded up). */
export type LockedMessage = (minutes: number) => string
export const LOGIN_LOCKED: LockedMessage = (minutes) => `登录失败次数过多，请${minutes}分钟后再试`
export const PASSWORD_LOCKED: LockedMessage = (minutes) => `密码错误次数过多，请${minutes}分钟后再试`

/**
 * Who tries a password: the client address it comes from, and the lock of the password tried (an
 * account's id, or a refund's own lock), absent for a name that is no account, which counts for the
 * address only.
 */
export interface PasswordTrier {
  lock?: string
  address: string
  /** Another lock whose right passwords from this address make it the address's own (a clerk's login). */
  knownAs?: string
}

interface Keys {
  /** Every failure of the lock, from any address. */
  lock?: string
  /** Failures of the lock from this address. */
  pair?: string
  /** Every failure from this address, whatever it tried. */
  address: string
}

function keysOf(who: PasswordTrier): Keys {
  const address = `address:${who.address}`
  if (who.lock === undefined) return { address }
  return { lock: `lock:${who.lock}`, pair: `lock:${who.lock}@${who.address}`, address }
}

const isQuiet = (row: FailureRow | undefined, now: number) =>
  !row || now - Math.max(row.last_failure, row.locked_until) > FAILURE_WINDOW_MS

/**
 * How long the lock of a row has left: never more than the lock's own length, so that a try under way
 * when the lock began (its clock read a little earlier) is told the wait as it is.
 */
const waitOf = (row: FailureRow | undefined, now: number) =>
  row && row.locked_until > now
    ? Math.min(row.locked_until - now, LOCK_STEPS_MS[row.lockouts - 1] ?? LONGEST_LOCK_MS)
    : 0

/**
 * Refuses a try while it waits out a lock; before a password is checked this spares the cost of the
 * check. The lock of an account holds at every address that failed on it and at every address the
 * account never logged in from, so that no number of fresh addresses buys a guesser a try; an address
 * of its own (a shop's phone) keeps its one try, so that whoever guesses from elsewhere cannot keep the
 * merchant out. The lock of an address holds only for accounts that never logged in from it, so a guesser
 * behind a shop's router keeps none of its phones out.
 */
export function requireUnlocked(db: Db, who: PasswordTrier, now: number, lockedMessage: LockedMessage): void {
  const keys = keysOf(who)
  let isOwn: boolean | undefined
  // read only when a lock is on: most tries meet none
  const ownAddress = () => {
    if (isOwn === undefined) {
      const since = now - KNOWN_FOR_MS
      const pairs = [keys.pair, who.knownAs === undefined ? undefined : `lock:${who.knownAs}@${who.address}`]
      isOwn = pairs.some((pair) => pair !== undefined && lastRightAt(db, pair, since) !== undefined)
    }
    return isOwn
  }
  let waitMs = 0
  if (keys.lock !== undefined && keys.pair !== undefined) {
    const pair = failuresOf(db, keys.pair)
    const lock = waitOf(failuresOf(db, keys.lock), now)
    const holds = lock > 0 && (!isQuiet(pair, now) || !ownAddress())
    waitMs = Math.max(waitOf(pair, now), holds ? lock : 0)
  }
  const address = waitOf(failuresOf(db, keys.address), now)
  if (address > waitMs && !ownAddress()) waitMs = address
  if (waitMs > 0) {
    throw new DomainError(
      CODE.tooFrequent,
      lockedMessage(Math.ceil(waitMs / 60_000)),
      429,
      Math.ceil(waitMs / 1000),
    )
  }
}

/** The row after one more failure: a lock once the limit is reached, and a step longer with each after it. */
function failedOnce(row: FailureRow | undefined, now: number, limit: number): FailureRow {
  const quiet = isQuiet(row, now)
  const windowOver = !row || quiet || now - row.first_failure > FAILURE_WINDOW_MS
  const failures = windowOver ? 1 : row.failures + 1
  let lockouts = !row || quiet ? 0 : row.lockouts
  let until = !row || quiet ? 0 : row.locked_until
  if (lockouts > 0 || failures >= limit) {
    until = now + (LOCK_STEPS_MS[lockouts] ?? LONGEST_LOCK_MS)
    lockouts += 1
  }
  return {
    failures,
    first_failure: windowOver ? now : row.first_failure,
    lockouts,
    last_failure: now,
    locked_until: until,
  }
}

/**
 * After a password was checked, in one write: a try that got locked while it was being checked is
 * refused whatever its outcome, so a burst of parallel guesses learns from five at most; else a right
 * password ends the run of failures of its own lock (never the address's failures on others), and a
 * wrong one counts. Tries refused during a wait take nothing off it and add nothing to it.
 */
export function settlePasswordTry(
  db: Db,
  who: PasswordTrier,
  now: number,
  lockedMessage: LockedMessage,
  right: boolean,
): void {
  write(db, () => {
    requireUnlocked(db, who, now, lockedMessage)
    const keys = keysOf(who)
    if (right) {
      if (keys.lock === undefined || keys.pair === undefined) return
      clearFailures(db, [keys.lock, keys.pair])
      putRight(db, keys.pair, now, now - KNOWN_FOR_MS)
      return
    }
    forgetQuietFailures(db, now - FAILURE_WINDOW_MS)
    const counted: [string | undefined, number][] = [
      [keys.lock, FAILURES_BEFORE_LOCK],
      [keys.pair, FAILURES_BEFORE_LOCK],
      [keys.address, ADDRESS_FAILURES_BEFORE_LOCK],
    ]
    for (const [key, limit] of counted)
      if (key !== undefined) putFailures(db, key, failedOnce(failuresOf(db, key), now, limit))
  })
}
