import Big from 'big.js'

const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/

/** A typed amount is valid when it is digits with at most two decimals, and not zero. */
export function isValidAmount(text: string): boolean {
  return AMOUNT_FORM.test(text) && Number(text) !== 0
}

/** An amount text padded to two decimals as the header shows it: "12" → "12.00", "12.5" → "12.50". */
export function padToCents(text: string): string {
  if (!text.includes('.')) return text + '.00'
  return text.length - text.indexOf('.') - 1 < 2 ? text + '0' : text
}

/** Parses a money value the back end sent (number or text); null when it is not a number. */
export function toBig(value: unknown): Big | null {
  if (value === null || value === undefined || value === '') return null
  try {
    return new Big(typeof value === 'number' ? value : String(value).trim())
  } catch {
    return null
  }
}

/** a − b with two decimals, computed exactly; null when either is not a number. */
export function minus(a: unknown, b: unknown): string | null {
  const x = toBig(a)
  const y = toBig(b)
  return x && y ? x.minus(y).toFixed(2) : null
}

/** A money value with two decimals, or the fallback when it is not a number. */
export function fixed2(value: unknown, fallback = '0.00'): string {
  return toBig(value)?.toFixed(2) ?? fallback
}

/** The sum of money values with two decimals, computed exactly; a value that is not a number adds nothing. */
export function sum(values: readonly unknown[]): string {
  return values.reduce<Big>((total, value) => total.plus(toBig(value) ?? 0), new Big(0)).toFixed(2)
}
