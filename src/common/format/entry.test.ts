/*
 * Checks that refused characters are dropped before the length cut, for digit fields and for
 * blankless ones.
 */
import { describe, expect, it } from 'vitest'
import { blanklessUpTo, digitsUpTo } from './entry'

describe('what an entry keeps', () => {
  it.each([
    ['123 456', 6, '123456'],
    ['12-34-56-78', 6, '123456'],
    [' 1234567 ', 6, '123456'],
    ['138 0013 8000', 11, '13800138000'],
    ['abc', 6, ''],
  ])('digits of %j up to %i: %j', (text, maxLength, kept) => {
    expect(digitsUpTo(text, maxLength)).toBe(kept)
  })

  // The last row is 43 characters long with its blanks; cutting to 20 first would leave ten
  // letters instead of a to t.
  it.each([
    ['mer chant ', 20, 'merchant'],
    ['\tmerchant\n', 20, 'merchant'],
    ['a b c d e f g h i j k l m n o p q r s t u v', 20, 'abcdefghijklmnopqrst'],
  ])('%j without blanks up to %i: %j', (text, maxLength, kept) => {
    expect(blanklessUpTo(text, maxLength)).toBe(kept)
  })
})
