import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * scrypt cost of new hashes (2^17, with r 8 and p 1); the cost travels inside each hash, so an older or
 * cheaper hash still verifies, and is made again at this cost at its next right login.
 */
export const DEFAULT_SCRYPT_COST = 2 ** 17
const KEY_BYTES = 32
const BLOCK_SIZE = 8
/** A hash at 2^17 with r 8 needs 128 MB; this leaves room for it and refuses a stored cost beyond. */
const MAX_MEMORY = 256 * 1024 * 1024

const format = (cost: number, salt: Buffer, key: Buffer) =>
  ['scrypt', cost, BLOCK_SIZE, salt.toString('base64'), key.toString('base64')].join('$')

function scryptAsync(password: string, salt: Buffer, bytes: number, cost: number, block: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, bytes, { N: cost, r: block, p: 1, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** "scrypt$N$r$salt$key" with salt and key in base64, made off the event loop. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16)
  return format(cost, salt, await scryptAsync(password, salt, KEY_BYTES, cost, BLOCK_SIZE))
}

/** The same, at once: for seeding the demo data, before any request is served. */
export function hashPasswordNow(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16)
  return format(
    cost,
    salt,
    scryptSync(password, salt, KEY_BYTES, { N: cost, r: BLOCK_SIZE, p: 1, maxmem: MAX_MEMORY }),
  )
}

/** The cost a stored hash was made at, 0 for a hash of no known form. */
export function costOf(stored: string): number {
  const [kind, costText] = stored.split('$')
  return kind === 'scrypt' ? Number(costText) || 0 : 0
}

/** Whether `password` matches `stored`; runs off the event loop and in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, costText, blockText, saltText, keyText] = stored.split('$')
  if (kind !== 'scrypt' || !costText || !blockText || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64'),
    expected.length,
    Number(costText),
    Number(blockText),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash per cost that matches no password anyone types, checked for a name that is no account. */
const standIns = new Map<number, Promise<string>>()

/**
 * Checks a password against nothing, as long as a check against a real account of the current cost
 * takes, so that a wrong name and a wrong password cannot be told apart by the time they take.
 */
export async function verifyAgainstNothing(password: string, cost = DEFAULT_SCRYPT_COST): Promise<false> {
  let standIn = standIns.get(cost)
  if (!standIn) {
    standIn = hashPassword(randomBytes(24).toString('base64'), cost)
    standIns.set(cost, standIn)
  }
  await verifyPassword(password, await standIn)
  return false
}
