// Velmora's service worker. It keeps the app shell (page, scripts, styles, icon font, pictures, sounds)
// so the app opens without network, and it shows the app's local notifications, which some phone
// browsers post only through a worker. Back-end answers are never kept: every call goes to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { backEndPath } from '@/api/back-end-paths'
import { SKIP_WAITING } from '@/shell/update-message'

// The slice of the worker scope used here; the DOM library the rest of the app is checked with has none.
interface WaitUntilEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface NotificationClickEvent extends WaitUntilEvent {
  notification: Notification
}
interface WindowClient {
  focus(): Promise<unknown>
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

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      return open ? open.focus() : self.clients.openWindow('./')
    }),
  )
})
