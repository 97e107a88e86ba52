/*
 * Backs the settings menu: on show it reads the keyboard-voice switch from the session and reloads
 * the account's names, and the actions it returns store that switch, log out or open one of two
 * further screens.
 */
import { reactive } from 'vue'
import { answered } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'
import { logOut } from '@/shell/log-out'

export const MESSAGE_NOTIFICATION = link('pages/user/set/messageNotification/messageNotification')
export const CHANGE_PASSWORD = link('pages/user/set/changePassword/changePassword')

export function createSetModel(ctx: ScreenContext) {
  const { api, session, nav, onShow } = ctx
  const state = reactive({ name: '', merchantName: '', isKeyboardVoice: false })

  async function loadAccount() {
    const answer = await answered(api.getAccountInfo())
    // Without `obj` the names from an earlier show stay; a field missing inside `obj` empties its
    // name instead.
    if (!answer?.obj) return
    state.name = answer.obj.name ?? ''
    state.merchantName = answer.obj.merchantName ?? ''
  }

  onShow(() => {
    state.isKeyboardVoice = session.isOn('setKeyboardVoice')
    void loadAccount()
  })

  function setKeyboardVoice(on: boolean) {
    state.isKeyboardVoice = on
    session.set('setKeyboardVoice', on ? 1 : 2)
  }

  return {
    state,
    setKeyboardVoice,
    logout: () => logOut(ctx),
    openMessageNotification: () => nav.open(MESSAGE_NOTIFICATION),
    openChangePassword: () => nav.open(CHANGE_PASSWORD),
  }
}

export type SetModel = ReturnType<typeof createSetModel>
