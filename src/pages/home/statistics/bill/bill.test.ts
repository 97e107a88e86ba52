/*
 * Checks the bill model on a screen with no scripted answers: its fixed cards and the timer that
 * starts the share bars. The model is created before open is fired, because its load handler
 * starts that timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { BAR_START_MS, createBillModel } from './bill'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function openBill() {
  const screen = fakeScreen({}, 'pages/home/statistics/bill/bill')
  const model = createBillModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

describe('the bill', () => {
  it('shows the fixed channel cards whoever opens it, and asks the back end nothing', () => {
    const { screen, model } = openBill()
    expect(
      model.state.list.map((card) => [
        card.type,
        card.proportion,
        card.transactionNumber,
        card.transactionMoney,
      ]),
    ).toEqual([
      ['收银台', '50', '1', '0.01'],
      ['APP', '50', '1', '0.01'],
    ])
    expect(Object.keys(screen.api.calls)).toEqual([])
  })

  it('keeps the share bars empty until 500 ms after load, then fills them to their share', async () => {
    const { model } = openBill()
    // Reads the flag afresh at each call, so the same function serves before and after the start.
    const filled = () => model.state.list.map(model.barPercent)
    expect(filled()).toEqual([0, 0])
    // At 499 ms the bars still give 0; one more millisecond sets the flag and '50' reads as 50.
    await vi.advanceTimersByTimeAsync(BAR_START_MS - 1)
    expect(filled()).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(filled()).toEqual([50, 50])
  })

  it('starts no bar on a screen closed before the 500 ms', async () => {
    const { screen, model } = openBill()
    // Unloading clears the timer, so the flag stays false after the full 500 ms.
    screen.fire.unload()
    await vi.advanceTimersByTimeAsync(BAR_START_MS)
    expect(model.state.isBarStarted).toBe(false)
  })
})
