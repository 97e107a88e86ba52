/*
 * Connects a real navigator to mirrorHistory over an imitation of the browser's session history,
 * and checks that the two stay in step. Control runs both ways: a change in the navigator rewrites
 * the address through the mirror, and a move in the history reaches the navigator as a system
 * back. The mirror keeps a guard entry on top of its base entry, so the tests look at the address,
 * the open screens and the number of quits after each move. All of it runs synchronously here, so
 * nothing is awaited.
 */
import { describe, expect, it } from 'vitest'
import { mirrorHistory, type HistoryHost } from './history'
import type { ScreenLink } from './links'
import { createNavigator } from './navigator'

// the navigator still resolves any target text, relative ones included; screens reach it only through links
const to = (target: string) => target as ScreenLink

/** A browser's session history: entries with their state and address, and the moves a user makes in it. */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let index = 0
  const listeners: ((event: PopStateEvent) => void)[] = []
  // The index has moved before this runs, so the event carries the state of the entry arrived at.
  // A real browser delivers popstate later; here the listeners have finished when the move
  // returns. Pushing and replacing do not come through here, as they fire no popstate in a browser
  // either.
  const land = () => {
    const event = { state: entries[index]?.state ?? null } as PopStateEvent
    for (const listener of listeners) listener(event)
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]?.state ?? null
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        // A push drops all entries ahead of the current one. The delete count may exceed what is
        // left, since splice stops at the end of the array.
        entries.splice(index + 1, entries.length, { state, url: String(url) })
        index = entries.length - 1
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) }
      },
      scrollRestoration: 'auto',
    } as HistoryHost['history'],
    addEventListener: (_type, listener) => void listeners.push(listener),
  }
  return {
    host,
    address: () => entries[index]?.url,
    back() {
      if (index === 0) return
      index -= 1
      land()
    },
    /** A hash typed or pasted into the address bar: a new entry without state. */
    typeHash(hash: string) {
      entries.splice(index + 1, entries.length, { state: null, url: hash })
      index = entries.length - 1
      land()
    },
  }
}

function mirrored() {
  let quits = 0
  const mirror: { changed?: ReturnType<typeof mirrorHistory> } = {}
  // The navigator and the mirror need each other, so the callback goes through an object that is
  // filled in later. The optional call skips the changes made by start, before the mirror exists.
  // The start has to come first, because the mirror takes its opening address from the front
  // screen.
  const nav = createNavigator({ quit: () => void quits++, changed: (front) => mirror.changed?.(front) })
  nav.start('pages/login/index/index')
  const browser = fakeBrowser()
  mirror.changed = mirrorHistory(nav, browser.host)
  const paths = () => nav.stack().map((screen) => screen.path)
  return { nav, browser, paths, quits: () => quits }
}

describe('the history mirror', () => {
  it('turns the browser back into the system back: a pushed screen closes, the root screen leaves', () => {
    const h = mirrored()
    h.nav.forScreen(h.nav.front()).open(to('../forgetPassword/forgetPassword'))
    expect(h.browser.address()).toBe('#/pages/login/forgetPassword/forgetPassword')
    h.browser.back()
    expect(h.paths()).toEqual(['pages/login/index/index'])
    // The guard was laid again while the closing screen was still in front, so this address can
    // only come from the mirror's callback after the change.
    expect(h.browser.address()).toBe('#/pages/login/index/index')
    h.browser.back()
    expect(h.quits()).toBe(1)
  })

  it.each([
    ['a registry path', '#/pages/home/upload/upload'],
    ['the front screen’s own path', '#/pages/login/index/index'],
    ['an unknown path', '#/nowhere'],
  ])('an address typed by hand (%s) on the root screen opens nothing and does not leave', (_name, hash) => {
    const h = mirrored()
    // The typed entry has no state, so the mirror turns it into another guard and does not call
    // the system back.
    h.browser.typeHash(hash)
    expect(h.quits()).toBe(0)
    expect(h.paths()).toEqual(['pages/login/index/index'])
    expect(h.browser.address()).toBe('#/pages/login/index/index')
    // the back after it is still the system back
    h.browser.back()
    // The entries were base, guard and the converted guard. The back landed on the first guard,
    // which is the app's own, and so reached the navigator.
    expect(h.quits()).toBe(1)
  })

  it('an address typed by hand on a pushed screen closes nothing; the next back closes that screen', () => {
    const h = mirrored()
    h.nav.forScreen(h.nav.front()).open(to('../forgetPassword/forgetPassword'))
    h.browser.typeHash('#/pages/tabBar/home/home')
    // After two typed addresses the entries are base and three guards. The back below goes from
    // the third guard to the second, which counts as one system back and closes one screen.
    h.browser.typeHash('#/pages/login/index/clause')
    expect(h.paths()).toEqual(['pages/login/index/index', 'pages/login/forgetPassword/forgetPassword'])
    expect(h.browser.address()).toBe('#/pages/login/forgetPassword/forgetPassword')
    h.browser.back()
    expect(h.paths()).toEqual(['pages/login/index/index'])
    expect(h.browser.address()).toBe('#/pages/login/index/index')
    expect(h.quits()).toBe(0)
  })
})
