// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTIVE_INSTANCE_KEY, createWebInstance } from './instance'
import { WHICH_INSTANCE } from './instance-message'

/** Another tab wrote the record: the browser tells every other page of the origin. */
const heardFromAnotherTab = (key: string | null = ACTIVE_INSTANCE_KEY) =>
  window.dispatchEvent(new StorageEvent('storage', { key }))

// Instances add window listeners and have no way to take them off, so those of earlier tests still
// hear later events; the shared record starts empty each time.
beforeEach(() => localStorage.clear())

describe('the instance in use', () => {
  it('is the newest: an older one is displaced for good and told once, however often it hears', () => {
    const older = createWebInstance()
    const displaced = vi.fn()
    older.onDisplaced(displaced)
    expect(older.isActive()).toBe(true)

    const newer = createWebInstance()
    // Both instances share this window, so one event reaches both: the newer finds its own id and
    // does nothing, the older finds a foreign one.
    heardFromAnotherTab()
    heardFromAnotherTab()
    expect([older.isActive(), newer.isActive()]).toEqual([false, true])
    expect(displaced).toHaveBeenCalledTimes(1)

    // the newer one is gone and nobody claims: the older stays covered until reopened
    localStorage.removeItem(ACTIVE_INSTANCE_KEY)
    // A displaced instance returns before it reads the record, so the missing id cannot lead it to
    // claim again.
    heardFromAnotherTab()
    expect(older.isActive()).toBe(false)
  })

  it('finds out on its own when a page comes back without having heard the other tab', () => {
    const older = createWebInstance()
    localStorage.setItem(ACTIVE_INSTANCE_KEY, 'a tab opened while this page was frozen')
    const displaced = vi.fn()
    older.onDisplaced(displaced)
    // Registering a listener does not read the record, so the callback can only come from the
    // check that this event starts.
    window.dispatchEvent(new Event('pageshow'))
    expect(displaced).toHaveBeenCalledTimes(1)
  })

  it('takes its place again when the storage was cleared under it', () => {
    const only = createWebInstance()
    localStorage.clear()
    // A null key is how the browser reports a full clear, and the instance must let it through
    // beside its own key.
    heardFromAnotherTab(null)
    expect(only.isActive()).toBe(true)
    expect(localStorage.getItem(ACTIVE_INSTANCE_KEY)).not.toBeNull()
  })

  it('tells the service worker, asking for a tapped notification, whether it is the one in use', async () => {
    const worker = Object.assign(new EventTarget(), { startMessages: vi.fn() })
    // Must be in place before the instances are created, since each looks for the container just
    // once, at creation.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
    createWebInstance()
    createWebInstance()
    const answers: unknown[] = []
    const channel = new MessageChannel()
    channel.port1.onmessage = (event) => answers.push(event.data)
    heardFromAnotherTab()
    worker.dispatchEvent(new MessageEvent('message', { data: WHICH_INSTANCE, ports: [channel.port2] }))
    // Ports deliver asynchronously, and both instances answer on the same port, hence two answers
    // in no promised order.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(answers).toEqual(expect.arrayContaining([{ isActive: false }, { isActive: true }]))
    channel.port1.close()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('is reopened here by a new start', () => {
    const reload = vi.fn()
    // The option is handed out as reopenHere unchanged; claiming the record is left to the start
    // that follows.
    createWebInstance({ reload }).reopenHere()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
