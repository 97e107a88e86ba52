// The demo's own HTTPS certificate: a phone grants the camera, Bluetooth and the protected password
// store only to a secure page, so the demo opened over the local network needs one.
import { X509Certificate, createPrivateKey } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface TlsFiles {
  key: string
  cert: string
}

export const KEY_FILE = 'tls-key.pem'
export const CERT_FILE = 'tls-cert.pem'

/** Phones refuse server certificates valid for longer than this, self-signed or not. */
const VALID_DAYS = 397
const DAY_MS = 24 * 60 * 60 * 1000
const LOOPBACK = ['127.0.0.1', '::1']

/** This machine's IPv4 addresses on its networks (Wi-Fi, cable), loopback left out. */
export function networkAddresses(): string[] {
  const found: string[] = []
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? [])
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address)
  return [...new Set(found)]
}

/** The kept certificate when it still serves every address, is not about to expire and fits its key. */
function reusable(dataDir: string, addresses: string[], now: number): TlsFiles | undefined {
  const keyFile = join(dataDir, KEY_FILE)
  const certFile = join(dataDir, CERT_FILE)
  if (!existsSync(keyFile) || !existsSync(certFile)) return undefined
  try {
    const files = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
    const cert = new X509Certificate(files.cert)
    const servesAll =
      cert.checkHost('localhost') !== undefined &&
      [...LOOPBACK, ...addresses].every((ip) => cert.checkIP(ip) !== undefined)
    const isCurrent = Date.parse(cert.validFrom) <= now && Date.parse(cert.validTo) > now + DAY_MS
    return servesAll && isCurrent && cert.checkPrivateKey(createPrivateKey(files.key)) ? files : undefined
  } catch {
    return undefined // unreadable: a new one replaces it
  }
}

/**
 * The certificate and key kept in the data folder, made on the first run and made again when the
 * machine has a network address the kept one does not name (the phone then accepts it once more).
 * The key file is readable by its owner only.
 */
export async function demoCertificate(
  dataDir: string,
  addresses: string[],
  now = Date.now(),
): Promise<TlsFiles & { isNew: boolean }> {
  const kept = reusable(dataDir, addresses, now)
  if (kept) {
    chmodSync(join(dataDir, KEY_FILE), 0o600)
    return { ...kept, isNew: false }
  }
  const made = await generate([{ name: 'commonName', value: 'Velmora 演示后台' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          ...[...LOOPBACK, ...addresses].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  })
  const keyFile = join(dataDir, KEY_FILE)
  writeFileSync(keyFile, made.private, { mode: 0o600 })
  chmodSync(keyFile, 0o600) // a key file left from before keeps its old mode on a write
  writeFileSync(join(dataDir, CERT_FILE), made.cert, { mode: 0o644 })
  return { key: made.private, cert: made.cert, isNew: true }
}

/** The kept certificate as the server processes load it, once the first process has made it. */
export function keptCertificate(dataDir: string): TlsFiles {
  return {
    key: readFileSync(join(dataDir, KEY_FILE), 'utf8'),
    cert: readFileSync(join(dataDir, CERT_FILE), 'utf8'),
  }
}
