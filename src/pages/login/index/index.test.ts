/*
 * Checks the login model through a fake screen: what its fields accept, what a login sends and
 * stores, and how the remembered password, the old token and the consent are treated. A test can
 * prepare a screen's session before the model opens on it, or open a second model on the same
 * screen to stand for the next start of the app. Results are read from the session, the protected
 * store, the toasts and the navigation record. Timers are faked, so time passes only where a test
 * moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type FakeScreen } from '@test/fake-screen'
import { createLoginModel } from './index'

const LOGIN = { token: 't-1', userId: 7, userType: 1 }

/**
 * The default is evaluated on each call, so tests that pass no screen never share a session. A
 * screen passed in brings its own scripted answers.
 */
function openLogin(screen: FakeScreen = fakeScreen({ login: () => LOGIN })) {
  const model = createLoginModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the account field', () => {
  // Blanks are removed wherever they stand, including the full-width space and the tab, and 25
  // characters are cut to 20.
  it.each([
    ['mer chant', 'merchant'],
    [' merchant ', 'merchant'],
    ['m\u3000e\tr', 'mer'],
    ['a'.repeat(25), 'a'.repeat(20)],
  ])('%j is held as %j', (typed, held) => {
    const { model } = openLogin()
    model.setUsername(typed)
    expect(model.state.username).toBe(held)
  })
})

describe('logging in', () => {
  // A password of blanks only counts as missing, so it brings neither a request nor a toast.
  it.each([
    ['', '123456'],
    ['merchant', ''],
    ['merchant', '   '],
  ])('does nothing for account %j and password %j', async (username, password) => {
    const { screen, model } = openLogin()
    model.setUsername(username)
    model.setPassword(password)
    await model.login()
    expect(screen.api.calls.login).toBeUndefined()
    expect(screen.toasts).toHaveLength(0)
  })

  // Once other characters are present, a blank inside or in front is reported instead of being
  // stripped as in the account field.
  it.each(['12 3456', ' 123456'])('says "密码错误" for %j without a request', async (password) => {
    const { screen, model } = openLogin()
    model.setUsername('merchant')
    model.setPassword(password)
    await model.login()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['密码错误'])
    expect(screen.api.calls.login).toBeUndefined()
  })

  it('stores the login and the account, then switches to the home tab', async () => {
    const { screen, model } = openLogin()
    model.setUsername('merchant')
    model.setPassword('123456')
    await model.login()
    expect(screen.api.calls.login).toEqual([{ username: 'merchant', password: '123456' }])
    expect(screen.session.get('token')).toBe('t-1')
    expect(screen.session.get('userId')).toBe(7)
    expect(screen.session.get('userType')).toBe(1)
    expect(screen.session.get('username')).toBe('merchant')
    expect(screen.session.hasLoginInTab()).toBe(true)
    expect(screen.nav.at(-1)).toEqual({ op: 'switchTab', target: '/pages/tabBar/home/home' })
    expect(model.state.btnLoading).toBe(false)
  })

  it("opens the account's shift on this phone, and a login again goes on with the open one", async () => {
    const screen = fakeScreen({ login: () => LOGIN })
    // Set before the login, so that the shift's opening time includes the five seconds.
    screen.backEndClock.offsetMs = 5000
    const { model } = openLogin(screen)
    model.setUsername('merchant')
    model.setPassword('123456')
    await model.login()
    // the back end's clock, as the journal's entries are timed
    const opened = Date.now() + 5000
    // The faked clock stands still between the login and this line, so the times can be compared
    // exactly.
    expect(screen.session.shift.since('merchant')).toBe(opened)
    screen.session.endLogin('logout')
    // A shift opened anew by the second login would start 60,000 ms later than the first.
    vi.advanceTimersByTime(60_000)
    await model.login()
    expect(screen.session.shift.since('merchant')).toBe(opened)
  })

  it('sends one request for two quick taps, busy while it runs', async () => {
    // Holds the resolver of the login promise, so the test decides when the back end answers.
    let answer: (value: unknown) => void = () => undefined
    const screen = fakeScreen({ login: () => new Promise((resolve) => (answer = resolve)) })
    const { model } = openLogin(screen)
    model.setUsername('merchant')
    model.setPassword('123456')
    const first = model.login()
    // Already true before anything is awaited, which is what lets the second tap see it.
    expect(model.state.btnLoading).toBe(true)
    // This call must finish without an answer of its own; if it waited for the held one, the test
    // would hang here.
    await model.login()
    answer(LOGIN)
    await first
    expect(screen.api.calls.login).toHaveLength(1)
    expect(model.state.btnLoading).toBe(false)
  })

  it('keeps the fields and stores nothing when the back end refuses', async () => {
    const screen = fakeScreen({ login: () => failWith('用户名或密码错误') })
    const { model } = openLogin(screen)
    model.setUsername('merchant')
    model.setPassword('654321')
    // Ticked on purpose: the empty protected store below then shows that a password is kept only
    // after a successful login.
    model.toggleRememberPassword()
    await model.login()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['用户名或密码错误'])
    expect(model.state).toMatchObject({ username: 'merchant', password: '654321', btnLoading: false })
    expect(screen.session.get('token')).toBeUndefined()
    expect(screen.secrets.size).toBe(0)
    expect(screen.nav).toHaveLength(0)
  })
})

describe('the remembered password', () => {
  it('is kept in the protected store while ticked, never in storage', async () => {
    const { screen, model } = openLogin()
    model.setUsername('merchant')
    model.setPassword('123456')
    model.toggleRememberPassword()
    await model.login()
    expect(screen.secrets.get('password')).toBe('123456')
    // Joins every value in plain storage, so the password would be found under any key.
    expect([...screen.values.values()].join()).not.toContain('123456')
  })

  it('fills both fields and ticks the box on the next start', async () => {
    const screen = fakeScreen()
    screen.session.set('username', 'manager')
    await screen.session.rememberPassword('123456')
    const { model } = openLogin(screen)
    // Lets the work started by opening finish, so the stored password has reached the fields
    // before they are read.
    await vi.runAllTimersAsync()
    expect(model.state).toMatchObject({ username: 'manager', password: '123456', isRememberPassword: true })
  })

  it('is removed by a login with the box unticked; the account stays', async () => {
    const screen = fakeScreen({ login: () => LOGIN })
    screen.session.set('username', 'merchant')
    await screen.session.rememberPassword('123456')
    const { model } = openLogin(screen)
    await vi.runAllTimersAsync()
    // Opening has restored the ticked box, so one toggle unticks it. Without the wait above, the
    // toggle could act on a box not yet ticked.
    model.toggleRememberPassword()
    await model.login()
    expect(screen.secrets.has('password')).toBe(false)
    expect(screen.session.get('username')).toBe('merchant')
  })
})

describe('"记住密码" where the password cannot be kept', () => {
  // `as const` keeps the reasons as literal types rather than plain strings when they are handed
  // to `refuseCredentials`.
  it.each([
    ['insecure', '当前连接不安全，无法记住密码'],
    ['unsupported', '当前浏览器无法记住密码'],
  ] as const)(
    'says why at the tick (%s), stays unticked and keeps nothing at login',
    async (reason, message) => {
      const { screen, model } = openLogin()
      screen.refuseCredentials(reason)
      model.setUsername('merchant')
      model.setPassword('123456')
      model.toggleRememberPassword()
      expect(screen.toasts.map((toast) => toast.text)).toEqual([message])
      expect(model.state.isRememberPassword).toBe(false)
      // Being unable to keep the password must not block the login itself: it still reaches the
      // home tab.
      await model.login()
      expect(screen.secrets.size).toBe(0)
      expect(screen.nav).toEqual([{ op: 'switchTab', target: '/pages/tabBar/home/home' }])
    },
  )
})

describe('opening the login screen', () => {
  it('removes the token only', () => {
    const screen = fakeScreen()
    screen.session.set('token', 'old')
    screen.session.set('userId', 7)
    openLogin(screen)
    expect(screen.session.get('token')).toBeUndefined()
    expect(screen.session.get('userId')).toBe(7)
  })

  it('opens forget-password with the account typed', () => {
    const { screen, model } = openLogin()
    // Unescaped, the ampersand would end the parameter and the recovery screen would receive only
    // "mer".
    model.setUsername('mer&chant')
    model.forgetPassword()
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/login/forgetPassword/forgetPassword?username=mer%26chant',
    })
  })
})

describe('the consent', () => {
  it('is asked until "同意" is stored, then never again', () => {
    const screen = fakeScreen()
    const first = openLogin(screen).model
    expect(first.state.showModel).toBe(true)
    first.agree()
    expect(first.state.showModel).toBe(false)
    expect(screen.session.get('isClause')).toBe(true)
    // A second model on the same screen shares its session, so the stored consent is found.
    expect(openLogin(screen).model.state.showModel).toBe(false)
  })

  it('"暂不使用" quits and stores nothing, so the next start asks again', () => {
    const screen = fakeScreen()
    const { model } = openLogin(screen)
    model.decline()
    expect(screen.nav.at(-1)).toEqual({ op: 'quit' })
    // Stays undefined rather than false: declining leaves no trace for the next start to read.
    expect(screen.session.get('isClause')).toBeUndefined()
    expect(openLogin(screen).model.state.showModel).toBe(true)
  })

  it('stays open while the privacy policy is read', () => {
    const { screen, model } = openLogin()
    model.openClause()
    expect(screen.nav.at(-1)).toEqual({ op: 'open', target: '/pages/login/index/clause' })
    // Reading the policy is not an answer, so the question must still be there on return.
    expect(model.state.showModel).toBe(true)
  })
})
