import { X509Certificate } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'

// the serial is the one random part of the authority: each case fixes it
const serial = vi.hoisted(() => ({ bytes: Buffer.alloc(16) }))
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomBytes: (size: number) => Buffer.from(serial.bytes.subarray(0, size)),
}))

const { makeConstrainedAuthority } = await import('./authority')

const DAY_MS = 86_400_000

describe('the demo authority', () => {
  it.each([
    ['a leading zero byte', '00' + '11'.repeat(15), '11'.repeat(15)],
    ['several leading zero bytes', '000000' + '7f'.repeat(13), '7f'.repeat(13)],
    ['a zero byte before one with its top bit set', '00' + '80'.repeat(15), '80'.repeat(15)],
    ['no zero byte', '5a'.repeat(16), '5a'.repeat(16)],
  ])('is a certificate a TLS library reads whatever its serial draws: %s', async (_case, drawn, kept) => {
    serial.bytes = Buffer.from(drawn, 'hex')
    const now = Date.now()
    const { cert } = await makeConstrainedAuthority('演示', now - DAY_MS, now + DAY_MS)
    const x509 = new X509Certificate(cert)
    expect(x509.ca).toBe(true)
    expect(x509.serialNumber.toLowerCase()).toBe(kept)
  })
})
