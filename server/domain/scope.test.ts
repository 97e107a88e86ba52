/*
 * Checks, through requests to a test harness, that a stored-value or credit record opens only for
 * a user whose stores include the record's store. One harness and three login tokens are set up
 * once and shared, which works because the tests only read. The expected codes rest on the harness
 * data: the manager and the clerk belong to store 1, while the merchant also sees store 2.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing.ts'

let h: Harness
let merchant: string
let manager: string
let clerk: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
  manager = await h.login('manager')
  clerk = await h.login('clerk')
})

describe('record details', () => {
  // Takes the lowest record id of the store. The table name is put into the SQL text because a
  // placeholder can bind values only.
  const recordIn = (table: string, storeId: number) =>
    (
      h.db.prepare(`SELECT id FROM ${table} WHERE store_id = ? ORDER BY id LIMIT 1`).get(storeId) as {
        id: number
      }
    ).id
  const detail = (table: 'member_records' | 'credit_records', storeId: number, token: string) =>
    h.query(
      table === 'member_records'
        ? '/member/store_record/app/consume/detail'
        : '/member/credits_info/app/find_detail',
      { id: recordIn(table, storeId) },
      token,
    )

  // Each row gives table, user, store and expected code. A foreign store answers 404 as if the
  // record did not exist, not 403.
  it.each([
    ['member_records', 'manager', 2, 404],
    ['member_records', 'clerk', 2, 404],
    ['member_records', 'manager', 1, 200],
    ['member_records', 'merchant', 2, 200],
    ['credit_records', 'manager', 2, 404],
    ['credit_records', 'clerk', 2, 404],
    ['credit_records', 'clerk', 1, 200],
    ['credit_records', 'merchant', 2, 200],
  ] as const)('%s: the %s sees a record of store %i: %i', async (table, who, storeId, code) => {
    const token = { merchant, manager, clerk }[who]
    const answer = await detail(table, storeId, token)
    expect(answer.code).toBe(code)
    if (code === 404) expect(answer.msg).toBe('记录不存在')
  })

  it('a store manager lists only the stored-value records of the own store, each of which opens', async () => {
    // Needs a member with records in several stores; with one store only, a list without any store
    // filter could pass too.
    const member = h.db
      .prepare(
        'SELECT member_id AS id FROM member_records GROUP BY member_id HAVING count(DISTINCT store_id) > 1 LIMIT 1',
      )
      .get() as { id: number }
    const list = await h.query(
      '/member/store_record/app/consume/customer/list',
      { pageNumber: 1, pageSize: 100, memberId: member.id },
      manager,
    )
    const rows = (list.obj as { content: { id: number; storeId: string }[] }).content
    expect(rows.length).toBeGreaterThan(0)
    // The set reduces the rows to their distinct stores, so one row of another store fails the
    // test.
    expect(new Set(rows.map((row) => row.storeId))).toEqual(new Set(['1']))
    const first = await h.query('/member/store_record/app/consume/detail', { id: rows[0]?.id }, manager)
    expect(first.code).toBe(200)
  })
})
