// The home tab's notices: the notifications posted in turn with the welcome at ready, the permission
// asked at the first tap, and the offer to switch the voice announcements on.
import type { ScreenContext } from '@/shell/screen'

export const WELCOME_TEXT = '将第一时间助您完成收款'
export const VOICE_OFFER = {
  title: '开启语音播报？',
  content: '收到付款时播报金额',
  showCancel: true,
  confirmText: '开启',
  cancelText: '暂不',
} as const

export function createNotices({ platform, session }: Pick<ScreenContext, 'platform' | 'session'>) {
  // one after another, so that clearing at ready never removes a new order's notice posted meanwhile
  let notices: Promise<void> = Promise.resolve()
  function postNotice(text: string) {
    notices = notices.then(() => platform.notification.post(text)).catch(() => undefined)
  }

  function welcome() {
    notices = notices.then(() => platform.notification.clearAll()).catch(() => undefined)
    postNotice(WELCOME_TEXT)
  }

  let hasAskedPermission = false
  /** The system asks for the notification permission only in answer to a user's tap. */
  function firstGesture() {
    if (hasAskedPermission) return
    hasAskedPermission = true
    void platform.notification.requestPermission().catch(() => undefined)
  }

  // announcements are off until switched on: a merchant who never opens the settings would hear nothing
  let hasOfferedVoice = false
  async function offerVoice() {
    if (hasOfferedVoice) return
    hasOfferedVoice = true
    const account = session.get('username')
    if (session.isOn('setVoice') || !account) return
    const offered = session.get('voiceOffered') ?? []
    if (offered.includes(account)) return
    session.set('voiceOffered', [...offered, account])
    if (await platform.ui.alert(VOICE_OFFER)) session.set('setVoice', 1)
  }

  return { postNotice, welcome, firstGesture, offerVoice }
}
