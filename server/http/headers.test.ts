// What every answer declares, the HTTP layer's own answers included, over HTTP and HTTPS.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { harness, type Harness } from '../testing.ts'

/**
 * Shared by the whole file: the servers built further down use this harness's database, so they
 * must not close it.
 */
let h: Harness
let merchant: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
})

describe('headers', () => {
  // A second app that serves a small built site from a temporary directory, for the cases that
  // need static files.
  let dir: string
  let site: ReturnType<typeof buildApp>
  let siteDb: Db
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-site-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    siteDb = openDatabase(':memory:')
    site = buildApp({ db: siteDb, staticDir: dir, log: () => undefined })
  })
  // The app closes before the database it reads from, and the directory goes last, once nothing
  // serves from it.
  afterAll(async () => {
    await site.close()
    siteDb.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The token travels in a header named `authorized`, the one `userContext` reads, not the
  // standard `Authorization`.
  const get = (app: ReturnType<typeof buildApp>, url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorized: token } : {} })

  // The requests are wrapped in functions because this table is built before `beforeAll` has set
  // `h`, `site` and `merchant`. An undefined last column leaves Cache-Control unchecked for that
  // row.
  it.each([
    ['an envelope', () => get(h.app, '/merchant/management/app/account_info', merchant), 'no-store'],
    ['a refusal', () => get(h.app, '/merchant/management/app/account_info'), 'no-store'],
    ['an unknown path', () => get(h.app, '/merchant/nothing/here'), 'no-store'],
    ['a picture', () => get(h.app, '/fms/upload/resource/1'), 'public, max-age=86400'],
    ['a script of the app', () => get(site, '/app.js'), undefined],
  ])('%s: nosniff, Cache-Control %s', async (_name, answer, cache) => {
    const response = await answer()
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('same-origin')
    if (cache !== undefined) expect(response.headers['cache-control']).toBe(cache)
  })

  // These pages are expected to carry the policy that `securityHeaders` adds to an HTML answer
  // that brings none of its own.
  it.each([
    ['the app', () => get(site, '/')],
    ['the page before a build', () => get(h.app, '/')],
    ['the page of an unactivated QR code', () => get(h.app, '/web/qr?id=BK0001')],
  ])("%s runs under the app's policy and is framed by no other site", async (_name, answer) => {
    const policy = String((await answer()).headers['content-security-policy'])
    // Each directive is looked for by itself, so their order in the header is free.
    for (const part of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data: blob: http: https:",
      "media-src 'self'",
      "frame-src 'self' http: https:",
      "connect-src 'self' blob:",
      "worker-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'self'",
    ])
      expect(policy).toContain(part)
  })

  // The hashes are worked out again from the body received. A browser hashes the exact text
  // between the tags, so even a changed space between hashing and sending would block the script
  // or style.
  it.each([
    ['the payment page', '/web/pay/index.html'],
    ['a promotion page', '/web/promo/member-day.html'],
  ])('%s allows exactly its own inline script and style', async (_name, url) => {
    const response = await get(h.app, url)
    const policy = String(response.headers['content-security-policy'])
    const hash = (text: string | undefined) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`
    // A page without an inline script must say `'none'`, so that no script runs on it at all.
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1]
    expect(policy).toContain(`script-src ${script === undefined ? "'none'" : hash(script)}`)
    expect(policy).toContain(`style-src ${hash(/<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1])}`)
    expect(policy).toContain("frame-ancestors 'self'")
  })

  // `toString` is a name every ordinary object inherits, so a plain lookup of the format in an
  // object would find a function instead of nothing. The row is inserted directly, past any upload
  // check, and its SVG bytes must still not be declared as SVG.
  it('a picture goes out as one of the checked picture types, whatever name its stored format has', async () => {
    const id = Number(
      h.db
        .prepare("INSERT INTO pictures (kind, format, data, create_time) VALUES ('store', 'toString', ?, 0)")
        .run(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>')).lastInsertRowid,
    )
    const response = await get(h.app, `/fms/upload/resource/${id}`)
    expect(response.headers['content-type']).toBe('image/png')
  })
})

// These cases need a real socket: `inject` hands requests to the app without Node's HTTP parser or
// its timeouts, which are what answers here.
describe('the HTTP layer’s own answers, over a connection', () => {
  let server: ReturnType<typeof buildApp>
  let port = 0
  // The short timeouts, checked every 100 ms, cut a stalled request after roughly half a second to
  // a second, well within the 4 seconds a client waits below. Port 0 lets the system pick a free
  // port, read back from the address `listen` returns.
  beforeAll(async () => {
    server = buildApp({
      db: h.db,
      log: () => undefined,
      timeouts: { headersTimeout: 400, requestTimeout: 800, connectionsCheckingInterval: 100 },
    })
    port = Number(new URL(await server.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => server.close())

  /** Sends `text` as it is and reads what comes back until the server closes (or a few seconds pass). */
  const exchange = (text: string) =>
    new Promise<{ head: string; body: string; closed: boolean }>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text))
      let answer = ''
      // The head is lowercased because header names have no fixed case; the body stays as sent, to
      // be parsed as JSON.
      const done = (closed: boolean) => {
        const [head = '', body = ''] = answer.split('\r\n\r\n')
        resolve({ head: head.toLowerCase(), body, closed })
      }
      // `closed` is false when the client had to give up. The `close` event that follows `destroy`
      // calls `done` again, but a promise keeps its first result.
      const timer = setTimeout(() => {
        socket.destroy()
        done(false)
      }, 4000)
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
      socket.on('close', () => {
        clearTimeout(timer)
        done(true)
      })
      // A reset connection emits `error`, which would be thrown without a listener; `close` comes
      // after it and settles the promise.
      socket.on('error', () => undefined)
    })

  // The first request is well formed for the parser and fails on decoding its path; the others
  // don't get past the HTTP layer. 20,000 characters exceed Node's default limit of 16 KiB for
  // headers, and the last text lacks the blank line that ends them, so the headers timeout
  // strikes.
  it.each([
    [
      'a path with bad percent-encoding',
      'GET /merchant/%E0%A4%A/secret-path HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request line', 'NOT A REQUEST LINE\r\n\r\n', 400],
    [
      'headers left half-sent',
      'GET /merchant/management/app/account_info HTTP/1.1\r\nHost: x\r\nX-Slow:',
      408,
    ],
  ])(
    '%s: an envelope with nosniff, naming nothing sent, and the connection dropped',
    async (_name, text, status) => {
      const answer = await exchange(text)
      expect(answer.closed).toBe(true)
      expect(answer.head).toMatch(new RegExp(`^http/1\\.1 ${status} `))
      expect(answer.head).toContain('x-content-type-options: nosniff')
      expect(answer.head).toContain('application/json')
      // The envelope's code must equal the HTTP status, unlike a refusal by a field rule, where
      // the tests look at the envelope alone.
      expect(JSON.parse(answer.body)).toMatchObject({ code: status, obj: null })
      // The words come from the paths sent above, so an error text that quotes the URL fails here.
      expect(answer.body).not.toMatch(/secret-path|merchant|%E0/)
    },
  )

  // The headers are complete, so the request timeout applies rather than the headers one: 9 of the
  // 100 announced bytes arrive. Only the closing is checked, not what is answered before it.
  it('a body left half-sent is dropped too', async () => {
    const answer = await exchange(
      'POST /merchant/admin/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=',
    )
    expect(answer.closed).toBe(true)
  })
})

describe('under HTTPS', () => {
  // Both hosts carry a port, which `wantsHsts` cuts off before comparing: `localhost:8443` becomes
  // `localhost` and gets no header.
  it.each([
    ['a name on the network', 'velmora.example:8443', 'max-age=31536000'],
    ['this machine’s own name, whose other ports serve plain HTTP', 'localhost:8443', undefined],
  ])('an answer to %s carries HSTS: %s', async (_name, host, hsts) => {
    // The app needs a key and certificate to be built for HTTPS, though `inject` makes no TLS
    // handshake.
    const made = await generate([{ name: 'commonName', value: 'test' }], { keySize: 2048 })
    const secure = buildApp({ db: h.db, log: () => undefined, https: { key: made.private, cert: made.cert } })
    const answer = await secure.inject({ method: 'GET', url: '/merchant/nothing', headers: { host } })
    expect(answer.headers['strict-transport-security']).toBe(hsts)
    await secure.close()
  })

  describe('the answers of the HTTP layer itself, over a TLS connection', () => {
    let secure: ReturnType<typeof buildApp>
    let port = 0
    beforeAll(async () => {
      const made = await generate([{ name: 'commonName', value: 'test' }], { keySize: 2048 })
      secure = buildApp({
        db: h.db,
        log: () => undefined,
        https: { key: made.private, cert: made.cert },
        timeouts: { headersTimeout: 400, requestTimeout: 800, connectionsCheckingInterval: 100 },
      })
      port = Number(new URL(await secure.listen({ port: 0, host: '127.0.0.1' })).port)
    })
    afterAll(() => secure.close())

    /** The head of the answer to `text`, sent as it is over TLS. */
    const headOf = (text: string) =>
      new Promise<string>((resolve) => {
        // The certificate is self-signed and made for another name, so the client has to skip its
        // verification to connect at all. The text is written once the handshake is done.
        const socket = tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () =>
          socket.write(text),
        )
        let answer = ''
        // Destroying the socket leads to `close`, which resolves with whatever has arrived; a
        // silent server then fails the status check.
        const timer = setTimeout(() => socket.destroy(), 4000)
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
        socket.on('error', () => undefined)
        socket.on('close', () => {
          clearTimeout(timer)
          resolve((answer.split('\r\n\r\n')[0] ?? '').toLowerCase())
        })
      })

    // Where a Host is sent, it stands before the part that fails, so it can still be found in the
    // unread request. The malformed line names no host and is expected to carry HSTS all the same.
    it.each([
      [
        'bad percent-encoding',
        'GET /a/%E0%A4%A/b HTTP/1.1\r\nHost: velmora.example\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'headers too large',
        `GET / HTTP/1.1\r\nHost: velmora.example\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['a malformed request line', 'NOT A REQUEST LINE\r\n\r\n', 400],
      ['headers left half-sent', 'GET / HTTP/1.1\r\nHost: velmora.example\r\nX-Slow:', 408],
    ])('%s: HSTS too', async (_name, text, status) => {
      const head = await headOf(text)
      expect(head).toMatch(new RegExp(`^http/1\\.1 ${status} `))
      expect(head).toContain('strict-transport-security: max-age=31536000')
    })

    it('not to this machine’s own name', async () => {
      const head = await headOf(
        'GET /a/%E0%A4%A/b HTTP/1.1\r\nHost: localhost:8443\r\nConnection: close\r\n\r\n',
      )
      // The status is checked first, so that an empty answer can't pass for one without the
      // header.
      expect(head).toMatch(/^http\/1\.1 400 /)
      expect(head).not.toContain('strict-transport-security')
    })
  })

  // The host is one that gets HSTS under HTTPS, so only the plain connection accounts for its
  // absence.
  it('never over plain HTTP', async () => {
    const answer = await h.app.inject({
      method: 'GET',
      url: '/merchant/nothing',
      headers: { host: 'velmora.example' },
    })
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })
})
