/*
 * Pins the exact strings that the refund and deposit amount helpers return. The tables compare
 * text and not numeric value, so a lost or added trailing zero fails a row.
 */
import { describe, expect, it } from 'vitest'
import { isAmountForm, payAmountEntry, releasedAmount, wholeRefund } from './refund-amount'

describe('"全退"', () => {
  it.each([
    ['12.50', '12.5'],
    [7, '7'],
    ['0.10', '0.1'],
    [null, ''],
  ])('turns the refundable %j into %j', (remain, filled) => {
    expect(wholeRefund(remain)).toBe(filled)
  })
})

describe('the amount to pay out of a deposit', () => {
  it.each([
    ['05', '100.00', '5'],
    ['00', '100.00', '0'],
    ['0.5', '100.00', '0.5'],
    ['30', '100.00', '30'],
    ['100.01', '100.00', '100.00'],
    ['250', 100, '100'],
    ['1.', '100.00', '1.'],
    ['', '100.00', ''],
  ])('%j typed against %j frozen is kept as %j', (typed, frozen, kept) => {
    // 100.01 exceeds the frozen 100.00, so the frozen value itself comes back, as "100.00" or,
    // from the number 100, as "100". "1." has to survive, or no decimals could be typed.
    expect(payAmountEntry(typed, frozen)).toBe(kept)
  })

  it.each([
    ['100', '30', '70.00'],
    ['100.00', '0', '100.00'],
    ['0.30', '0.1', '0.20'],
    ['88.88', '88.88', '0.00'],
    ['100', '', null],
  ])('%j frozen with %j to pay releases %j', (frozen, pay, released) => {
    // An empty amount to pay is no number, which gives null and not a release of the full 100.
    expect(releasedAmount(frozen, pay)).toBe(released)
  })

  it.each([
    ['0', true],
    ['5', true],
    ['1.2', true],
    ['1.23', true],
    ['1.234', false],
    ['1.', false],
    ['.5', false],
    ['', false],
  ])('%j is an amount: %s', (text, isAmount) => expect(isAmountForm(text)).toBe(isAmount))
})
