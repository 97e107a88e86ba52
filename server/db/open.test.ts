import { randomBytes } from 'node:crypto'
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './index.ts'

describe('what stays on the disk', () => {
  it('the database file and its logs are readable by their owner only, and the log is cut back after a burst', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-modes-'))
    const file = join(dir, 'velmora.db')
    try {
      const db = openDatabase(file)
      db.exec('CREATE TABLE filler (x BLOB)')
      const fill = db.prepare('INSERT INTO filler VALUES (?)')
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) fill.run(randomBytes(8000))
      })()
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(20 * 1024 * 1024)
      db.pragma('wal_checkpoint(RESTART)')
      fill.run(randomBytes(10))
      expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(8 * 1024 * 1024)
      for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(name).mode & 0o777).toBe(0o600)
      db.close()
      chmodSync(file, 0o644)
      openDatabase(file).close()
      expect(statSync(file).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
