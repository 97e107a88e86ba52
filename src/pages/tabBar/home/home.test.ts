/*
 * Drives the home tab's model on a fake screen whose back end answers from scripts, and checks
 * what a cashier would notice together with the calls sent. openHome builds and opens the tab; a
 * test then queues scans, keys an amount and calls the model's methods as taps would. The fake
 * records navigation, toasts, dialogs, players and API calls, and the assertions read those
 * records beside model.state. Timers are faked throughout, so advancing the clock by zero
 * milliseconds is how a test lets promises under way run on. Scans and scripted answers have to be
 * in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failUnanswered, failWith, fakeScreen, type FakeScreen } from '@test/fake-screen'
import { NOT_FOUND_TEXT, UNKNOWN_TITLE } from '@/features/cashier/unknown-payment'
import { createHomeModel, KEY_SOUND, VOICE_OFFER, WELCOME_TEXT, type HomeModel } from './home'
import type { AlertOptions } from '@/platform/types'

const HOME = 'pages/tabBar/home/home'
const WECHAT_CODE = '134567890123456781'
const DEL = '⌫'

/**
 * Taken from fakeScreen's own first parameter, so the scripts a test may pass stay in step with
 * what the fake accepts.
 */
type Answers = Parameters<typeof fakeScreen>[0]

/** A home tab of a logged-in user of this type, opened (load, show, ready) with quiet polls. */
function openHome(userType: number | string = 1, answers: Answers = {}) {
  const screen = fakeScreen(
    {
      // The test's own answers are spread after these defaults and replace those of the same name.
      // The empty list gives the poll nothing to announce, and "c1" is the cursor a later test
      // expects to find stored.
      queryNewOrder: () => ({ beginTime: 'c1', speechMsgVos: [] }),
      getStatistics: () => ({ orderTotal: 3, realPayAmount: '12.5' }),
      getAppAdvertisement: () => [],
      ...answers,
    },
    HOME,
  )
  // The login is stored before the tab opens, since opening already sends the first reads.
  screen.session.set('token', 't')
  screen.session.set('userId', 9)
  screen.session.set('userType', userType)
  const model = createHomeModel(screen.ctx)
  // Nothing is awaited after this, so the reads it starts are still pending when openHome returns.
  // A test that needs their figures steps the clock first; one that changes the store before doing
  // so can overtake them.
  screen.fire.open()
  return { screen, model }
}

/**
 * Opens the keypad, then presses in order; the point goes through keyVal like a digit. The keypad
 * is left open with the amount in paymentMoney, so a caller closes it as its case requires.
 */
function key(model: HomeModel, keys: string[]) {
  model.showNumberKeyboard()
  for (const k of keys) {
    if (k === DEL) model.keyDel()
    else model.keyVal(k)
  }
}

/**
 * Only the open calls, in the order they were made; other kinds of navigation are left out.
 */
const opened = (screen: FakeScreen) =>
  screen.nav.filter((call) => call.op === 'open').map((call) => call.target)
const toastTexts = (screen: FakeScreen) => screen.toasts.map((toast) => toast.text)

// The fake clock stands still unless a test advances it, so Date.now() in an assertion equals the
// time the model read, as the journal entry's "at" needs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the amount keypad', () => {
  // Each row gives the keys and the text they leave. A digit replaces a lone 0, a first point gets
  // a 0 before it, a second point is ignored and a third decimal is dropped. Deleting the last
  // character leaves "0", not an empty text. In the last row 1.5 loses the 5 and then the point,
  // so 3 makes 13.
  it.each([
    [['0', '0', '5'], '5'],
    [['.', '5'], '0.5'],
    [['1', '.', '2', '3', '4'], '1.23'],
    [['0'], '0'],
    [['.', '.'], '0.'],
    [['1', '.', '.', '5'], '1.5'],
    [['1', '2', '.', '5', '0', '9'], '12.50'],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9'], '999999999'], // no limit before the point
    [['.', DEL], '0'],
    [['7', DEL], '0'],
    [[DEL], '0'],
    [['1', '2', DEL], '1'],
    [['1', '.', '5', DEL], '1.'],
    [['1', '.', '5', DEL, DEL, '3'], '13'],
  ])('keys %j give %s', (keys, amount) => {
    const { model } = openHome()
    key(model, keys)
    expect(model.state.paymentMoney).toBe(amount)
  })

  it('drops what was keyed when the keypad closes itself', () => {
    const { model } = openHome()
    key(model, ['1', '2'])
    // Here the 12 is lost outright: scanPayMoney stays at 0, unlike after the header tap of the
    // next test, which hands the amount over.
    model.hide()
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '0', isNumberKeyboard: false })
  })

  it('moves the keyed amount to the pending amount on a header tap, only while the keypad is open', () => {
    const { model } = openHome()
    key(model, ['1', '2'])
    // The 12 goes from paymentMoney to scanPayMoney. The scan and the deposit freeze depend on it:
    // they check the keyed amount first and read the pending one once the code is in.
    model.closeNumbeKeyboard()
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '12', isNumberKeyboard: false })
    // A second move would put the keyed 0 over the 12 that a charge still waiting for its scan is
    // about to read.
    model.closeNumbeKeyboard() // closed already: the pending amount stays
    expect(model.state.scanPayMoney).toBe('12')
  })
})

describe('the key click', () => {
  it('plays a new player per key when switched on, released at its end', () => {
    const { screen, model } = openHome()
    // openHome has already shown the tab, so the switch is stored and another show fired before
    // the first key.
    screen.session.set('setKeyboardVoice', 1)
    screen.fire.show()
    key(model, ['1', '2'])
    // Both are still playing: the second key neither stops nor reuses the first player, so quick
    // keying overlaps the clicks. Ending the first then destroys that one alone.
    expect(screen.players.map((player) => [player.src, player.isPlaying])).toEqual([
      [KEY_SOUND, true],
      [KEY_SOUND, true],
    ])
    screen.players[0]?.end()
    expect(screen.players.map((player) => player.isDestroyed)).toEqual([true, false])
  })

  it('shows a failed click as a toast, and the key still counts', () => {
    const { screen, model } = openHome()
    screen.session.set('setKeyboardVoice', 1)
    screen.fire.show()
    key(model, ['5'])
    // A player that fails is released just as one that ended is, and the failure takes nothing
    // back from the amount.
    screen.players[0]?.fail('音频播放失败')
    expect(toastTexts(screen)).toContain('音频播放失败')
    expect(screen.players[0]?.isDestroyed).toBe(true)
    expect(model.state.paymentMoney).toBe('5')
  })

  it.each([[undefined], [2]] as const)('is silent when the switch is %s', (value) => {
    const { screen, model } = openHome()
    // For undefined nothing is stored, which covers a phone where the switch was not touched; the
    // other row stores 2, where the tests above switch the click on with 1.
    if (value) screen.session.set('setKeyboardVoice', value)
    screen.fire.show()
    key(model, ['1'])
    expect(screen.players).toHaveLength(0)
  })
})

describe('the collection buttons', () => {
  const buttons = ['cashierScan', 'payDeposit', 'facePay', 'jumpPaymentCode'] as const

  // Four buttons by three amounts make twelve cases: nothing keyed, an amount that ends in its
  // point, and a zero with decimals. The text is judged as keyed, so "12." is refused although
  // Number would read it as 12.
  it.each(
    buttons.flatMap(
      (button) =>
        [
          [button, ['0']],
          [button, ['1', '2', '.']],
          [button, ['0', '.', '0', '0']],
        ] as const,
    ),
  )('%s refuses %j with "请输入正确金额" and starts nothing', async (button, keys) => {
    const { screen, model } = openHome()
    // Queued although it should stay unused: a button that opened the scanner would take it, and
    // the count of one below would fail.
    screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
    key(model, [...keys])
    // Two of the buttons return a promise and two return nothing; await takes both.
    await model[button]()
    expect(toastTexts(screen)).toEqual(['请输入正确金额'])
    expect(screen.scans).toHaveLength(1) // the scanner was not opened
    // Face pay and the collection code do not scan, so for them this is the check that shows
    // nothing was started.
    expect(opened(screen)).toEqual([])
  })

  it('refuses a scan after a header tap has closed the keypad, since nothing is keyed any more', async () => {
    const { screen, model } = openHome()
    key(model, ['1', '2'])
    model.closeNumbeKeyboard()
    // The 12 is still pending at this point, but the check looks at the keyed amount, which the
    // tap has set back to 0.
    await model.cashierScan()
    expect(toastTexts(screen)).toEqual(['请输入正确金额'])
  })

  it('pays the amount keyed before the tap with the scanned code and opens the result', async () => {
    const { screen, model } = openHome(1, { scanPay: () => ({ orderNumber: '202401010000000001' }) })
    screen.session.set('username', 'merchant')
    // The spaces around the code must be gone from authCode below; scanCode trims them.
    screen.scans.push({ result: ` ${WECHAT_CODE} `, scanType: 'QR_CODE' })
    key(model, ['1', '2', '.', '5'])
    // one tap: the button's own action first, then the header area closes the keypad
    const paying = model.cashierScan()
    // cashierScan is still waiting for the scanner here, so the amount reaches scanPayMoney before
    // the charge reads it. With the await placed before this line, the charge would go out before
    // the 12.5 became pending.
    model.closeNumbeKeyboard()
    await paying
    // The request carries the amount as keyed, "12.5", while the journal entry further down holds
    // "12.50".
    expect(screen.api.calls.scanPay).toEqual([
      { totalPrice: '12.5', disCountPrice: 0, authCode: WECHAT_CODE, storeId: '' },
    ])
    expect(opened(screen)).toEqual(['/pages/home/paySuccess/paySuccess?orderNumber=202401010000000001'])
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '0' })
    expect(screen.isLoading()).toBe(false)
    // The journal entry is written from the answer. Its payWay is null because the scripted answer
    // names only an order number, and its storeId is empty because no store was chosen.
    expect(screen.session.till.entries({ username: 'merchant' })).toEqual([
      {
        kind: 'pay',
        orderNumber: '202401010000000001',
        amount: '12.50',
        payWay: null,
        at: Date.now(),
        username: 'merchant',
        storeId: '',
        source: 'answer',
      },
    ])
  })

  it('takes the store from the current store record', async () => {
    const { screen, model } = openHome(1, { scanPay: () => ({ orderNumber: '1' }) })
    Object.assign(screen.state() ?? {}, { storeId: 7, storeName: '南山店' }) // the store picker's hand-back
    // This show makes the store in the state the current store of the session, and the session is
    // where the charge takes it from. The number 7 goes out as the text "7".
    screen.fire.show()
    screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
    key(model, ['3'])
    const paying = model.cashierScan()
    model.closeNumbeKeyboard()
    await paying
    expect(screen.api.calls.scanPay?.[0]?.storeId).toBe('7')
  })

  it('keeps the pending amount when the payment is refused', async () => {
    const { screen, model } = openHome(1, { scanPay: () => failWith('支付失败') })
    screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
    key(model, ['8'])
    const paying = model.cashierScan()
    model.closeNumbeKeyboard()
    await paying
    expect(toastTexts(screen)).toEqual(['支付失败'])
    expect(opened(screen)).toEqual([])
    expect(screen.session.till.entries({ username: '' })).toEqual([])
    // A refusal returns before openPayResult, the step that resets the amounts, so 8 stays
    // pending. The keyed amount is 0 only because the header tap moved it.
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '8' })
    expect(screen.isLoading()).toBe(false)
  })

  // scanCode gives null for every row by another route: no scan at all, an empty code type, and a
  // code that is empty once trimmed. cashierScan then returns before it builds an attempt, so
  // nothing is sent and no waiting text appears.
  it.each([
    ['a cancelled scan', null],
    ['a scan without a code type', { result: WECHAT_CODE, scanType: '' }],
    ['a blank code', { result: '  ', scanType: 'QR_CODE' }],
  ])('does nothing after %s', async (_, scan) => {
    const { screen, model } = openHome()
    screen.scans.push(scan)
    key(model, ['8'])
    const paying = model.cashierScan()
    model.closeNumbeKeyboard()
    await paying
    expect(screen.api.calls.scanPay).toBeUndefined()
    expect(screen.log.loading).toBe(0)
  })

  it('freezes a deposit with the pending amount and opens its order as the result', async () => {
    // The freeze answers with the order number itself, not with a record holding one as scanPay
    // does, which is why payDeposit passes on answer.obj whole.
    const { screen, model } = openHome(1, { depositFreeze: () => '202401010000000002' })
    screen.scans.push({ result: '281234567890123456', scanType: 'QR_CODE' })
    key(model, ['5', '0'])
    const freezing = model.payDeposit()
    model.closeNumbeKeyboard()
    await freezing
    expect(screen.api.calls.depositFreeze).toEqual([
      { totalPrice: '50', authCode: '281234567890123456', storeId: '' },
    ])
    expect(opened(screen)).toEqual(['/pages/home/paySuccess/paySuccess?orderNumber=202401010000000002'])
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '0' })
    expect(screen.session.till.knows('202401010000000002')).toBe(true)
  })

  it.each(['cashierScan', 'payDeposit'] as const)(
    '%s lets a fault after a successful charge surface instead of taking it for a failed charge',
    async (action) => {
      const { screen, model } = openHome(1, {
        scanPay: () => ({ orderNumber: '1' }),
        depositFreeze: () => '2',
      })
      const fault = new Error('结果页无法打开')
      // The charge has succeeded by the time this throws. Had the fault been taken for a missing
      // answer, the lookup dialog would open for a payment already known to be made; instead the
      // same error object has to reach the caller.
      vi.spyOn(screen.ctx.nav, 'open').mockImplementation(() => {
        throw fault
      })
      screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
      key(model, ['5'])
      const charging = model[action]()
      model.closeNumbeKeyboard()
      await expect(charging).rejects.toBe(fault)
      expect(screen.dialogs).toEqual([])
      // The waiting text is hidden as soon as the charge settles, before the result is opened, so
      // the fault cannot leave it standing.
      expect(screen.isLoading()).toBe(false)
    },
  )

  it.each([
    ['cashierScan', 'scanPay', '收款中 ¥12.50'],
    ['payDeposit', 'depositFreeze', '冻结中 ¥12.50'],
  ] as const)(
    '%s keeps the amount in sight, and holds the back until the answer comes',
    async (action, operation, waiting) => {
      // Filled in when the scripted operation runs, after the scan has come in. Until the test
      // calls it the charge stays under way, which is the state the checks below look at.
      let answer: (value: unknown) => void = () => undefined
      const { screen, model } = openHome(1, {
        [operation]: () => new Promise((resolve) => (answer = resolve)),
      })
      screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
      key(model, ['1', '2', '.', '5'])
      const charging = model[action]()
      model.closeNumbeKeyboard()
      // Lets the scan resolve and the request go out; before that no waiting text is shown.
      await vi.advanceTimersByTimeAsync(0)
      // 12.5 is padded to 12.50 in both places, but from different fields: the scanner gets the
      // keyed amount before the tap clears it, the waiting text the pending amount afterwards.
      expect(screen.scanOptions).toEqual([{ amount: '12.50' }])
      expect(screen.log.loadingTexts).toEqual([waiting])
      // A result of true means the press was taken and the app stays; after the answer the same
      // press gives false and goes through.
      expect(screen.fire.backPress()).toBe(true)
      expect(toastTexts(screen)).toEqual(['正在收款，请稍候'])
      // The reply has to suit the row, a record for scanPay and a bare order number for the
      // freeze.
      answer(operation === 'scanPay' ? { orderNumber: '3' } : '3')
      await charging
      expect(opened(screen)).toEqual(['/pages/home/paySuccess/paySuccess?orderNumber=3'])
      expect(screen.fire.backPress()).toBe(false)
    },
  )

  it('opens face pay and the collection code with the amount keyed before the keypad closes', () => {
    const { screen, model } = openHome()
    key(model, ['6', '.', '6'])
    model.facePay()
    model.closeNumbeKeyboard()
    // The 9 starts a new amount because facePay has reset the earlier one; otherwise it would be
    // added to the 6.6. Both buttons read the keyed amount at once, so the keypad may close right
    // after the call without a wait.
    key(model, ['9'])
    model.jumpPaymentCode()
    model.closeNumbeKeyboard()
    expect(opened(screen)).toEqual([
      '/pages/home/facePay/facePay?paymentMoney=6.6',
      '/pages/home/cashRegisterCode/cashRegisterCode?paymentMoney=9',
    ])
    expect(model.state).toMatchObject({ paymentMoney: '0', isNumberKeyboard: false })
  })
})

describe('a charge that got no answer', () => {
  /** A paid order of the list, made a moment after the charge went out. */
  const paidPage = (orderNumber: string, amount: string) => ({
    content: {
      today: {
        orders: [
          { id: 1, orderNumber, payWay: 1, status: 2, payTime: payTimeIn(2_000), actPayPrice: amount },
        ],
      },
    },
    totalElements: 1,
  })
  // Writes the local time, the given milliseconds from now, as "2024-03-05 23:59:02". getMonth
  // counts from zero, hence the added 1. paidPage stands above this but calls it only when the
  // order list is asked for, and by then it is defined.
  const payTimeIn = (ms: number) => {
    const d = new Date(Date.now() + ms)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  const EMPTY = { content: {}, totalElements: 0 }

  // Takes one collection from the queued scan to the point where it waits for a dialog or ends.
  // Being async, it folds the open charge into its own promise, so awaiting this helper waits for
  // the whole collection. A test that must answer a dialog therefore keeps the promise and awaits
  // it last; awaiting it at once would hang.
  async function charge(
    model: HomeModel,
    action: 'cashierScan' | 'payDeposit',
    keys: string[],
    screen: FakeScreen,
  ) {
    screen.scans.push({ result: WECHAT_CODE, scanType: 'QR_CODE' })
    key(model, keys)
    const charging = model[action]()
    model.closeNumbeKeyboard()
    await vi.advanceTimersByTimeAsync(0)
    return charging
  }

  // The last value of a row is the status the order list must be asked for: 2 after a payment, 8
  // after a freeze.
  it.each([
    ['cashierScan', 'scanPay', 2],
    ['payDeposit', 'depositFreeze', 8],
  ] as const)(
    '%s: keeps the time-out toast, asks, and 查询结果 opens the order made',
    async (action, operation, status) => {
      const { screen, model } = openHome(1, {
        [operation]: () => failUnanswered('请求超时'),
        getOrderList: () => paidPage('202612230000000009', '12.50'),
        getAccountInfo: () => ({ name: '示例商户', username: 'merchant' }),
        getOrderDetails: ({ orderNumber }) => ({ orderNumber, status, payWay: 1, username: '示例商户' }),
      })
      screen.session.set('username', 'merchant')
      const charging = charge(model, action, ['1', '2', '.', '5'], screen)
      await vi.advanceTimersByTimeAsync(0)
      // The failure is told once, by its own toast; the dialog comes on top of it and adds no
      // second one.
      expect(toastTexts(screen)).toEqual(['请求超时'])
      expect(screen.isLoading()).toBe(false)
      const dialog = screen.lastDialog()!
      expect(dialog.options).toMatchObject({
        title: UNKNOWN_TITLE,
        confirmText: '查询结果',
        cancelText: '关闭',
      })
      expect(opened(screen)).toEqual([])
      // the app stays while its outcome is asked; the dialog takes the back itself
      expect(screen.fire.backPress()).toBe(true)
      // A press while the charge is being sent adds "正在收款，请稍候"; during the dialog the list of
      // toasts has to stay as it was.
      expect(toastTexts(screen)).toEqual(['请求超时'])
      // Answering true is the confirm button, 查询结果, and starts the reading of the order list.
      dialog.answer(true)
      await vi.advanceTimersByTimeAsync(0)
      // found, but the result screen opens only once the cashier has checked it with the customer
      expect(screen.lastDialog()?.kind).toBe('choose')
      expect(opened(screen)).toEqual([])
      // Taking the first choice is what makes the settling yield an order number; only then does
      // openPayResult run and reset the amounts.
      screen.lastDialog()!.answer(0)
      await charging
      expect(screen.api.calls.getOrderList?.[0]?.status).toBe(status)
      expect(opened(screen)).toEqual(['/pages/home/paySuccess/paySuccess?orderNumber=202612230000000009'])
      expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '0' })
      // The lookup ends in the order already made, so the charge itself has gone out once in all.
      expect(screen.api.calls[operation]).toHaveLength(1)
      expect(screen.fire.backPress()).toBe(false)
      // the lookup leaves the new-order poll alone: one poll so far, its cursor as that poll stored it
      expect(screen.api.calls.queryNewOrder).toHaveLength(1)
      expect(screen.session.get('beginTime')).toBe('c1')
    },
  )

  it('never charges again: 关闭 after "未查到" leaves the home tab as a refusal does', async () => {
    const { screen, model } = openHome(1, {
      scanPay: () => failUnanswered('网络连接失败', 'network'),
      getOrderList: () => EMPTY,
    })
    const charging = charge(model, 'cashierScan', ['8'], screen)
    await vi.advanceTimersByTimeAsync(0)
    screen.lastDialog()!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect((screen.lastDialog()!.options as AlertOptions).content).toBe(NOT_FOUND_TEXT)
    // The first dialog was confirmed and its lookup met an empty list; this second one is closed.
    // No order number comes back, so charge opens nothing and resets nothing, and 8 stays pending.
    screen.lastDialog()!.answer(false)
    await charging
    expect(opened(screen)).toEqual([])
    expect(screen.api.calls.scanPay).toHaveLength(1)
    expect(model.state).toMatchObject({ paymentMoney: '0', scanPayMoney: '8' })
  })

  it('asks nothing after a refusal from the back end', async () => {
    // failWith is an answer that says no, failUnanswered is no answer at all. Only the second
    // leaves it open whether the charge was made, so here the toast is the end of it and the order
    // list is not read.
    const { screen, model } = openHome(1, { depositFreeze: () => failWith('付款码已过期') })
    await charge(model, 'payDeposit', ['8'], screen)
    expect(toastTexts(screen)).toEqual(['付款码已过期'])
    expect(screen.dialogs).toEqual([])
    expect(screen.api.calls.getOrderList).toBeUndefined()
  })
})

describe('the menu', () => {
  const names = (model: HomeModel) => model.shownMenu.value.map((entry) => entry.name)

  // The type may be stored as a number or as text, so "1" gives the menu of 1. Type 2 lacks 门店管理,
  // and type 3 keeps just three entries. The lists are compared in order, so a moved entry fails
  // too.
  it.each([
    [1, ['会员中心', '扫码退款', '统计', '二维码管理', '门店管理', '员工管理', '卡券核销']],
    ['1', ['会员中心', '扫码退款', '统计', '二维码管理', '门店管理', '员工管理', '卡券核销']],
    [2, ['会员中心', '扫码退款', '统计', '二维码管理', '员工管理', '卡券核销']],
    [3, ['会员中心', '统计', '卡券核销']],
  ])('for user type %j shows %j', (userType, shown) => {
    const { model } = openHome(userType, { getAccountInfo: () => ({ storeId: 1, storeName: 'A' }) })
    expect(names(model)).toEqual(shown)
  })

  it('answers an inactive entry with "敬请期待" and opens an active one', () => {
    const { screen, model } = openHome()
    // Looked up in the whole menuList by key, not in the shown menu, so that an inactive entry can
    // be tapped as well.
    const entry = (key: string) => model.state.menuList.find((item) => item.key === key)!
    model.menuJump(entry('consumerAnalysis'))
    model.menuJump(entry('statistics'))
    expect(toastTexts(screen)).toEqual(['敬请期待'])
    expect(opened(screen)).toEqual(['/pages/home/statistics/index/index'])
  })

  it('opens the order of a scanned code for a refund once the order is found', async () => {
    const { screen, model } = openHome(1, { getOrderDetails: () => ({ orderNumber: '202401010000000001' }) })
    // One scan for each of the two taps below. The line break after the first code must not reach
    // the address of the order details.
    screen.scans.push(
      { result: '202401010000000001\n', scanType: 'CODE_128' },
      { result: '999', scanType: 'CODE_128' },
    )
    model.menuJump(model.state.menuList.find((item) => item.key === 'refund')!)
    await vi.advanceTimersByTimeAsync(0)
    expect(opened(screen)).toEqual(['/pages/order/orderDetails/orderDetails?orderNumber=202401010000000001'])

    // The script is changed between the taps, so the second code meets a refusal: its message is
    // toasted and the count of opened screens stays at one.
    screen.api.script.getOrderDetails = () => failWith('订单不存在')
    model.menuJump(model.state.menuList.find((item) => item.key === 'refund')!)
    await vi.advanceTimersByTimeAsync(0)
    expect(opened(screen)).toHaveLength(1)
    expect(toastTexts(screen)).toEqual(['订单不存在'])
  })

  it("checks a scanned coupon code and shows the back end's answer", async () => {
    // envelope sets the message beside the body; the toast expected below is that message, so a
    // body alone would not do.
    const { screen, model } = openHome(3, { checkCoupon: () => envelope(null, '核销成功') })
    screen.scans.push({ result: ' C123 ', scanType: 'QR_CODE' })
    model.menuJump(model.state.menuList.find((item) => item.key === 'couponCancel')!)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.checkCoupon).toEqual([{ code: 'C123' }])
    expect(toastTexts(screen)).toEqual(['核销成功'])
  })
})

describe('the header', () => {
  it("shows a merchant's store, or every store, and opens the store picker", () => {
    const { screen, model } = openHome(1)
    // With no store chosen the merchant's line falls back to 全部门店; canPick depends on the user
    // type alone.
    expect(model.storeLine.value).toEqual({ text: '全部门店', canPick: true })
    model.openStorePicker()
    expect(opened(screen)).toEqual(['/pages/home/storeSelect/index/index'])
    // Writing the state plays the return from the picker, and the show after it stores the record.
    // Its status is false, since keepCurrentStore clears the picked flag.
    Object.assign(screen.state() ?? {}, { storeId: 7, storeName: '南山店' })
    screen.fire.show()
    expect(model.storeLine.value.text).toBe('南山店')
    expect(screen.session.get('nowStoreDetail')).toEqual({ storeId: 7, storeName: '南山店', status: false })
  })

  it("shows a store manager's own store from the account, written as the current store", async () => {
    const { screen, model } = openHome(2, {
      getAccountInfo: () => ({ storeId: 4, storeName: '福田店', merchantName: '某商户' }),
    })
    // The store arrives with the account's answer, so that promise has to run first. The store's
    // name wins over merchantName because the answer has a storeId.
    await vi.advanceTimersByTimeAsync(0)
    expect(model.storeLine.value).toEqual({ text: '福田店', canPick: false })
    expect(screen.session.get('nowStoreDetail')).toEqual({ storeId: 4, storeName: '福田店', status: false })
    // Does nothing here, because canPick is false for a manager.
    model.openStorePicker()
    expect(opened(screen)).toEqual([])
  })

  it("shows the merchant's name to a clerk whose account has no store, and keeps the store empty", async () => {
    const { screen, model } = openHome(3, {
      // A null storeId takes the branch that sets only the name and skips keepCurrentStore, so a
      // charge made from here would carry an empty store.
      getAccountInfo: () => ({ storeId: null, merchantName: '某商户' }),
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.storeLine.value.text).toBe('某商户')
    expect(screen.session.currentStoreId()).toBe('')
  })

  // The last row is an answer without figures: it still counts as read, so it shows 0.00 and 0,
  // not the "--" of takings that could not be read.
  it.each([
    ['12', 5, '12.00', '5'],
    ['12.5', 5, '12.50', '5'],
    ['12.34', '5', '12.34', '5'],
    ['0', 0, '0.00', '0'],
    [null, null, '0.00', '0'],
  ])('shows paid %j of %j orders as %s and %s', async (paid, count, amount, orders) => {
    const { model } = openHome(1, { getStatistics: () => ({ orderTotal: count, realPayAmount: paid }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.takings.value).toEqual({ realPayAmount: amount, orderTotal: orders })
  })

  it("asks for today's takings of the home tab's store on every show, and keeps them when that fails", async () => {
    // One minute before midnight, local time; month 2 is March. It is set before the tab opens,
    // because opening already asks for the day. In a zone behind UTC, a day taken from UTC would
    // already be the 6th.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59))
    const { screen, model } = openHome()
    await vi.advanceTimersByTimeAsync(0)
    // The next read fails for the same day and store as the figures shown, so they stay.
    screen.api.script.getStatistics = () => failWith('网络错误')
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.takings.value).toEqual({ realPayAmount: '12.50', orderTotal: '3' })

    // another store's takings are not this store's
    Object.assign(screen.state() ?? {}, { storeId: 7, storeName: '南山店' })
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(0)
    // One read for each show. The third is asked as "2024-03-05|7" while the figures shown belong
    // to "2024-03-05|", so its failure sets hasTakings to false and the dashes appear.
    expect(screen.api.calls.getStatistics?.map((call) => call.storeId)).toEqual(['', '', '7'])
    expect(screen.api.calls.getStatistics?.[2]).toMatchObject({ start_payTime: '2024-03-05' })
    expect(model.takings.value).toEqual({ realPayAmount: '--', orderTotal: '--' })
  })

  it('shows "--", not 0, for takings it has not been able to read', async () => {
    const { screen, model } = openHome(1, { getStatistics: () => failUnanswered('网络连接失败', 'network') })
    // Checked before any answer and again after the failure: neither may look like a day without
    // sales.
    expect(model.takings.value).toEqual({ realPayAmount: '--', orderTotal: '--' })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.takings.value).toEqual({ realPayAmount: '--', orderTotal: '--' })
    // A zero that the back end did answer is a figure and is shown as one.
    screen.api.script.getStatistics = () => ({ orderTotal: 0, realPayAmount: '0' })
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.takings.value).toEqual({ realPayAmount: '0.00', orderTotal: '0' })
  })

  it('reads what it could not, quietly, once the network is back or a call gets through', async () => {
    const unreached = () => failUnanswered('网络连接失败', 'network')
    const { screen, model } = openHome(1, { getStatistics: unreached, getAppAdvertisement: unreached })
    const { connection } = screen
    await vi.advanceTimersByTimeAsync(0)
    screen.setOnline(false)
    connection.unreached()
    // The failures at opening may have been told; emptying the list leaves only what the quiet
    // retry would add.
    screen.toasts.length = 0

    // still out of reach: asked again without a second toast, the figures stay "--"
    screen.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    // One read at opening and one from readAgain. When both have settled, failed or not,
    // isReadingAgain is cleared, which is what lets the next return of the connection try again.
    expect(screen.api.calls.getStatistics).toHaveLength(2)
    expect(screen.api.calls.getAppAdvertisement).toHaveLength(2)
    expect(screen.toasts).toEqual([])
    expect(model.takings.value).toEqual({ realPayAmount: '--', orderTotal: '--' })

    screen.api.script.getStatistics = () => ({ orderTotal: 4, realPayAmount: '20' })
    screen.api.script.getAppAdvertisement = () => [{ id: 1, imageId: 'p1', imageLink: '' }]
    connection.reached() // the poll's retry got its answer
    await vi.advanceTimersByTimeAsync(0)
    expect(model.takings.value).toEqual({ realPayAmount: '20.00', orderTotal: '4' })
    expect(model.state.advertisementList.map((banner) => banner.id)).toEqual([1])

    // what was read is not asked for again at the next coming back
    connection.unreached()
    connection.reached()
    await vi.advanceTimersByTimeAsync(0)
    // hasTakings is true and the banner failure is cleared, so readAgain finds nothing to read and
    // both counts stay at 3.
    expect(screen.api.calls.getStatistics).toHaveLength(3)
    expect(screen.api.calls.getAppAdvertisement).toHaveLength(3)
  })
})

describe('the banners', () => {
  // Only banners 1 and 5 hold web addresses, so five taps open two screens; an empty link and the
  // javascript: and data: ones are passed over. The first link has a query of its own, to check
  // that it is encoded whole and its "c=2" does not become a parameter of the advertisement
  // screen.
  const banners = [
    { id: 1, imageId: 'p1', imageLink: 'https://shop.test/a?b=1&c=2' },
    { id: 2, imageId: 'p2', imageLink: '' },
    { id: 3, imageId: 'p3', imageLink: 'javascript:alert(1)' },
    { id: 4, imageId: 'p4', imageLink: 'data:text/html,<script>1</script>' },
    { id: 5, imageId: 'p5', imageLink: 'http://shop.test/' },
  ]

  it('load with their picture addresses and open only web links in the advertisement screen', async () => {
    const { screen, model } = openHome(1, { getAppAdvertisement: () => banners })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.advertisementList.map((banner) => banner.image)).toEqual(
      ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => `https://velmora.test/fms/upload/resource/${id}`),
    )
    for (const banner of model.state.advertisementList) model.tapBanner(banner)
    expect(opened(screen)).toEqual([
      '/pages/home/advertisement/advertisement?id=1&url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1%26c%3D2',
      '/pages/home/advertisement/advertisement?id=5&url=http%3A%2F%2Fshop.test%2F',
    ])
  })

  it("reload for the picked store, and an earlier store's late answer is dropped", async () => {
    // Holds the resolver of the request for no store, which is left hanging while store 7 is
    // answered at once.
    let answer: (value: unknown) => void = () => undefined
    const { screen, model } = openHome(1, {
      getAppAdvertisement: ({ storeId }) =>
        storeId === ''
          ? new Promise((resolve) => (answer = resolve))
          : [{ id: 9, imageId: 'p9', imageLink: '' }],
    })
    // No show is fired: the change of store alone has to bring the second request.
    Object.assign(screen.state() ?? {}, { storeId: 7, storeName: '南山店' })
    await vi.advanceTimersByTimeAsync(0)
    // The older answer comes last. Its number is 1 while bannersAsked stands at 2, so it is
    // dropped and banner 9 remains.
    answer(banners)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.getAppAdvertisement).toEqual([{ storeId: '' }, { storeId: '7' }])
    expect(model.state.advertisementList.map((banner) => banner.id)).toEqual([9])
  })
})

describe('the life of the home tab', () => {
  it('clears the notifications and posts the welcome once ready', async () => {
    const { screen } = openHome()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.log.clearedNotifications).toBe(1)
    expect(screen.posted).toEqual([WELCOME_TEXT])
  })

  it('asks for the notification permission at the first tap only', () => {
    const { screen, model } = openHome()
    // The spy is in place before the first tap, so the single call covers both taps.
    const asked = vi.spyOn(screen.platform.notification, 'requestPermission')
    model.firstGesture()
    model.firstGesture()
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('ends the login on the phone and closes the Bluetooth adapter when unloaded', () => {
    const { screen } = openHome()
    // A cursor of its own, to show that unloading removes the login but leaves the place the
    // new-order poll had reached.
    screen.session.set('beginTime', 'c9')
    const closed = vi.spyOn(screen.platform.ble, 'closeAdapter')
    screen.fire.unload()
    // Looks into the stored values themselves, so a key kept with an empty value would fail here
    // too.
    expect(['token', 'userId', 'userType'].map((key) => screen.values.has(key))).toEqual([
      false,
      false,
      false,
    ])
    expect(screen.session.get('beginTime')).toBe('c9')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

describe('the offer of announcements', () => {
  /** A home tab of this account, on a phone that may have asked before; answers the offer if asked. */
  async function homeOf(account: string, screen = fakeScreen({}, HOME), answer?: boolean) {
    // Set by hand and not through openHome, because the screen may be handed in with what an
    // earlier login stored on the phone.
    screen.session.set('token', 't')
    screen.session.set('userType', 1)
    screen.session.set('username', account)
    createHomeModel(screen.ctx)
    screen.fire.open()
    screen.fire.show() // a return to the tab asks nothing more
    // Told apart from other dialogs by the title. When no offer was made the list is empty and the
    // next line answers nothing.
    const offers = screen.dialogs.filter((dialog) => dialog.options.title === VOICE_OFFER.title)
    if (answer !== undefined) offers[0]?.answer(answer)
    await vi.advanceTimersByTimeAsync(0)
    return { screen, offers }
  }

  it('asks once at the first show; "开启" switches announcements on and plays nothing', async () => {
    // Passing undefined takes the default, a fresh phone; true is the answer 开启.
    const { screen, offers } = await homeOf('merchant', undefined, true)
    expect(offers.map((offer) => offer.options)).toEqual([VOICE_OFFER])
    expect(screen.session.isOn('setVoice')).toBe(true)
    expect(screen.players).toEqual([])
  })

  it('asks each account once on this phone, and no account whose announcements are on', async () => {
    const { screen } = await homeOf('merchant', undefined, false)
    // Declining leaves the announcements off, yet it counts as having been asked: the same account
    // gets no second offer below.
    expect(screen.session.isOn('setVoice')).toBe(false)
    // the next logins on the same phone: the same account, another one, one that switched voice on
    const again = await homeOf('merchant', fakeScreenSharing(screen))
    expect(again.offers).toHaveLength(0)
    const other = await homeOf('clerk', fakeScreenSharing(screen), false)
    expect(other.offers).toHaveLength(1)
    const on = fakeScreenSharing(screen)
    // Switched on in this copy only. The manager has not been asked before, so it is the switch
    // that keeps the offer away.
    on.session.set('setVoice', 1)
    expect((await homeOf('manager', on)).offers).toHaveLength(0)
  })

  /** A new home tab on the same phone: what the earlier one stored is there. */
  function fakeScreenSharing(earlier: FakeScreen) {
    // Values are copied once, at the call. What the clerk's tab stores later does not reach the
    // manager's, for both start from what the first login left.
    const next = fakeScreen({}, HOME)
    for (const [key, value] of earlier.values) next.values.set(key, value)
    return next
  }
})
