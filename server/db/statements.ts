// The prepared statements of a database, each prepared once.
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
