/*
 * Runs the countdown on fake timers and checks the button fields through a full run, a restart and
 * a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCodeCountdown } from './code-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code countdown', () => {
  it('shows 60 down to 0 and frees the button one second after 0', () => {
    const fields = reactive({ isCode: true, codeTime: 0 })
    const countdown = createCodeCountdown(fields)
    countdown.start()
    // Sampled before the first tick, hence 61 values: 60, then one per tick.
    const shown = [fields.codeTime]
    for (let second = 0; second < 60; second++) {
      vi.advanceTimersByTime(1000)
      shown.push(fields.codeTime)
    }
    expect(shown).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    expect(fields.isCode).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(fields.isCode).toBe(true)
    // The timer cleared itself at -1; still running, it would reach -6 here.
    vi.advanceTimersByTime(5000)
    expect(fields.codeTime).toBe(-1)
  })

  it('runs one timer when started again, and none after a stop', () => {
    const fields = reactive({ isCode: true, codeTime: 0 })
    const countdown = createCodeCountdown(fields)
    countdown.start()
    vi.advanceTimersByTime(10_000)
    countdown.start()
    // The restart goes from 50 back to 60; a leftover first timer would make this 58.
    vi.advanceTimersByTime(1000)
    expect(fields.codeTime).toBe(59)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(fields).toEqual({ isCode: false, codeTime: 59 })
  })
})
