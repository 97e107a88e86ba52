/*
 * Runs the points-record model on a fake screen whose API answer each test scripts. Opening the
 * screen with id 12 starts the request, and settling lets its answer reach the state. The rows are
 * then compared as label=value text, group by group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createIntegralDetailModel } from './integralDetail'

const settle = () => vi.advanceTimersByTimeAsync(0)

function openRecord(getIntegralDetail: ScriptedAnswer<'getIntegralDetail'>) {
  const screen = fakeScreen({ getIntegralDetail })
  const model = createIntegralDetailModel(screen.ctx)
  screen.fire.open({ id: '12' })
  return { screen, model }
}

const textOf = (lines: { label: string; value: string }[][]) =>
  lines.map((group) => group.map((line) => `${line.label}=${line.value}`))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a points record', () => {
  it('loads the record once and shows its two groups', async () => {
    const { screen, model } = openRecord(() => ({
      memberNum: '8800000007',
      phone: '13910000007',
      transactionType: '充值赠送积分',
      tradeScores: 20,
      avaCredits: 120,
      tradeTime: '2024-01-05 09:30:00',
    }))
    await settle()
    // The model fetches in its load handler only, so another show must leave the call list at one
    // entry.
    screen.fire.show()
    expect(screen.api.calls.getIntegralDetail).toEqual([{ id: '12' }])
    expect(textOf(model.lines.value)).toEqual([
      ['卡号=8800000007', '手机号=13910000007'],
      ['交易类型=充值赠送积分', '交易积分=20', '交易后积分=120', '交易时间=2024-01-05 09:30:00'],
    ])
  })

  it('shows nothing for a value that is absent or 0, the points left after the change included', async () => {
    // The row text is empty when Number(value) is 0, so 0 credits vanish while -30 prints with its
    // sign.
    const { model } = openRecord(() => ({ memberNum: '8800000007', tradeScores: -30, avaCredits: 0 }))
    await settle()
    expect(textOf(model.lines.value)).toEqual([
      ['卡号=8800000007', '手机号='],
      ['交易类型=', '交易积分=-30', '交易后积分=', '交易时间='],
    ])
  })

  it('shows no rows after a failed load', async () => {
    // A failed answer leaves detail undefined, which gives no groups at all; an empty record would
    // still give both groups with blank values.
    const { model } = openRecord(() => failWith('记录不存在'))
    await settle()
    expect(model.lines.value).toEqual([])
  })
})
