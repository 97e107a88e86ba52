// The demo's own HTTPS: a certificate authority made once and kept in the data folder, which the phone
// installs and trusts once, and a server certificate it signs for this machine's names. A phone grants
// the camera, Bluetooth, the protected password store and the service worker (the app without network)
// only to a page whose certificate it trusts.
import { X509Certificate, createPrivateKey } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'
import { isPermittedAddress, makeConstrainedAuthority, NAME_CONSTRAINTS_OID } from './authority.ts'

export interface TlsFiles {
  key: string
  /** The server's certificate followed by the authority's: a browser trusting the authority needs both. */
  cert: string
  /** The authority's certificate alone, as the phone installs it. */
  ca: string
}

export const KEY_FILE = 'tls-key.pem'
export const CERT_FILE = 'tls-cert.pem'
export const CA_KEY_FILE = 'ca-key.pem'
export const CA_CERT_FILE = 'ca-cert.pem'

/** Phones refuse server certificates valid for longer than this, whoever signed them. */
const VALID_DAYS = 397
/** The authority outlives many server certificates: the phone installs it once. */
const CA_VALID_DAYS = 10 * 365
/** A server certificate this close to its end is made again, so a running demo never meets it. */
const RENEW_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000
const LOOPBACK = ['127.0.0.1', '::1']
const PEM = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/g

/**
 * This machine's private IPv4 addresses on its networks (Wi-Fi, cable), loopback left out: the only
 * network addresses the demo authority signs for, and the ones a phone in the shop reaches.
 */
export function networkAddresses(): string[] {
  const found: string[] = []
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? [])
      if (entry.family === 'IPv4' && !entry.internal && isPermittedAddress(entry.address))
        found.push(entry.address)
  return [...new Set(found)]
}

function writeKey(file: string, key: string) {
  writeFileSync(file, key, { mode: 0o600 })
  chmodSync(file, 0o600) // a key file left from before keeps its old mode on a write
}

function readPair(dataDir: string, keyName: string, certName: string) {
  const keyFile = join(dataDir, keyName)
  const certFile = join(dataDir, certName)
  if (!existsSync(keyFile) || !existsSync(certFile)) return undefined
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
}

const isCurrent = (cert: X509Certificate, now: number, margin: number) =>
  Date.parse(cert.validFrom) <= now && Date.parse(cert.validTo) > now + margin

/**
 * The kept authority when it is one, fits its key and is not about to expire; `unconstrained` when it is
 * one from before its names were constrained, which could sign for any site and so is replaced.
 */
function keptAuthority(dataDir: string, now: number) {
  try {
    const pair = readPair(dataDir, CA_KEY_FILE, CA_CERT_FILE)
    if (!pair) return undefined
    const cert = new X509Certificate(pair.cert)
    const fits = cert.ca && cert.checkPrivateKey(createPrivateKey(pair.key))
    if (!fits || !isCurrent(cert, now, RENEW_DAYS * DAY_MS)) return undefined
    if (!cert.raw.includes(NAME_CONSTRAINTS_OID)) return 'unconstrained'
    return { ...pair, x509: cert }
  } catch {
    return undefined // unreadable: a new one replaces it
  }
}

async function makeAuthority(dataDir: string, now: number) {
  const made = await makeConstrainedAuthority(
    'Velmora 演示证书颁发机构',
    now - DAY_MS,
    now + CA_VALID_DAYS * DAY_MS,
  )
  // the key of an authority it replaces is written over, so that nothing here can sign for it any more
  writeKey(join(dataDir, CA_KEY_FILE), made.key)
  writeFileSync(join(dataDir, CA_CERT_FILE), made.cert, { mode: 0o644 })
  return { ...made, x509: new X509Certificate(made.cert) }
}

/** The kept server certificate when this authority signed it, it names every address and is not near its end. */
function keptServer(dataDir: string, authority: X509Certificate, addresses: string[], now: number) {
  try {
    const pair = readPair(dataDir, KEY_FILE, CERT_FILE)
    if (!pair) return undefined
    const cert = new X509Certificate(pair.cert.match(PEM)?.[0] ?? '')
    const servesAll =
      cert.checkHost('localhost') !== undefined &&
      [...LOOPBACK, ...addresses].every((ip) => cert.checkIP(ip) !== undefined)
    const signed = cert.checkIssued(authority) && cert.verify(authority.publicKey)
    const fits = cert.checkPrivateKey(createPrivateKey(pair.key))
    return servesAll && signed && fits && isCurrent(cert, now, RENEW_DAYS * DAY_MS) ? pair : undefined
  } catch {
    return undefined
  }
}

/**
 * The authority and the server certificate kept in the data folder. The authority is made on the first
 * run and kept for years; the server certificate is made again, as of now, when the machine has a network
 * address it does not name (another Wi-Fi), when its end is near, or when the authority is new. The
 * phone that trusts the authority trusts every one of them. Key files are readable by their owner only.
 */
export async function demoCertificate(
  dataDir: string,
  addresses: string[],
  now = Date.now(),
): Promise<TlsFiles & { isNew: boolean; isNewAuthority: boolean; isReplacedAuthority: boolean }> {
  const found = keptAuthority(dataDir, now)
  const kept = typeof found === 'object' ? found : undefined
  const isReplacedAuthority = found === 'unconstrained'
  const authority = kept ?? (await makeAuthority(dataDir, now))
  chmodSync(join(dataDir, CA_KEY_FILE), 0o600)
  const server = keptServer(dataDir, authority.x509, addresses, now)
  if (server) {
    chmodSync(join(dataDir, KEY_FILE), 0o600)
    return { ...keptCertificate(dataDir), isNew: false, isNewAuthority: false, isReplacedAuthority }
  }
  // never past the authority's own end
  const end = Math.min(now + VALID_DAYS * DAY_MS, Date.parse(authority.x509.validTo))
  const made = await generate([{ name: 'commonName', value: 'Velmora 演示后台' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(end),
    ca: { key: authority.key, cert: authority.cert },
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
  writeKey(join(dataDir, KEY_FILE), made.private)
  writeFileSync(join(dataDir, CERT_FILE), chain(made.cert, authority.cert), { mode: 0o644 })
  return { ...keptCertificate(dataDir), isNew: true, isNewAuthority: !kept, isReplacedAuthority }
}

function chain(server: string, authority: string): string {
  const ending = (pem: string) => (pem.endsWith('\n') ? pem : pem + '\n')
  return ending(server) + ending(authority)
}

/** The kept certificates as the server processes load them, once the first process has made them. */
export function keptCertificate(dataDir: string): TlsFiles {
  return {
    key: readFileSync(join(dataDir, KEY_FILE), 'utf8'),
    cert: readFileSync(join(dataDir, CERT_FILE), 'utf8'),
    ca: readFileSync(join(dataDir, CA_CERT_FILE), 'utf8'),
  }
}
