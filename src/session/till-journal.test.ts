/*
 * Checks the journal of charges and refunds and the per-account shifts that a session keeps in
 * storage. A second session built on the same fake platform stands for a restart: it shares no
 * memory with the first, so whatever it knows was read from storage. Times are plain numbers
 * passed in by the tests, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { handoverSlip } from '@test/receipts'
import { createSession, type TillEntry } from './index'

/**
 * Each call builds a new object, so the expectations compare contents, not identity. Months count
 * from 0 in `Date.UTC`, which makes this 3 January 2027, 02:00 UTC.
 */
const entry = (overrides: Partial<TillEntry> = {}): TillEntry => ({
  kind: 'pay',
  orderNumber: '202701030000000001',
  amount: '8.88',
  payWay: 1,
  at: Date.UTC(2027, 0, 3, 2),
  username: 'clerk',
  storeId: '1',
  source: 'answer',
  ...overrides,
})

describe("the phone's till journal", () => {
  it('outlives a new session on the same storage and a logout, and records a charge once', () => {
    const fake = fakePlatform()
    const first = createSession(fake.platform.storage, fake.platform.credentials)
    first.till.record(entry())
    first.endLogin('logout')
    const again = createSession(fake.platform.storage, fake.platform.credentials)
    // Same kind and order number as the stored charge, so it is dropped and the first entry
    // stands, with its source still `answer`.
    again.till.record(entry({ source: 'lookUp' }))
    expect(again.till.entries({ username: 'clerk' })).toEqual([entry()])
    expect(again.till.knows('202701030000000001')).toBe(true)
  })

  it("keeps every refund of an order, and a refund does not make an order one of the phone's charges", () => {
    const { till } = createSession(fakePlatform().platform.storage, fakePlatform().platform.credentials)
    const refund = entry({ kind: 'refund', orderNumber: '9', amount: '1.00' })
    till.record(refund)
    // A repeated order number blocks only charges, so this second refund is added.
    till.record({ ...refund, at: refund.at + 1000 })
    expect(till.entries({ username: 'clerk' })).toHaveLength(2)
    expect(till.knows('9')).toBe(false)
  })

  it('keeps each charge whose answer named no order, and knows none of them by an empty number', () => {
    const { till } = createSession(fakePlatform().platform.storage, fakePlatform().platform.credentials)
    till.record(entry({ kind: 'topUp', orderNumber: '' }))
    // An empty order number skips the duplicate check, since two such charges cannot be told
    // apart.
    till.record(entry({ kind: 'topUp', orderNumber: '', at: entry().at + 1000 }))
    expect(till.entries({ username: 'clerk' })).toHaveLength(2)
    expect(till.knows('')).toBe(false)
  })

  it("gives an account's entries since a time, oldest first, and lets entries a week old go", () => {
    const { till } = createSession(fakePlatform().platform.storage, fakePlatform().platform.credentials)
    const at = entry().at
    // Eight days before the others, but kept while it is the newest entry. Age is measured from
    // the newest entry, so recording `b` next moves the seven-day limit past it.
    till.record(entry({ orderNumber: 'old', at: at - 8 * 24 * 3600_000 }))
    till.record(entry({ orderNumber: 'b', at: at + 2 }))
    till.record(entry({ orderNumber: 'a', at: at + 1 }))
    till.record(entry({ orderNumber: 'other', username: 'manager', at }))
    till.record(entry({ orderNumber: 'new', at }))
    // `since` is inclusive: `a` lies exactly on it and is given, `new` is one millisecond earlier
    // and is not. `b` was recorded before `a`, so the order shows the sorting by time.
    expect(till.entries({ username: 'clerk', since: at + 1 }).map((e) => e.orderNumber)).toEqual(['a', 'b'])
    expect(till.knows('old')).toBe(false)
  })
})

describe("an account's shift on this phone", () => {
  it('opens at the first login and goes on through a reload, a logout and a login again', () => {
    const fake = fakePlatform()
    const first = createSession(fake.platform.storage, fake.platform.credentials)
    expect(first.shift.begin('clerk', 1000)).toBe(1000)
    // A logout does not remove the stored shifts, so the open one is still there for the next
    // session.
    first.endLogin('logout')
    const again = createSession(fake.platform.storage, fake.platform.credentials)
    // The shift is already open, so the new time is ignored and the original start comes back.
    expect(again.shift.begin('clerk', 5000)).toBe(1000)
    expect(again.shift.since('clerk')).toBe(1000)
    expect(again.shift.since('manager')).toBeUndefined()
  })

  it("keeps each account's shift apart", () => {
    const { shift } = createSession(fakePlatform().platform.storage, fakePlatform().platform.credentials)
    shift.begin('clerk', 1000)
    shift.begin('manager', 2000)
    // Writing one account's shift copies the others unchanged; without that, the clerk's start
    // would be lost here.
    shift.handOver(handoverSlip({ username: 'manager' }))
    expect(shift.since('clerk')).toBe(1000)
    expect(shift.lastHandover('clerk')).toBeUndefined()
  })

  it('closes at the handover, keeping its slip, and the next login opens a new one', () => {
    const fake = fakePlatform()
    const first = createSession(fake.platform.storage, fake.platform.credentials)
    first.shift.begin('clerk', 1000)
    // The handover replaces the account's record with the slip alone, which drops the start and so
    // closes the shift.
    first.shift.handOver(handoverSlip())
    const again = createSession(fake.platform.storage, fake.platform.credentials)
    expect(again.shift.since('clerk')).toBeUndefined()
    expect(again.shift.lastHandover('clerk')).toEqual(handoverSlip())
    expect(again.shift.begin('clerk', 9000)).toBe(9000)
    // Opening a shift adds the start to the existing record, so the last slip stays readable
    // during the new shift.
    expect(again.shift.lastHandover('clerk')).toEqual(handoverSlip())
  })
})
