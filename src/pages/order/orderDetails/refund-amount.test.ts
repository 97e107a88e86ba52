import { describe, expect, it } from 'vitest'
import {
  isAmountForm,
  payAmountEntry,
  refundAmountProblem,
  releasedAmount,
  wholeRefund,
} from './refund-amount'

describe('the refund amount', () => {
  it.each([
    ['5', '12.50', null],
    ['12.5', '12.50', null],
    ['12.50', '12.5', null],
    [' 0.01 ', '12.50', null],
    ['', '12.50', '未填写退款金额'],
    ['  ', '12.50', '未填写退款金额'],
    ['0', '12.50', '退款金额填写有误'],
    ['0.00', '12.50', '退款金额填写有误'],
    ['1.234', '12.50', '退款金额填写有误'],
    ['1.', '12.50', '退款金额填写有误'],
    ['-1', '12.50', '退款金额填写有误'],
    ['1e1', '12.50', '退款金额填写有误'],
    ['12.51', '12.50', '退款金额不能超过可退金额12.50元'],
    // floating point would call 0.3 more than 0.1 + 0.2 = 0.30000000000000004 the other way round
    ['0.3', '0.30', null],
    ['0.31', 0.3, '退款金额不能超过可退金额0.30元'],
    ['99', undefined, null], // no refundable amount known: the back end judges
  ])('%j of %j refundable: %j', (amount, remain, problem) => {
    expect(refundAmountProblem(amount, remain)).toBe(problem)
  })

  it.each([
    ['12.50', '12.5'],
    [7, '7'],
    ['0.10', '0.1'],
    [null, ''],
  ])('"全退" turns %j into %j, which passes the check', (remain, filled) => {
    expect(wholeRefund(remain)).toBe(filled)
    if (filled) expect(refundAmountProblem(filled, remain)).toBeNull()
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
    expect(payAmountEntry(typed, frozen)).toBe(kept)
  })

  it.each([
    ['100', '30', '70.00'],
    ['100.00', '0', '100.00'],
    ['0.30', '0.1', '0.20'],
    ['88.88', '88.88', '0.00'],
    ['100', '', null],
  ])('%j frozen with %j to pay releases %j', (frozen, pay, released) => {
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
