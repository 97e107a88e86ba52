import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { takeCurrentStore } from './current-store'

describe('taking the current store on show', () => {
  it('keeps the fields the picker has just set and settles the flag', () => {
    const { session } = fakeScreen()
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
    const own = { storeId: 9 as string | number, storeName: '旧门店' }
    takeCurrentStore(session, own)
    expect(own).toEqual(expected)
  })
})
