import { ENVELOPE_CODE, encodeFields, TIMEOUT_MS, type Envelope, type Fields } from '@contract/index'
import type { HttpFacility, HttpResponse, UiFacility } from '@/platform/types'
import type { Session } from '@/session'
import type { Connection } from './connection'
import { RequestFailure, type FailureKind } from './failure'

export type { Envelope, Fields } from '@contract/index'

const TOAST_MS = 1500

/** How one call is sent. */
export interface CallOptions {
  /** Default: the standard time-out. */
  timeoutMs?: number
  /** The caller tells a failure itself: no toast, and the failure's `shown` is the text to tell. */
  quiet?: boolean
}

export interface RequestDeps {
  http: HttpFacility
  ui: Pick<UiFacility, 'toast'>
  session: Pick<Session, 'get' | 'set' | 'endLogin'>
  /** The back end's base address without a trailing slash. */
  baseURL: string
  /** Closes every screen and opens the login screen. */
  relaunchToLogin: () => void
  /** Told of every call that reached the back end or found no network. */
  connection?: Pick<Connection, 'reached' | 'unreached'>
}

/** The full address of a path; a path without its leading slash is joined with one. */
export function joinPath(baseURL: string, path: string): string {
  return baseURL + (path.startsWith('/') ? path : '/' + path)
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}

function readEnvelope(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isEnvelope(value) ? value : undefined
  } catch {
    return undefined
  }
}

export function createRequest(deps: RequestDeps) {
  const { http, ui, session } = deps
  /** How far the back end's clock is ahead of the phone's, from the last answer that told its time. */
  let clockOffsetMs: number | undefined

  function learnClock(response: HttpResponse) {
    const told = Date.parse(response.headers.date ?? '')
    if (Number.isFinite(told)) clockOffsetMs = told - Date.now()
  }

  function textToast(text: string) {
    ui.toast(text, { icon: 'none', durationMs: TOAST_MS })
  }

  async function send<T>(
    path: string,
    method: 'GET' | 'POST',
    query: string,
    body: string | undefined,
    { timeoutMs = TIMEOUT_MS.standard, quiet = false }: CallOptions,
  ): Promise<Envelope<T>> {
    const fail = (kind: FailureKind, message = '', code?: number): never => {
      if (message && !quiet) textToast(message)
      throw new RequestFailure(kind, message, code)
    }
    const headers: Record<string, string> = {}
    const token = session.get('token')
    if (token) headers.authorized = String(token)
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const url = joinPath(deps.baseURL, path) + (query ? '?' + query : '')

    let response: HttpResponse
    try {
      response = await http.request({ url, method, headers, body, timeoutMs })
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError'
      // a slow answer proves no loss of network; a transfer that failed at once does
      if (!timedOut) deps.connection?.unreached()
      return fail(
        timedOut ? 'timedOut' : 'network',
        error instanceof Error && error.message ? error.message : '网络连接失败',
      )
    }
    learnClock(response)
    deps.connection?.reached()
    if (response.status < 200 || response.status >= 300) {
      // a refusal the back end sends with its own status (too many tries, a picture too large) says why
      const refusal = readEnvelope(response.text)
      if (refusal && typeof refusal.msg === 'string' && refusal.msg)
        return fail('refused', refusal.msg, refusal.code)
      return fail('network', `服务器暂时无法处理请求（${response.status}）`)
    }

    const renewed = response.headers.accesstoken
    if (renewed) session.set('token', renewed)

    let answer: unknown
    try {
      answer = JSON.parse(response.text)
    } catch {
      return fail('network', '服务器返回的数据无法识别')
    }
    if (!isEnvelope(answer)) return fail('network', '服务器返回的数据无法识别')
    if (answer.code === ENVELOPE_CODE.ok) return answer as Envelope<T>
    if (answer.code === ENVELOPE_CODE.noLogin || answer.code === ENVELOPE_CODE.accountClosed) {
      session.endLogin('rejected')
      deps.relaunchToLogin()
      return fail('loginEnded', '', answer.code)
    }
    return fail(
      'refused',
      typeof answer.msg === 'string' && answer.msg ? answer.msg : '请求失败',
      answer.code,
    )
  }

  return {
    textToast,
    /**
     * The back end's time now, in ms since 1970, as its answers' `Date` header last told it (to the
     * second); the phone's own clock until an answer has told it.
     */
    backEndNow: () => Date.now() + (clockOffsetMs ?? 0),
    /** Form-body call: the fields go into the body in their order. */
    post<T>(path: string, fields: Fields, options: CallOptions = {}) {
      return send<T>(path, 'POST', '', encodeFields(fields), options)
    },
    /** Request-description call: the fields go into the query string in their order. */
    call<T>(description: { path: string; method: 'get' | 'post'; params: Fields } & CallOptions) {
      const method = description.method === 'get' ? 'GET' : 'POST'
      return send<T>(description.path, method, encodeFields(description.params), undefined, description)
    },
  }
}

export type Request = ReturnType<typeof createRequest>
