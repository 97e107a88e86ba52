// Write transactions: each takes the write lock at its start, so that several server processes on one
// database file wait for each other; the writes of one turn may share one commit.
import Database from 'better-sqlite3'
import { sql, type Db } from './statements.ts'

/** How long a write waits for another process's lock before it fails. */
export const LOCK_WAIT_MS = 5000
const pause = new Int32Array(new SharedArrayBuffer(4))

/**
 * Runs `work` as one write transaction that takes the write lock at its start, so that several server
 * processes on one database file wait for each other instead of failing halfway.
 */
export function write<T>(db: Db, work: () => T): T {
  const transaction = transactionOf(db)
  const deadline = Date.now() + LOCK_WAIT_MS
  // SQLite's own busy handler sleeps a millisecond and more between tries; a short pause of our own
  // takes the lock as soon as the other process lets it go
  sql(db, 'PRAGMA busy_timeout = 0').get()
  try {
    for (;;) {
      try {
        return transaction.immediate(work) as T
      } catch (error) {
        const busy = error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY'
        if (!busy || Date.now() > deadline) throw error
        Atomics.wait(pause, 0, 0, 0.05 + Math.random() * 0.2)
      }
    }
  } finally {
    sql(db, `PRAGMA busy_timeout = ${LOCK_WAIT_MS}`).get()
  }
}

type Transaction = Database.Transaction<(work: () => unknown) => unknown>
const transactions = new WeakMap<Db, Transaction>()

/**
 * One transaction wrapper per database that runs the work it is given: making a wrapper costs more than
 * a small write itself. Called inside another transaction it is a savepoint, undone alone when it throws.
 */
function transactionOf(db: Db): Transaction {
  let transaction = transactions.get(db)
  if (!transaction) {
    transaction = db.transaction((work: () => unknown) => work())
    transactions.set(db, transaction)
  }
  return transaction
}

/** Whether `error` is SQLite refusing a second row with the same unique key. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  )
}

interface QueuedWrite {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

const queuedWrites = new WeakMap<Db, QueuedWrite[]>()

/**
 * Runs `work` as its own atomic part of one write transaction shared with the other writes queued in
 * the same turn of the event loop, and answers once that transaction is committed. Under load every
 * commit writes the pages it changed to the log, so one commit for many payments, top-ups or
 * write-offs spares each of them that write; a part that fails is undone alone and the others still
 * commit.
 */
export function writeSoon<T>(db: Db, work: () => T): Promise<T> {
  let queue = queuedWrites.get(db)
  if (!queue) {
    queue = []
    queuedWrites.set(db, queue)
  }
  const queued = queue
  const answer = new Promise<T>((resolve, reject) =>
    queued.push({ work, resolve: resolve as (value: unknown) => void, reject }),
  )
  if (queued.length === 1) setImmediate(() => writeQueued(db))
  return answer
}

function writeQueued(db: Db): void {
  const batch = queuedWrites.get(db) ?? []
  queuedWrites.set(db, [])
  const outcomes: Array<{ done: boolean; value: unknown }> = []
  try {
    write(db, () => {
      outcomes.length = 0
      for (const item of batch) {
        // a nested transaction is a savepoint: this part alone is undone when it throws
        try {
          outcomes.push({ done: true, value: transactionOf(db)(item.work) })
        } catch (error) {
          outcomes.push({ done: false, value: error })
        }
      }
    })
  } catch (error) {
    for (const item of batch) item.reject(error)
    return
  }
  batch.forEach((item, i) => {
    const outcome = outcomes[i]
    if (outcome?.done) item.resolve(outcome.value)
    else item.reject(outcome?.value)
  })
}
