/*
 * Runs the background copying against a real database file in a temporary directory while small
 * commits go on for a second and a half. It then checks that the log was started afresh, that
 * every row written can be counted and that stopping puts back the threshold at which commits copy
 * the log themselves.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { checkpointInBackground } from './checkpoints.ts'
import { openDatabase, type Db } from './index.ts'

let dir = ''
let db: Db | undefined

afterEach(() => {
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

it('copies the log back in a thread of its own and starts it afresh, while commits go on', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-checkpoints-'))
  const file = join(dir, 'velmora.db')
  const open = openDatabase(file)
  db = open
  open.exec('CREATE TABLE filler (text TEXT)')
  const checkpoints = checkpointInBackground(open, file)
  expect(open.pragma('wal_autocheckpoint', { simple: true })).toBe(4000)
  const insert = open.prepare('INSERT INTO filler VALUES (?)')
  let commits = 0
  const until = Date.now() + 1500
  while (Date.now() < until) {
    open.transaction(() => {
      for (let i = 0; i < 20; i++) insert.run('x'.repeat(500))
    })()
    commits += 1
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  // once every page is copied back, the next commit starts the log afresh: it then holds that commit alone
  await new Promise((resolve) => setTimeout(resolve, 500))
  insert.run('after')
  const [log] = open.pragma('wal_checkpoint(PASSIVE)') as { log: number }[]
  expect(log?.log).toBeLessThanOrEqual(5)
  // A restarted log is overwritten from its beginning, not cut short, so the file's size shows how
  // long it ever grew. Twenty rows of 500 characters fill about three 4096-byte pages per commit.
  expect(statSync(`${file}-wal`).size).toBeLessThan(commits * 3 * 4096)
  expect(open.prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: commits * 20 + 1 })
  await checkpoints.stop()
  expect(open.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
})
