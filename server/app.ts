import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Duplex } from 'node:stream'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import type { Db } from './db/statements.ts'
import { CODE, DomainError } from './domain/errors.ts'
import { parseForm } from './http/form.ts'
import { clientErrorAnswer, hostOfUnread, HSTS, securityHeaders, wantsHsts } from './http/headers.ts'
import { sendEnvelope, type Services } from './http/operation.ts'
import { serveBuiltApp } from './http/static-files.ts'
import { accountRoutes } from './routes/account.ts'
import { orderRoutes } from './routes/orders.ts'
import { storeRoutes } from './routes/stores.ts'
import { memberRoutes } from './routes/members.ts'
import { resourceRoutes } from './routes/resources.ts'
import { webRoutes } from './routes/web.ts'

export interface AppOptions {
  db: Db
  /** The clock (milliseconds since 1970 or a Date); tests move it. */
  now?: () => number | Date
  /** When set, every SMS code is this value (tests); else codes are random and written to the log. */
  smsCode?: string
  /** The seeded accounts' password, only to print it; the server never checks against it. */
  demoPassword?: string
  /** Folder of the built app, served at "/". */
  staticDir?: string
  /** The data folder (database, keys), never served as a file of the app wherever it lies. */
  dataDir?: string
  /** scrypt cost of new password hashes (tests lower it). */
  passwordCost?: number
  /** Where log lines go; the default is standard output. */
  log?: (line: string) => void
  /**
   * Serve HTTPS with this key and certificate chain (PEM) instead of plain HTTP; `ca`, the demo's own
   * authority, is offered at `/ca.crt` for the phone to install.
   */
  https?: { key: string; cert: string; ca?: string }
  /**
   * Origins of other sites whose pages may call the back end from a browser (`http://localhost:5173`, as
   * the URL's origin); no other site's may.
   */
  allowedOrigins?: readonly string[]
  /** The server's time-outs of half-sent requests, in milliseconds (tests shorten them). */
  timeouts?: Partial<typeof SERVER_TIMEOUTS>
}

/** Where the demo's authority certificate is served under `--https`. */
export const AUTHORITY_PATH = '/ca.crt'

/**
 * TLS 1.3, or TLS 1.2 with an ephemeral key exchange (ECDHE) and an AEAD cipher only, so that a recorded
 * connection cannot be read later with the server's key.
 */
const TLS_SETTINGS = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const

/** Largest form body; pictures come through the multipart upload with their own limit. */
const BODY_LIMIT_BYTES = 64 * 1024
/**
 * How long a client may take over its headers, and over its whole request (a picture of 5 MB from a
 * phone on a slow network included); half-sent requests are looked for this often and dropped. Under
 * HTTPS a connection that has not finished its TLS handshake in `handshakeTimeout` is closed, so that
 * silent connections cannot use up the server's file descriptors.
 */
const SERVER_TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 2_000,
  handshakeTimeout: 10_000,
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velmora</title><body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>应用尚未构建</h1><p>后台接口已经启动。请先运行 <code>npm run build</code>，再重新启动服务，即可在此打开收银应用。</p></body></html>`

/** Lines to standard output, written once per turn of the event loop rather than one call each. */
function stdoutLog(): (line: string) => void {
  let pending: string[] = []
  const flush = () => {
    if (pending.length === 0) return
    const text = pending.join('\n') + '\n'
    pending = []
    process.stdout.write(text)
  }
  process.on('exit', flush)
  return (line) => {
    if (pending.push(line) === 1) setImmediate(flush)
  }
}

/** The demo back end as a Fastify instance that does not listen yet. */
export function buildApp(options: AppOptions): FastifyInstance {
  const log = options.log ?? stdoutLog()
  const services: Services = {
    db: options.db,
    now: () => {
      const value = options.now ? options.now() : Date.now()
      return typeof value === 'number' ? value : value.getTime()
    },
    smsCode: options.smsCode,
    passwordCost: options.passwordCost,
    log,
  }
  const { handshakeTimeout, ...timeouts } = { ...SERVER_TIMEOUTS, ...options.timeouts }
  /** The headers every answer gets, HSTS under HTTPS included. */
  const answerHeaders = (request: FastifyRequest, reply: FastifyReply) => {
    securityHeaders(reply)
    if (options.https && wantsHsts(request.host)) reply.header('Strict-Transport-Security', HSTS)
  }
  const fastifyOptions = {
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: timeouts.requestTimeout,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200, querystringParser: parseForm },
    // a path that is no valid address is answered as any bad request, without echoing it
    frameworkErrors: (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      answerHeaders(request, reply)
      void sendEnvelope(reply, { code: CODE.badInput, msg: '请求地址不正确', obj: null }, 400)
    },
    // what the HTTP layer cannot read never reaches a route: it gets an envelope all the same
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      // a failed or timed-out TLS handshake leaves no channel to answer on: an answer would wait for good
      const isTls = /^ERR_(TLS|SSL)_/.test(error.code ?? '')
      if (error.code === 'ECONNRESET' || isTls || !socket.writable) {
        socket.destroy()
        return
      }
      // over TLS an unreadable request still gets HSTS, unless it named this machine's own name
      const host = hostOfUnread((error as { rawPacket?: unknown }).rawPacket)
      socket.end(clientErrorAnswer(error.code, options.https !== undefined && wantsHsts(host ?? '')))
    },
  }
  // routes and hooks are the same over either transport; only the server under them differs
  const https = options.https && { key: options.https.key, cert: options.https.cert }
  const app = (
    https
      ? Fastify({ ...fastifyOptions, https: { ...https, ...TLS_SETTINGS, ...timeouts, handshakeTimeout } })
      : Fastify({ ...fastifyOptions, http: timeouts })
  ) as FastifyInstance
  const allowedOrigins = new Set((options.allowedOrigins ?? []).map((origin) => origin.toLowerCase()))
  app.decorateRequest('envelopeCode', 0)
  app.decorateRequest('renewedToken', undefined)
  app.decorateRequest('startedAt', 0)

  app.removeContentTypeParser(['text/plain'])
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
    },
  )

  // a call of the page's own origin needs no answer to its Origin; another site's page may call only when the
  // setting names its origin (the dev server, an app served elsewhere), and the token travels in a header
  // then, not a cookie. Any other site's call is refused unread, so that no page a phone opens can use it
  // to log in, send codes or read an answer.
  // the hooks of every call take callbacks rather than promises: they run on every request
  app.addHook('onRequest', (request, reply, done) => {
    request.startedAt = performance.now()
    reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    const isOther =
      typeof origin === 'string' &&
      origin.toLowerCase() !== `${request.protocol}://${request.host}`.toLowerCase()
    if (isOther && !allowedOrigins.has(origin.toLowerCase())) {
      void sendEnvelope(reply, { code: CODE.forbidden, msg: '不允许其他网站调用', obj: null }, 403)
      return
    }
    if (isOther) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Expose-Headers', 'accesstoken')
    }
    if (request.method === 'OPTIONS') {
      if (isOther) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'authorized, content-type')
        reply.header('Access-Control-Max-Age', '600')
      }
      reply.code(204).send()
      return
    }
    done()
  })
  // every answer, static files and error pages included, passes here
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.renewedToken) reply.header('accesstoken', request.renewedToken)
    answerHeaders(request, reply)
    done(null, payload)
  })
  // one line per call; the path only: queries carry passwords and payment codes
  app.addHook('onResponse', (request, reply, done) => {
    const ms = performance.now() - request.startedAt
    const query = request.url.indexOf('?')
    const path = query === -1 ? request.url : request.url.slice(0, query)
    const code = request.envelopeCode || reply.statusCode
    log(`${request.method} ${path} ${code} ${ms.toFixed(1)}ms`)
    done()
  })

  app.setErrorHandler((error: FastifyError | DomainError | Error, request, reply) => {
    if (error instanceof DomainError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds))
      return sendEnvelope(reply, { code: error.code, msg: error.message, obj: null }, error.httpStatus)
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    const errorCode = 'code' in error ? String(error.code) : ''
    if (status === 413 || errorCode === 'FST_REQ_FILE_TOO_LARGE')
      return sendEnvelope(reply, { code: CODE.tooLarge, msg: '请求内容过大', obj: null })
    if (status === 415)
      return sendEnvelope(reply, { code: CODE.badInput, msg: '不支持的请求格式', obj: null })
    if (status >= 400 && status < 500)
      return sendEnvelope(reply, { code: CODE.badInput, msg: '请求格式不正确', obj: null })
    log(`服务器错误 ${request.method} ${request.url.split('?')[0] ?? ''}: ${error.stack ?? error.message}`)
    return sendEnvelope(reply, { code: CODE.internal, msg: '服务器繁忙，请稍后再试', obj: null })
  })

  app.setNotFoundHandler((_request, reply) =>
    sendEnvelope(reply, { code: 404, msg: '接口不存在', obj: null }, 404),
  )

  // one plugin per area, each registering its routes (the operations' from the contract)
  for (const area of [accountRoutes, orderRoutes, storeRoutes, memberRoutes, resourceRoutes, webRoutes])
    app.register(area, { services })

  const authority = options.https?.ca
  if (authority) {
    // the type under which a phone's browser offers the certificate for installing
    app.get(AUTHORITY_PATH, (_request, reply) =>
      reply
        .type('application/x-x509-ca-cert')
        .header('Content-Disposition', 'attachment; filename="velmora-ca.crt"')
        .header('Cache-Control', 'no-cache')
        .send(authority),
    )
  }

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticDir && existsSync(resolve(staticDir, 'index.html'))) {
    serveBuiltApp(app, staticDir, options.dataDir === undefined ? [] : [options.dataDir])
  } else {
    app.register(async (site) => {
      site.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
    })
  }
  return app
}

declare module 'fastify' {
  interface FastifyRequest {
    startedAt: number
  }
}
