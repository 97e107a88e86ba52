/*
 * Runs the service worker module without a browser: the Workbox modules are replaced by recorders
 * and `self` by a fake scope, and importing the worker makes it add its listeners there. A test
 * then fires an event by name, waits for the promises the listener handed over and looks at the
 * mocks. The second suite needs no worker; it checks the path pattern that keeps navigations into
 * the back end away from the cached page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPERATIONS, RESOURCE_PATHS } from '@contract/index'
import { backEndPath } from '@/api/back-end-paths'
import { SKIP_WAITING } from '@/shell/update-message'

/**
 * Vitest lifts the mock factories above the imports, so the record they write to has to be hoisted
 * as well. It is shared by the tests and not emptied between them, which is why the assertions
 * search it or take the last entry.
 */
const routed = vi.hoisted(() => ({ precached: [] as unknown[], navigation: [] as { denylist: RegExp[] }[] }))
vi.mock('workbox-precaching', () => ({
  precacheAndRoute: (entries: unknown[]) => routed.precached.push(...entries),
  cleanupOutdatedCaches: () => undefined,
  createHandlerBoundToURL: (url: string) => url,
}))
vi.mock('workbox-routing', () => ({
  NavigationRoute: class {
    constructor(_handler: unknown, options: { denylist: RegExp[] }) {
      routed.navigation.push(options)
    }
  },
  registerRoute: () => undefined,
}))

interface FakeWindow {
  focus: () => Promise<unknown>
  /**
   * Optional, since the single-window notification test leaves it out: the worker's call then
   * throws, which it catches and counts as a no, and the window is focused as the fallback.
   */
  postMessage?: (message: unknown, ports: MessagePort[]) => void
}

/** The worker scope as the browser gives it, recording what the worker does. */
function fakeScope(windows: FakeWindow[]) {
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const scope = {
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    registration: { scope: 'https://shop.test/' },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => undefined),
    },
    skipWaiting: vi.fn(async () => undefined),
    // Appends instead of replacing, so several listeners of one type run in the order they were
    // added, as on a real event target.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  }
  /** Delivers an event; resolves with what it was told to wait for. */
  async function fire(type: string, event: Record<string, unknown> = {}) {
    // `waitUntil` only collects; the promises are awaited together once the listeners have run. A
    // rejected one rejects `fire` and so fails the test.
    const waits: Promise<unknown>[] = []
    for (const listener of listeners.get(type) ?? [])
      listener({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) })
    await Promise.all(waits)
  }
  return { scope, fire }
}

describe('the service worker', () => {
  // Importing a cached module runs nothing, so without the reset the next fake scope would get no
  // listeners.
  beforeEach(() => vi.resetModules())
  afterEach(() => vi.unstubAllGlobals())

  async function start(windows: FakeWindow[] = []) {
    const worker = fakeScope(windows)
    // Must come before the import: the worker reads the manifest and the scope from `self` while
    // it is evaluated.
    vi.stubGlobal('self', worker.scope)
    await import('./sw')
    return worker
  }

  it('keeps the shell it was built with and leaves navigations into the back end to the network', async () => {
    await start()
    expect(routed.precached).toContainEqual({ url: 'index.html', revision: '1' })
    // The patterns are compared by their text. The fake scope's address ends right after the host
    // with `/`, so the worker has to pass `/` on.
    expect(routed.navigation.at(-1)?.denylist.map(String)).toEqual([String(backEndPath('/'))])
  })

  // The string and null rows need the worker to check the shape first: an `in` test on either
  // would throw.
  it.each([
    [{ type: SKIP_WAITING.type }, 1],
    [{ type: 'other' }, 0],
    ['skip', 0],
    [null, 0],
  ])('takes over on %j only when the page says "刷新" (%i)', async (data, times) => {
    const { scope, fire } = await start()
    await fire('message', { data })
    expect(scope.skipWaiting).toHaveBeenCalledTimes(times)
  })

  it('claims the page it was installed from', async () => {
    const { scope, fire } = await start()
    await fire('activate')
    expect(scope.clients.claim).toHaveBeenCalled()
  })

  it.each([
    ['focuses the open app', true],
    ['opens the app when none is open', false],
  ])('a tap on a notification closes it and %s', async (_case, isOpen) => {
    const open = { focus: vi.fn(async () => undefined) }
    const { scope, fire } = await start(isOpen ? [open] : [])
    const notification = { close: vi.fn() }
    await fire('notificationclick', { notification })
    expect(notification.close).toHaveBeenCalled()
    expect(open.focus).toHaveBeenCalledTimes(isOpen ? 1 : 0)
    expect(scope.clients.openWindow).toHaveBeenCalledTimes(isOpen ? 0 : 1)
  })

  it('a tap brings the window in use to the front, not an older one that is covered', async () => {
    /** A window of the app; `answer` undefined: one that never answers the question. */
    const appWindow = (answer?: boolean): FakeWindow => ({
      focus: vi.fn(async () => undefined),
      // The port is the one the worker sent along, so a reply on it settles that window's
      // question. Without a reply only the worker's time limit does.
      postMessage: (_message, [port]) => {
        if (answer !== undefined) port?.postMessage({ isActive: answer })
      },
    })
    // The window in use stands last, so neither the fallback to the first window nor the first
    // reply would pick it.
    const silent = appWindow()
    const covered = appWindow(false)
    const inUse = appWindow(true)
    const { fire } = await start([silent, covered, inUse])
    // Faked before the tap, so the worker's time limit runs on the fake clock. Advancing by 500 ms
    // is exactly that limit.
    vi.useFakeTimers()
    const tapped = fire('notificationclick', { notification: { close: vi.fn() } })
    await vi.advanceTimersByTimeAsync(500)
    await tapped
    vi.useRealTimers()
    expect([silent, covered, inUse].map((window) => vi.mocked(window.focus).mock.calls.length)).toEqual([
      0, 0, 1,
    ])
  })
})

describe('back-end paths', () => {
  // Scope, path and expected answer. The `/shop` and `/shop/` rows show that a missing trailing
  // slash makes no difference.
  it.each([
    ['/', '/merchant/admin/app/login', true],
    ['/', '/web/pay/index.html', true],
    ['/', '/music/1.wav', true],
    ['/', '/fms/upload/resource/7', true],
    ['/', '/resource/qr.png', true],
    ['/', '/web', true],
    ['/', '/', false],
    ['/', '/index.html', false],
    ['/', '/webapp/', false], // a segment that only starts like one
    ['/', '/static/music/keyboard_voice.mp3', false],
    ['/shop/', '/shop/order/app/list', true],
    ['/shop', '/shop/order/app/list', true],
    ['/shop/', '/order/app/list', false], // outside the app's scope: never the worker's to answer
    ['/a.b/', '/aXb/web/x', false], // the scope is matched as it is written
  ])('under %s, %s is the back end: %s', (scope, path, isBackEnd) => {
    expect(backEndPath(scope).test(path)).toBe(isBackEnd)
  })
  // a new operation or resource under a prefix of its own would be cached and never reach the back end
  it('covers every operation and resource address of the contract', () => {
    // A slash is put in front of operation paths that lack one, and an `x` after resource paths so
    // that something follows them.
    const paths = [
      ...Object.values(OPERATIONS).map(({ path }) => (path.startsWith('/') ? path : '/' + path)),
      ...Object.values(RESOURCE_PATHS).map((path) => path + 'x'),
    ]
    // Keeping the paths that do not match makes a failure name the addresses left out.
    expect(paths.filter((path) => !backEndPath('/').test(path))).toEqual([])
  })
})
