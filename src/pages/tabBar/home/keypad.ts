// The amount keypad's rules: the keyed amount is a text in yuan, "0" when nothing is keyed.

/** Where the keyed amount stands when nothing is keyed. */
export const NOTHING_KEYED = '0'

/** The keyed amount after one key ("0" to "9" or "."). There is no limit before the point. */
export function afterKey(amount: string, key: string): string {
  if (amount === NOTHING_KEYED) {
    if (key === '.') return '0.'
    return key
  }
  const point = amount.indexOf('.')
  if (point >= 0) {
    if (key === '.') return amount
    return amount.length - point - 1 >= 2 ? amount : amount + key
  }
  return amount + key
}

/** The keyed amount after delete: the last character goes; the last one left gives "0". */
export function afterDelete(amount: string): string {
  return amount.length <= 1 ? NOTHING_KEYED : amount.slice(0, -1)
}
