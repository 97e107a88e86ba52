// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNotification } from './notification'

/** The page's Notification API with a permission the test answers. */
function installNotifications(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: FakeNotification[] = []
  class FakeNotification {
    /**
     * Changeable, because the facility reads the permission again after asking and does not use
     * the value the promise gives.
     */
    static permission = permission
    /**
     * Ignores the callback it is passed and answers by promise only, so the wait in
     * requestPermission ends through the promise branch.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer
      return answer
    })
    isClosed = false
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    constructor(
      public title: string,
      public options: { body: string; tag: string },
    ) {
      shown.push(this)
    }
    close() {
      // Does not call onclose; clearAll has already emptied its own list before it closes the
      // notices, so nothing depends on that call here.
      this.isClosed = true
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  return { shown, texts: () => shown.map((notice) => notice.options.body), api: FakeNotification }
}

// the test window has no service worker: the page's own notifications are used
afterEach(() => vi.unstubAllGlobals())

describe('local notifications', () => {
  it('post each notice beside the earlier ones and clear them all at once', async () => {
    const { shown, texts } = installNotifications('granted')
    const notices = createWebNotification()
    await notices.post('收款1元')
    await notices.post('收款2元')
    expect(texts()).toEqual(['收款1元', '收款2元'])
    // The tag joins the time with a counter, so two notices posted in the same millisecond still
    // differ, ending in -0 and -1.
    expect(new Set(shown.map((notice) => notice.options.tag)).size).toBe(2)
    await notices.clearAll()
    expect(shown.map((notice) => notice.isClosed)).toEqual([true, true])
  })

  it('keep what was posted before the permission was given, and show it once it is', async () => {
    const { texts, api } = installNotifications('default', 'granted')
    const notices = createWebNotification()
    await notices.post('将第一时间助您完成收款')
    expect(texts()).toEqual([])
    await notices.requestPermission()
    await notices.requestPermission() // answered already: not asked again
    expect(api.requestPermission).toHaveBeenCalledTimes(1)
    // One entry after two requests: the first took the notice out of the queue, and the second
    // returned early on the settled permission.
    expect(texts()).toEqual(['将第一时间助您完成收款'])
  })

  // The two answers take different paths: a refusal empties the queue unshown and later posts are
  // dropped, while an unanswered question leaves both notices queued.
  it.each([['denied'], ['default']] as const)(
    'post nothing while the permission is %s after asking',
    async (answer) => {
      const { texts } = installNotifications('default', answer)
      const notices = createWebNotification()
      await notices.post('收款1元')
      await notices.requestPermission()
      await notices.post('收款2元')
      expect(texts()).toEqual([])
    },
  )

  it('drop waiting notices when cleared before the permission is given', async () => {
    const { texts } = installNotifications('default', 'granted')
    const notices = createWebNotification()
    await notices.post('收款1元')
    // Empties the queue as well as the shown notices, so only what is posted after this point can
    // appear once permission is granted.
    await notices.clearAll()
    await notices.post('将第一时间助您完成收款')
    await notices.requestPermission()
    expect(texts()).toEqual(['将第一时间助您完成收款'])
  })
})
