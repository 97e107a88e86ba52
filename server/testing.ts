// Test harness: the app in-process on a seeded in-memory database, with a clock the test moves,
// and calls made the way the app's request layer makes them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { encodeFields, OPERATIONS, type Envelope } from '../contract/index.ts'
import { buildApp } from './app.ts'
import { openDatabase, type Db } from './db/index.ts'
import { seed } from './seed/index.ts'

export const PASSWORD = 'demo-pass'
export const SMS = '135790'
/** A fixed moment: 2024-05-08 15:30 local time. */
export const START = new Date(2024, 4, 8, 15, 30, 0).getTime()

export interface Harness {
  app: FastifyInstance
  db: Db
  log: string[]
  clock: { now: number }
  login(username?: string, password?: string): Promise<string>
  /** A form-body POST, as the request layer sends it. */
  post(path: string, fields: object, token?: string): Promise<Envelope>
  /** A GET (or a POST with its fields in the query). */
  query(path: string, fields: object, token?: string, method?: 'GET' | 'POST'): Promise<Envelope>
  raw(path: string, fields: object, token?: string, method?: 'GET' | 'POST'): Promise<LightMyRequestResponse>
}

const encode = (fields: object) => encodeFields(Object.entries(fields))

export function parse(response: LightMyRequestResponse): Envelope {
  return JSON.parse(response.body) as Envelope
}

export function harness(): Harness {
  const db = openDatabase(':memory:')
  const clock = { now: START }
  seed(db, { demoPassword: PASSWORD, now: START, passwordCost: 1024 })
  const log: string[] = []
  const app = buildApp({
    db,
    now: () => clock.now,
    smsCode: SMS,
    passwordCost: 1024,
    log: (line) => log.push(line),
  })
  const headers = (token?: string): Record<string, string> => (token ? { authorized: token } : {})
  const raw: Harness['raw'] = (path, fields, token, method = 'GET') =>
    app.inject({ method, url: `${path}?${encode(fields)}`, headers: headers(token) })
  const h: Harness = {
    app,
    db,
    log,
    clock,
    async login(username = 'merchant', password = PASSWORD) {
      const answer = await h.post(OPERATIONS.login.path, { username, password })
      if (answer.code !== 200) throw new Error(`login ${username}: ${answer.msg}`)
      return (answer.obj as { token: string }).token
    },
    async post(path, fields, token) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        payload: encode(fields),
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
      })
      return parse(response)
    },
    async query(path, fields, token, method = 'GET') {
      return parse(await raw(path, fields, token, method))
    },
    raw,
  }
  return h
}

/** Wallet payment codes of each form; `n` keeps them distinct. */
export const codes = {
  wechat: (n: number) => `13${String(n).padStart(15, '0')}1`,
  alipay: (n: number) => `28${String(n).padStart(15, '0')}1`,
  unionpay: (n: number) => `62${String(n).padStart(16, '0')}1`,
}

/** A login from a given client address, as the app sends it, with the answer's status and wait. */
export async function loginFrom(h: Harness, username: string, password: string, address = '10.0.0.1') {
  const response = await h.app.inject({
    method: 'POST',
    url: OPERATIONS.login.path,
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  })
  return { status: response.statusCode, retryAfter: response.headers['retry-after'], ...parse(response) }
}

/** A pay call of the customer's payment page, as the page sends it, from a given client address. */
export async function payOnPage(h: Harness, fields: Record<string, unknown>, address = '127.0.0.1') {
  const response = await h.app.inject({
    method: 'POST',
    url: '/web/pay/api/pay',
    payload: fields,
    headers: { 'content-type': 'application/json' },
    remoteAddress: address,
  })
  return { status: response.statusCode, ...parse(response) }
}
