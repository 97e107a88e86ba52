import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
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
