import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

export const PUSH_DENIED_TEXT = '通知权限已被拒绝，请在浏览器设置中允许'
export const AWAKE_UNAVAILABLE_TEXT = '当前浏览器不支持屏幕常亮'

export function createMessageNotificationModel({ session, platform, onShow }: ScreenContext) {
  const state = reactive({ isPush: false, isVoice: false, isScreenAwake: true, isAwakeUnavailable: false })

  onShow(() => {
    state.isPush = session.isOn('setPush')
    state.isVoice = session.isOn('setVoice')
    state.isScreenAwake = session.keepsScreenAwake()
    state.isAwakeUnavailable = platform.screenAwake.unavailable()
  })

  async function setPush(on: boolean) {
    state.isPush = on
    session.set('setPush', on ? 1 : 2)
    if (!on) return
    // a browser asks for the permission only from a tap like this one, not from the poll later
    const answer = await platform.notification.requestPermission().catch(() => 'default' as const)
    // a switch shown on while nothing can ever appear would say that pushes work
    if (answer !== 'denied' || !state.isPush) return
    state.isPush = false
    session.set('setPush', 2)
    platform.ui.toast(PUSH_DENIED_TEXT, { durationMs: 3000 })
  }

  function setVoice(on: boolean) {
    state.isVoice = on
    session.set('setVoice', on ? 1 : 2)
  }

  /** Takes effect at once: a login is running while this screen is open. */
  async function setScreenAwake(on: boolean) {
    state.isScreenAwake = on
    session.set('setScreenAwake', on ? 1 : 2)
    if (on) await platform.screenAwake.hold().catch(() => false)
    else await platform.screenAwake.release().catch(() => undefined)
    state.isAwakeUnavailable = platform.screenAwake.unavailable()
  }

  return { state, setPush, setVoice, setScreenAwake }
}

export type MessageNotificationModel = ReturnType<typeof createMessageNotificationModel>
