/*
 * Runs the face pay model against a scripted back end and a fake clock, with the test standing in
 * for the payment terminal. Opening the screen starts the countdown, `complete` delivers a typed
 * code, and moving the clock makes the ticks happen. The outcome is then read from the recorded
 * toasts, dialogs, navigation and `scanPay` calls. Fake timers have to be in place before a screen
 * opens, because the model starts its interval at that moment. The nested group at the end covers
 * a charge that is still unanswered when the seconds have run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failUnanswered, failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { UNKNOWN_TITLE } from '@/features/cashier/unknown-payment'
import { createFacePayModel } from './facePay'

const CODE = '134567890123456789'

/**
 * The model is created before `open` fires, because creating it registers the hooks that read
 * `paymentMoney` and start the countdown. Without an argument the charge succeeds with a fixed
 * order number.
 */
function openFacePay(scanPay: ScriptedAnswer<'scanPay'> = () => ({ orderNumber: '240101120000000001' })) {
  const screen = fakeScreen({ scanPay }, 'pages/home/facePay/facePay')
  const model = createFacePayModel(screen.ctx)
  screen.fire.open({ paymentMoney: '12.50' })
  return { screen, model }
}

/** A pay time as the back end writes it, this long before now. */
function payTimeAgo(ms: number) {
  // `Date.now()` is read from the fake clock here, so the distance holds against the time the test
  // has advanced to, not the real time.
  const d = new Date(Date.now() - ms)
  // Pads to two digits, so September, month 8 + 1, is written "09".
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const toastTexts = (screen: ReturnType<typeof fakeScreen>) => screen.toasts.map((toast) => toast.text)

describe('face pay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 45 ticks bring the seconds from 45 to 0 without a toast. The 46th tick finds 0 and times out,
  // and the delayed close follows one second later, at second 47.
  it('counts 45 down to 0, times out at the tick after 0 and closes itself a second later', async () => {
    const { screen, model } = openFacePay()
    expect(model.state.seconds).toBe(45)
    expect(model.state.listening).toBe(true)
    await vi.advanceTimersByTimeAsync(45_000)
    expect(model.state.seconds).toBe(0)
    expect(screen.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(toastTexts(screen)).toEqual(['支付超时'])
    expect(model.state.listening).toBe(false)
    expect(screen.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
    // Ten more seconds would bring further toasts if the time-out had left the interval running.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toastTexts(screen)).toEqual(['支付超时'])
  })

  // The store is set after the screen has opened, which shows that it is read when the charge is
  // made. Its numeric id 7 goes out as the string '7', and the space and line end around the code
  // are trimmed.
  it('charges the typed code with the current store and puts the result in its place; no time-out follows', async () => {
    const { screen, model } = openFacePay()
    screen.session.set('nowStoreDetail', { storeId: 7, storeName: '东门店', status: false })
    await vi.advanceTimersByTimeAsync(10_000)
    await model.complete(` ${CODE}\n`)
    expect(screen.api.calls.scanPay).toEqual([
      { totalPrice: '12.50', disCountPrice: 0, authCode: CODE, storeId: '7' },
    ])
    expect(screen.nav).toEqual([
      { op: 'replace', target: '/pages/home/paySuccess/paySuccess?orderNumber=240101120000000001' },
    ])
    expect(screen.session.till.knows('240101120000000001')).toBe(true)
    // The charge succeeded after ten ticks, so the seconds stay at 45 - 10 = 35 however long the
    // clock runs on.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(model.state.seconds).toBe(35)
    expect(screen.toasts).toEqual([])
  })

  // The result page is opened after the charge has settled, so an error thrown there rejects
  // `complete` itself. It must not be taken for a charge without an answer, which would put up the
  // dialog about an unknown payment.
  it('lets a fault after a successful charge surface, and asks nothing about the charge', async () => {
    const { screen, model } = openFacePay()
    const fault = new Error('结果页无法打开')
    vi.spyOn(screen.ctx.nav, 'replace').mockImplementation(() => {
      throw fault
    })
    await expect(model.complete(CODE)).rejects.toBe(fault)
    expect(screen.dialogs).toEqual([])
  })

  it('shows the amount, and holds the back while the charge is on its way', async () => {
    // The real resolver replaces this placeholder when `scanPay` is called. `answer` may therefore
    // be used only after `complete` has sent the request; before that it does nothing and the
    // charge would never end.
    let answer: (value: unknown) => void = () => undefined
    const { screen, model } = openFacePay(() => new Promise((resolve) => (answer = resolve)))
    expect(model.amountText.value).toBe('¥12.50')
    expect(screen.fire.backPress()).toBe(false)
    const charging = model.complete(CODE)
    expect(screen.fire.backPress()).toBe(true)
    expect(toastTexts(screen)).toEqual(['正在收款，请稍候'])
    answer({ orderNumber: '240101120000000009' })
    await charging
    expect(screen.nav.map((call) => call.op)).toEqual(['replace'])
  })

  it('sends an empty store id without a current store', async () => {
    const { screen, model } = openFacePay()
    await model.complete(CODE)
    expect(screen.api.calls.scanPay?.[0]?.storeId).toBe('')
  })

  // The countdown runs on through the refusal, so 5 + 5 seconds leave 35. The second code is
  // accepted because `paying` is reset however the first charge ended.
  it('stays after a refusal, keeps counting and takes a further code', async () => {
    const { screen, model } = openFacePay(() => failWith('用户余额不足'))
    await vi.advanceTimersByTimeAsync(5_000)
    await model.complete('134567890123450000')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(model.state.seconds).toBe(35)
    expect(toastTexts(screen)).toEqual(['用户余额不足'])
    screen.api.script.scanPay = () => ({ orderNumber: '240101120000000002' })
    await model.complete(CODE)
    expect(screen.nav.map((call) => call.op)).toEqual(['replace'])
  })

  // `paying` is set before the first await, so the second call, made in the same turn, returns at
  // the guard without a request.
  it('sends one charge at a time when the terminal completes twice', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { screen, model } = openFacePay(() => new Promise((resolve) => (answer = resolve)))
    const first = model.complete(CODE)
    void model.complete(CODE)
    answer({ orderNumber: '240101120000000003' })
    await first
    expect(screen.api.calls.scanPay).toHaveLength(1)
  })

  // After 44 seconds one is left. The next tick reaches 0 and the following four return early
  // because `paying` is set, so no time-out appears before the answer arrives.
  it('waits for a charge still on its way at 0 instead of timing out over it', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { screen, model } = openFacePay(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(44_000)
    const charging = model.complete(CODE)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.toasts).toEqual([])
    answer({ orderNumber: '240101120000000004' })
    await charging
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.toasts).toEqual([])
    expect(screen.nav.map((call) => call.op)).toEqual(['replace'])
  })

  // Unloading at 42 clears the interval. The charge itself is not cancelled: its answer still
  // arrives, and `complete` drops it because the screen is closed.
  it('leaving stops the countdown and the input, and a late answer opens nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { screen, model } = openFacePay(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(3_000)
    const charging = model.complete(CODE)
    screen.fire.unload()
    expect(model.state.listening).toBe(false)
    answer({ orderNumber: '240101120000000005' })
    await charging
    await vi.advanceTimersByTimeAsync(60_000)
    expect(model.state.seconds).toBe(42)
    expect(screen.toasts).toEqual([])
    expect(screen.nav).toEqual([])
  })

  // At 46 seconds the time-out has just been shown and the delayed close is pending. Unloading
  // must cancel it, or it would navigate back from whatever screen is then in front.
  it('leaving in the second after the time-out closes nothing more', async () => {
    const { screen } = openFacePay()
    await vi.advanceTimersByTimeAsync(46_000)
    screen.fire.unload()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(screen.nav).toEqual([])
  })

  describe('a charge on its way when time runs out', () => {
    /** Face pay with a charge sent at second 44 that ends at 0, as `outcome` says. */
    async function chargeAtTheEnd(outcome: () => unknown, getOrderList?: () => unknown) {
      // `settle` calls `outcome` only when the charge is to end, so the answer or failure is made
      // at that moment and not when the request goes out.
      let settle: () => void = () => undefined
      const screen = fakeScreen(
        {
          scanPay: () => new Promise((resolve) => (settle = () => resolve(outcome()))),
          ...(getOrderList && {
            getOrderList,
            getAccountInfo: () => ({ name: '示例商户' }),
            getOrderDetails: ({ orderNumber }) => ({ orderNumber, username: '示例商户' }),
          }),
        },
        'pages/home/facePay/facePay',
      )
      const model = createFacePayModel(screen.ctx)
      screen.fire.open({ paymentMoney: '12.50' })
      await vi.advanceTimersByTimeAsync(44_000)
      const charging = model.complete(CODE)
      // The first of these ten ticks reaches 0, and the other nine wait there for the charge.
      await vi.advanceTimersByTimeAsync(10_000)
      settle()
      // Advancing by 0 lets the pending promise steps run without another tick. `charging` is
      // returned unawaited, because after an unanswered charge it stays pending until the dialog
      // is answered.
      await vi.advanceTimersByTimeAsync(0)
      return { screen, model, charging }
    }

    // With `paying` reset, the next tick finds 0 and times out, and the close follows a second
    // later, hence two seconds.
    it('times out as usual once the charge is refused', async () => {
      const { screen } = await chargeAtTheEnd(() => failWith('用户余额不足'))
      await vi.advanceTimersByTimeAsync(2_000)
      expect(toastTexts(screen)).toEqual(['用户余额不足', '支付超时'])
      expect(screen.dialogs).toEqual([])
      expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
    })

    it('asks instead of timing out when no answer came, takes no further code, and shows the order found', async () => {
      // paid while the charge was on its way
      const found = () => ({
        content: {
          today: {
            orders: [
              {
                id: 1,
                orderNumber: '240101120000000006',
                payWay: 1,
                status: 2,
                payTime: payTimeAgo(3_000),
                actPayPrice: '12.50',
              },
            ],
          },
        },
        totalElements: 1,
      })
      const { screen, model, charging } = await chargeAtTheEnd(() => failUnanswered('请求超时'), found)
      await vi.advanceTimersByTimeAsync(5_000)
      expect(toastTexts(screen)).toEqual(['请求超时'])
      expect(screen.lastDialog()?.options).toMatchObject({
        title: UNKNOWN_TITLE,
        confirmText: '查询结果',
        cancelText: '关闭',
      })
      expect(model.state.listening).toBe(false)
      expect(screen.nav).toEqual([])
      // The input no longer listens, so this further code returns at the guard and the count of
      // charges stays at 1.
      await model.complete('134567890123450001')
      expect(screen.api.calls.scanPay).toHaveLength(1)

      // The dialogs are answered in turn: `true` starts the look-up, the advance by 0 lets it
      // finish and put up the next dialog, and 0 chooses the first order there. Only then does
      // `charging` end.
      screen.lastDialog()!.answer(true)
      await vi.advanceTimersByTimeAsync(0)
      screen.lastDialog()!.answer(0)
      await charging
      expect(screen.nav).toEqual([
        { op: 'replace', target: '/pages/home/paySuccess/paySuccess?orderNumber=240101120000000006' },
      ])
    })

    // Closing yields no order number, so the screen goes back once. The countdown was already
    // stopped, so five more seconds add neither a time-out toast nor a second back.
    it('leaves the screen on 关闭', async () => {
      const { screen, charging } = await chargeAtTheEnd(() => failUnanswered('网络连接失败', 'network'))
      screen.lastDialog()!.answer(false)
      await charging
      await vi.advanceTimersByTimeAsync(5_000)
      expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
      expect(toastTexts(screen)).toEqual(['网络连接失败'])
    })
  })
})
