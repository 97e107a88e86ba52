import { RequestFailure, type Api, type Envelope, type OperationOptions } from '@/api'
import { createConnection } from '@/api/connection'
import { OPERATIONS, type FieldsOf } from '@contract/index'
import type { PrintEntries, PrintJob } from '@/common/print/types'
import { createSession } from '@/session'
import { emptyHandlers, type Query, type ScreenNavigation } from '@/shell/navigator'
import { contextFor, type ScreenContext } from '@/shell/screen'
import { fakePlatform } from './fake-platform'

type OperationName = keyof typeof OPERATIONS

/** What a scripted operation gives for the fields it was called with: the `obj` (or a whole envelope via `envelope`), or a failure. */
export type ScriptedAnswer<K extends OperationName = OperationName> = (fields: FieldsOf<K>) => unknown

export type Script = { [K in OperationName]?: ScriptedAnswer<K> }
/** The fields of every call so far, by operation. */
type Calls = { [K in OperationName]?: FieldsOf<K>[] }

const FAILURE = Symbol('failure')
const UNANSWERED = Symbol('unanswered')
const ENVELOPE = Symbol('envelope')

/** A scripted answer that fails as the request layer fails: the toast shows `msg` (none for a quiet call), the call rejects. */
export function failWith(msg: string) {
  return { [FAILURE]: msg }
}

/** A scripted answer that fails as a call with no answer fails (time-out, lost network): toast, then reject. */
export function failUnanswered(msg = '请求超时', kind: 'timedOut' | 'network' = 'timedOut') {
  return { [UNANSWERED]: { msg, kind } }
}

/** A scripted answer that is this whole envelope (for answers whose `msg` the screen reads). */
export function envelope(obj: unknown, msg = '') {
  return { [ENVELOPE]: { code: 200, msg, obj } }
}

export interface NavCall {
  op: 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'handBack' | 'quit' | 'setTitle'
  target?: string
  count?: number
  fields?: Record<string, unknown>
}

/** A screen context with a fake platform, a scripted api, a recording navigator and print entries. */
export function fakeScreen(answers: Script = {}, path = 'pages/test/test') {
  const fake = fakePlatform()
  const session = createSession(
    fake.platform.storage,
    fake.platform.credentials,
    fake.platform.tabStorage,
    fake.platform.records,
  )
  const calls: Calls = {}
  const script: Script = { ...answers }
  const record = calls as Record<string, unknown[]>
  const scripted = script as Record<string, ((fields: unknown) => unknown) | undefined>

  const operations: Record<string, (fields?: object, options?: OperationOptions) => Promise<Envelope>> = {}
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    operations[name] = async (fields = {}, { quiet = false } = {}) => {
      ;(record[name] ??= []).push(fields)
      const answer = scripted[name]
      const value: unknown = answer ? await answer(fields) : null
      if (value && typeof value === 'object' && FAILURE in value) {
        const msg = String((value as Record<symbol, unknown>)[FAILURE])
        if (!quiet) fake.platform.ui.toast(msg, { icon: 'none', durationMs: 1500 })
        throw new RequestFailure('refused', msg, 500)
      }
      if (value && typeof value === 'object' && UNANSWERED in value) {
        const { msg, kind } = (value as Record<symbol, { msg: string; kind: 'timedOut' | 'network' }>)[
          UNANSWERED
        ]!
        if (!quiet) fake.platform.ui.toast(msg, { icon: 'none', durationMs: 1500 })
        throw new RequestFailure(kind, msg)
      }
      if (value && typeof value === 'object' && ENVELOPE in value) {
        return (value as Record<symbol, Envelope>)[ENVELOPE]!
      }
      return { code: 200, msg: '', obj: value }
    }
  }
  const baseURL = 'https://velmora.test'
  /** How far the back end's clock is ahead of the phone's. */
  const backEndClock = { offsetMs: 0 }
  const connection = createConnection(fake.platform.network)
  const api = {
    ...operations,
    baseURL,
    connection,
    pictureUrl: (id: string | number) => `${baseURL}/fms/upload/resource/${id}`,
    thumbnailUrl: (id: string | number) => `${baseURL}/fms/upload/resource/thumbnail/${id}`,
    uploadUrl: (kind: string) => `${baseURL}/fms/upload/files_upload/file/${kind}`,
    qrPictureUrl: (resource: string) => `${baseURL}/resource/${resource}`,
    musicUrl: (file: string) => `${baseURL}/music/${file}`,
    backEndNow: () => Date.now() + backEndClock.offsetMs,
    payPageUrl: (page: { totalPrice: string; userId: string; storeId: string; endTime: string | number }) =>
      `${baseURL}/web/pay/index.html#/?totalPrice=${page.totalPrice}&userId=${page.userId}&storeId=${page.storeId}&endTime=${page.endTime}`,
  } as unknown as Api

  const navCalls: NavCall[] = []
  const nav: ScreenNavigation = {
    // the real navigator completes an open after the opened screen's first render, never at once
    open: (target, onComplete) => {
      navCalls.push({ op: 'open', target })
      if (onComplete) void Promise.resolve().then(onComplete)
    },
    replace: (target) => void navCalls.push({ op: 'replace', target }),
    relaunch: (target, onSuccess) => {
      navCalls.push({ op: 'relaunch', target })
      onSuccess?.()
    },
    switchTab: (target) => void navCalls.push({ op: 'switchTab', target }),
    back: (count = 1) => void navCalls.push({ op: 'back', count }),
    handBack: (fields) => void navCalls.push({ op: 'handBack', fields }),
    quit: () => void navCalls.push({ op: 'quit' }),
    setTitle: (target) => void navCalls.push({ op: 'setTitle', target }),
  }

  const printed: {
    entry: 'print' | 'printAutomatic' | 'reprint'
    mode?: PrintJob[0]
    record?: PrintJob[1]
  }[] = []
  const sentListeners = new Set<() => void>()
  /** A print entry that sends a receipt: recorded, and its listeners told. */
  const sent = (entry: (typeof printed)[number]) => {
    printed.push(entry)
    sentListeners.forEach((listener) => listener())
  }
  const print: PrintEntries = {
    print: async (mode, record) => sent({ entry: 'print', mode, record }),
    printAutomatic: async (mode, record) => sent({ entry: 'printAutomatic', mode, record }),
    canReprint: () => printed.length > 0,
    reprint: async () => {
      if (printed.length > 0) sent({ entry: 'reprint' })
    },
    onReceiptSent(listener) {
      sentListeners.add(listener)
      return () => void sentListeners.delete(listener)
    },
  }

  const handlers = emptyHandlers()
  const screen = { path, handlers, state: undefined as Record<string, unknown> | undefined }
  const ctx: ScreenContext = contextFor({ api, platform: fake.platform, session, print }, screen, nav)

  return {
    ...fake,
    ctx,
    session,
    api: { calls, script },
    backEndClock,
    /** What the request layer tells of each call: `reached()` and `unreached()` stand in for its calls. */
    connection,
    nav: navCalls,
    printed,
    /** The fields the screen registered for hand-backs. */
    state: () => screen.state,
    fire: {
      load: (query: Query = {}) => handlers.load.forEach((handler) => handler(query)),
      show: () => handlers.show.forEach((handler) => handler()),
      ready: () => handlers.ready.forEach((handler) => handler()),
      unload: () => handlers.unload.forEach((handler) => handler()),
      /** True when a handler kept the screen open. */
      backPress: () => handlers.backPress.some((handler) => handler() === true),
      navButtonTap: (index = 0) => handlers.navButtonTap.forEach((handler) => handler(index)),
      searchInput: (text: string) => handlers.searchInput.forEach((handler) => handler(text)),
      reachBottom: () => handlers.reachBottom.forEach((handler) => handler()),
      pageScroll: (top: number) => handlers.pageScroll.forEach((handler) => handler(top)),
      /** load with the query, then show, then ready, as a screen opens. */
      open(query: Query = {}) {
        this.load(query)
        this.show()
        this.ready()
      },
    },
  }
}

export type FakeScreen = ReturnType<typeof fakeScreen>
