// The values a process keeps instead of reading them again: only those whose saving `npm run bench:server`
// shows (its server CPU per request, 1 process, with the cache and with the read in its place).
import { sqlRaw, type Db } from './statements.ts'

interface TurnReads {
  /** This connection's count of changed rows when the values were read. */
  changes: number
  values: Map<string, unknown>
}

const turnReads = new WeakMap<Db, TurnReads>()

/**
 * `read()`, or what it gave under the same key earlier in this turn of the event loop while this
 * connection has written nothing since: for the few values every request reads (the login version, the
 * newest order). Requests are read from their sockets in one step of a turn, all found ready at its
 * start, so each request of the turn was sent before the value was read and sees every change made
 * before it was sent, in any process. A value read outside those steps (in a timer) would vouch for
 * requests sent after it: only requests read here.
 *
 * Buys about 8 µs of server CPU a request: `npm run bench:server`, 1 process, January 2027, medians of
 * interleaved turns 49.5 µs with it against 57 without, and 53 against 61.5 in a second series.
 */
export function turnRead<T>(db: Db, key: string, read: () => T): T {
  if (db.inTransaction) return read()
  const changes = (sqlRaw(db, 'SELECT total_changes()').get() as [number])[0]
  let reads = turnReads.get(db)
  if (!reads) {
    const made: TurnReads = { changes, values: new Map() }
    turnReads.set(db, made)
    setImmediate(() => {
      if (turnReads.get(db) === made) turnReads.delete(db)
    })
    reads = made
  } else if (reads.changes !== changes) {
    reads.changes = changes
    reads.values.clear()
  }
  if (reads.values.has(key)) return reads.values.get(key) as T
  const value = read()
  reads.values.set(key, value)
  return value
}

interface LoginReads {
  version: number
  values: Map<string, unknown>
}

const loginReads = new WeakMap<Db, LoginReads>()
/** Values kept at most per process (sessions and stores); more are read afresh after the cache is emptied. */
const LOGIN_READS_KEPT = 20_000

/**
 * The values this process keeps while the login version stays (counted up by every change of sessions,
 * accounts, merchants and stores, in any process): a login ended or an account cancelled elsewhere is
 * seen by every request sent after it.
 */
function currentLoginReads(db: Db): LoginReads | undefined {
  const version = turnRead(
    db,
    'login version',
    () => sqlRaw(db, 'SELECT version FROM login_changes WHERE id = 1').get() as [number] | undefined,
  )
  if (!version) return undefined
  let reads = loginReads.get(db)
  if (reads?.version !== version[0]) {
    reads = { version: version[0], values: new Map() }
    loginReads.set(db, reads)
  }
  return reads
}

/**
 * `read()`, or what it gave under the same key while the login version stays: for what every request
 * with a login reads (its session and account, its stores). An `undefined` is not kept (a token that is
 * no session is read afresh, and cannot crowd the kept ones out); a value to keep as "none" is null.
 * Kept objects are frozen and shared: callers never change them. Inside a transaction the version may
 * yet be undone, and with it what was read at it, so the value is read afresh there.
 *
 * Buys about 10 µs of server CPU a request, since without it each request reads its session, its
 * stores and the version again: `npm run bench:server`, 1 process, January 2027, 49.5 µs with it
 * against 59.5 without, and 53 against 63.
 */
export function keptRead<T>(db: Db, key: string, read: () => T): T {
  const reads = db.inTransaction ? undefined : currentLoginReads(db)
  if (!reads) return read()
  if (reads.values.has(key)) return reads.values.get(key) as T
  const value = read()
  if (value === undefined) return value
  if (reads.values.size >= LOGIN_READS_KEPT) reads.values.clear()
  reads.values.set(key, typeof value === 'object' && value !== null ? Object.freeze(value) : value)
  return value
}
