import { X509Certificate } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { CA_CERT_FILE, CA_KEY_FILE, CERT_FILE, KEY_FILE, demoCertificate } from './tls.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-tls-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

const NOW = Date.parse('2026-12-23T12:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000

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
    const [cert, issuer, ...more] = chainOf(made.cert)
    const authority = new X509Certificate(made.ca)
    expect(more).toEqual([])
    expect(issuer?.fingerprint256).toBe(authority.fingerprint256)
    expect(authority.ca).toBe(true)
    expect(cert?.ca).toBe(false)
    expect(cert?.checkIssued(authority) && cert.verify(authority.publicKey)).toBe(true)
    expect(cert?.checkHost('localhost')).toBe('localhost')
    for (const ip of ['127.0.0.1', '::1', '192.168.1.5', '10.0.0.7']) expect(cert?.checkIP(ip)).toBe(ip)
    expect(cert?.checkIP('192.168.1.6')).toBeUndefined()
    // phones refuse a server certificate of more than 398 days; the authority is installed for years
    expect(Date.parse(cert?.validTo ?? '') - NOW).toBeLessThanOrEqual(398 * DAY_MS)
    expect(Date.parse(authority.validTo) - NOW).toBeGreaterThan(5 * 365 * DAY_MS)
    for (const key of [KEY_FILE, CA_KEY_FILE]) expect(statSync(join(dataDir, key)).mode & 0o777).toBe(0o600)
  })

  it('keeps its authority when the server certificate is made again, so the phone trusts it still', async () => {
    const first = await demoCertificate(dataDir, ['192.168.1.5'], NOW)
    const next = await demoCertificate(dataDir, ['172.16.0.9'], NOW + 200 * DAY_MS)
    expect(next).toMatchObject({ isNew: true, isNewAuthority: false, ca: first.ca })
    const [cert] = chainOf(next.cert)
    expect(cert?.verify(new X509Certificate(first.ca).publicKey)).toBe(true)
    expect(Date.parse(cert?.validFrom ?? '')).toBeGreaterThan(NOW + 198 * DAY_MS)
  })

  it('makes a new authority, and a certificate it signs, when the kept one is unreadable', async () => {
    const first = await demoCertificate(dataDir, [], NOW)
    writeFileSync(join(dataDir, CA_CERT_FILE), 'not a certificate')
    const next = await demoCertificate(dataDir, [], NOW)
    expect(next).toMatchObject({ isNew: true, isNewAuthority: true })
    expect(next.ca).not.toBe(first.ca)
    expect(chainOf(next.cert)[0]?.verify(new X509Certificate(next.ca).publicKey)).toBe(true)
  })

  it.each([
    ['the same addresses', ['192.168.1.5'], 0, false],
    ['fewer addresses', [], 0, false],
    ['a new address (another Wi-Fi)', ['192.168.1.5', '172.16.0.9'], 0, true],
    ['a certificate within a month of its end', ['192.168.1.5'], 370 * DAY_MS, true],
  ])('is reused on the next start with %s, else made again', async (_case, addresses, later, isNew) => {
    const first = await demoCertificate(dataDir, ['192.168.1.5'], NOW)
    const next = await demoCertificate(dataDir, addresses, NOW + later)
    expect(next.isNew).toBe(isNew)
    expect(next.cert === first.cert).toBe(!isNew)
  })

  it.each([
    ['an unreadable certificate', CERT_FILE, 'not a certificate'],
    ['a key that does not fit it', KEY_FILE, 'other key'],
  ])('is made again over %s', async (_case, file, replaced) => {
    await demoCertificate(dataDir, [], NOW)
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
    const tls = await demoCertificate(dataDir, [])
    const db = openDatabase(':memory:')
    const app = buildApp({ db, https: tls, log: () => undefined })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as { port: number }
      // the client trusts only the authority, for the name localhost: the server must send the chain
      const get = (path: string) =>
        new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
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
