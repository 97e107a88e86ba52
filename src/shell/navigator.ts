import { shallowReactive } from 'vue'
import { findEntry, type ScreenEntry } from './registry-data'
import type { ScreenLink } from './links'

export type Query = Record<string, string>

/** What a screen registers for the events the navigator delivers. */
export interface ScreenHandlers {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  /** Returns true to keep the screen open. */
  backPress: (() => boolean | void)[]
  navButtonTap: ((index: number) => void)[]
  searchInput: ((text: string) => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((scrollTop: number) => void)[]
}

export interface ScreenInstance {
  id: number
  path: string
  entry: ScreenEntry
  query: Query
  handlers: ScreenHandlers
  /** The screen's named fields, where a picker hands its choice back. */
  state: Record<string, unknown> | undefined
  /** Set once the screen's model has registered its handlers. */
  attached: boolean
  rendered: boolean
  alive: boolean
  /** A title the screen set for itself, replacing the registry's. */
  title: string | undefined
  onOpened: (() => void) | undefined
}

const QUIT_REASON = 'back on a root screen'

export function emptyHandlers(): ScreenHandlers {
  return {
    load: [],
    show: [],
    ready: [],
    unload: [],
    backPress: [],
    navButtonTap: [],
    searchInput: [],
    reachBottom: [],
    pageScroll: [],
  }
}

/** Splits `path?a=1&b=2` into its path and its query texts. */
export function parseTarget(target: string): { path: string; query: Query } {
  const mark = target.indexOf('?')
  const path = mark < 0 ? target : target.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Resolves an absolute (`/pages/…`) or relative (`../bill/bill`) target against the current path. */
export function resolvePath(target: string, from: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export interface NavigatorHooks {
  /** Ends the app (the system back on a root screen, or the login screen's refusal). */
  quit: (reason: string) => void
  /** Called after every change of the front screen. */
  changed?: (front: ScreenInstance | undefined) => void
}

/** Navigation for one screen: every target is a link to a registered screen (`link` of ./links). */
export interface ScreenNavigation {
  open(target: ScreenLink, onComplete?: () => void): void
  replace(target: ScreenLink): void
  relaunch(target: ScreenLink, onSuccess?: () => void): void
  switchTab(target: ScreenLink): void
  back(count?: number): void
  /** Writes the choice into the fields of the screen below, then goes back. */
  handBack(fields: Record<string, unknown>): void
  quit(): void
  setTitle(title: string): void
}

/**
 * The screen stack with lazily created, kept-alive tabs underneath. Screens attach when their model has
 * registered its handlers; load and show are delivered then, ready once the host has rendered them.
 */
export function createNavigator(hooks: NavigatorHooks) {
  let nextId = 1
  /** Tab screens by path, created on the first switch and kept until a relaunch. */
  const tabs = shallowReactive(new Map<string, ScreenInstance>())
  const view = shallowReactive({
    activeTab: undefined as string | undefined,
    /** Screens pushed above the active tab (or the only screens when no tab is in use). */
    pushed: [] as ScreenInstance[],
  })

  function create(path: string, query: Query): ScreenInstance {
    const entry = findEntry(path)
    if (!entry) throw new Error(`未注册的页面: ${path}`)
    // shallow: a title set by the screen redraws its title bar; its state keeps its own reactivity
    return shallowReactive<ScreenInstance>({
      id: nextId++,
      path,
      entry,
      query,
      handlers: emptyHandlers(),
      state: undefined,
      attached: false,
      rendered: false,
      alive: true,
      title: undefined,
      onOpened: undefined,
    })
  }

  /** The visible stack from bottom to top. */
  function stack(): ScreenInstance[] {
    const tab = view.activeTab ? tabs.get(view.activeTab) : undefined
    return tab ? [tab, ...view.pushed] : [...view.pushed]
  }

  function front(): ScreenInstance | undefined {
    const all = stack()
    return all[all.length - 1]
  }

  function run<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A) {
    for (const handler of list) {
      try {
        handler(...args)
      } catch (error) {
        console.error(error)
      }
    }
  }

  function show(screen: ScreenInstance | undefined) {
    if (screen?.attached && screen.alive) run(screen.handlers.show)
  }

  function unload(screen: ScreenInstance) {
    if (!screen.alive) return
    screen.alive = false
    if (screen.attached) run(screen.handlers.unload)
  }

  function notify() {
    hooks.changed?.(front())
  }

  function push(screen: ScreenInstance, onOpened?: () => void) {
    screen.onOpened = onOpened
    view.pushed = [...view.pushed, screen]
    notify()
  }

  function target(raw: string, from: ScreenInstance | undefined) {
    const { path, query } = parseTarget(raw)
    return { path: resolvePath(path, from?.path), query }
  }

  function open(raw: string, from: ScreenInstance | undefined, onComplete?: () => void) {
    const { path, query } = target(raw, from)
    const entry = findEntry(path)
    if (entry?.tab) return switchTab(path)
    push(create(path, query), onComplete)
  }

  function replace(raw: string, from: ScreenInstance | undefined) {
    const { path, query } = target(raw, from)
    // the screen that asked is the one replaced, even when another has been pushed above it since
    const replaced = from && view.pushed.includes(from) ? from : view.pushed[view.pushed.length - 1]
    if (replaced) {
      view.pushed = view.pushed.filter((screen) => screen !== replaced)
      unload(replaced)
    }
    push(create(path, query))
  }

  function relaunch(raw: string, from: ScreenInstance | undefined, onSuccess?: () => void) {
    const { path, query } = target(raw, from)
    const closing = [...view.pushed].reverse()
    const closingTabs = [...tabs.values()]
    view.pushed = []
    view.activeTab = undefined
    tabs.clear()
    for (const screen of closing) unload(screen)
    for (const screen of closingTabs) unload(screen)
    const entry = findEntry(path)
    if (entry?.tab) {
      switchTab(path)
      onSuccess?.()
    } else push(create(path, query), onSuccess)
  }

  function switchTab(raw: string, from?: ScreenInstance) {
    const { path } = target(raw, from)
    const closing = [...view.pushed].reverse()
    view.pushed = []
    for (const screen of closing) unload(screen)
    let tab = tabs.get(path)
    const isNew = !tab
    if (!tab) {
      tab = create(path, {})
      tabs.set(path, tab)
    }
    const previous = view.activeTab
    view.activeTab = path
    if (!isNew && (previous !== path || closing.length > 0)) show(tab)
    notify()
  }

  function back(count = 1) {
    // without a tab underneath, the bottom screen stays
    const closable = view.pushed.length - (view.activeTab ? 0 : 1)
    const closing = view.pushed.slice(view.pushed.length - Math.min(Math.max(count, 1), closable)).reverse()
    if (closable <= 0 || closing.length === 0) return
    view.pushed = view.pushed.slice(0, view.pushed.length - closing.length)
    for (const screen of closing) unload(screen)
    show(front())
    notify()
  }

  function handBack(fields: Record<string, unknown>, from: ScreenInstance | undefined) {
    const all = stack()
    const index = from ? all.indexOf(from) : all.length - 1
    const opener = all[index - 1]
    if (opener?.state) Object.assign(opener.state, fields)
    back(1)
  }

  /** The system back action (browser back, edge swipe) on the front screen. */
  function systemBack() {
    const top = front()
    if (!top) return
    if (top.attached && top.handlers.backPress.some((handler) => handler() === true)) return
    if (top.entry.root) hooks.quit(QUIT_REASON)
    else back(1)
  }

  /** The host calls this once the screen's model has registered its handlers. */
  function attach(screen: ScreenInstance) {
    if (screen.attached || !screen.alive) return
    screen.attached = true
    run(screen.handlers.load, { ...screen.query })
    run(screen.handlers.show)
  }

  /** The host calls this after the screen's first render. */
  function rendered(screen: ScreenInstance) {
    if (screen.rendered || !screen.alive || !screen.attached) return
    screen.rendered = true
    run(screen.handlers.ready)
    const opened = screen.onOpened
    screen.onOpened = undefined
    opened?.()
  }

  function forScreen(screen: ScreenInstance | undefined): ScreenNavigation {
    // a closed screen's late timer or answer must not move the screens that are open now
    const live =
      <A extends unknown[]>(operation: (...args: A) => void) =>
      (...args: A) => {
        if (!screen || screen.alive) operation(...args)
      }
    return {
      open: live((raw: string, onComplete?: () => void) => open(raw, screen, onComplete)),
      replace: live((raw: string) => replace(raw, screen)),
      relaunch: (raw, onSuccess) => relaunch(raw, screen, onSuccess),
      switchTab: live((raw: string) => switchTab(raw, screen)),
      back: live((count?: number) => back(count)),
      handBack: live((fields: Record<string, unknown>) => handBack(fields, screen)),
      quit: () => hooks.quit('quit'),
      setTitle: (title) => {
        if (screen) {
          screen.title = title
          notify()
        }
      },
    }
  }

  return {
    view,
    tabs,
    stack,
    front,
    attach,
    rendered,
    forScreen,
    systemBack,
    /** Runs the handlers of one screen event, each on its own: one that throws does not keep the rest from running. */
    run,
    /** Opens the entry screen as the only screen. */
    start(path: string) {
      relaunch('/' + path, undefined)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
