// The demo's HTTPS as `npm start -- --https` makes it, for the journeys that judge what a phone trusts.
import { X509Certificate, createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoCertificate } from '../../server/tls'

/** The demo authority and a certificate it signed, made in a folder of their own. */
export async function demoHttps() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-tls-'))
  try {
    const { key, cert, ca } = await demoCertificate(dir, [])
    return { key, cert, ca }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The flag by which Chromium trusts an authority's key as a phone trusts an installed authority: the
 * base64 SHA-256 of its SubjectPublicKeyInfo. It holds only for a chain the server sends whole.
 */
export function trustingFlag(ca: string): string {
  const spki = new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' })
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`
}
