import { reactive } from 'vue'
import { answered } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

export const PASSWORD_MAX_LENGTH = 20
const SUCCESS_TOAST_MS = 1000

export function createChangePasswordModel({ api, platform, nav, onNavButtonTap }: ScreenContext) {
  const state = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  let isChanging = false

  async function change() {
    if (isChanging) return
    const oldPassword = state.oldPassword.trim()
    const newPassword = state.newPassword.trim()
    const confirmPassword = state.confirmPassword.trim()
    if (!oldPassword || !newPassword || !confirmPassword) {
      void platform.ui.alert({ content: '不能有空' })
      return
    }
    if (newPassword !== confirmPassword) {
      void platform.ui.alert({ content: '两次密码输入不同' })
      return
    }
    if (oldPassword === newPassword) return
    // the login refuses any password with a blank in it, so such a password would lock the account out
    if (/\s/.test(newPassword)) {
      void platform.ui.alert({ content: '新密码不能包含空格' })
      return
    }
    isChanging = true
    const answer = await answered(api.changePassword({ password: oldPassword, newPassword }))
    isChanging = false
    if (!answer) return
    platform.ui.toast('修改成功', { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    // the relaunch unloads the home tab, which ends the login: the new password is needed from here on
    nav.relaunch(link('pages/login/index/index'))
  }

  onNavButtonTap(() => void change())

  return { state, change }
}

export type ChangePasswordModel = ReturnType<typeof createChangePasswordModel>
