// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { createWebStorage } from '@/platform/web/storage'
import { createSession, type LoginEnd } from './index'

/**
 * Stores eight keys, so that each way of ending a login has some to remove and some to leave. The
 * user type is text and the store id a number on purpose: later tests rely on both being
 * converted.
 */
function signedIn() {
  const fake = fakePlatform()
  const session = createSession(fake.platform.storage, fake.platform.credentials)
  session.set('token', 't')
  session.set('userId', 7)
  session.set('userType', '1')
  session.set('username', 'merchant')
  session.set('isClause', true)
  session.set('nowStoreDetail', { storeId: 3, storeName: '一号店', status: false })
  session.set('beginTime', '2026-12-23 10:00:00')
  session.set('setVoice', 1)
  return { fake, session }
}

describe('the ways a login ends', () => {
  it.each<[LoginEnd, string[]]>([
    ['rejected', ['username', 'isClause', 'nowStoreDetail', 'beginTime', 'setVoice']],
    ['logout', ['username', 'isClause', 'setVoice']],
    ['homeUnloaded', ['username', 'isClause', 'nowStoreDetail', 'beginTime', 'setVoice']],
    ['loginReady', ['userId', 'userType', 'username', 'isClause', 'nowStoreDetail', 'beginTime', 'setVoice']],
  ])('%s keeps exactly %j', (way, kept) => {
    const { fake, session } = signedIn()
    session.endLogin(way)
    // Comparing the whole sorted key list catches a key wrongly left as well as one wrongly
    // removed. For `logout`, five of the eight go and three stay.
    expect([...fake.values.keys()].sort()).toEqual([...kept].sort())
  })
})

describe("the tab's login", () => {
  // Unlike `signedIn`, this passes the tab storage, so the login mark outlives the session object
  // and a second session on the same fake can stand for a reload.
  function tabSession() {
    const fake = fakePlatform()
    const session = createSession(fake.platform.storage, fake.platform.credentials, fake.platform.tabStorage)
    return { fake, session }
  }

  it('goes on after a reload while its token is stored, and not in a new tab', () => {
    const { fake, session } = tabSession()
    session.set('token', 't')
    expect(session.hasLoginInTab()).toBe(false) // a token left by another tab or an earlier launch
    session.keepLoginInTab()
    // Both conditions hold for this new session: the mark is in the shared tab storage and the
    // token in the shared storage.
    expect(
      createSession(
        fake.platform.storage,
        fake.platform.credentials,
        fake.platform.tabStorage,
      ).hasLoginInTab(),
    ).toBe(true)
    // Without a tab storage the session makes its own empty one, so the mark is missing although
    // the token is still stored, as in a new tab.
    expect(createSession(fake.platform.storage, fake.platform.credentials).hasLoginInTab()).toBe(false)
  })

  it.each<LoginEnd>(['rejected', 'logout', 'homeUnloaded', 'loginReady'])(
    'ends with the login: %s',
    (way) => {
      const { session } = tabSession()
      session.set('token', 't')
      session.keepLoginInTab()
      session.endLogin(way)
      // Every way of ending a login removes the token, which alone would make the answer false.
      // Storing one again proves that the mark is gone too.
      session.set('token', 'from another tab')
      expect(session.hasLoginInTab()).toBe(false)
    },
  )
})

describe('stored values', () => {
  it('reads a switch never touched as off, and only 1 as on', () => {
    // An absent switch becomes NaN when converted to a number, which is not 1.
    const { session } = signedIn()
    expect(session.isOn('setVoice')).toBe(true)
    expect(session.isOn('setPush')).toBe(false)
    // 2 is the stored form of off; a mere truthiness check would take it for on.
    session.set('setPush', 2)
    expect(session.isOn('setPush')).toBe(false)
  })

  it('compares the user type loosely and treats an absent one as not the merchant', () => {
    // The stored '1' is converted to the number 1 before comparing; an absent type gives NaN,
    // which equals no user type.
    const { session } = signedIn()
    expect(session.isMerchant()).toBe(true)
    session.remove('userType')
    expect(session.isMerchant()).toBe(false)
  })

  it('takes an empty store id when no current store is known', () => {
    const { session } = signedIn()
    expect(session.currentStoreId()).toBe('3')
    session.remove('nowStoreDetail')
    expect(session.currentStoreId()).toBe('')
  })

  it('keeps the remembered password out of the key-value storage', async () => {
    const { fake, session } = signedIn()
    await session.rememberPassword('secret')
    expect([...fake.values.values()].join()).not.toContain('secret')
    expect(await session.rememberedPassword()).toBe('secret')
    await session.forgetPassword()
    expect(await session.rememberedPassword()).toBeNull()
  })

  it('reads back a record with its fields and types, and a value an older build kept as plain text', () => {
    // This test uses the browser storage itself, not the fake, because the JSON round trip is what
    // it checks. Clearing first keeps earlier content out.
    localStorage.clear()
    const storage = createWebStorage(localStorage)
    storage.set('nowStoreDetail', { storeId: 3, storeName: '店', status: true })
    expect(storage.get('nowStoreDetail')).toEqual({ storeId: 3, storeName: '店', status: true })
    // Written past the facility, without JSON quotes: parsing `abc.def` fails, and the raw text is
    // returned instead.
    localStorage.setItem('token', 'abc.def')
    expect(storage.get('token')).toBe('abc.def')
    expect(storage.get('absent')).toBeUndefined()
  })
})
