/*
 * Checks the settings model on a fake screen: how the stored key click value becomes the switch
 * and back, and what a logout removes from the session and when. Values are stored before the
 * screen opens, because the model reads them on show. Assertions on screen.values see the stored
 * strings, such as '1' for the number 1.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createSetModel } from './index'

describe('the key click switch', () => {
  // A key never written reads as off, the same as a stored 2.
  it.each([
    [undefined, false],
    [1, true],
    [2, false],
  ] as const)('stored %j shows %j', (stored, on) => {
    const screen = fakeScreen()
    if (stored !== undefined) screen.session.set('setKeyboardVoice', stored)
    const model = createSetModel(screen.ctx)
    screen.fire.open()
    expect(model.state.isKeyboardVoice).toBe(on)
  })

  it('stores 1 when switched on and 2 when switched off', () => {
    const screen = fakeScreen()
    const model = createSetModel(screen.ctx)
    screen.fire.open()
    model.setKeyboardVoice(true)
    expect(screen.values.get('setKeyboardVoice')).toBe('1')
    model.setKeyboardVoice(false)
    expect(screen.values.get('setKeyboardVoice')).toBe('2')
  })
})

describe('logging out', () => {
  it('relaunches to the login screen and then removes exactly the login, cursor and current store', () => {
    const screen = fakeScreen()
    const { session } = screen
    session.set('token', 't')
    session.set('userId', 7)
    session.set('userType', 1)
    session.set('beginTime', '2024-01-01 00:00:00')
    session.set('nowStoreDetail', { storeId: 3, storeName: '一店', status: false })
    session.set('username', 'merchant')
    session.set('setVoice', 1)
    session.set('bindedEquipment', { deviceId: 'AA', localName: '模拟打印机' })
    session.set('isClause', true)
    createSetModel(screen.ctx).logout()
    expect(screen.nav).toEqual([{ op: 'relaunch', target: '/pages/login/index/index' }])
    // Nine keys went in and four stay; the token, user id, user type, begin time and current store
    // are gone.
    expect([...screen.values.keys()].sort()).toEqual(['bindedEquipment', 'isClause', 'setVoice', 'username'])
  })

  it('leaves the keys in place until the login screen is open', () => {
    const screen = fakeScreen()
    screen.session.set('nowStoreDetail', { storeId: 3, storeName: '一店', status: false })
    let opened: (() => void) | undefined
    // Holds back the success callback, so the test decides when the login screen counts as open.
    screen.ctx.nav.relaunch = (_target, onSuccess) => (opened = onSuccess)
    createSetModel(screen.ctx).logout()
    expect(screen.session.get('nowStoreDetail')).toBeDefined()
    opened?.()
    expect(screen.session.get('nowStoreDetail')).toBeUndefined()
  })
})
