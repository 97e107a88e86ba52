/*
 * Drives the order details model through a fake screen whose back end answers are scripted per
 * test. Most tests open the screen with `openDetails`, act on the model as the view would, and
 * then compare its state with the recorded calls, toasts and notices. Time is faked, so answers
 * and their follow-up work arrive only when a test awaits them or advances the clock. Several
 * scripts change their order answer once a refund or release has been sent, which shows whether
 * the model loaded the order again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api'
import { envelope, failUnanswered, failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createSession } from '@/session'
import { createOrderDetailsModel, type OrderDetailsModel } from './orderDetails'

const NUMBER = '202401010000000001'

/**
 * A paid, fully refundable order. Its codes matter to the tests that pass no overrides: status 2
 * with prepayFlag 1 and payWay 1 makes the first button a refund.
 */
const order = (overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNumber: NUMBER,
  status: 2,
  prepayFlag: 1,
  payWay: 1,
  payClient: 2,
  totalPrice: '12.50',
  remainPrice: '12.50',
  storeName: '中山路店',
  username: '王老板',
  authNo: '',
  payTime: '2024-01-01 12:00:00',
  createTime: '2024-01-01 11:59:58',
  remarks: null,
  ...overrides,
})

/**
 * The same order turned into a frozen deposit: status 8 with prepayFlag 2 makes the first button a
 * release instead of a refund.
 */
const deposit = (overrides: Partial<OrderRecord> = {}) =>
  order({
    status: 8,
    prepayFlag: 2,
    payWay: 2,
    totalPrice: '100.00',
    remainPrice: '100.00',
    authNo: 'AUTH01',
    ...overrides,
  })

/** The details screen opened on an order whose details answer is `details` (a function for several answers). */
async function openDetails(
  details: OrderRecord | ReturnType<typeof failWith> | ScriptedAnswer<'getOrderDetails'>,
  answers: Parameters<typeof fakeScreen>[0] = {},
) {
  // A plain record or failure is wrapped so that each load gets the same answer. `answers` is
  // spread last, so a `getOrderDetails` given there would replace `details`.
  const screen = fakeScreen(
    { getOrderDetails: typeof details === 'function' ? details : () => details, ...answers },
    'pages/order/orderDetails/orderDetails',
  )
  // The model registers its load and show handlers while it is created, so it has to exist before
  // the open event is fired.
  const model = createOrderDetailsModel(screen.ctx)
  screen.fire.open({ orderNumber: NUMBER })
  // Moves the clock by nothing but lets pending promises run, so an answer without a delay is
  // already in the state when this returns. A delayed answer is still on its way.
  await vi.advanceTimersByTimeAsync(0)
  return { screen, model }
}

const texts = (screen: { toasts: { text: string }[] }) => screen.toasts.map((toast) => toast.text)

beforeEach(() => {
  // The faked clock also stands still between advances, which lets the journal test compare a
  // recorded time with `Date.now()` exactly.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the order rows', () => {
  it('show a paid order', async () => {
    const { screen, model } = await openDetails(order({ remarks: '少冰' }))
    // Opening fires both load and show, yet one call is expected: the load handler only stores the
    // number and the show handler asks for the order.
    expect(screen.api.calls.getOrderDetails).toEqual([{ orderNumber: NUMBER }])
    expect(model.details.value).toEqual({
      amountLabel: '订单金额',
      amount: '12.50',
      status: '支付成功',
      storeName: '中山路店',
      username: '王老板',
      hasAuthNo: false,
      authNo: '--',
      orderNumber: NUMBER,
      payWayIcon: 'static/order/icon_wechat_list.png',
      payWayName: '微信',
      terminal: 'App端',
      timeLabel: '支付时间',
      payTime: '2024-01-01 12:00:00',
      createTime: '2024-01-01 11:59:58',
      remarks: '少冰',
    })
  })

  it('label a frozen deposit by its freeze and show its authorisation number', async () => {
    const { model } = await openDetails(deposit())
    expect(model.details.value).toMatchObject({
      amountLabel: '冻结金额',
      amount: '100.00',
      status: '预授权冻结',
      hasAuthNo: true,
      authNo: 'AUTH01',
      timeLabel: '冻结时间',
    })
  })

  // A numeric price gets two decimals while a text is shown as it came: 12 becomes "12.00" but
  // "12.5" stays "12.5". Zero and an empty price both show "--". Codes may arrive as text, so "8"
  // and "2" must give the same label as 8 and 2. An unknown payWay gives an empty name and icon,
  // whereas an unknown payClient gives "--".
  it.each([
    [{ totalPrice: 12 }, { amount: '12.00' }],
    [{ totalPrice: '12.5' }, { amount: '12.5' }],
    [{ totalPrice: 0 }, { amount: '--' }],
    [{ totalPrice: '' }, { amount: '--' }],
    [
      { status: 9, prepayFlag: 2 },
      { status: '预授权解冻', amountLabel: '订单金额' },
    ],
    [
      { status: '8', prepayFlag: '2', payWay: 1 },
      { amountLabel: '冻结金额', hasAuthNo: false },
    ],
    [{ payWay: 4 }, { payWayName: '会员卡', payWayIcon: 'static/home/icon_king.png' }],
    [
      { payWay: 7, payClient: 9 },
      { payWayName: '', payWayIcon: '', terminal: '--' },
    ],
    [
      { prepayFlag: 2, payWay: 2, authNo: null, payTime: null, createTime: '' },
      { authNo: '--', payTime: '--', createTime: '--' },
    ],
  ])('with %j show %j', async (overrides, rows) => {
    const { model } = await openDetails(order(overrides))
    expect(model.details.value).toMatchObject(rows)
  })

  // With no order at all the rows are empty texts, unlike a loaded order that lacks a value, where
  // the row shows "--". Only the amount is "--" in both cases.
  it('stay empty with the amount "--" when the order cannot be loaded', async () => {
    const { screen, model } = await openDetails(failWith('订单不存在'))
    expect(texts(screen)).toEqual(['订单不存在'])
    expect(model.details.value).toMatchObject({
      amount: '--',
      status: '',
      orderNumber: '',
      payTime: '',
      terminal: '',
    })
    expect(model.firstAction.value).toBe('none')
  })

  it('reload on every show, and a late answer does not overwrite a newer one', async () => {
    let answer = 0
    const { screen, model } = await openDetails(async () => {
      answer += 1
      // Copied before the wait, because `answer` has moved on by the time a delayed call resumes.
      const mine = answer
      // the first answer arrives last
      await new Promise((resolve) => setTimeout(resolve, mine === 2 ? 100 : 10))
      return order({ remarks: `第${mine}次` })
    })
    // `openDetails` advanced the clock by 0 only, so the first answer, due after 10 ms, has not
    // arrived until here.
    await vi.advanceTimersByTimeAsync(100)
    expect(model.details.value.remarks).toBe('第1次')
    // These are calls 2 and 3, taking 100 ms and 10 ms. Answer 3 is written first; when answer 2
    // lands, its `count` is 2 while `loadCount` is 3, so `load` drops it.
    screen.fire.show()
    screen.fire.show()
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.api.calls.getOrderDetails).toHaveLength(3)
    expect(model.details.value.remarks).toBe('第3次')
  })
})

describe('the first button', () => {
  // A refund needs status 2 or 6 with prepayFlag 1, a release needs status 8 with prepayFlag 2,
  // and payWay 3 rules out both. The rows with text codes check that "2" counts as 2 and "3" as 3.
  it.each([
    [{ status: 2, prepayFlag: 1, payWay: 1 }, 'refund'],
    [{ status: 6, prepayFlag: 1, payWay: 2 }, 'refund'],
    [{ status: '2', prepayFlag: '1', payWay: 4 }, 'refund'],
    [{ status: 5, prepayFlag: 1, payWay: 1 }, 'none'],
    [{ status: 1, prepayFlag: 1, payWay: 1 }, 'none'],
    [{ status: 2, prepayFlag: 2, payWay: 1 }, 'none'],
    [{ status: 8, prepayFlag: 2, payWay: 2 }, 'release'],
    [{ status: 8, prepayFlag: 1, payWay: 2 }, 'none'],
    [{ status: 9, prepayFlag: 2, payWay: 2 }, 'none'],
    // a bank card order is never refunded nor released here
    [{ status: 2, prepayFlag: 1, payWay: 3 }, 'none'],
    [{ status: 6, prepayFlag: 1, payWay: '3' }, 'none'],
    [{ status: 8, prepayFlag: 2, payWay: 3 }, 'none'],
  ])('for %j is %s', async (overrides, action) => {
    const { model } = await openDetails(order(overrides))
    expect(model.firstAction.value).toBe(action)
    // Tapped for "none" as well, where neither dialog may open.
    model.tapFirstButton()
    expect(model.state.isRefundOpen).toBe(action === 'refund')
    expect(model.state.isReleaseOpen).toBe(action === 'release')
  })
})

describe('refunding', () => {
  // Leaves the refund dialog open with empty entries, so a test starts at the point where the
  // clerk types.
  async function openRefund(
    refund: ScriptedAnswer<'refund'>,
    details: OrderRecord = order({ remainPrice: '12.50' }),
  ) {
    const opened = await openDetails(details, { refund })
    opened.model.tapFirstButton()
    return opened
  }

  it('refunds part, shows the answer in the top bar, and reloads the order', async () => {
    // Stands for the back end's own record. The scripted refund lowers it to "7.50", so the next
    // load answers with status 6 and the new remainder; without a reload the screen would keep
    // showing "12.50".
    let remain = '12.50'
    const screen = fakeScreen(
      {
        getOrderDetails: () => order({ status: remain === '12.50' ? 2 : 6, remainPrice: remain }),
        refund: () => {
          remain = '7.50'
          return envelope(null, '退款成功，已退款5.00元，剩余可退7.50元')
        },
      },
      'pages/order/orderDetails/orderDetails',
    )
    const model = createOrderDetailsModel(screen.ctx)
    screen.fire.open({ orderNumber: NUMBER })
    await vi.advanceTimersByTimeAsync(0)
    model.tapFirstButton()
    expect(model.refundable.value).toBe('12.50')
    model.state.refundAmount = '5'
    // The blanks around the password are there on purpose: the call below must carry "123456"
    // without them.
    model.state.refundPassword = ' 123456 '
    await model.confirmRefund()
    // Lets any work still pending after the refund finish, so the assertions below see the
    // reloaded order.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.refund).toEqual([
      { orderNumber: NUMBER, refundPayPrice: '5', password: '123456' },
    ])
    expect(screen.notices).toEqual([{ message: '退款成功，已退款5.00元，剩余可退7.50元', type: 'success' }])
    expect(screen.isLoading()).toBe(false)
    expect(model.state).toMatchObject({ isRefundOpen: false, refundAmount: '', refundPassword: '' })
    expect(model.details.value.status).toBe('部分退款成功')
    expect(model.refundable.value).toBe('7.50')
    expect(model.firstAction.value).toBe('refund')
  })

  it('"全退" fills in the whole refundable amount', async () => {
    const { screen, model } = await openRefund(() => envelope(null, '退款成功'))
    model.refundAll()
    // `refundable` shows "12.50", but the entry is filled without the trailing zero, and that
    // shorter text is what gets sent.
    expect(model.state.refundAmount).toBe('12.5')
    model.state.refundPassword = '123456'
    await model.confirmRefund()
    expect(screen.api.calls.refund).toEqual([
      { orderNumber: NUMBER, refundPayPrice: '12.5', password: '123456' },
    ])
  })

  // The last column is the number of refund calls expected. A blank password is stopped on the
  // screen, so 0 calls and a local toast; an odd amount is sent exactly as typed, so 1 call and
  // the toast carries the back end's refusal.
  it.each([
    ['an empty password', '5', '', ['未填写密码'], 0],
    ['a password of blanks', '5', '   ', ['未填写密码'], 0],
    // the amount is the back end's to judge
    ['no amount', '', '123456', [], 1],
    ['three decimals', '1.234', '123456', [], 1],
    ['more than remains', '12.51', '123456', [], 1],
  ])('with %s closes the dialog and empties it at once', async (_case, amount, password, toasts, calls) => {
    const { screen, model } = await openRefund(() => failWith('退款金额不能超过可退金额12.50元'))
    model.state.refundAmount = amount
    model.state.refundPassword = password
    // Held without awaiting, so the next line sees the state before the answer is in. The dialog
    // must already be closed and emptied, which means the amount and password sent have to be read
    // before the entries are cleared.
    const confirmed = model.confirmRefund()
    expect(model.state).toMatchObject({ isRefundOpen: false, refundAmount: '', refundPassword: '' })
    await confirmed
    expect(texts(screen)).toEqual(calls ? ['退款金额不能超过可退金额12.50元'] : toasts)
    // The call list is undefined, not empty, when the method was never called, hence the fallback.
    expect(screen.api.calls.refund ?? []).toEqual(
      calls ? [{ orderNumber: NUMBER, refundPayPrice: amount, password: '123456' }] : [],
    )
  })

  it('keeps the order as it is when the back end refuses', async () => {
    const { screen, model } = await openRefund(() => failWith('密码错误'))
    model.state.refundAmount = '5'
    model.state.refundPassword = '654321'
    await model.confirmRefund()
    expect(texts(screen)).toEqual(['密码错误'])
    expect(screen.isLoading()).toBe(false)
    expect(screen.notices).toEqual([])
    expect(model.state).toMatchObject({
      isRefundOpen: false,
      refundAmount: '',
      refundPassword: '',
      isSending: false,
    })
    // The single call is the one from opening the screen: a refusal changed nothing, so the order
    // is not read again.
    expect(screen.api.calls.getOrderDetails).toHaveLength(1)
    expect(model.firstAction.value).toBe('refund')
  })

  it('sends one refund however often confirm is tapped while it is on its way', async () => {
    const { screen, model } = await openRefund(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      return envelope(null, '退款成功')
    })
    model.state.refundAmount = '5'
    model.state.refundPassword = '123456'
    // Neither call is awaited, so the second starts while the first still waits for its answer.
    // Awaiting the first here would hang, since the fake clock moves only on the line after these
    // two.
    void model.confirmRefund()
    void model.confirmRefund()
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.api.calls.refund).toHaveLength(1)
  })

  it('cancel empties the entries; a tap outside keeps them', async () => {
    const { model } = await openRefund(() => envelope(null, ''))
    model.state.refundAmount = '5'
    model.state.refundPassword = '123456'
    model.dismissRefund()
    expect(model.state.isRefundOpen).toBe(false)
    // Opening the dialog again must not reset the entries; only cancel or a confirmed send empties
    // them.
    model.tapFirstButton()
    expect(model.state).toMatchObject({ isRefundOpen: true, refundAmount: '5', refundPassword: '123456' })
    model.cancelRefund()
    expect(model.state).toMatchObject({ isRefundOpen: false, refundAmount: '', refundPassword: '' })
  })
})

describe('a refund or release whose answer never came', () => {
  // the back end made it all the same: the order it answers with once asked again
  const afterwards = {
    refund: order({ status: 6, remainPrice: '7.50' }),
    release: deposit({ status: 9, remainPrice: '0.00' }),
  }

  async function send(action: 'refund' | 'release', failure: unknown) {
    // Turns true as soon as a refund or release reaches the scripted back end, even though the
    // answer is a failure. Any later load then returns the changed order, so the status shown
    // reveals whether the model asked again.
    let sent = false
    const { screen, model } = await openDetails(
      () => (sent ? afterwards[action] : action === 'refund' ? order() : deposit()),
      {
        refund: () => ((sent = true), failure),
        depositUnfreeze: () => ((sent = true), failure),
      },
    )
    model.tapFirstButton()
    if (action === 'refund') {
      model.state.refundAmount = '5'
      model.state.refundPassword = '123456'
      await model.confirmRefund()
    } else {
      model.state.payMoney = '30'
      // A release takes two dialogs: the amount comes first, then this step checks it and opens
      // the one for the password.
      model.askReleasePassword()
      model.state.releasePassword = '123456'
      await model.payAndRelease()
    }
    await vi.advanceTimersByTimeAsync(0)
    return { screen, model }
  }

  // The number counts the load from opening, so 2 means one more read after the failure and 1
  // means none. Without an answer the outcome is unknown and the order has to be read again; a
  // refusal is an answer, so the order shown still holds.
  it.each([
    ['refund', 'with the network lost', failUnanswered('网络连接失败', 'network'), 2, '部分退款成功'],
    ['refund', 'timed out', failUnanswered('请求超时'), 2, '部分退款成功'],
    ['release', 'timed out', failUnanswered('请求超时'), 2, '预授权解冻'],
    // refused: nothing was made, nothing to read again
    ['refund', 'refused', failWith('密码错误'), 1, '支付成功'],
    ['release', 'refused', failWith('密码错误'), 1, '预授权冻结'],
  ] as const)(
    'a %s %s reads the order %i time(s) and shows it %s',
    async (action, _how, failure, loads, status) => {
      const { screen, model } = await send(action, failure)
      expect(screen.api.calls.getOrderDetails).toHaveLength(loads)
      expect(model.details.value.status).toBe(status)
      // nothing told as done, nothing kept in the till journal
      expect(screen.notices).toEqual([])
      // No username was put in the session, so `recordReturn` would have filed an entry under the
      // empty name; that is why this name is searched.
      expect(screen.session.till.entries({ username: '', since: 0 })).toEqual([])
    },
  )
})

describe('releasing a deposit', () => {
  // Leaves the release dialog open on a frozen deposit of 100.00, the amount the sums in these
  // tests start from.
  async function openRelease(
    depositUnfreeze: ScriptedAnswer<'depositUnfreeze'> = () => envelope(null, '解冻成功'),
  ) {
    const opened = await openDetails(deposit(), { depositUnfreeze })
    opened.model.tapFirstButton()
    return opened
  }

  it('opens with nothing to pay and the whole frozen amount released', async () => {
    const { model } = await openRelease()
    // The released amount equals the whole deposit because `load` sets it from `totalPrice`, and
    // nothing has been typed yet to take from it.
    expect(model.state).toMatchObject({ payMoney: '0', releasedMoney: '100.00', isReleaseOpen: true })
    expect(model.deposit.value).toEqual({
      frozen: '100.00',
      storeName: '中山路店',
      username: '王老板',
      status: '预授权冻结',
      hasAuthNo: true,
      authNo: 'AUTH01',
      orderNumber: NUMBER,
      payTime: '2024-01-01 12:00:00',
      remarks: '---',
    })
  })

  // What is paid and what is released add up to the frozen 100.00: typing "30" leaves "70.00". A
  // leading zero is dropped, and 150 is more than the deposit, so it is held at "100.00" with
  // "0.00" released.
  it.each([
    ['30', '30', '70.00'],
    ['05', '5', '95.00'],
    ['0.1', '0.1', '99.90'],
    ['150', '100.00', '0.00'],
    ['', '', '100.00'], // emptied: the released amount stays as it was
  ])('typing %j keeps %j to pay and releases %j', async (typed, kept, released) => {
    const { model } = await openRelease()
    // Read back on the next lines without awaiting anything, so the correction and the new
    // released amount must follow the write synchronously.
    model.state.payMoney = typed
    expect(model.state.payMoney).toBe(kept)
    expect(model.state.releasedMoney).toBe(released)
  })

  it('pays the amount and releases the rest with the password, then reloads', async () => {
    // Flipped by the scripted release, so only a load made after it sees status 9. The last two
    // assertions fail if the model does not reload.
    let isReleased = false
    const screen = fakeScreen(
      {
        getOrderDetails: () => (isReleased ? deposit({ status: 9, remainPrice: '0.00' }) : deposit()),
        depositUnfreeze: () => {
          isReleased = true
          return envelope(null, '解冻成功，支付30.00元，退回70.00元')
        },
      },
      'pages/order/orderDetails/orderDetails',
    )
    const model = createOrderDetailsModel(screen.ctx)
    screen.fire.open({ orderNumber: NUMBER })
    await vi.advanceTimersByTimeAsync(0)
    model.tapFirstButton()
    model.state.payMoney = '30'
    model.askReleasePassword()
    // The two dialogs take turns: the amount dialog must be closed by the time the password dialog
    // opens.
    expect(model.state).toMatchObject({ isReleaseOpen: false, isPasswordOpen: true })
    model.state.releasePassword = '123456 '
    await model.payAndRelease()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.depositUnfreeze).toEqual([
      { password: '123456', orderNumber: NUMBER, payMoney: '30' },
    ])
    expect(screen.notices).toEqual([{ message: '解冻成功，支付30.00元，退回70.00元', type: 'success' }])
    expect(model.state).toMatchObject({ isPasswordOpen: false, payMoney: '0', releasePassword: '' })
    expect(model.details.value).toMatchObject({ amountLabel: '订单金额', status: '预授权解冻' })
    expect(model.firstAction.value).toBe('none')
  })

  // Unlike a refund amount, which the back end judges, the amount to pay is checked on the screen.
  // A third decimal, a missing digit on either side of the point and letters are all refused
  // before the password is asked for.
  it.each(['1.234', '1.', '.5', 'abc'])(
    'refuses %j to pay with "支付金额填写有误" and stays open',
    async (typed) => {
      const { screen, model } = await openRelease()
      model.state.payMoney = typed
      model.askReleasePassword()
      expect(texts(screen)).toEqual(['支付金额填写有误'])
      expect(model.state).toMatchObject({ isReleaseOpen: true, isPasswordOpen: false })
    },
  )

  it.each([
    ['an empty password', '', ['未填写密码'], 0],
    ['a refused password', '000000', ['密码错误'], 1],
  ])(
    '"支付并解冻" with %s closes the password dialog and empties it',
    async (_case, password, toasts, calls) => {
      const { screen, model } = await openRelease(() => failWith('密码错误'))
      model.state.payMoney = '30'
      model.askReleasePassword()
      model.state.releasePassword = password
      // Not awaited yet, so the reset is checked before the answer arrives, just as for a refund.
      const paying = model.payAndRelease()
      expect(model.state).toMatchObject({ isPasswordOpen: false, payMoney: '0', releasePassword: '' })
      await paying
      expect(texts(screen)).toEqual(toasts)
      expect(screen.api.calls.depositUnfreeze ?? []).toHaveLength(calls)
      expect(screen.isLoading()).toBe(false)
      // The deposit is still frozen after the failure, so the button must offer the release again.
      expect(model.firstAction.value).toBe('release')
    },
  )

  it('"取消" of the password dialog closes it and starts its entries again', async () => {
    const { model } = await openRelease()
    model.state.payMoney = '30'
    model.askReleasePassword()
    model.state.releasePassword = '123456'
    model.cancelReleasePassword()
    expect(model.state).toMatchObject({ isPasswordOpen: false, payMoney: '0', releasePassword: '' })
  })
})

describe('the remark', () => {
  it('asks for at most 20 characters, saves them and reloads', async () => {
    const { screen, model } = await openDetails(order(), {
      editOrderRemarks: () => envelope(null, '备注已保存'),
    })
    // `editRemarks` waits for the dialog's answer, which this test gives further down; awaiting it
    // here would never finish.
    void model.editRemarks()
    const dialog = screen.lastDialog()!
    expect(dialog.options).toMatchObject({
      title: '编辑备注',
      value: '',
      placeholder: '请输入备注内容',
      maxLength: 20,
    })
    dialog.answer('顾客要求开发票')
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.editOrderRemarks).toEqual([{ orderNumber: NUMBER, remarks: '顾客要求开发票' }])
    expect(screen.api.calls.getOrderDetails).toHaveLength(2)
  })

  // An empty text is a real answer and is sent, which clears the remark, while null sends nothing.
  // The limit is inclusive: 20 characters are sent and 21 are refused.
  it.each([
    ['', [{ orderNumber: NUMBER, remarks: '' }]],
    [
      '一二三四五六七八九十一二三四五六七八九十',
      [{ orderNumber: NUMBER, remarks: '一二三四五六七八九十一二三四五六七八九十' }],
    ],
    ['一二三四五六七八九十一二三四五六七八九十一', undefined],
    [null, undefined],
  ])('with %j sends %j', async (text, sent) => {
    const { screen, model } = await openDetails(order(), { editOrderRemarks: () => envelope(null, '') })
    void model.editRemarks()
    screen.lastDialog()!.answer(text)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.editOrderRemarks).toEqual(sent)
    // Applies only to the row with 21 characters. The null row also sends nothing, but its text is
    // falsy, so no toast is expected of it here.
    if (text && !sent) expect(texts(screen)).toEqual(['备注最多20个字'])
  })
})

describe('synchronising', () => {
  it('shows the answer with the success icon and reloads', async () => {
    const { screen, model } = await openDetails(order(), {
      updateSyncOrder: () => envelope(null, '订单已同步，当前状态：支付成功'),
    })
    await model.syncOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.updateSyncOrder).toEqual([{ orderNumber: NUMBER }])
    // A sync reports through a toast with an icon, whereas a refund or release reports through the
    // notice in the top bar.
    expect(screen.toasts).toEqual([{ text: '订单已同步，当前状态：支付成功', options: { icon: 'success' } }])
    expect(screen.isLoading()).toBe(false)
    expect(screen.api.calls.getOrderDetails).toHaveLength(2)
  })

  it('only hides its indicator on failure', async () => {
    const { screen, model } = await openDetails(order(), { updateSyncOrder: () => failWith('同步失败') })
    await model.syncOrder()
    expect(screen.isLoading()).toBe(false)
    expect(screen.api.calls.getOrderDetails).toHaveLength(1)
  })
})

describe("this phone's journal", () => {
  const refund = (model: OrderDetailsModel) => {
    model.tapFirstButton()
    model.state.refundAmount = '5'
    model.state.refundPassword = '123456'
    return model.confirmRefund()
  }
  const release = (model: OrderDetailsModel) => {
    model.tapFirstButton()
    model.state.payMoney = '30'
    model.askReleasePassword()
    model.state.releasePassword = '123456'
    return model.payAndRelease()
  }

  // A release records what goes back to the customer, not what is paid: 100.00 less 30 gives
  // "70.00". A refund of "5" is recorded as "5.00", and the numeric store 3 is kept as the text
  // "3".
  it.each([
    ['a refund', order({ storeId: 3 }), refund, { kind: 'refund', amount: '5.00', payWay: 1 }],
    ['a release', deposit({ storeId: 3 }), release, { kind: 'release', amount: '70.00', payWay: 2 }],
  ])('keeps %s the back end confirmed, once, and a reload keeps it', async (_, details, act, kept) => {
    const { screen, model } = await openDetails(details, {
      refund: () => envelope(null, '退款成功'),
      depositUnfreeze: () => envelope(null, '解冻成功'),
    })
    // Set before acting, because `recordReturn` reads the username from the session at the moment
    // it writes the entry.
    screen.session.set('username', 'clerk')
    await act(model)
    await vi.advanceTimersByTimeAsync(0)
    // A second session built on the same storage sees only what was written there, so an entry
    // held merely in the first session's memory would fail the test.
    const reloaded = createSession(screen.platform.storage, screen.platform.credentials)
    // Comparing the whole list also proves that there is exactly one entry. The time matches
    // because the fake clock has not moved since the entry was made.
    expect(reloaded.till.entries({ username: 'clerk' })).toEqual([
      { ...kept, orderNumber: NUMBER, at: Date.now(), username: 'clerk', storeId: '3', source: 'answer' },
    ])
  })

  it.each([
    ['a refused refund', order(), refund],
    ['a refused release', deposit(), release],
  ])('keeps nothing of %s', async (_, details, act) => {
    const { screen, model } = await openDetails(details, {
      refund: () => failWith('密码错误'),
      depositUnfreeze: () => failWith('密码错误'),
    })
    screen.session.set('username', 'clerk')
    await act(model)
    expect(screen.session.till.entries({ username: 'clerk' })).toEqual([])
  })
})

describe('a fault after a successful call', () => {
  // The last column names the `ui` method each action uses to report success, which is the step
  // made to throw.
  it.each([
    [
      'a refund',
      order({ remainPrice: '12.50' }),
      (model: OrderDetailsModel) => {
        model.tapFirstButton()
        model.state.refundAmount = '5'
        model.state.refundPassword = '123456'
        return model.confirmRefund()
      },
      'notify' as const,
    ],
    [
      'a release',
      deposit(),
      (model: OrderDetailsModel) => {
        model.tapFirstButton()
        // Goes straight to the password: `payMoney` keeps its starting "0", so nothing is paid and
        // the whole deposit is released.
        model.state.releasePassword = '123456'
        return model.payAndRelease()
      },
      'notify' as const,
    ],
    ['a sync', order(), (model: OrderDetailsModel) => model.syncOrder(), 'toast' as const],
  ])('after %s surfaces, and the screen stays usable', async (_, details, act, step) => {
    const { screen, model } = await openDetails(details, {
      refund: () => envelope(null, '退款成功'),
      depositUnfreeze: () => envelope(null, '解冻成功'),
      updateSyncOrder: () => envelope(null, '订单已同步'),
    })
    // Replaced after the model was created. The model holds the `ui` object and looks the method
    // up at each call, so it meets the throwing one.
    screen.ctx.platform.ui[step] = () => {
      throw new Error('fault')
    }
    // The error has to reach the caller instead of being swallowed, and the indicator and
    // `isSending` must be reset all the same, or the next refund or release would be blocked.
    await expect(act(model)).rejects.toThrow('fault')
    expect(screen.isLoading()).toBe(false)
    expect(model.state.isSending).toBe(false)
  })
})

describe('printing from "打印"', () => {
  const PRINTER = { deviceId: 'AA:BB', localName: '模拟打印机' }

  // The printer is checked before the settings: with none bound, `noPrintOrder` makes no
  // difference to the message. With one bound, `noPrintOrder` stops the print, while
  // `noPrintRefund` only changes the mode from "orderAndCode" to "order".
  it.each([
    [{}, '未绑定打印设备', []],
    [{ noPrintOrder: true }, '未绑定打印设备', []],
    [{ bound: true, noPrintOrder: true }, '请在打印机设置中打开付款凭证', []],
    [{ bound: true }, undefined, ['orderAndCode']],
    [{ bound: true, noPrintRefund: true }, undefined, ['order']],
  ])(
    'with %j',
    async (keys: { bound?: boolean; noPrintOrder?: boolean; noPrintRefund?: boolean }, toast, modes) => {
      const record = order()
      const { screen } = await openDetails(record)
      if (keys.bound) screen.session.set('bindedEquipment', PRINTER)
      if (keys.noPrintOrder) screen.session.set('noPrintOrder', true)
      if (keys.noPrintRefund) screen.session.set('noPrintRefund', true)
      screen.fire.navButtonTap(0)
      expect(texts(screen)).toEqual(toast ? [toast] : [])
      // The record printed is the one already loaded; an empty list of modes means nothing reached
      // the printer.
      expect(screen.printed).toEqual(modes.map((mode) => ({ entry: 'print', mode, record })))
    },
  )
})

describe('sharing the receipt', () => {
  it('shares the order as shown now as a picture, and tells a drawing that failed', async () => {
    const { screen, model } = await openDetails(order({ status: 6 }))
    await model.shareReceipt()
    expect(screen.drawn[0]?.lines).toContainEqual({ kind: 'barcode', data: NUMBER })
    expect(screen.files.shared.map((file) => file.name)).toEqual([`velmora-receipt-${NUMBER}.png`])

    // Swapped in after one successful share, so the same model meets both outcomes.
    screen.platform.files.drawPaper = () => Promise.reject(new Error('no canvas'))
    await model.shareReceipt()
    // Still the one file from the first share: a drawing that failed must not hand anything on.
    expect(screen.files.shared).toHaveLength(1)
    expect(screen.toasts.map((toast) => toast.text)).toContain('凭证图片生成失败，请重试')
    expect(screen.isLoading()).toBe(false)
  })
})
