// Velmora's service worker. It keeps the app shell (page, scripts, styles, icon font, pictures, sounds)
// so the app opens without network, and it shows the app's local notifications, which some phone
// browsers post only through a worker. Back-end answers are never kept: every call goes to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { backEndPath } from '@/api/back-end-paths'
import { WHICH_INSTANCE } from '@/platform/web/instance-message'
import { SKIP_WAITING } from '@/shell/update-message'

/** How long a window may take to say whether it is the app's instance in use. */
const ANSWER_MS = 500

// The slice of the worker scope used here; the DOM library the rest of the app is checked with has none.
interface WaitUntilEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface NotificationClickEvent extends WaitUntilEvent {
  notification: Notification
}
interface WindowClient {
  focus(): Promise<unknown>
  postMessage(message: unknown, transfer: MessagePort[]): void
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  registration: ServiceWorkerRegistration
  clients: {
    claim(): Promise<void>
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>
    openWindow(url: string): Promise<unknown>
  }
  skipWaiting(): Promise<void>
  addEventListener(type: 'activate', listener: (event: WaitUntilEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void
}
declare const self: WorkerScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// every start of the app is a navigation to its page; a navigation into the back end (the customer
// payment page, a picture opened on its own) goes to the network as it is
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [backEndPath(new URL(self.registration.scope).pathname)],
  }),
)

// A new version waits until the user chooses "刷新": it never takes over in the middle of a payment.
self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === SKIP_WAITING.type)
    void self.skipWaiting()
})
// the first visit is kept from its first start, without a second load
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

// a tap brings the window in use to the front: another tab of the app is covered and would only say so
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(focusWindowInUse())
})

async function focusWindowInUse() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  if (windows.length === 0) return self.clients.openWindow('./')
  const answers = await Promise.all(windows.map(isInUse))
  const inUse = windows.find((_, index) => answers[index]) ?? windows[0]
  return inUse?.focus()
}

/** Whether the window answers that it is the instance in use; a window that does not answer in time is not. */
function isInUse(window: WindowClient): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => settle(false), ANSWER_MS)
    function settle(answer: boolean) {
      clearTimeout(timer)
      channel.port1.close()
      resolve(answer)
    }
    channel.port1.onmessage = (message: MessageEvent) => {
      const data: unknown = message.data
      settle(typeof data === 'object' && data !== null && 'isActive' in data && data.isActive === true)
    }
    try {
      window.postMessage(WHICH_INSTANCE, [channel.port2])
    } catch {
      settle(false)
    }
  })
}
