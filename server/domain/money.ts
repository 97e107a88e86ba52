/** Largest amount one payment may carry, in fen. */
export const MAX_PAYMENT_CENTS = 100_000_00

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * Fen of a yuan text with at most two decimals, or null when the text is not such an amount. A whole
 * part too long to count exactly gives Infinity, which every limit refuses as too large.
 */
export function parseCents(text: string): number | null {
  const match = AMOUNT.exec(text.trim())
  if (!match) return null
  const [, digits = '0', fraction = ''] = match
  const whole = digits.replace(/^0+(?=\d)/, '')
  if (whole.length > 12) return Infinity
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Yuan text with two decimals: 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as a number, for the fields the screens read as numbers. */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100
}
