/*
 * Checks the payment link behind the collection code and its renewal over time. The clock is faked
 * and set to a fixed start, so each expiry in the link can be worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createCashRegisterCodeModel } from './cashRegisterCode'

const START = new Date('2024-03-01T09:00:00+08:00').getTime()
const MINUTE = 60_000

/**
 * Without a store the session has no current store, and the link then keeps its storeId key with
 * an empty value.
 */
function openCode(store?: { storeId: string | number; storeName: string }) {
  const screen = fakeScreen({}, 'pages/home/cashRegisterCode/cashRegisterCode')
  screen.session.set('userId', 42)
  if (store) screen.session.set('nowStoreDetail', { ...store, status: false })
  const model = createCashRegisterCodeModel(screen.ctx)
  screen.fire.open({ paymentMoney: '8.80' })
  return { screen, model }
}

describe('collection code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it('encodes the payment page for the amount, user and store, expiring five minutes after it was made', async () => {
    const { model, screen } = openCode({ storeId: 7, storeName: '东门店' })
    // Loading is already shown before any pending work has run, and it is gone once the picture is
    // there.
    expect(screen.isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.content).toBe(
      `https://velmora.test/web/pay/index.html#/?totalPrice=8.80&userId=42&storeId=7&endTime=${START + 5 * MINUTE}`,
    )
    expect(model.state.picture).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)
    expect(screen.isLoading()).toBe(false)
  })

  it('carries an empty storeId value without a current store', async () => {
    const { model } = openCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.content).toContain('&userId=42&storeId=&endTime=')
  })

  it('is renewed twice in twelve minutes, each time with a new expiry, and no more once closed', async () => {
    const { model, screen } = openCode({ storeId: 7, storeName: '东门店' })
    const expiries: string[] = []
    const record = () => expiries.push(model.state.content.split('endTime=')[1] ?? '')
    await vi.advanceTimersByTimeAsync(0)
    record()
    // Looking once a minute records a code only when it changed. Codes made at minutes 0, 5 and 10
    // expire at 5, 10 and 15, so twelve minutes give three expiries, and the next renewal lies
    // beyond the loop.
    for (let minute = 1; minute <= 12; minute++) {
      const before = model.state.content
      await vi.advanceTimersByTimeAsync(MINUTE)
      if (model.state.content !== before) record()
    }
    expect(expiries).toEqual([START + 5 * MINUTE, START + 10 * MINUTE, START + 15 * MINUTE].map(String))
    expect(screen.log.loading).toBe(3)
    screen.fire.unload()
    // Ten more minutes would span two further renewals, so a timer that outlived the screen would
    // raise the count above 3.
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(screen.log.loading).toBe(3)
  })
})
