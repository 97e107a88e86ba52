/*
 * Holds the entries, flags and actions behind the login form. When the screen is ready it raises
 * `showModel` unless consent is already stored, then fills in the stored account and password.
 * `login` checks the entries, sends them and, once a token comes back, fills the session before
 * switching to the home tab. The length and blank rules sit in the setters, so a direct write to
 * `state` passes them by.
 */
import { reactive } from 'vue'
import { answered } from '@/api'
import { blanklessUpTo } from '@/common/format/entry'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

export const FIELD_MAX_LENGTH = 20
export const HOME_TAB = link('pages/tabBar/home/home')
const FORGET_PASSWORD = 'pages/login/forgetPassword/forgetPassword'
export const CLAUSE = link('pages/login/index/clause')

/** Why "记住密码" cannot be ticked, by the reason the platform gives. */
const CANNOT_REMEMBER = {
  insecure: '当前连接不安全，无法记住密码',
  unsupported: '当前浏览器无法记住密码',
} as const

/** The account as the field keeps it: no blank, at most 20 characters. */
export const accountEntry = (text: string) => blanklessUpTo(text, FIELD_MAX_LENGTH)

export function createLoginModel({ api, session, nav, platform, onReady }: ScreenContext) {
  const state = reactive({
    username: '',
    password: '',
    isRememberPassword: false,
    isShowPassword: false,
    btnLoading: false,
    showModel: false,
  })

  /** The account never holds a blank: each one is dropped as it is typed. */
  function setUsername(text: string) {
    state.username = accountEntry(text)
  }

  function setPassword(text: string) {
    state.password = text.slice(0, FIELD_MAX_LENGTH)
  }

  function toggleShowPassword() {
    state.isShowPassword = !state.isShowPassword
  }

  /** Ticking says at once when the password could not be kept, rather than forgetting it at login. */
  function toggleRememberPassword() {
    // The platform is asked only when the box is about to be ticked; unticking goes through even
    // where passwords cannot be kept.
    const refusal = state.isRememberPassword ? null : platform.credentials.unavailable()
    if (refusal) {
      platform.ui.toast(CANNOT_REMEMBER[refusal])
      return
    }
    state.isRememberPassword = !state.isRememberPassword
  }

  async function fillRemembered() {
    const username = session.get('username')
    if (username) setUsername(String(username))
    // A failed read of the store counts as no remembered password, so the form simply stays empty.
    const password = await session.rememberedPassword().catch(() => null)
    // a password typed while the protected store was being read wins over the remembered one
    if (password && !state.password) {
      setPassword(password)
      state.isRememberPassword = true
    }
  }

  onReady(() => {
    if (session.get('isClause') !== true) state.showModel = true
    session.endLogin('loginReady')
    void fillRemembered()
  })

  async function login() {
    if (state.btnLoading) return
    const username = state.username.trim()
    const password = state.password.trim()
    if (!username || !password) return
    // Tests the entry before trimming, so "12 34" and "1234 " both stop here without a call to the
    // back end.
    if (/\s/.test(state.password)) {
      platform.ui.toast('密码错误')
      return
    }
    state.btnLoading = true
    try {
      const answer = await answered(api.login({ username, password }))
      if (!answer) return
      const login = answer.obj
      if (!login || !login.token) {
        platform.ui.toast('服务器返回的数据无法识别')
        return
      }
      // A failure to keep or drop the password is swallowed, because the login has already
      // succeeded and must still reach the home tab.
      if (state.isRememberPassword) await session.rememberPassword(password).catch(() => undefined)
      else await session.forgetPassword().catch(() => undefined)
      // The session is filled before the tab switch, so the next screen already finds the token
      // and user in place.
      session.set('username', username)
      session.set('token', login.token)
      session.set('userId', login.userId)
      session.set('userType', login.userType)
      session.shift.begin(username, api.backEndNow())
      session.keepLoginInTab()
      nav.switchTab(HOME_TAB)
    } finally {
      // Runs after the early returns and after a throw too, otherwise the guard at the top would
      // block every later attempt.
      state.btnLoading = false
    }
  }

  function forgetPassword() {
    nav.open(link(FORGET_PASSWORD, { username: state.username }))
  }

  function openClause() {
    nav.open(CLAUSE)
  }

  function agree() {
    session.set('isClause', true)
    state.showModel = false
  }

  function decline() {
    nav.quit()
  }

  return {
    state,
    setUsername,
    setPassword,
    toggleShowPassword,
    toggleRememberPassword,
    login,
    forgetPassword,
    openClause,
    agree,
    decline,
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
