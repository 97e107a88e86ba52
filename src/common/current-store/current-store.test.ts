/*
 * Exercises the store a list screen holds against the record kept in the session under
 * 'nowStoreDetail'. Each case seeds a fresh fake session, passes a plain object standing for the
 * screen's own fields, and checks how that object was changed in place. The title cases read the
 * computed value alone, without a session.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { storeTitle, takeCurrentStore, takeRoleOnReady } from './current-store'

describe('taking the current store on show', () => {
  it('keeps the fields the picker has just set and settles the flag', () => {
    const { session } = fakeScreen()
    // The raised flag makes takeCurrentStore return early, so the object stays as it is and the
    // record is written back with status false.
    session.set('nowStoreDetail', { storeId: 2, storeName: '滨江店', status: true })
    const own = { storeId: 2, storeName: '滨江店' }
    takeCurrentStore(session, own)
    expect(own).toEqual({ storeId: 2, storeName: '滨江店' })
    expect(session.get('nowStoreDetail')).toEqual({ storeId: 2, storeName: '滨江店', status: false })
  })

  it.each([
    [
      'a settled record',
      { storeId: 1, storeName: '中山路店', status: false },
      { storeId: 1, storeName: '中山路店' },
    ],
    ['no record', undefined, { storeId: '', storeName: '' }],
  ])('takes %s as the screen store', (_, record, expected) => {
    const { session } = fakeScreen()
    if (record) session.set('nowStoreDetail', record)
    // Starts on a store that neither row expects, so fields left untouched would show. Without a
    // record both are blanked, not kept.
    const own = { storeId: 9 as string | number, storeName: '旧门店' }
    takeCurrentStore(session, own)
    expect(own).toEqual(expected)
  })
})

describe('the store title', () => {
  it.each([
    ['a merchant with no store', true, '', '全部门店'],
    ['a merchant with a store', true, '滨江店', '滨江店'],
    ['a store clerk', false, '中山路店', '中山路店'],
  ])('reads for %s', (_, isMerchant, storeName, expected) => {
    expect(storeTitle({ isMerchant, storeName }).value).toBe(expected)
  })

  it.each([
    ['a merchant keeps the title open for a pick', 1, { isMerchant: true, storeName: '' }],
    ['a store clerk sees their own store', 3, { isMerchant: false, storeName: '中山路店' }],
  ])('once ready, %s', (_, userType, expected) => {
    const { session } = fakeScreen()
    session.set('userType', userType)
    session.set('nowStoreDetail', { storeId: 1, storeName: '中山路店', status: false })
    // The opposite of the clerk row's result: the role must be read again from the session before
    // the name is filled.
    const own = { isMerchant: true, storeName: '' }
    takeRoleOnReady(session, own)
    expect(own).toEqual(expected)
  })
})
