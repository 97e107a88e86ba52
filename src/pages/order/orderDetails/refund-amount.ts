// The amounts of a refund and of a deposit release. Amounts are compared and subtracted exactly (big.js),
// never as floating-point numbers.
import { minus, toBig } from '@/common/format/money'

const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/

/** Digits, optionally a point and one or two digits; zero included (a release may charge nothing). */
export function isAmountForm(text: string): boolean {
  return AMOUNT_FORM.test(text)
}

/** What "全退" puts into the refund amount: the refundable amount read as a number ("12.50" → "12.5"). */
export function wholeRefund(remain: unknown): string {
  return toBig(remain)?.toString() ?? ''
}

/**
 * The amount to pay out of a deposit as it is kept while typed: a leading "0" before another digit goes
 * (05 → 5), and an amount above the frozen amount becomes the frozen amount.
 */
export function payAmountEntry(text: string, frozen: unknown): string {
  const entry = text.replace(/^0+(?=\d)/, '')
  const typed = toBig(entry)
  const cap = toBig(frozen)
  if (typed && cap && typed.gt(cap)) return String(frozen)
  return entry
}

/** The amount going back to the customer: frozen minus paid, with two decimals; null while either is no number. */
export function releasedAmount(frozen: unknown, pay: string): string | null {
  return minus(frozen, pay)
}
