// The prepared statements of a database, each prepared once, and the values read once per turn.
import type Database from 'better-sqlite3'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()
const rawStatements = new WeakMap<Db, Map<string, Database.Statement>>()

function prepared(
  caches: WeakMap<Db, Map<string, Database.Statement>>,
  db: Db,
  text: string,
  prepare: () => Database.Statement,
): Database.Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let statement = cache.get(text)
  if (!statement) {
    statement = prepare()
    cache.set(text, statement)
  }
  return statement
}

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

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): Database.Statement {
  return prepared(statements, db, text, () => db.prepare(text))
}

/**
 * A prepared statement answering rows as arrays of column values, prepared once per database: for the
 * reads of every request, since a row as an object built by the driver costs several times more.
 */
export function sqlRaw(db: Db, text: string): Database.Statement {
  return prepared(rawStatements, db, text, () => db.prepare(text).raw(true))
}
