/*
 * Tests the shift handover screen: the figures summed from this phone's journal, the account bill
 * fetched for the same period, the printed slip and the logout that ends the shift. The
 * openHandover helper fills the session, shift and journal, then creates the model and fires open.
 * Timers and the clock are faked, so a test lets the answers arrive by advancing the timers, and
 * the period's end stays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BillRecord } from '@/api'
import { failWith, fakeScreen, type FakeScreen } from '@test/fake-screen'
import { billRecord, handoverSlip } from '@test/receipts'
import type { TillEntry } from '@/session'
import { createHandoverModel } from './index'

/**
 * Both moments are built from local time parts, where month 0 is January, so they match wall-clock
 * strings such as 2027-01-03 09:00:00 in whatever zone the tests run.
 */
const LOGIN_AT = new Date(2027, 0, 3, 9, 0, 0).getTime()
const NOW = new Date(2027, 0, 3, 17, 30, 0).getTime()

/**
 * Never reset between tests, so generated order numbers stay distinct across the whole run.
 */
let serial = 0
/**
 * Defaults to a WeChat charge of 8.88 one minute into the shift, at 09:01:00. The serial is padded
 * to five digits, so the first number is 202701030000000001. Overrides are spread last and win
 * over every default, and an explicit null payWay stays null.
 */
const entry = (overrides: Partial<TillEntry> = {}): TillEntry => ({
  kind: 'pay',
  orderNumber: '2027010300000' + String(++serial).padStart(5, '0'),
  amount: '8.88',
  payWay: 1,
  at: LOGIN_AT + 60_000,
  username: 'clerk',
  storeId: '1',
  source: 'answer',
  ...overrides,
})

const BILL: BillRecord = billRecord({
  storeName: '云杉店',
  printer: '李雷',
  orderFlowCounts: [
    { title: '微信', amount: '2', price: '18.88' },
    { title: '退款', amount: '1', price: '1.00' },
    { title: '实收', amount: '2', price: '17.88' },
  ],
})

/** The screen of the clerk logged in at LOGIN_AT, with this phone's journal holding `entries`. */
function openHandover(
  entries: TillEntry[] = [],
  answers: Parameters<typeof fakeScreen>[0] = {},
  screen: FakeScreen = fakeScreen(
    { getAccountInfo: () => ({ name: '李雷', storeName: '云杉店' }), getOrderBill: () => BILL, ...answers },
    'pages/user/handover/index/index',
  ),
) {
  // The login, the shift start and the journal are all in place before the model is created, so
  // the first show already sees them. A screen passed in by the test is used as it is, and then
  // the answers argument has no effect.
  screen.session.set('username', 'clerk')
  screen.session.set('userType', 3)
  screen.session.shift.begin('clerk', LOGIN_AT)
  for (const e of entries) screen.session.till.record(e)
  const model = createHandoverModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/**
 * Sets both the bound device and its connection record. Tests call it only when they need printing
 * to go through, because openHandover leaves the printer unbound.
 */
const bound = (screen: FakeScreen) => {
  screen.session.set('bindedEquipment', { deviceId: 'P1', localName: '模拟打印机' })
  screen.session.set('nowBuletoothIdObj', {
    connectedDeviceId: 'P1',
    notifyServiceId: 'svc',
    characteristicId: 'chr',
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands at 17:30:00 until a test advances it, which makes the end of the period
  // predictable.
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Real timers come back after each test, so a faked clock does not leak into the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("this phone's figures of the shift", () => {
  it('group the charges per payment method, a charge of no known method under its kind, less what went back', async () => {
    const { model } = openHandover([
      entry({ payWay: 1, amount: '8.88' }),
      entry({ payWay: 1, amount: '1.12' }),
      entry({ payWay: 2, amount: '20.00', source: 'lookUp' }),
      entry({ kind: 'deposit', payWay: 2, amount: '100.00' }),
      entry({ kind: 'deposit', payWay: null, amount: '50.00' }),
      entry({ kind: 'topUp', payWay: null, amount: '30.00' }),
      entry({ kind: 'topUp', payWay: 1, amount: '0.10' }),
      entry({ kind: 'pay', payWay: null, amount: '5.00' }),
      entry({ kind: 'refund', payWay: 1, amount: '1.00' }),
      entry({ kind: 'refund', payWay: 1, amount: '0.30' }),
      entry({ kind: 'release', payWay: 2, amount: '70.00' }),
      // not this shift's: another account's, and one from before the login
      entry({ username: 'manager', amount: '999.00' }),
      entry({ at: LOGIN_AT - 1, amount: '999.00' }),
    ])
    // Advancing by zero lets pending promises and zero-delay timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // WeChat is 8.88 + 1.12 + 0.10 = 10.10, because a top-up with a known method counts under that
    // method, and Alipay is 20.00 + 100.00. The net is 215.10 of charges less 1.30 refunded and
    // 70.00 released, 143.80. Its count of 8 covers the charges alone, not the refunds or the
    // release.
    expect(model.till.value).toEqual({
      charges: [
        { title: '微信', count: '3', amount: '10.10' },
        { title: '支付宝', count: '2', amount: '120.00' },
        { title: '其他', count: '1', amount: '5.00' },
        { title: '押金', count: '1', amount: '50.00' },
        { title: '充值', count: '1', amount: '30.00' },
      ],
      refunds: { title: '退款', count: '2', amount: '1.30' },
      releases: { title: '解冻', count: '1', amount: '70.00' },
      net: { title: '实收', count: '8', amount: '143.80' },
    })
  })

  it("learn the payment method a charge's answer did not name from its order, once, and keep it", async () => {
    const told = entry({ payWay: null, amount: '8.88' })
    const unread = entry({ payWay: null, amount: '1.00' })
    const { screen, model } = openHandover([told, unread], {
      getOrderDetails: ({ orderNumber }) =>
        orderNumber === told.orderNumber ? { orderNumber, payWay: 2 } : failWith('网络连接失败'),
    })
    await vi.advanceTimersByTimeAsync(0)
    // The charge whose look-up failed stays under 其他, so a failure loses no money from the
    // figures.
    expect(model.till.value.charges).toEqual([
      { title: '支付宝', count: '1', amount: '8.88' },
      { title: '其他', count: '1', amount: '1.00' },
    ])
    // The learned method is written back to the journal itself, not just to the figures on screen.
    // The first entry is the charge that was recorded first.
    expect(screen.session.till.entries({ username: 'clerk' })[0]?.payWay).toBe(2)
    expect(screen.toasts).toEqual([]) // the look-up is quiet
  })

  it('show the cashier, the store, the shift from the login to now, and the account bill of that period', async () => {
    const { screen, model } = openHandover([entry()])
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state).toMatchObject({ cashier: '李雷', storeName: '云杉店' })
    expect([model.startTime.value, model.endTime.value]).toEqual([
      '2027-01-03 09:00:00',
      '2027-01-03 17:30:00',
    ])
    // The list is compared whole, so a second bill request during opening would fail here. The
    // period sent equals the one shown on the screen.
    expect(screen.api.calls.getOrderBill).toEqual([
      { startTime: '2027-01-03 09:00:00', endTime: '2027-01-03 17:30:00', storeId: '' },
    ])
    expect(model.state.bill).toEqual({
      kind: 'shown',
      rows: [
        { title: '微信', count: '2', amount: '18.88' },
        { title: '退款', count: '1', amount: '1.00' },
        { title: '实收', count: '2', amount: '17.88' },
      ],
    })
  })

  it('run up to the moment of every show, a charge the clock times a moment later included', async () => {
    const { screen, model } = openHandover([entry({ amount: '1.00' })])
    await vi.advanceTimersByTimeAsync(0)
    // the back end's clock is known to the second: the charge's answer may have set it a little ahead
    screen.session.till.record(entry({ amount: '2.00', at: NOW + 60_800 }))
    // The clock now reads 17:31:00, while the new charge is stamped 17:31:00.8, 800 ms ahead of
    // it. It must still count, giving 1.00 + 2.00 = 3.00, although the bill's end time stays at
    // 17:31:00.
    await vi.advanceTimersByTimeAsync(60_000)
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.till.value.net).toEqual({ title: '实收', count: '2', amount: '3.00' })
    expect(screen.api.calls.getOrderBill?.at(-1)?.endTime).toBe('2027-01-03 17:31:00')
  })
})

describe('a bill that cannot be had', () => {
  it("says the request layer's message and tries again, the rest of the screen still at work", async () => {
    let isDown = true
    const { screen, model } = openHandover([entry()], {
      getOrderBill: () => (isDown ? failWith('网络连接失败') : BILL),
    })
    bound(screen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['网络连接失败'])
    expect(model.state.bill).toEqual({ kind: 'failed', message: '网络连接失败' })
    expect(model.till.value.net.amount).toBe('8.88')
    model.printSlip()
    // A failed bill does not block the slip: it prints with the phone's own figures and null in
    // the bill's place.
    expect(screen.printed).toMatchObject([{ mode: 'handover', record: { bill: null } }])

    isDown = false
    model.retryBill()
    // Checked before any timer runs, so loading must be set synchronously by the retry.
    expect(model.isBillLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.bill.kind).toBe('shown')
  })

  it('leaves the name and the store to the login name and the bill when the account cannot be had', async () => {
    const { screen, model } = openHandover([], { getAccountInfo: () => failWith('网络连接失败') })
    await vi.advanceTimersByTimeAsync(0)
    // Unlike a failed bill, a failed account look-up shows no toast. This has to be checked before
    // the first printSlip, which raises one for the unbound printer.
    expect(screen.toasts).toEqual([])
    expect(model.state.storeName).toBe('云杉店')
    model.printSlip()
    bound(screen)
    model.printSlip()
    // Just one slip is expected, since the call made before binding prints nothing. The cashier
    // falls back to the login name and the store name comes from the bill.
    expect(screen.printed).toMatchObject([{ record: { cashier: 'clerk', storeName: '云杉店' } }])
  })

  it("takes the phone's current store when neither the account nor the bill can be had", async () => {
    const screen = fakeScreen(
      { getAccountInfo: () => failWith('网络连接失败'), getOrderBill: () => failWith('网络连接失败') },
      'pages/user/handover/index/index',
    )
    // Set before openHandover creates the model, so the current store is there to fall back on.
    screen.session.set('nowStoreDetail', { storeId: 2, storeName: '中山路店', status: false })
    const { model } = openHandover([], {}, screen)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.storeName).toBe('中山路店')
  })
})

describe('the slip', () => {
  it('says "未绑定打印设备" without a bound printer, else prints the figures as shown', async () => {
    const { screen, model } = openHandover([entry()])
    await vi.advanceTimersByTimeAsync(0)
    model.printSlip()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['未绑定打印设备'])
    expect(screen.printed).toEqual([])
    bound(screen)
    model.printSlip()
    expect(screen.printed).toEqual([
      {
        entry: 'print',
        mode: 'handover',
        record: handoverSlip({
          till: [
            { title: '微信', count: '1', amount: '8.88' },
            { title: '退款', count: '0', amount: '0.00' },
            { title: '解冻', count: '0', amount: '0.00' },
            { title: '实收', count: '1', amount: '8.88' },
          ],
          bill: [
            { title: '微信', count: '2', amount: '18.88' },
            { title: '退款', count: '1', amount: '1.00' },
            { title: '实收', count: '2', amount: '17.88' },
          ],
        }),
      },
    ])
  })
})

describe('handing over', () => {
  it('asks first, and staying changes nothing', async () => {
    const { screen, model } = openHandover([entry()])
    await vi.advanceTimersByTimeAsync(0)
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const handing = model.handOver()
    expect(screen.dialogs.map((dialog) => dialog.options)).toEqual([
      { content: '确认交班并退出登录？', showCancel: true },
    ])
    screen.dialogs[0]?.answer(false)
    await handing
    expect(screen.nav).toEqual([])
    // The shift keeps its original start, so later charges go on adding to the same period.
    expect(screen.session.shift.since('clerk')).toBe(LOGIN_AT)
  })

  it('keeps the slip as the last handover, logs out as 退出登录 does, and the next shift starts empty', async () => {
    const { screen, model } = openHandover([entry()])
    // The token and the store are set first so that finding them undefined after the logout proves
    // they were removed.
    screen.session.set('token', 't')
    screen.session.set('nowStoreDetail', { storeId: 1, storeName: '云杉店', status: false })
    await vi.advanceTimersByTimeAsync(0)
    const handing = model.handOver()
    screen.dialogs[0]?.answer(true)
    await handing
    expect(screen.nav).toEqual([{ op: 'relaunch', target: '/pages/login/index/index' }])
    expect(screen.session.get('token')).toBeUndefined()
    expect(screen.session.get('nowStoreDetail')).toBeUndefined()

    // the next login of the account, later on
    const next = new Date(2027, 0, 4, 9, 0, 0).getTime()
    vi.setSystemTime(next)
    // The new shift starts at 09:00 on 4 January, so the charge from 3 January lies before it and
    // the figures start from zero.
    screen.session.shift.begin('clerk', next)
    const again = createHandoverModel(screen.ctx)
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(again.startTime.value).toBe('2027-01-04 09:00:00')
    expect(again.till.value.charges).toEqual([])
    expect(again.till.value.net.amount).toBe('0.00')
    // The kept slip survives the logout and holds the end of the old shift, not the new login's
    // time. With one charge and nothing returned, its net is the full 8.88.
    expect(again.state.last).toMatchObject({ endTime: '2027-01-03 17:30:00', cashier: '李雷' })
    expect(again.lastNet.value).toBe('¥8.88')
  })
})
