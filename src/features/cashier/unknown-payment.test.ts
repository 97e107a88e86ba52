/*
 * Checks how a charge that got no answer is traced to an order and settled with the cashier. The
 * first groups run the searches directly, over the order list and later a member's stored-value
 * records, against a fake screen whose back end answers are given per test. The dialog group
 * starts a settlement without awaiting it, answers each dialog as it appears, and then reads the
 * result and the till journal. Time is faked throughout, since which orders qualify depends on how
 * their pay time lies to the moment of sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failUnanswered, failWith, fakeScreen } from '@test/fake-screen'
import { RequestFailure } from '@/api'
import {
  CHECK_WITH_CUSTOMER,
  findChargedOrders,
  findTopUps,
  NOT_FOUND_TEXT,
  ONE_FOUND_TITLE,
  settleUnknownPayment,
  UNKNOWN_TITLE,
} from './unknown-payment'
import type { AlertOptions, ChoiceOptions } from '@/platform/types'

// the charge went out at 10:00:00.400, phone time
const SENT_AT = new Date(2026, 11, 23, 10, 0, 0, 400).getTime()
/**
 * The amount is written 12.5 while the orders below say 12.50, so a match has to compare values
 * and not text.
 */
const PAY = { kind: 'pay', amount: '12.5', storeId: '3', sentAt: SENT_AT } as const
/** The logged-in clerk, as the account and the orders name it. */
const CLERK = { name: '张店员', username: 'clerk' }

/**
 * An order as the list gives it, by default one that matches PAY in amount and status. The id is
 * taken from the last four characters of the order number, so 200000000000000001 gets id 1;
 * `extra` comes last and can override a field.
 */
const row = (orderNumber: string, payTime: string, actPayPrice: string | number = '12.50', extra = {}) => ({
  id: Number(orderNumber.slice(-4)),
  orderNumber,
  payWay: 1,
  status: 2,
  payTime,
  actPayPrice,
  ...extra,
})
type Row = ReturnType<typeof row>
/** One page of the order list, newest first, grouped by day as the back end sends it. */
const page = (rows: Row[], totalElements = rows.length) => {
  const content: Record<string, { orders: Row[] }> = {}
  // The first ten characters of the pay time are its day, as in 2026-12-23, and the day's group is
  // made when its first order comes. An order with an empty pay time lands under an empty key.
  for (const entry of rows) (content[entry.payTime.slice(0, 10)] ??= { orders: [] }).orders.push(entry)
  return { content, totalElements }
}

/** A screen whose orders were all made by the clerk unless `madeBy` names another for an order. */
function lookUpScreen(answers: Parameters<typeof fakeScreen>[0], madeBy: Record<string, string> = {}) {
  // The test's own answers are spread last, so they replace these defaults, including the account
  // or the order details when a test makes those fail.
  const screen = fakeScreen({
    getAccountInfo: () => ({ userId: 5, ...CLERK }),
    getOrderDetails: ({ orderNumber }) => ({
      orderNumber,
      status: 2,
      totalPrice: '12.50',
      payWay: 2,
      payTime: '2026-12-23 10:00:02',
      username: madeBy[String(orderNumber)] ?? CLERK.name,
    }),
    ...answers,
  })
  // The session holds the login name, clerk, while the account's name and the order details hold
  // 张店员. The till entries go by the first, the check of who made an order by the second.
  screen.session.set('username', CLERK.username)
  return screen
}

const numbers = (candidates: { orderNumber: string }[]) => candidates.map((c) => c.orderNumber)

beforeEach(() => {
  vi.useFakeTimers()
  // Lookups start 65 seconds after the charge was sent, at 10:01:05.400, and the clock stands
  // still unless a test moves it.
  vi.setSystemTime(SENT_AT + 65_000)
})
afterEach(() => vi.useRealTimers())

describe('looking up the order a charge made', () => {
  it('asks the order list for the kind, store and days of the attempt', async () => {
    const screen = lookUpScreen({ getOrderList: () => page([]) })
    await findChargedOrders(screen.ctx, PAY)
    await findChargedOrders(screen.ctx, { ...PAY, kind: 'deposit', storeId: '' })
    const query = {
      pageNumber: 1,
      pageSize: 20,
      start_payTime: '2026-12-23',
      end_payTime: '2026-12-23',
      payWay: '',
    }
    // A payment is looked up under status 2 and a deposit under status 8; an attempt without a
    // store sends an empty storeId instead of leaving the field out.
    expect(screen.api.calls.getOrderList).toEqual([
      { ...query, status: 2, storeId: '3', orderNumber: '' },
      { ...query, status: 8, storeId: '', orderNumber: '' },
    ])
  })

  it('spans the two days of an attempt sent just before midnight', async () => {
    const sentAt = new Date(2026, 11, 23, 23, 59, 58).getTime()
    // The lookup runs at 00:00:58 on the 24th and the order was paid at 00:00:03, so a query for
    // the day of sending alone would miss it. The order number is too long for a JavaScript number
    // to hold exactly, so it has to stay a string.
    vi.setSystemTime(sentAt + 60_000)
    const screen = lookUpScreen({
      getOrderList: () => page([row('200000000000000001', '2026-12-24 00:00:03')]),
    })
    const found = await findChargedOrders(screen.ctx, { ...PAY, sentAt })
    expect(numbers(found)).toEqual(['200000000000000001'])
    expect(screen.api.calls.getOrderList?.[0]).toMatchObject({
      start_payTime: '2026-12-23',
      end_payTime: '2026-12-24',
    })
  })

  // Each case gives the orders listed and the numbers expected back. The slack for the phone's
  // clock shows in two of them: 09:59:51 is 9.4 seconds before the sending and still counts,
  // 09:58:30 is 90.4 seconds before and does not.
  it.each([
    [
      'an order of the amount paid after the attempt was sent',
      [row('1001', '2026-12-23 10:00:02')],
      ['1001'],
    ],
    ['the amount written another way', [row('1002', '2026-12-23 10:00:02', 12.5)], ['1002']],
    ['a pay time within the phone clock’s slack', [row('1003', '2026-12-23 09:59:51')], ['1003']],
    [
      'the order amount when the back end took a discount of its own',
      [row('1004', '2026-12-23 10:00:02', '11.00', { totalPrice: '12.50' })],
      ['1004'],
    ],
    ['another amount only', [row('1005', '2026-12-23 10:00:02', '12.00')], []],
    ['an order of the amount from before the attempt', [row('1006', '2026-12-23 09:58:30')], []],
    ['an order without a readable pay time', [row('1007', '')], []],
    ['nothing at all', [], []],
    // another clerk's payment of the same amount, seen by a merchant looking across every store
    ['an order of another account', [row('1011', '2026-12-23 10:00:02')], []],
    [
      'every one after the attempt, oldest first',
      [
        row('1010', '2026-12-23 10:00:40'),
        row('1009', '2026-12-23 10:00:03'),
        row('1008', '2026-12-23 09:50:00'),
      ],
      ['1009', '1010'],
    ],
  ])('%s', async (_, rows, expected) => {
    // Only order 1011 is given another maker. Its row looks like any match, so it is the order's
    // details that rule it out.
    const screen = lookUpScreen({ getOrderList: () => page(rows) }, { '1011': '李店员' })
    expect(numbers(await findChargedOrders(screen.ctx, PAY))).toEqual(expected)
  })

  // All three orders fit by amount and time. 1001 drops out through the till journal and 1003
  // through the set passed in, which leaves 1002.
  it('passes over an order this phone got a success answer for, or one the cashier passed over', async () => {
    const screen = lookUpScreen({
      getOrderList: () =>
        page([
          row('1003', '2026-12-23 10:00:09'),
          row('1002', '2026-12-23 10:00:05'),
          row('1001', '2026-12-23 10:00:01'),
        ]),
    })
    // Written down with a time before the attempt, yet order 1001 is still passed over: what
    // counts is its number, not when the entry was made.
    screen.session.till.record({
      kind: 'pay',
      orderNumber: '1001',
      amount: '12.50',
      payWay: 1,
      at: SENT_AT - 5_000,
      username: 'clerk',
      storeId: '3',
      source: 'answer',
    })
    expect(numbers(await findChargedOrders(screen.ctx, PAY, new Set(['1003'])))).toEqual(['1002'])
    // only the orders left are read in detail
    expect(screen.api.calls.getOrderDetails).toEqual([{ orderNumber: '1002' }])
  })

  it('reads further pages only while they can still hold an order since the attempt', async () => {
    // Twenty rows fill a page of the size asked for, and at 1.00 none of them matches the amount,
    // so these rows only push the search onward.
    const full = (from: number, time: string) =>
      Array.from({ length: 20 }, (_, i) => row(String(from + i), time, '1.00'))
    // The list runs newest first. Page 2 ends at 10:00:05, still after the sending, so page 3 must
    // be read; that one lies wholly at 09:00:00, so nothing older can match. The total of 65 would
    // allow a fourth page, so it is the time that ends the search.
    const pages = [
      page(full(2000, '2026-12-23 10:00:30'), 65),
      page([...full(3000, '2026-12-23 10:00:20').slice(1), row('3999', '2026-12-23 10:00:05')], 65),
      page(full(4000, '2026-12-23 09:00:00'), 65),
      page(full(5000, '2026-12-23 08:00:00'), 65),
    ]
    const screen = lookUpScreen({ getOrderList: ({ pageNumber }) => pages[Number(pageNumber) - 1] })
    expect(numbers(await findChargedOrders(screen.ctx, PAY))).toEqual(['3999'])
    expect(screen.api.calls.getOrderList?.map((call) => call.pageNumber)).toEqual([1, 2, 3])
  })

  // Each case replaces one of the three reads with a failure. The lookup must reject rather than
  // return an empty list, which would read as no charge found.
  it.each([
    ['the order list', { getOrderList: () => failUnanswered() }],
    ['an order', { getOrderDetails: () => failUnanswered() }],
    ['the account', { getAccountInfo: () => failUnanswered() }],
  ])('fails when %s cannot be read', async (_, answers) => {
    const screen = lookUpScreen({
      getOrderList: () => page([row('1001', '2026-12-23 10:00:02')]),
      ...answers,
    })
    await expect(findChargedOrders(screen.ctx, PAY)).rejects.toThrow('error')
  })
})

describe("the lookup by the back end's clock", () => {
  it("finds the order with the phone's clock 12 minutes ahead, and not one made before the charge", async () => {
    vi.setSystemTime(SENT_AT + 12 * 60_000)
    const screen = lookUpScreen({
      getOrderList: () => page([row('1002', '2026-12-23 10:00:03'), row('1001', '2026-12-23 09:58:00')]),
    })
    // The phone shows 10:12:00.400 and the back end is 12 minutes behind it, so the attempt is
    // stamped 10:00:00.400. Order 1002 then falls 2.6 seconds after it and 1001 two minutes
    // before. Stamped with the phone's own time, both would seem far too old.
    screen.backEndClock.offsetMs = -12 * 60_000
    const attempt = { ...PAY, sentAt: screen.ctx.api.backEndNow() }
    vi.advanceTimersByTime(3_000)
    expect(numbers(await findChargedOrders(screen.ctx, attempt))).toEqual(['1002'])
  })
})

describe('asking the cashier about a charge that got no answer', () => {
  /** Lets the lookup run, then hands back the dialog now waiting. */
  async function nextDialog(screen: ReturnType<typeof fakeScreen>) {
    // Advancing by zero leaves the clock where it is but lets pending promises and due timers run,
    // so the fake back end's answers arrive and the next dialog opens.
    await vi.advanceTimersByTimeAsync(0)
    return screen.lastDialog()!
  }

  it('offers 查询结果 and 关闭, and 关闭 gives up without looking anything up', async () => {
    const screen = lookUpScreen({})
    // Not awaited here, because the promise settles only after the dialog is answered; awaiting it
    // at once would hang the test.
    const settling = settleUnknownPayment(screen.ctx, PAY, new RequestFailure('timedOut', '请求超时'))
    const dialog = await nextDialog(screen)
    // the dialog covers the request layer's toast: it repeats the reason, with the amount
    expect((dialog.options as AlertOptions).content).toMatch(/^请求超时，¥12\.50 /)
    expect(dialog.options).toMatchObject({
      title: UNKNOWN_TITLE,
      showCancel: true,
      confirmText: '查询结果',
      cancelText: '关闭',
    })
    dialog.answer(false)
    await expect(settling).resolves.toBeNull()
    // No entry at all under the call's name means that not a single request was made.
    expect(screen.api.calls.getOrderList).toBeUndefined()
  })

  it('finds a charge whose answer was lost only once the cashier says 是这笔, and writes it down', async () => {
    const screen = lookUpScreen({ getOrderList: () => page([row('1001', '2026-12-23 10:00:02')]) })
    screen.session.set('nowStoreDetail', { storeId: 3, storeName: '南山店', status: false })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    ;(await nextDialog(screen)).answer(true)
    const found = await nextDialog(screen)
    expect(found.kind).toBe('choose')
    expect(found.options).toEqual({
      title: ONE_FOUND_TITLE,
      content: CHECK_WITH_CUSTOMER,
      choices: [['¥12.50', '支付时间：2026-12-23 10:00:02', '订单号：1001']],
      confirmText: '是这笔',
      cancelText: '不是',
    })
    // Finding the order is not enough to write it down: the journal stays without it until the
    // cashier confirms.
    expect(screen.session.till.knows('1001')).toBe(false)
    found.answer(0)
    await expect(settling).resolves.toBe('1001')
    // The payment method is 2, from the order's details, although the list row says 1. The time is
    // that of the settling, 10:01:05.400, not the pay time, and the source marks the entry as
    // found by a lookup.
    expect(screen.session.till.entries({ username: 'clerk' })).toEqual([
      {
        kind: 'pay',
        orderNumber: '1001',
        amount: '12.50',
        payWay: 2,
        at: Date.now(),
        username: 'clerk',
        storeId: '3',
        source: 'lookUp',
      },
    ])
  })

  it('lists two orders of the amount with none chosen, and settles the one the cashier picks', async () => {
    const screen = lookUpScreen({
      getOrderList: () => page([row('1002', '2026-12-23 10:00:30'), row('1001', '2026-12-23 10:00:02')]),
    })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    ;(await nextDialog(screen)).answer(true)
    const found = await nextDialog(screen)
    const options = found.options as ChoiceOptions
    expect(options.title).toBe('查到2笔金额相同的收款')
    // The back end lists the newest first, but the cashier sees the oldest first. Answers are
    // positions in this displayed order, so 1 below means order 1002.
    expect(options.choices.map((lines) => lines[2])).toEqual(['订单号：1001', '订单号：1002'])
    found.answer(1)
    await expect(settling).resolves.toBe('1002')
    expect(screen.session.till.knows('1001')).toBe(false)
  })

  it('on 不是 says nothing was found, and the next 查询结果 proposes only an order made since', async () => {
    const answers = [
      page([row('1001', '2026-12-23 10:00:02')]),
      page([row('1002', '2026-12-23 10:01:10'), row('1001', '2026-12-23 10:00:02')]),
    ]
    // Each lookup takes the next page from the array. The second still contains 1001, so its
    // absence from the later choices is due to the cashier's refusal and not to the back end.
    const screen = lookUpScreen({ getOrderList: () => answers.shift() })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    ;(await nextDialog(screen)).answer(true)
    ;(await nextDialog(screen)).answer(null)
    const notFound = await nextDialog(screen)
    expect(notFound.options).toMatchObject({ title: UNKNOWN_TITLE, content: NOT_FOUND_TEXT })
    notFound.answer(true)
    const again = await nextDialog(screen)
    // The refused order is remembered for as long as this settlement runs, across its repeated
    // lookups.
    expect((again.options as ChoiceOptions).choices).toHaveLength(1)
    expect((again.options as ChoiceOptions).choices[0]).toContain('订单号：1002')
    again.answer(0)
    await expect(settling).resolves.toBe('1002')
  })

  it.each([
    // the first customer's payment got its answer; the second's charge never reached the back end
    ['a payment this phone got a success answer for', 'answer' as const],
    ['an order an earlier look-up settled', 'lookUp' as const],
  ])('never proposes %s, and says nothing was found', async (_, source) => {
    const screen = lookUpScreen({ getOrderList: () => page([row('1001', '2026-12-23 10:00:02')]) })
    screen.session.till.record({
      kind: 'pay',
      orderNumber: '1001',
      amount: '12.50',
      payWay: 1,
      at: SENT_AT + 2_000,
      username: 'clerk',
      storeId: '3',
      source,
    })
    // The order was paid 3.4 seconds before this attempt was sent, which is within the slack for
    // clocks, and its amount and maker fit too. Only the till entry keeps it from being proposed
    // as the second customer's payment.
    const settling = settleUnknownPayment(screen.ctx, { ...PAY, sentAt: SENT_AT + 5_000 })
    ;(await nextDialog(screen)).answer(true)
    const notFound = await nextDialog(screen)
    expect(notFound.options).toMatchObject({ content: NOT_FOUND_TEXT })
    notFound.answer(false)
    await expect(settling).resolves.toBeNull()
  })

  // A failed lookup says nothing about the charge, so the settlement must neither end nor claim
  // that nothing was found; the cashier gets the same question again.
  it('keeps the outcome open when the lookup itself fails', async () => {
    const answers: unknown[] = [failWith('服务繁忙'), page([row('1001', '2026-12-23 10:00:02')])]
    const screen = lookUpScreen({ getOrderList: () => answers.shift() })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    const first = await nextDialog(screen)
    first.answer(true)
    const again = await nextDialog(screen)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['服务繁忙'])
    // Compares the dialog objects, since the two look alike: without this, a first dialog still
    // standing would pass for a new one.
    expect(again).not.toBe(first)
    expect(again.options).toMatchObject({
      title: UNKNOWN_TITLE,
      content: (first.options as AlertOptions).content,
    })
    // The loading sign has to be gone after the failure too, or it would stay up behind the new
    // question.
    expect(screen.isLoading()).toBe(false)
    again.answer(true)
    ;(await nextDialog(screen)).answer(0)
    await expect(settling).resolves.toBe('1001')
  })
})

describe("looking up a top-up in the member's stored-value records", () => {
  const TOP_UP = { kind: 'topUp', amount: '100', memberId: '12', storeId: '', sentAt: SENT_AT } as const
  // A record that matches TOP_UP by default. The amount is a number here and text in the attempt,
  // and the result writes it as 100.00.
  const record = (id: number, createTime: string, extra = {}) => ({
    id,
    orderNumber: `20261223000000000${id}`,
    tradeType: 1,
    payWay: 2,
    payStatus: 2,
    tradingMoney: 100,
    createTime,
    ...extra,
  })

  it('proposes top-ups of the amount made since by this account, and none this phone knows', async () => {
    // Only record 5 passes every check. Record 4 has another trade type, 3 another amount, 2 was
    // made by another clerk, 1 is in the till journal, and 0 was made ten minutes before the
    // charge.
    const records = [
      record(5, '2026-12-23 10:00:09'),
      record(4, '2026-12-23 10:00:06', { tradeType: 2 }),
      record(3, '2026-12-23 10:00:05', { tradingMoney: 50 }),
      record(2, '2026-12-23 10:00:04'),
      record(1, '2026-12-23 10:00:03'),
      record(0, '2026-12-23 09:50:00'),
    ]
    const screen = lookUpScreen({
      getMemberRecordOne: () => ({ content: records, totalElements: records.length }),
      // The detail rebuilds the time from the id, so record 5 has 10:00:05 here but 10:00:09 in
      // the list. The result carries 10:00:05, which shows that it takes the time from the detail.
      getRecordDetail: ({ id }) => ({
        ...records.find((r) => r.id === Number(id)),
        createTime: '2026-12-23 10:00:0' + String(id),
        operationUser: Number(id) === 2 ? '李店员' : CLERK.name,
      }),
    })
    screen.session.till.record({
      kind: 'topUp',
      orderNumber: '202612230000000001',
      amount: '100.00',
      payWay: null,
      at: SENT_AT,
      username: 'clerk',
      storeId: '',
      source: 'answer',
    })
    expect(await findTopUps(screen.ctx, TOP_UP)).toEqual([
      { orderNumber: '202612230000000005', amount: '100.00', time: '2026-12-23 10:00:05', payWay: 2 },
    ])
  })
})
