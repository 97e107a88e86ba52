import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import {
  OPERATIONS,
  type AnswerOf,
  type Envelope,
  type OperationName,
  type Operations,
} from '../../contract/index.ts'
import type { Db } from '../db/statements.ts'
import { authenticate, type User } from '../domain/auth.ts'
import { fieldsReader, type FieldRules, type FieldSource, type Read } from './fields.ts'

export interface Services {
  db: Db
  /** Milliseconds since 1970; tests move it. */
  now: () => number
  /** When set, every SMS code is this value. */
  smsCode?: string
  /** scrypt cost of new password hashes. */
  passwordCost?: number
  /** Where server log lines go. */
  log: (line: string) => void
}

/** What an area's plugin is given when the app registers it. */
export interface AreaOptions {
  services: Services
}

/** An area of the back end: a Fastify plugin registering its routes. */
export type AreaPlugin = FastifyPluginAsync<AreaOptions>

/** What a handler answers: the envelope's `obj` (an operation's: its contract's answer) and message. */
export interface Answer<T = unknown> {
  obj?: T
  msg?: string
}

/** What a handler gives, at once or later. */
type Answered<T> = Answer<T> | Promise<Answer<T>>

/**
 * `T` with every field that the contract's answer `A` does not name turned to `never`, at every depth
 * (an answer type open to more fields, `[field: string]: unknown`, names them all): an answer field
 * renamed on one side only no longer compiles, though the old name would still be an extra field.
 */
type Exact<T, A> = T extends readonly (infer Item)[]
  ? [NonNullable<A>] extends [readonly (infer AItem)[]]
    ? readonly Exact<Item, AItem>[]
    : T
  : T extends object
    ? [NonNullable<A>] extends [object]
      ? { [K in keyof T]: K extends keyof NonNullable<A> ? Exact<T[K], NonNullable<A>[K]> : never }
      : T
    : T

/** Nothing when `T` names only the fields of the contract's answer of `N`; else a missing argument. */
type OnlyContractFields<N extends OperationName, T> =
  T extends Exact<T, AnswerOf<N>> ? [] : [answerNamesAFieldTheContractDoesNot: never]

/** A request being answered. */
export interface Context {
  services: Services
  db: Db
  now: number
  request: FastifyRequest
}

/** A request of an operation: its fields are read by the contract's rules. */
export interface OperationContext<N extends OperationName> extends Context {
  /** The operation's fields, each checked as the contract says; amounts in fen under `…Cents` names. */
  fields(): Read<Operations[N]['fields']>
}

export interface UserContext<N extends OperationName> extends OperationContext<N> {
  user: User
}

/** A call of a page of the back end's own: it names the rules of its fields. */
export interface PageContext extends Context {
  fields<F extends FieldRules>(rules: F): Read<F>
}

declare module 'fastify' {
  interface FastifyRequest {
    envelopeCode: number
    renewedToken: string | undefined
  }
}

/** Query and form body of a request as one set of texts; a body field wins over a query field. */
export function fieldSource(request: FastifyRequest): FieldSource {
  const { query, body } = request
  // most calls bring their fields in one of the two, read by the form reader into texts alone: that one
  // serves as it is, with no copy made
  if (body === undefined && isFormFields(query)) return query
  if (isFormFields(body) && isEmpty(query)) return body
  const source: Record<string, string> = {}
  addFields(source, request.query)
  addFields(source, request.body)
  return source
}

/** What `parseForm` made: an object of texts with no prototype, which no other parser gives. */
function isFormFields(part: unknown): part is Record<string, string> {
  return typeof part === 'object' && part !== null && Object.getPrototypeOf(part) === null
}

function isEmpty(part: unknown): boolean {
  if (typeof part !== 'object' || part === null) return true
  for (const name in part) if (Object.hasOwn(part, name)) return false
  return true
}

function addFields(source: Record<string, string>, part: unknown) {
  if (typeof part !== 'object' || part === null || Array.isArray(part) || Buffer.isBuffer(part)) return
  const fields = part as Record<string, unknown>
  for (const name in fields) {
    if (!Object.hasOwn(fields, name)) continue
    const value = fields[name]
    if (typeof value === 'string') source[name] = value
    else if (typeof value === 'number' || typeof value === 'boolean') source[name] = String(value)
  }
}

export function ok(): Answer<null>
export function ok<T>(obj: T, msg?: string): Answer<T>
export function ok(obj: unknown = null, msg = '操作成功'): Answer {
  return { obj, msg }
}

/** An answer of the API: never kept by a browser or a proxy, since it is one user's data of one moment. */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, status = 200) {
  reply.request.envelopeCode = envelope.code
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(envelope)
}

type Method = 'GET' | 'POST'

function context(services: Services, request: FastifyRequest): Context {
  return { services, db: services.db, now: services.now(), request }
}

/** The context of one request of an operation, whose fields `read` reads (made once, at registration). */
function operationContext<N extends OperationName>(
  services: Services,
  request: FastifyRequest,
  read: (source: FieldSource) => Read<Operations[N]['fields']>,
): OperationContext<N> {
  return {
    services,
    db: services.db,
    now: services.now(),
    request,
    fields: () => read(fieldSource(request)),
  }
}

/** The same with the token's user, refused with 401/422 as the app expects; made in one step, as it is every request's. */
function userContext<N extends OperationName>(
  services: Services,
  request: FastifyRequest,
  read: (source: FieldSource) => Read<Operations[N]['fields']>,
): UserContext<N> {
  const now = services.now()
  const header = request.headers.authorized
  const { user, renewedToken } = authenticate(
    services.db,
    typeof header === 'string' ? header : undefined,
    now,
  )
  request.renewedToken = renewedToken
  return { services, db: services.db, now, request, fields: () => read(fieldSource(request)), user }
}

/** The readers of the pages' field rules, made once per set. */
const pageReaders = new WeakMap<FieldRules, (source: FieldSource) => unknown>()

function pageContext(services: Services, request: FastifyRequest): PageContext {
  let source: FieldSource | undefined
  return {
    ...context(services, request),
    fields: <F extends FieldRules>(rules: F) => {
      let read = pageReaders.get(rules)
      if (!read) {
        read = fieldsReader(rules)
        pageReaders.set(rules, read)
      }
      return read((source ??= fieldSource(request))) as Read<F>
    },
  }
}

/** The method and path an operation is served at, from the contract; every path with its leading slash. */
export function operationRoute(name: OperationName): { method: Method; url: string } {
  const { method, path } = OPERATIONS[name]
  return { method: method === 'get' ? 'GET' : 'POST', url: path.startsWith('/') ? path : '/' + path }
}

function answered<C extends Context>(
  app: FastifyInstance,
  route: { method: Method; url: string },
  enter: (request: FastifyRequest) => C,
  handler: (ctx: C) => Answer | Promise<Answer>,
) {
  const send = (reply: FastifyReply, answer: Answer) =>
    sendEnvelope(reply, { code: 200, msg: answer.msg ?? '操作成功', obj: answer.obj ?? null })
  app.route({
    ...route,
    // most operations answer at once: they are sent without a promise of their own
    handler: (request, reply) => {
      const answer = handler(enter(request))
      if (answer instanceof Promise) return answer.then((value) => send(reply, value))
      // sent here; an answer handed back to the router would be sent a second time
      send(reply, answer)
      return undefined
    },
  })
}

/** An operation that needs a login: the token's user, refused with 401/422 as the app expects. */
export function userOperation<N extends OperationName, T extends AnswerOf<N>>(
  app: FastifyInstance,
  services: Services,
  name: N,
  handler: (ctx: UserContext<N>) => Answered<T>,
  ..._exact: OnlyContractFields<N, T>
) {
  const read = fieldsReader(OPERATIONS[name].fields)
  answered(app, operationRoute(name), (request) => userContext<N>(services, request, read), handler)
}

/** An operation open without a login (login itself and password recovery). */
export function publicOperation<N extends OperationName, T extends AnswerOf<N>>(
  app: FastifyInstance,
  services: Services,
  name: N,
  handler: (ctx: OperationContext<N>) => Answered<T>,
  ..._exact: OnlyContractFields<N, T>
) {
  const read = fieldsReader(OPERATIONS[name].fields)
  answered(app, operationRoute(name), (request) => operationContext<N>(services, request, read), handler)
}

/** A call of the customer's payment page: open without a login, at the page's own address. */
export function pageCall(
  app: FastifyInstance,
  services: Services,
  route: { method: Method; url: string },
  handler: (ctx: PageContext) => Answer | Promise<Answer>,
) {
  answered(app, route, (request) => pageContext(services, request), handler)
}

/** The signed-in user when the request carries a valid token, else undefined (no refusal). */
export function optionalUser(ctx: Context): User | undefined {
  const header = ctx.request.headers.authorized
  if (typeof header !== 'string' || header === '') return undefined
  try {
    const { user, renewedToken } = authenticate(ctx.db, header, ctx.now)
    ctx.request.renewedToken = renewedToken
    return user
  } catch {
    return undefined
  }
}
