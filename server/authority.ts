// The demo's certificate authority, written out as DER here: it carries name constraints, which the
// certificate library cannot write, so that a phone trusting it trusts it only for this machine's own
// names (localhost, loopback and private network addresses), never for any other site.
import { createHash, generateKeyPair, randomBytes, sign, type KeyObject } from 'node:crypto'
import { isIP } from 'node:net'
import { promisify } from 'node:util'

/** The networks the authority may sign for, as address and prefix length. */
const PERMITTED_NETWORKS: readonly (readonly [string, number])[] = [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
]
const PERMITTED_NAME = 'localhost'

/** The 4 or 16 bytes of an IPv4 or IPv6 address. */
function addressBytes(address: string): Buffer {
  if (isIP(address) === 4) return Buffer.from(address.split('.').map(Number))
  const [head = '', tail = ''] = address.split('::')
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  const left = groups(head)
  const right = address.includes('::') ? groups(tail) : []
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  const bytes = Buffer.alloc(16)
  all.forEach((group, i) => bytes.writeUInt16BE(parseInt(group, 16), i * 2))
  return bytes
}

function maskBytes(length: number, bits: number): Buffer {
  const mask = Buffer.alloc(length)
  for (let i = 0; i < bits; i++) mask[i >> 3] = (mask[i >> 3] ?? 0) | (0x80 >> (i & 7))
  return mask
}

/** Whether the authority may sign for `address`: a loopback, private or link-local address. */
export function isPermittedAddress(address: string): boolean {
  if (isIP(address) === 0) return false
  const bytes = addressBytes(address)
  return PERMITTED_NETWORKS.some(([network, bits]) => {
    const base = addressBytes(network)
    if (base.length !== bytes.length) return false
    const mask = maskBytes(base.length, bits)
    return bytes.every((byte, i) => (byte & (mask[i] ?? 0)) === ((base[i] ?? 0) & (mask[i] ?? 0)))
  })
}

function lengthOf(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n])
  const bytes: number[] = []
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff)
  return Buffer.from([0x80 | bytes.length, ...bytes])
}

/** One DER element: tag, length, content. */
const tlv = (tag: number, ...content: Buffer[]) => {
  const body = Buffer.concat(content)
  return Buffer.concat([Buffer.from([tag]), lengthOf(body.length), body])
}
const sequence = (...items: Buffer[]) => tlv(0x30, ...items)

function oid(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number)
  const bytes = [40 * first + second]
  for (const n of rest) {
    const digits = [n & 0x7f]
    for (let left = n >> 7; left > 0; left >>= 7) digits.unshift(0x80 | (left & 0x7f))
    bytes.push(...digits)
  }
  return tlv(0x06, Buffer.from(bytes))
}

/** A non-negative INTEGER in its one DER form: no leading zero byte unless the next one has its top bit set. */
function integer(bytes: Buffer): Buffer {
  let start = 0
  while (start < bytes.length - 1 && bytes[start] === 0 && !((bytes[start + 1] ?? 0) & 0x80)) start++
  const minimal = bytes.subarray(start)
  return tlv(0x02, (minimal[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), minimal]) : minimal)
}

/** UTCTime before 2050, GeneralizedTime from then on, as X.509 asks. */
function time(ms: number): Buffer {
  const iso = new Date(ms).toISOString()
  const digits = iso.slice(0, 19).replace(/[-T:]/g, '') + 'Z'
  const year = Number(iso.slice(0, 4))
  return year < 2050 ? tlv(0x17, Buffer.from(digits.slice(2))) : tlv(0x18, Buffer.from(digits))
}

const extension = (id: string, critical: boolean, value: Buffer) =>
  sequence(oid(id), ...(critical ? [tlv(0x01, Buffer.from([0xff]))] : []), tlv(0x04, value))

const SHA256_WITH_RSA = sequence(oid('1.2.840.113549.1.1.11'), tlv(0x05))

/** The nameConstraints extension's OID as it stands in a certificate: a kept one without it is from before. */
export const NAME_CONSTRAINTS_OID = oid('2.5.29.30')

/** Permitted subtrees: dNSName localhost, and an iPAddress (address and mask) for each network. */
function nameConstraints(): Buffer {
  const subtrees = [
    sequence(tlv(0x82, Buffer.from(PERMITTED_NAME, 'ascii'))),
    ...PERMITTED_NETWORKS.map(([network, bits]) => {
      const address = addressBytes(network)
      return sequence(tlv(0x87, address, maskBytes(address.length, bits)))
    }),
  ]
  return sequence(tlv(0xa0, ...subtrees))
}

const pem = (label: string, der: Buffer) =>
  `-----BEGIN ${label}-----\n${(der.toString('base64').match(/.{1,64}/g) ?? []).join('\n')}\n-----END ${label}-----\n`

/** A new authority named `commonName`, valid from `notBefore` to `notAfter`: its key and certificate (PEM). */
export async function makeConstrainedAuthority(
  commonName: string,
  notBefore: number,
  notAfter: number,
): Promise<{ key: string; cert: string }> {
  const { privateKey, publicKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 })
  const spki = (publicKey as KeyObject).export({ type: 'spki', format: 'der' })
  const name = sequence(tlv(0x31, sequence(oid('2.5.4.3'), tlv(0x0c, Buffer.from(commonName, 'utf8')))))
  const serial = randomBytes(16)
  serial[0] = (serial[0] ?? 0) & 0x7f
  const extensions = [
    // a CA that signs server certificates only, none of its own kind
    extension('2.5.29.19', true, sequence(tlv(0x01, Buffer.from([0xff])), integer(Buffer.from([0])))),
    // keyCertSign and cRLSign
    extension('2.5.29.15', true, tlv(0x03, Buffer.from([0x01, 0x06]))),
    extension('2.5.29.14', false, tlv(0x04, createHash('sha1').update(spki).digest())),
    extension('2.5.29.30', true, nameConstraints()),
  ]
  const tbs = sequence(
    tlv(0xa0, integer(Buffer.from([2]))),
    integer(serial),
    SHA256_WITH_RSA,
    name,
    sequence(time(notBefore), time(notAfter)),
    name,
    spki,
    tlv(0xa3, sequence(...extensions)),
  )
  const signature = sign('sha256', tbs, privateKey as KeyObject)
  const certificate = sequence(tbs, SHA256_WITH_RSA, tlv(0x03, Buffer.from([0]), signature))
  return {
    key: (privateKey as KeyObject).export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem('CERTIFICATE', certificate),
  }
}
