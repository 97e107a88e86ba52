import { computed, reactive } from 'vue'
import { answered } from '@/api'
import { createCodeCountdown } from '@/common/code-countdown/code-countdown'
import { digitsUpTo } from '@/common/format/entry'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

export const USERNAME_MAX_LENGTH = 20
export const CODE_MAX_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
const LOGIN = link('pages/login/index/index')

/** The code as the field keeps it: its digits, at most six. */
export const codeEntry = (text: string) => digitsUpTo(text, CODE_MAX_LENGTH)

/**
 * The bound phone as the screen shows it, to whoever typed an account name: its first three and last four
 * digits (138****0001); a shorter number keeps only its last two.
 */
export function maskedPhone(phone: string): string {
  if (phone.length >= 8) return phone.slice(0, 3) + '****' + phone.slice(-4)
  return '*'.repeat(Math.max(phone.length - 2, 0)) + phone.slice(-2)
}

export function createForgetPasswordModel({ api, platform, nav, onLoad, onUnload }: ScreenContext) {
  const state = reactive({
    username: '',
    phone: '',
    code: '',
    password: '',
    passwordAgain: '',
    isShowUsername: true,
    isShowCode: true,
    isCode: true,
    codeTime: 0,
    isShowPasswordOne: false,
    isShowPasswordTwo: false,
  })
  /** A request of this screen is on its way; a second tap meanwhile does nothing. */
  let isBusy = false
  const countdown = createCodeCountdown(state)

  const step = computed(() => (state.isShowUsername ? 1 : state.isShowCode ? 2 : 3))
  const canLookUp = computed(() => state.username !== '')
  const canCheckCode = computed(() => state.phone !== '' && state.code !== '')
  const canSetPassword = computed(() => state.password !== '' && state.passwordAgain !== '')
  // the code is sent to the full number; the screen shows it masked
  const shownPhone = computed(() => maskedPhone(state.phone))

  onLoad((query) => {
    state.username = (query.username ?? '').slice(0, USERNAME_MAX_LENGTH)
  })

  onUnload(countdown.stop)

  /** Runs one request with the loading indicator; resolves undefined when it failed (already reported). */
  async function busy<T>(call: () => Promise<T>): Promise<T | undefined> {
    isBusy = true
    platform.ui.showLoading()
    try {
      return await answered(call())
    } finally {
      platform.ui.hideLoading()
      isBusy = false
    }
  }

  async function lookUp() {
    if (!canLookUp.value || isBusy) return
    if (!state.username.trim()) {
      platform.ui.toast('未正确填写用户名')
      return
    }
    const answer = await busy(() => api.getPhoneFindByUsername({ username: state.username }))
    if (!answer) return
    state.phone = answer.obj ? String(answer.obj) : ''
    state.isShowUsername = false
    if (!state.phone) {
      await platform.ui.alert({ content: '您没有绑定手机号，即将返回' })
      nav.relaunch(LOGIN)
    }
  }

  async function askForCode() {
    if (!state.isCode || isBusy) return
    const answer = await busy(() => api.sendSms({ phone: state.phone }))
    if (!answer) return
    countdown.start()
    if (answer.msg) void platform.ui.alert({ content: answer.msg })
  }

  async function checkCode() {
    if (!canCheckCode.value || isBusy) return
    const answer = await busy(() => api.verifyCode({ phone: state.phone, code: state.code }))
    if (!answer) return
    state.isShowCode = false
    if (answer.msg) platform.ui.toast(answer.msg)
  }

  async function setPassword() {
    if (!canSetPassword.value || isBusy) return
    const first = state.password.trim()
    // the login refuses any password with a blank in it, so such a password could never be used
    if (!first || first !== state.passwordAgain.trim() || /\s/.test(state.password)) {
      platform.ui.toast('密码输入有误')
      return
    }
    const answer = await busy(() =>
      api.resetStaffPassword({ username: state.username, password: state.password }),
    )
    if (!answer) return
    await platform.ui.alert({ content: answer.msg || '修改成功' })
    nav.back()
  }

  function setUsername(text: string) {
    state.username = text.slice(0, USERNAME_MAX_LENGTH)
  }

  function setCode(text: string) {
    state.code = codeEntry(text)
  }

  return {
    state,
    step,
    canLookUp,
    canCheckCode,
    canSetPassword,
    shownPhone,
    setUsername,
    setCode,
    lookUp,
    askForCode,
    checkCode,
    setPassword,
  }
}

export type ForgetPasswordModel = ReturnType<typeof createForgetPasswordModel>
