import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** scrypt cost of new hashes; the cost travels inside each hash, so an older or cheaper hash still verifies. */
export const DEFAULT_SCRYPT_COST = 16384
const KEY_BYTES = 32
const BLOCK_SIZE = 8

/** "scrypt$N$r$salt$key" with salt and key in base64. */
export function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_BYTES, { N: cost, r: BLOCK_SIZE, p: 1 })
  return ['scrypt', cost, BLOCK_SIZE, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether `password` matches `stored`; runs off the event loop and in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, costText, blockText, saltText, keyText] = stored.split('$')
  if (kind !== 'scrypt' || !costText || !blockText || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(costText), r: Number(blockText), p: 1, maxmem: 256 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
