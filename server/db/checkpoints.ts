// Copying the write-ahead log back into the database file, off the thread that answers requests.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './statements.ts'

/** How often the log is copied back: a few hundred pages under the heaviest load. */
const CHECKPOINT_EVERY_MS = 100
/** SQLite's own threshold: a commit copies the log itself once it holds this many pages. */
const COMMIT_CHECKPOINT_PAGES = 1000
/** The same while the thread copies: reached only when the thread falls behind. */
const FALLBACK_PAGES = 4000

// A plain script: the thread needs the driver alone, not the loader of the server's own code.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try {
    // a passive copy waits for nobody; once it has copied every page, the log is started afresh, which
    // takes the write lock for a moment only (or fails at once while a commit holds it)
    const [copied] = db.pragma('wal_checkpoint(PASSIVE)')
    if (copied && copied.log > 0 && copied.log === copied.checkpointed) db.pragma('wal_checkpoint(RESTART)')
  } catch {
    // busy or closing: the next turn copies
  }
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  /** Stops the copying; the commits copy the log themselves again. */
  stop(): Promise<void>
}

/**
 * Copies the log of the database file `file`, opened as `db`, in a thread of its own, so that a commit
 * on the thread that answers requests seldom stops to copy the log and sync the file: under load that
 * copying was the longest wait a payment saw.
 */
export function checkpointInBackground(db: Db, file: string): Checkpoints {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  })
  const commitsCopyAfter = (pages: number) => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${pages}`)
  }
  commitsCopyAfter(FALLBACK_PAGES)
  // a thread that stopped, or could not run, leaves the copying to the commits
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      commitsCopyAfter(COMMIT_CHECKPOINT_PAGES)
      resolve()
    }),
  )
  let running = true
  void ended.then(() => (running = false))
  worker.once('error', () => undefined)
  worker.unref()
  return {
    stop() {
      if (running) worker.postMessage('stop')
      return ended
    },
  }
}
