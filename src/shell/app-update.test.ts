/*
 * Drives createAppUpdate against a hand-made service worker container, so no real worker or page
 * load is involved. The fake browser keeps the listeners that start registers, and its two moves,
 * installing a version and taking over, change the registration and then call those listeners
 * synchronously. The update state, the messages sent to the worker and the reload count can
 * therefore be read right after a move. Each test awaits start before making a move, since the
 * listeners exist only from then on. The groups about waiting times switch to fake timers before
 * start, so that its interval is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  REFRESH_FALLBACK_MS,
  UPDATE_CHECK_MS,
  createAppUpdate,
  type RegistrationLike,
  type WorkerLike,
} from './app-update'
import { SKIP_WAITING } from './update-message'

class FakeWorker implements WorkerLike {
  state = 'installing'
  messages: unknown[] = []
  private listeners: (() => void)[] = []
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener)
  }
  /**
   * The state changes before the listeners run, because the listener in createAppUpdate takes no
   * argument and reads worker.state itself.
   */
  become(state: string) {
    this.state = state
    this.listeners.forEach((listener) => listener())
  }
}

/** A browser's service worker container with one registration the test moves through its states. */
function fakeBrowser({ controlled = true, waiting = null as FakeWorker | null, failRegister = false } = {}) {
  // Listeners are added and not removed, so two createAppUpdate instances on one fake browser both
  // hear its later moves.
  const changeListeners: (() => void)[] = []
  const updateFoundListeners: (() => void)[] = []
  const registration = {
    installing: null as FakeWorker | null,
    waiting,
    updates: 0,
    // push returns the new length; void drops it so that the function returns nothing, as the
    // interface asks.
    addEventListener: (_type: 'updatefound', listener: () => void) =>
      void updateFoundListeners.push(listener),
    update: vi.fn(async () => {
      registration.updates++
    }),
  } satisfies RegistrationLike & { updates: number }
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, the way a
      // browser refuses a registration.
      if (failRegister) throw new Error('refused')
      return registration
    }),
    addEventListener: (_type: 'controllerchange', listener: () => void) =>
      void changeListeners.push(listener),
  }
  const reload = vi.fn()
  return {
    container,
    registration,
    reload,
    /** The browser found a new sw.js and installed it beside the running one. */
    installNewVersion() {
      // The order follows a browser's. The worker must be in installing before updatefound fires,
      // because the listener looks there for the worker to watch. It reports installed while still
      // in that slot and moves to waiting afterwards, where refresh and a later start look for it.
      const worker = new FakeWorker()
      registration.installing = worker
      updateFoundListeners.forEach((listener) => listener())
      worker.become('installed')
      registration.installing = null
      registration.waiting = worker
      return worker
    },
    /** The waiting worker took over (after a skip-waiting, here or in another window). */
    takeOver() {
      // The registration and the controller are brought up to date before the event, so a listener
      // sees the state after the change.
      registration.waiting = null
      container.controller = {}
      changeListeners.forEach((listener) => listener())
    },
  }
}

describe('a new version', () => {
  it('is offered once installed beside the running version, and takes over only on "刷新"', async () => {
    const browser = fakeBrowser()
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    expect(browser.container.register).toHaveBeenCalledWith('sw.js', { scope: './' })
    expect(update.state.hasUpdate).toBe(false)

    // The fake is controlled by default, so reaching installed counts as a new version and not as
    // a first install.
    const worker = browser.installNewVersion()
    expect(update.state.hasUpdate).toBe(true)
    expect(worker.messages).toEqual([])

    update.refresh()
    expect(update.state.hasUpdate).toBe(false)
    // The refresh only asks the waiting worker to take over. The reload belongs to the
    // controllerchange that follows, otherwise the page could load again under the old version.
    expect(worker.messages).toEqual([SKIP_WAITING])
    expect(browser.reload).not.toHaveBeenCalled() // not before the new version controls the page
    browser.takeOver()
    expect(browser.reload).toHaveBeenCalledTimes(1)
  })

  it('"稍后" closes the prompt and reloads nothing; the version waits for the next start', async () => {
    const browser = fakeBrowser()
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    const worker = browser.installNewVersion()
    update.later()
    expect(update.state.hasUpdate).toBe(false)
    expect(worker.messages).toEqual([])
    expect(browser.reload).not.toHaveBeenCalled()

    // A second instance on the same fake browser plays the next start of the app. The worker is
    // still in waiting and the page is controlled, so start offers it at once, with no updatefound
    // needed.
    const nextStart = createAppUpdate({ container: browser.container, reload: browser.reload })
    await nextStart.start()
    expect(nextStart.state.hasUpdate).toBe(true)
  })

  it('taken by another window of the app is offered here, never loaded by itself', async () => {
    const browser = fakeBrowser()
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    browser.installNewVersion()
    update.later()
    // No refresh was asked for here, so no fallback timer is set, and the controllerchange handler
    // raises the prompt again where it would otherwise reload.
    browser.takeOver()
    expect(browser.reload).not.toHaveBeenCalled()
    expect(update.state.hasUpdate).toBe(true)
    update.refresh() // nothing waits any more: the page loads under the version that took over
    expect(browser.reload).toHaveBeenCalledTimes(1)
  })
})

describe('the first visit', () => {
  afterEach(() => vi.restoreAllMocks())

  it('installs the worker, which takes the page over, without any prompt or reload', async () => {
    // With no controller, installed does not raise the prompt. The first controllerchange then
    // finds the page uncontrolled before it, and only notes that it is controlled from now on.
    const browser = fakeBrowser({ controlled: false })
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    browser.installNewVersion()
    browser.takeOver()
    expect(update.state.hasUpdate).toBe(false)
    expect(browser.reload).not.toHaveBeenCalled()

    browser.installNewVersion() // the version after it is offered
    expect(update.state.hasUpdate).toBe(true)
  })

  // The three rows cover the ways start can end without an offer: it returns early without a
  // container, it catches the refusal and sets the flag, or it registers and finds nothing new.
  // Only the refusal sets isWorkerRefused.
  it.each([
    ['no service worker offered (an insecure page)', undefined, false],
    ['a refused registration', fakeBrowser({ failRegister: true }).container, true],
    ['a registered worker', fakeBrowser().container, false],
  ])(
    'leaves the app as it is with %s, and says whether it was refused',
    async (_case, container, refused) => {
      const reload = vi.fn()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const update = createAppUpdate({ container, reload })
      // A refusal must not reject start; it is turned into a warning and a flag in the state.
      await expect(update.start()).resolves.toBeUndefined()
      update.later()
      expect(update.state).toEqual({ hasUpdate: false, isWorkerRefused: refused })
      expect(reload).not.toHaveBeenCalled()
      update.stop()
    },
  )
})

describe('"刷新" when the new version never reports taking over', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the app once after a short wait, and only once when the report comes late', async () => {
    const browser = fakeBrowser()
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    browser.installNewVersion()
    update.refresh()
    // One millisecond short of the wait, at 2999 of 3000, nothing may have loaded yet; the next
    // millisecond triggers the load.
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1)
    expect(browser.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(browser.reload).toHaveBeenCalledTimes(1)
    // The timer cleared its own variable when it fired, so this controllerchange takes the branch
    // that does not reload.
    browser.takeOver() // the late report is the page's new version arriving: no second load
    expect(browser.reload).toHaveBeenCalledTimes(1)
  })

  it('does not load twice when the version does take over', async () => {
    const browser = fakeBrowser()
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    browser.installNewVersion()
    update.refresh()
    browser.takeOver()
    // Taking over cancels the timer. Running to twice the wait would show a second load if it were
    // still pending.
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 2)
    expect(browser.reload).toHaveBeenCalledTimes(1)
  })
})

describe('checking for a new version', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks every hour while the app stays open, also after an offline check, until stopped', async () => {
    const browser = fakeBrowser()
    // Only the first check fails; later calls fall back to the fake's own update. The rejection
    // has to be caught inside the interval, or it would surface as an unhandled one.
    browser.registration.update.mockRejectedValueOnce(new TypeError('offline'))
    const update = createAppUpdate({ container: browser.container, reload: browser.reload })
    await update.start()
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1)
    expect(browser.registration.update).not.toHaveBeenCalled()
    // The first check falls exactly on the hour, fails, and the second still comes an hour later,
    // which makes two calls.
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS)
    expect(browser.registration.update).toHaveBeenCalledTimes(2)
    update.stop()
    // Three more hours would bring the count to five if the interval were still running.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 3)
    expect(browser.registration.update).toHaveBeenCalledTimes(2)
  })
})
