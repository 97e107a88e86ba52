/*
 * Checks how long values read from the database may be reused, with two connections on one
 * temporary file. `db` reads values that are kept for the current turn of the event loop, while
 * `other` writes to the same file without `db` taking part. Such a write must show on `db` after
 * `nextTurn`, a write through `db` itself at once. Each test starts from a newly seeded file, so
 * it may change rows freely.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keptStoreById } from './stores.ts'
import { deleteSession, insertSession, sessionByTokenHash } from './accounts.ts'
import { latestOrder, paymentsAfter } from './orders.ts'
import { openDatabase, type Db } from './index.ts'
import { seed } from '../seed/index.ts'
import { turnRead } from './caches.ts'
import { write } from './transactions.ts'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

// Two connections on one file stand for two server processes.
let dir: string
let db: Db
let other: Db

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-turn-'))
  db = openDatabase(join(dir, 'velmora.db'))
  seed(db, { demoPassword: 'turn-pass', now: Date.now(), passwordCost: 1024 })
  other = openDatabase(join(dir, 'velmora.db'))
})

afterEach(() => {
  db.close()
  other.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('values read once per turn', () => {
  it('are read again in the next turn, after a write of this connection and inside a transaction', async () => {
    let reads = 0
    // The value is how often the reader has run: an equal number means a kept value, a higher one
    // a new read.
    const read = () => turnRead(db, 'test', () => ++reads)
    expect([read(), read()]).toEqual([1, 1])
    await nextTurn()
    expect(read()).toBe(2)
    // The row keeps its value, yet a write through this connection is enough to make the next read
    // run again, from 2 to 3.
    db.prepare("UPDATE settings SET value = value WHERE name = 'day_zone'").run()
    expect(read()).toBe(3)
    // Inside the transaction both reads run, giving 4 and 5, and neither replaces the 3 kept
    // before it.
    expect(write(db, () => [read(), read()])).toEqual([4, 5])
    // that transaction changed nothing
    expect(read()).toBe(3)
  })

  it('see a store changed by another process from the next turn on', async () => {
    // Without this first read no store would be kept, and the last check would not show that a
    // kept one is replaced.
    expect(keptStoreById(db, 1)?.name).not.toBe('改名门店')
    write(other, () => other.prepare("UPDATE stores SET name = '改名门店' WHERE id = 1").run())
    await nextTurn()
    expect(keptStoreById(db, 1)?.name).toBe('改名门店')
  })

  it('see a store this process changed at once, and give frozen rows', () => {
    const before = keptStoreById(db, 1)
    expect(Object.isFrozen(before)).toBe(true)
    write(db, () => db.prepare("UPDATE stores SET name = '改名门店' WHERE id = 1").run())
    expect(keptStoreById(db, 1)?.name).toBe('改名门店')
  })
})

describe('the sessions a process keeps', () => {
  it('see a login made or ended by another process from the next turn on, and keep it meanwhile', async () => {
    // A miss comes first: a token looked up before its login exists must not stay unknown
    // afterwards.
    expect(sessionByTokenHash(db, 'token-hash')).toBeUndefined()
    write(other, () => insertSession(other, 'token-hash', 1, Date.now()))
    await nextTurn()
    const session = sessionByTokenHash(db, 'token-hash')
    expect(session?.id).toBe(1)
    expect(Object.isFrozen(session)).toBe(true)
    write(other, () => deleteSession(other, 'token-hash'))
    // `toBe` compares identity: the same object comes back although its row is already deleted.
    expect(sessionByTokenHash(db, 'token-hash')).toBe(session)
    await nextTurn()
    expect(sessionByTokenHash(db, 'token-hash')).toBeUndefined()
  })
})

describe('the payments of a poll', () => {
  it('end at the newest order read, so a payment committed since waits for the next poll', async () => {
    const { latest } = latestOrder(db)
    const store = (db.prepare('SELECT store_id AS id FROM orders WHERE id = ?').get(latest) as { id: number })
      .id
    // another process takes a payment after the newest order was read in this turn
    other
      .prepare(
        `INSERT INTO orders (order_number, merchant_id, store_id, user_id, pay_way, pay_client, prepay_flag, status,
          total_cents, discount_cents, act_pay_cents, remain_cents, auth_no, create_time, pay_time, update_time)
        SELECT '990000000000000001', merchant_id, id, NULL, 1, 1, 1, 2, 100, 0, 100, 100, '', 1, 1, 1
        FROM stores WHERE id = ?`,
      )
      .run(store)
    expect(latestOrder(db).latest).toBe(latest)
    // The upper bound belongs to the range: ending at `latest` leaves out the new order, `latest +
    // 1`, and the next poll, from `latest` to `next`, brings it.
    expect(paymentsAfter(db, [store], latest - 1, latest, 20).map(([id]) => id)).not.toContain(latest + 1)
    await nextTurn()
    const next = latestOrder(db).latest
    expect(next).toBe(latest + 1)
    expect(paymentsAfter(db, [store], latest, next, 20).map(([id]) => id)).toEqual([latest + 1])
  })
})
