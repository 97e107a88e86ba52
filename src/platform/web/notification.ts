import type { NotificationFacility } from '../types'

const TITLE = 'Velmora'
const ICON = 'static/icon.png'
/** Notices kept while the user has not yet answered the permission question; the oldest go first. */
const WAITING_LIMIT = 20

/**
 * Local notifications through the Notification API, or the service worker's when one is registered.
 * Browsers ask for the permission only in answer to a user's tap, so notices posted before the answer
 * wait and are shown once it is given; a refusal drops them and costs nothing else.
 */
export function createWebNotification(): NotificationFacility {
  const posted: Notification[] = []
  const waiting: { title: string; text: string }[] = []
  let tag = 0
  const supported = () => typeof Notification !== 'undefined'

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined
    return (await navigator.serviceWorker.getRegistration().catch(() => undefined)) ?? undefined
  }

  async function show(title: string, text: string) {
    // a tag of its own per notice, so each stays beside the earlier ones
    const options = { body: text, icon: ICON, tag: `velmora-${Date.now()}-${tag++}` }
    try {
      const worker = await registration()
      if (worker) {
        await worker.showNotification(title, options)
        return
      }
      const notice = new Notification(title, options)
      notice.onclick = () => {
        window.focus()
        notice.close()
      }
      notice.onclose = () => {
        const index = posted.indexOf(notice)
        if (index >= 0) posted.splice(index, 1)
      }
      posted.push(notice)
    } catch (error) {
      // some mobile browsers offer notifications only through a service worker
      console.warn('notification failed', error)
    }
  }

  return {
    async requestPermission() {
      if (!supported()) return 'unsupported'
      if (Notification.permission !== 'default') return Notification.permission
      try {
        // older Safari answers through a callback and returns nothing
        await new Promise<void>((resolve) => {
          const answer = Notification.requestPermission(() => resolve())
          if (answer)
            answer.then(
              () => resolve(),
              () => resolve(),
            )
        })
      } catch {
        // the browser refused to ask
      }
      const permission: NotificationPermission = Notification.permission
      // a question closed without an answer leaves the notices waiting for the next one
      if (permission === 'default') return permission
      const ready = waiting.splice(0)
      if (permission === 'granted') for (const notice of ready) await show(notice.title, notice.text)
      return permission
    },
    async post(text, title = TITLE) {
      if (!supported()) return
      if (Notification.permission === 'default') {
        waiting.push({ title, text })
        if (waiting.length > WAITING_LIMIT) waiting.shift()
        return
      }
      if (Notification.permission === 'granted') await show(title, text)
    },
    async clearAll() {
      waiting.length = 0
      for (const notice of posted.splice(0)) notice.close()
      const worker = await registration()
      for (const notice of (await worker?.getNotifications().catch(() => [])) ?? []) notice.close()
    },
  }
}
