// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { choose } from './choice-dialog'

const CHOICES = [
  ['¥6.66', '支付时间：2027-01-03 10:00:02', '订单号：1001'],
  ['¥6.66', '支付时间：2027-01-03 10:00:09', '订单号：1002'],
]

const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
const cancelButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!
const rows = () => [...document.querySelectorAll<HTMLElement>('.choice-dialog__choice')]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the choice dialog', () => {
  it('confirms nothing until one of several is tapped, then gives the one tapped', async () => {
    const choosing = choose({ title: '查到2笔金额相同的收款', choices: CHOICES, confirmText: '是这笔' })
    await flushPromises()
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    expect(confirmButton().disabled).toBe(true)
    confirmButton().click()
    rows()[1]!.click()
    await flushPromises()
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(confirmButton().disabled).toBe(false)
    confirmButton().click()
    await expect(choosing).resolves.toBe(1)
  })

  it.each([
    ['confirms a single choice as it stands', () => confirmButton().click(), 0],
    ['gives nothing on cancel', () => cancelButton().click(), null],
  ])('%s', async (_, answer, expected) => {
    const choosing = choose({ title: '查到一笔金额相同的收款', choices: CHOICES.slice(0, 1) })
    await flushPromises()
    expect(document.body.textContent).toContain('订单号：1001')
    answer()
    await expect(choosing).resolves.toBe(expected)
  })
})
