// The home tab's notices: the notifications posted in turn with the welcome at ready, the permission
// asked at the first tap, the offer to switch the voice announcements on, and each announced payment
// shown at the top of whatever screen is open.
import type { ScreenContext } from '@/shell/screen'

/** How long an announced payment stays at the top of the screen. */
export const ANNOUNCEMENT_SHOWN_MS = 3000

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

  // a cashier in a noisy shop sees each payment in turn, a new one never cutting the last one short
  const toShow: string[] = []
  let shownTimer: ReturnType<typeof setTimeout> | undefined
  function showNext() {
    shownTimer = undefined
    const text = toShow.shift()
    if (text === undefined) return
    platform.ui.notify(text, 'success', ANNOUNCEMENT_SHOWN_MS)
    shownTimer = setTimeout(showNext, ANNOUNCEMENT_SHOWN_MS)
  }
  function showAnnounced(text: string) {
    if (!text) return
    toShow.push(text)
    if (shownTimer === undefined) showNext()
  }
  function stopShowing() {
    toShow.length = 0
    clearTimeout(shownTimer)
    shownTimer = undefined
  }

  return { postNotice, welcome, firstGesture, offerVoice, showAnnounced, stopShowing }
}
