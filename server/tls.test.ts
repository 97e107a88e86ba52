/*
 * Makes demo certificates in temporary directories and checks what comes back and what lands on
 * disk, then uses them in real TLS connections over loopback. The first group follows a
 * certificate through its life: made, reused, made again, and served by the app. The second shares
 * one running HTTPS server and probes it with stalled and with picky clients. The last checks
 * which addresses and names the authority may vouch for. Repeated calls on one directory stand for
 * restarts, so the order of the calls within a test matters.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { connect } from 'node:net'
import { createServer as createTlsServer, connect as tlsConnect, type SecureVersion } from 'node:tls'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { isPermittedAddress } from './authority.ts'
import { openDatabase } from './db/index.ts'
import { CA_CERT_FILE, CA_KEY_FILE, CERT_FILE, KEY_FILE, demoCertificate } from './tls.ts'

/**
 * Fresh for each test, so the first call there finds no kept files and has to make both the
 * authority and the server certificate.
 */
let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-tls-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Passed in as the current time, so expiry can be tested by adding days. It suits checks that read
 * dates out of a certificate; a TLS client compares them with the machine's clock instead, so
 * tests that connect don't use it.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000
/** Certificates a client checks against the real clock. */
const NOW_REAL = Date.now()

/** The certificates of a PEM chain, in order. */
const chainOf = (pem: string) =>
  (pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []).map(
    (each) => new X509Certificate(each),
  )

describe('the demo certificate', () => {
  it('is signed by the demo authority for localhost and every network address, and sent with it', async () => {
    const made = await demoCertificate(dataDir, ['192.168.1.5', '10.0.0.7'], NOW)
    expect(made.isNew).toBe(true)
    expect(made.isNewAuthority).toBe(true)
    // The server's own certificate must come first and its issuer second. An empty `more` shows
    // that the chain ends there.
    const [cert, issuer, ...more] = chainOf(made.cert)
    const authority = new X509Certificate(made.ca)
    expect(more).toEqual([])
    expect(issuer?.fingerprint256).toBe(authority.fingerprint256)
    expect(authority.ca).toBe(true)
    expect(cert?.ca).toBe(false)
    // checkIssued compares the names and other metadata, while verify checks the signature with
    // the authority's key; neither proves the issuer without the other.
    expect(cert?.checkIssued(authority) && cert.verify(authority.publicKey)).toBe(true)
    expect(cert?.checkHost('localhost')).toBe('localhost')
    // The two loopback addresses were not in the list passed in, so they must be added by the
    // maker itself. checkIP returns the address on a match and undefined otherwise.
    for (const ip of ['127.0.0.1', '::1', '192.168.1.5', '10.0.0.7']) expect(cert?.checkIP(ip)).toBe(ip)
    expect(cert?.checkIP('192.168.1.6')).toBeUndefined()
    // phones refuse a server certificate of more than 398 days; the authority is installed for years
    expect(Date.parse(cert?.validTo ?? '') - NOW).toBeLessThanOrEqual(398 * DAY_MS)
    expect(Date.parse(authority.validTo) - NOW).toBeGreaterThan(5 * 365 * DAY_MS)
    // The mask drops the file type bits of the mode, leaving the permissions: read and write for
    // the owner, nothing for anyone else.
    for (const key of [KEY_FILE, CA_KEY_FILE]) expect(statSync(join(dataDir, key)).mode & 0o777).toBe(0o600)
  })

  it('keeps its authority when the server certificate is made again, so the phone trusts it still', async () => {
    const first = await demoCertificate(dataDir, ['192.168.1.5'], NOW)
    const next = await demoCertificate(dataDir, ['172.16.0.9'], NOW + 200 * DAY_MS)
    expect(next).toMatchObject({ isNew: true, isNewAuthority: false, ca: first.ca })
    const [cert] = chainOf(next.cert)
    // Checked against the first authority, not the returned one, because that is the one a phone
    // has installed.
    expect(cert?.verify(new X509Certificate(first.ca).publicKey)).toBe(true)
    // Two days of slack allow for a start date set somewhat before the given time. A reused
    // certificate, starting around NOW, would fall far short of the bound.
    expect(Date.parse(cert?.validFrom ?? '')).toBeGreaterThan(NOW + 198 * DAY_MS)
  })

  it('makes a new authority, and a certificate it signs, when the kept one is unreadable', async () => {
    const first = await demoCertificate(dataDir, [], NOW)
    // Damages the authority's certificate but leaves its key file in place; the surviving key
    // alone must not keep the old authority going.
    writeFileSync(join(dataDir, CA_CERT_FILE), 'not a certificate')
    const next = await demoCertificate(dataDir, [], NOW)
    expect(next).toMatchObject({ isNew: true, isNewAuthority: true })
    expect(next.ca).not.toBe(first.ca)
    expect(chainOf(next.cert)[0]?.verify(new X509Certificate(next.ca).publicKey)).toBe(true)
  })

  // Each row gives the addresses of the second start, how much later it happens and whether a new
  // certificate is due. Fewer addresses are still covered by the old certificate. With at most 398
  // days of validity, day 370 leaves at most 28.
  it.each([
    ['the same addresses', ['192.168.1.5'], 0, false],
    ['fewer addresses', [], 0, false],
    ['a new address (another Wi-Fi)', ['192.168.1.5', '172.16.0.9'], 0, true],
    ['a certificate within a month of its end', ['192.168.1.5'], 370 * DAY_MS, true],
  ])('is reused on the next start with %s, else made again', async (_case, addresses, later, isNew) => {
    const first = await demoCertificate(dataDir, ['192.168.1.5'], NOW)
    const next = await demoCertificate(dataDir, addresses, NOW + later)
    expect(next.isNew).toBe(isNew)
    // Compares the certificates themselves, so the isNew flag cannot disagree with what was
    // returned.
    expect(next.cert === first.cert).toBe(!isNew)
  })

  it.each([
    ['an unreadable certificate', CERT_FILE, 'not a certificate'],
    ['a key that does not fit it', KEY_FILE, 'other key'],
  ])('is made again over %s', async (_case, file, replaced) => {
    await demoCertificate(dataDir, [], NOW)
    // The replacement is a well-formed key from another directory, so it can be parsed and is
    // wrong merely because it doesn't match the kept certificate. The text in the table row is
    // just a label.
    if (file === KEY_FILE) {
      const other = mkdtempSync(join(tmpdir(), 'velmora-tls-other-'))
      writeFileSync(join(dataDir, KEY_FILE), (await demoCertificate(other, [], NOW)).key, { mode: 0o644 })
      rmSync(other, { recursive: true, force: true })
    } else writeFileSync(join(dataDir, file), replaced)
    const next = await demoCertificate(dataDir, [], NOW)
    expect(next.isNew).toBe(true)
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
  })

  it('serves the app and its back end over HTTPS to a client trusting only the authority, and the authority at /ca.crt', async () => {
    // No fixed moment is passed, since the client below checks the validity dates against the real
    // clock.
    const tls = await demoCertificate(dataDir, [])
    const db = openDatabase(':memory:')
    const app = buildApp({ db, https: tls, log: () => undefined })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as { port: number }
      // the client trusts only the authority, for the name localhost: the server must send the chain
      const get = (path: string) =>
        new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
          // The connection goes to the loopback address, but servername makes the client check the
          // certificate for localhost. Without the shared agent, no pooled connection outlives its
          // call.
          const call = request(
            { host: '127.0.0.1', port, path, ca: tls.ca, servername: 'localhost', agent: false },
            (response) => {
              let body = ''
              response.on('data', (chunk: Buffer) => (body += chunk.toString()))
              response.on('end', () =>
                resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
              )
            },
          )
          call.on('error', reject)
          call.end()
        })
      // A 404 with the app's own JSON message shows that the request passed the handshake and
      // reached the app's routing.
      const answer = await get('/merchant/none')
      expect(answer.status).toBe(404)
      expect(JSON.parse(answer.body)).toMatchObject({ msg: '接口不存在' })
      const authority = await get('/ca.crt')
      expect(authority).toMatchObject({ status: 200, type: 'application/x-x509-ca-cert', body: tls.ca })
    } finally {
      await app.close()
      db.close()
    }
  })
})

describe('connections under HTTPS', () => {
  let app: ReturnType<typeof buildApp>
  let port = 0
  let ca = ''
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-tls-server-'))
    const files = await demoCertificate(dir, [], NOW_REAL)
    // The key and certificates are already in memory as strings, so the server doesn't need the
    // directory.
    rmSync(dir, { recursive: true, force: true })
    ca = files.ca
    app = buildApp({
      db: openDatabase(':memory:'),
      https: files,
      log: () => undefined,
      timeouts: { handshakeTimeout: 300 },
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.close())

  /** How long the server keeps a connection that sends `text` and then nothing, up to a few seconds. */
  const keptFor = (text: Buffer | undefined) =>
    new Promise<number>((resolve) => {
      // A plain TCP socket, so nothing is sent beyond `text`. If the server doesn't hang up, the
      // timer does after 3000 ms, and the result then fails the 2000 ms limit below. The empty
      // error listener keeps a connection reset from being thrown; close still follows and
      // resolves.
      const started = Date.now()
      const socket = connect(port, '127.0.0.1', () => text && socket.write(text))
      const timer = setTimeout(() => socket.destroy(), 3000)
      socket.on('error', () => undefined)
      socket.on('close', () => {
        clearTimeout(timer)
        resolve(Date.now() - started)
      })
    })

  it.each([
    ['that never starts TLS', undefined],
    ['that stops inside its first handshake message', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01])],
  ])('closes a connection %s once the handshake time is up', async (_name, text) => {
    // The server's limit is set to 300 ms; the rest up to 2000 ms is slack for a slow machine.
    expect(await keptFor(text)).toBeLessThan(2000)
  })

  /** The protocol and suite a client offering only these gets, or the refusal. */
  const handshake = (options: { maxVersion?: SecureVersion; minVersion?: SecureVersion; ciphers?: string }) =>
    new Promise<string>((resolve) => {
      // The callback runs after the handshake and the certificate check have succeeded. Whichever
      // comes first, callback or error, settles the promise, and a later error changes nothing.
      const socket = tlsConnect({ host: '127.0.0.1', port, ca, servername: 'localhost', ...options }, () => {
        resolve(`${socket.getProtocol() ?? ''} ${socket.getCipher().standardName}`)
        socket.end()
      })
      socket.on('error', () => resolve('refused'))
    })

  // The cipher lists use OpenSSL names, the patterns the standard ones:
  // ECDHE-RSA-AES128-GCM-SHA256 is reported as TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256. In the last
  // row, security level 0 lets the client itself offer the old protocols, so that the refusal can
  // come from the server.
  it.each([
    ['TLS 1.3', { minVersion: 'TLSv1.3' }, /^TLSv1\.3 TLS_/],
    [
      'TLS 1.2 with ECDHE',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-GCM-SHA256' },
      /^TLSv1\.2 TLS_ECDHE_RSA_/,
    ],
    [
      'TLS 1.2 with an RSA key exchange',
      { maxVersion: 'TLSv1.2', ciphers: 'AES128-GCM-SHA256:AES256-SHA' },
      /^refused$/,
    ],
    ['TLS 1.2 with a CBC suite', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-SHA' }, /^refused$/],
    ['TLS 1.1', { maxVersion: 'TLSv1.1', minVersion: 'TLSv1', ciphers: 'ALL:@SECLEVEL=0' }, /^refused$/],
  ] as const)('a client offering only %s', async (_name, options, outcome) => {
    expect(await handshake(options)).toMatch(outcome)
  })
})

describe('the names the demo authority signs for', () => {
  it.each([
    ['192.168.1.5', true],
    ['10.0.0.7', true],
    ['172.31.255.254', true],
    ['169.254.10.1', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['192.0.2.2', false],
    ['2001:db8::1', false],
    ['localhost', false],
  ])('%s is a permitted address: %s', (address, permitted) => {
    expect(isPermittedAddress(address)).toBe(permitted)
  })

  /** Whether a client trusting only the authority accepts `cert` (with `key`) served for `name`. */
  const accepts = (tls: { key: string; cert: string; ca: string }, name: string) =>
    new Promise<string>((resolve) => {
      // Starts a throwaway server for one connection and resolves to "accepted" or to the client's
      // verification error. The server closes once the client's socket has, whether accepted or
      // not.
      const server = createTlsServer({ key: tls.key, cert: tls.cert }, (socket) => socket.end())
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number }
        const socket = tlsConnect({ host: '127.0.0.1', port, ca: tls.ca, servername: name }, () => {
          socket.end()
          resolve('accepted')
        })
        socket.on('error', (error: Error) => resolve(error.message))
        socket.on('close', () => server.close())
      })
    })

  it('holds a certificate its key signs for any other site invalid, while its own are good', async () => {
    const ours = await demoCertificate(dataDir, ['192.168.1.5'], NOW_REAL)
    expect(await accepts(ours, 'localhost')).toBe('accepted')
    // Signing with the authority's real key makes the signature and the chain valid, which leaves
    // the name as the reason to refuse.
    const key = readFileSync(join(dataDir, CA_KEY_FILE), 'utf8')
    const forged = await generate([{ name: 'commonName', value: 'bank.example' }], {
      keySize: 2048,
      algorithm: 'sha256',
      ca: { key, cert: ours.ca },
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'bank.example' }] }],
    })
    const chain = `${forged.cert.trim()}\n${ours.ca}`
    // This is OpenSSL's message for a name outside the issuer's name constraints. The certificate
    // does carry the requested name, so a plain host name mismatch would not explain the refusal.
    expect(await accepts({ key: forged.private, cert: chain, ca: ours.ca }, 'bank.example')).toBe(
      'permitted subtree violation',
    )
  })

  it('replaces a kept authority from before the constraints, and writes over its key', async () => {
    // An authority that is readable, in date at NOW and allowed to sign certificates, but has no
    // name constraints, so neither damage nor expiry can be what gets it replaced.
    const old = await generate([{ name: 'commonName', value: 'Velmora 演示证书颁发机构' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: new Date(NOW - DAY_MS),
      notAfterDate: new Date(NOW + 3000 * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    })
    writeFileSync(join(dataDir, CA_KEY_FILE), old.private, { mode: 0o600 })
    writeFileSync(join(dataDir, CA_CERT_FILE), old.cert)
    const made = await demoCertificate(dataDir, [], NOW)
    expect(made).toMatchObject({ isNew: true, isNewAuthority: true, isReplacedAuthority: true })
    expect(made.ca).not.toBe(old.cert)
    // The key must change too: with the old one kept, certificates could still be signed under the
    // unconstrained authority.
    expect(readFileSync(join(dataDir, CA_KEY_FILE), 'utf8')).not.toBe(old.private)
    // A second start must accept the replacement as it stands, so that an authority installed on a
    // phone after the change stays valid.
    const again = await demoCertificate(dataDir, [], NOW)
    expect(again).toMatchObject({ isNew: false, isReplacedAuthority: false, ca: made.ca })
  })
})
