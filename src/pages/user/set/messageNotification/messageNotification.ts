import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

export function createMessageNotificationModel({ session, platform, onShow }: ScreenContext) {
  const state = reactive({ isPush: false, isVoice: false })

  onShow(() => {
    state.isPush = session.isOn('setPush')
    state.isVoice = session.isOn('setVoice')
  })

  function setPush(on: boolean) {
    state.isPush = on
    session.set('setPush', on ? 1 : 2)
    // a browser asks for the permission only from a tap like this one, not from the poll later
    if (on) void platform.notification.requestPermission().catch(() => undefined)
  }

  function setVoice(on: boolean) {
    state.isVoice = on
    session.set('setVoice', on ? 1 : 2)
  }

  return { state, setPush, setVoice }
}

export type MessageNotificationModel = ReturnType<typeof createMessageNotificationModel>
