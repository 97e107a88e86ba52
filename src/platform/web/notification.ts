import type { NotificationFacility } from '../types'

const TITLE = 'Velmora'
const ICON = 'static/icon.png'

/** Local notifications through the Notification API, or the service worker's when one is registered. */
export function createWebNotification(): NotificationFacility {
  const posted: Notification[] = []
  let tag = 0
  const supported = () => typeof Notification !== 'undefined'

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined
    return (await navigator.serviceWorker.getRegistration()) ?? undefined
  }

  return {
    async requestPermission() {
      if (supported() && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => undefined)
      }
    },
    async post(text, title = TITLE) {
      if (!supported() || Notification.permission !== 'granted') return
      // a tag of its own per notice, so each stays beside the earlier ones
      const options = { body: text, icon: ICON, tag: `velmora-${Date.now()}-${tag++}` }
      try {
        const worker = await registration()
        if (worker) await worker.showNotification(title, options)
        else posted.push(new Notification(title, options))
      } catch (error) {
        console.warn('notification failed', error)
      }
    },
    async clearAll() {
      for (const notice of posted.splice(0)) notice.close()
      const worker = await registration().catch(() => undefined)
      for (const notice of (await worker?.getNotifications().catch(() => [])) ?? []) notice.close()
    },
  }
}
