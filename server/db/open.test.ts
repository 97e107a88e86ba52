import { randomBytes } from 'node:crypto'
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './open.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('opens a data file with every commit on disk before it returns, so an answered write survives a power cut', () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-open-'))
  const db = openDatabase(join(dir, 'velmora.db'))
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  // 2: FULL, the log synced at every commit (NORMAL, 1, syncs it only at a checkpoint)
  expect(db.pragma('synchronous', { simple: true })).toBe(2)
  db.close()
})

describe('what stays on the disk', () => {
  it('the database file and its logs are readable by their owner only, and the log is cut back after a burst', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-modes-'))
    const file = join(dir, 'velmora.db')
    try {
      const db = openDatabase(file)
      db.exec('CREATE TABLE filler (x BLOB)')
      const fill = db.prepare('INSERT INTO filler VALUES (?)')
      // One transaction puts 3000 × 8000 = 24,000,000 bytes in the log before any checkpoint,
      // above the 20,971,520 checked next.
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) fill.run(randomBytes(8000))
      })()
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(20 * 1024 * 1024)
      db.pragma('wal_checkpoint(RESTART)')
      // The checkpoint copies the log back but leaves its size; this next write starts it afresh
      // and cuts it to the limit.
      fill.run(randomBytes(10))
      expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(8 * 1024 * 1024)
      // Checked before the close, which deletes both logs.
      for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(name).mode & 0o777).toBe(0o600)
      db.close()
      // Opening an existing file leaves its mode alone, so only the chmod in ownerOnly can tighten
      // this one.
      chmodSync(file, 0o644)
      openDatabase(file).close()
      expect(statSync(file).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
