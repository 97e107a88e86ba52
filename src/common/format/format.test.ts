/*
 * Covers which typed amounts are accepted, how they are padded, decimal arithmetic on money
 * values, and the local date text.
 */
import { describe, expect, it } from 'vitest'
import { localDay } from './date'
import { fixed2, isValidAmount, minus, padToCents } from './money'

describe('amounts', () => {
  it.each([
    ['0.5', true],
    ['12.30', true],
    ['5', true],
    ['100000', true],
    ['0', false],
    ['0.00', false],
    ['12.', false],
    ['.5', false],
    ['1.234', false],
    ['', false],
    ['1e3', false],
    ['-1', false],
  ])('%s valid: %s', (text, valid) => {
    expect(isValidAmount(text)).toBe(valid)
  })

  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['12.55', '12.55'],
    ['0', '0.00'],
  ])('pads %s to %s', (text, padded) => {
    expect(padToCents(text)).toBe(padded)
  })

  it('subtracts exactly, where floating point would not', () => {
    expect(minus('0.3', 0.1)).toBe('0.20')
    // An empty text counts as no number, not as zero, so the result is null rather than "12.50".
    expect(minus(12.5, '')).toBeNull()
    expect(fixed2('abc', '--')).toBe('--')
    // Rounds half up on the decimal text; the built-in toFixed would give "1.00", the binary value
    // lying just below 1.005.
    expect(fixed2(1.005)).toBe('1.01')
  })

  it('writes local dates with padded month and day', () => {
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})
