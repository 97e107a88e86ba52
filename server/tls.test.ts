/*
 * Runs demoCertificate against a temporary folder and reads back what it leaves there: the names
 * and dates in the certificate, the permissions of the key file, and whether a second call reuses
 * the pair or replaces it. The reuse tests call it twice on one folder, because the files on disk
 * are all that one call passes to the next. The last test hands a fresh pair to buildApp and sends
 * a real HTTPS request to it.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { CERT_FILE, KEY_FILE, demoCertificate } from './tls.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-tls-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Passed in as the present moment, so a certificate made here runs from one day before it to 397
 * days after it, whatever the machine's clock says.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000

describe('the demo certificate', () => {
  it('names localhost and every network address, and keeps its key readable by its owner only', async () => {
    const made = await demoCertificate(dataDir, ['192.168.1.5', '10.0.0.7'], NOW)
    expect(made.isNew).toBe(true)
    const cert = new X509Certificate(made.cert)
    expect(cert.checkHost('localhost')).toBe('localhost')
    for (const ip of ['127.0.0.1', '::1', '192.168.1.5', '10.0.0.7']) expect(cert.checkIP(ip)).toBe(ip)
    expect(cert.checkIP('192.168.1.6')).toBeUndefined()
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
    // The certificate ends 397 days after NOW, one day inside this bound.
    expect(Date.parse(cert.validTo) - NOW).toBeLessThanOrEqual(398 * DAY_MS)
  })

  // The third value moves the clock for the second call. At 397 days later the certificate's end
  // equals the new present, while reuse needs more than a day left, so it is made again. With
  // fewer addresses, every one asked for is still named, so the pair is kept.
  it.each([
    ['the same addresses', ['192.168.1.5'], 0, false],
    ['fewer addresses', [], 0, false],
    ['a new address (another Wi-Fi)', ['192.168.1.5', '172.16.0.9'], 0, true],
    ['a certificate about to expire', ['192.168.1.5'], 397 * DAY_MS, true],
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
    // A valid key of another pair goes in, so reading it succeeds and only its match with the
    // certificate fails; the row's text is not used here.
    if (file === KEY_FILE) {
      const other = mkdtempSync(join(tmpdir(), 'velmora-tls-other-'))
      writeFileSync(join(dataDir, KEY_FILE), (await demoCertificate(other, [], NOW)).key, { mode: 0o644 })
      rmSync(other, { recursive: true, force: true })
    } else writeFileSync(join(dataDir, file), replaced)
    const next = await demoCertificate(dataDir, [], NOW)
    expect(next.isNew).toBe(true)
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
  })

  it('serves the app and its back end over HTTPS', async () => {
    // No time is passed, so the real clock sets the dates: the TLS client checks them against that
    // clock.
    const tls = await demoCertificate(dataDir, [])
    const db = openDatabase(':memory:')
    const app = buildApp({ db, https: tls, log: () => undefined })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as { port: number }
      // the client trusts only this certificate, for the name localhost
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const call = request(
          { host: '127.0.0.1', port, path: '/merchant/none', ca: tls.cert, servername: 'localhost' },
          (response) => {
            let body = ''
            response.on('data', (chunk: Buffer) => (body += chunk.toString()))
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
          },
        )
        call.on('error', reject)
        call.end()
      })
      expect(answer.status).toBe(404)
      expect(JSON.parse(answer.body)).toMatchObject({ msg: '接口不存在' })
    } finally {
      await app.close()
      db.close()
    }
  })
})
