import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failUnanswered, failWith, fakeScreen } from '@test/fake-screen'
import { RequestFailure } from '@/api'
import {
  findChargedOrder,
  NOT_FOUND_TEXT,
  settleUnknownPayment,
  UNKNOWN_TITLE,
  type ChargeAttempt,
} from './unknown-payment'
import type { AlertOptions } from '@/platform/types'

// the charge went out at 10:00:00.400, phone time
const SENT_AT = new Date(2026, 11, 23, 10, 0, 0, 400).getTime()
const PAY: ChargeAttempt = { kind: 'pay', amount: '12.5', storeId: '3', sentAt: SENT_AT }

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
  for (const entry of rows) (content[entry.payTime.slice(0, 10)] ??= { orders: [] }).orders.push(entry)
  return { content, totalElements }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(SENT_AT + 65_000)
})
afterEach(() => vi.useRealTimers())

describe('looking up the order a charge made', () => {
  it('asks the order list for the kind, store and days of the attempt', async () => {
    const screen = fakeScreen({ getOrderList: () => page([]) })
    await findChargedOrder(screen.ctx.api, PAY)
    await findChargedOrder(screen.ctx.api, { ...PAY, kind: 'deposit', storeId: '' })
    const query = {
      pageNumber: 1,
      pageSize: 20,
      start_payTime: '2026-12-23',
      end_payTime: '2026-12-23',
      payWay: '',
    }
    expect(screen.api.calls.getOrderList).toEqual([
      { ...query, status: 2, storeId: '3', orderNumber: '' },
      { ...query, status: 8, storeId: '', orderNumber: '' },
    ])
  })

  it('spans the two days of an attempt sent just before midnight', async () => {
    const sentAt = new Date(2026, 11, 23, 23, 59, 58).getTime()
    vi.setSystemTime(sentAt + 60_000)
    const screen = fakeScreen({
      getOrderList: () => page([row('200000000000000001', '2026-12-24 00:00:03')]),
    })
    await expect(findChargedOrder(screen.ctx.api, { ...PAY, sentAt })).resolves.toBe('200000000000000001')
    expect(screen.api.calls.getOrderList?.[0]).toMatchObject({
      start_payTime: '2026-12-23',
      end_payTime: '2026-12-24',
    })
  })

  it.each([
    ['an order of the amount paid after the attempt was sent', [row('1001', '2026-12-23 10:00:02')], '1001'],
    ['the amount written another way', [row('1002', '2026-12-23 10:00:02', 12.5)], '1002'],
    ['a pay time within the phone clock’s slack', [row('1003', '2026-12-23 09:59:51')], '1003'],
    [
      'the order amount when the back end took a discount of its own',
      [row('1004', '2026-12-23 10:00:02', '11.00', { totalPrice: '12.50' })],
      '1004',
    ],
    ['another amount only', [row('1005', '2026-12-23 10:00:02', '12.00')], null],
    ['an order of the amount from before the attempt', [row('1006', '2026-12-23 09:58:30')], null],
    ['an order without a readable pay time', [row('1007', '')], null],
    ['nothing at all', [], null],
    [
      'the earliest of two after the attempt',
      [
        row('1010', '2026-12-23 10:00:40'),
        row('1009', '2026-12-23 10:00:03'),
        row('1008', '2026-12-23 09:50:00'),
      ],
      '1009',
    ],
  ])('%s', async (_, rows, expected) => {
    const screen = fakeScreen({ getOrderList: () => page(rows) })
    await expect(findChargedOrder(screen.ctx.api, PAY)).resolves.toBe(expected)
  })

  it('reads further pages only while they can still hold an order since the attempt', async () => {
    const full = (from: number, time: string) =>
      Array.from({ length: 20 }, (_, i) => row(String(from + i), time, '1.00'))
    const pages = [
      page(full(2000, '2026-12-23 10:00:30'), 65),
      page([...full(3000, '2026-12-23 10:00:20').slice(1), row('3999', '2026-12-23 10:00:05')], 65),
      page(full(4000, '2026-12-23 09:00:00'), 65),
      page(full(5000, '2026-12-23 08:00:00'), 65),
    ]
    const screen = fakeScreen({ getOrderList: ({ pageNumber }) => pages[Number(pageNumber) - 1] })
    await expect(findChargedOrder(screen.ctx.api, PAY)).resolves.toBe('3999')
    expect(screen.api.calls.getOrderList?.map((call) => call.pageNumber)).toEqual([1, 2, 3])
  })

  it('fails when the order list cannot be read', async () => {
    const screen = fakeScreen({ getOrderList: () => failUnanswered() })
    await expect(findChargedOrder(screen.ctx.api, PAY)).rejects.toThrow('error')
  })
})

describe("the lookup by the back end's clock", () => {
  it("finds the order with the phone's clock 12 minutes ahead, and not one made before the charge", async () => {
    vi.setSystemTime(SENT_AT + 12 * 60_000)
    const screen = fakeScreen({
      getOrderList: () => page([row('1002', '2026-12-23 10:00:03'), row('1001', '2026-12-23 09:58:00')]),
    })
    screen.backEndClock.offsetMs = -12 * 60_000
    const attempt: ChargeAttempt = { ...PAY, sentAt: screen.ctx.api.backEndNow() }
    vi.advanceTimersByTime(3_000)
    await expect(findChargedOrder(screen.ctx.api, attempt)).resolves.toBe('1002')
  })
})

describe('asking the cashier about a charge that got no answer', () => {
  /** Lets the lookup run, then hands back the dialog now waiting. */
  async function nextDialog(screen: ReturnType<typeof fakeScreen>) {
    await vi.advanceTimersByTimeAsync(0)
    return screen.lastDialog()!
  }

  it('offers 查询结果 and 关闭, and 关闭 gives up without looking anything up', async () => {
    const screen = fakeScreen()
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
    expect(screen.api.calls.getOrderList).toBeUndefined()
  })

  it('says when nothing was found, and finds the order on a second 查询结果 once the customer has paid', async () => {
    const answers = [page([]), page([row('1001', '2026-12-23 10:01:10')])]
    const screen = fakeScreen({ getOrderList: () => answers.shift() })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    ;(await nextDialog(screen)).answer(true)
    const notFound = await nextDialog(screen)
    expect(notFound.options).toMatchObject({
      title: UNKNOWN_TITLE,
      content: NOT_FOUND_TEXT,
      confirmText: '查询结果',
      cancelText: '关闭',
    })
    expect(screen.isLoading()).toBe(false)
    notFound.answer(true)
    await expect(settling).resolves.toBe('1001')
    expect(screen.dialogs).toHaveLength(2)
    expect(screen.isLoading()).toBe(false)
  })

  it('keeps the outcome open when the lookup itself fails', async () => {
    const answers: unknown[] = [failWith('服务繁忙'), page([row('1001', '2026-12-23 10:00:02')])]
    const screen = fakeScreen({ getOrderList: () => answers.shift() })
    const settling = settleUnknownPayment(screen.ctx, PAY)
    const first = await nextDialog(screen)
    first.answer(true)
    const again = await nextDialog(screen)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['服务繁忙'])
    expect(again).not.toBe(first)
    expect(again.options).toMatchObject({
      title: UNKNOWN_TITLE,
      content: (first.options as AlertOptions).content,
    })
    expect(screen.isLoading()).toBe(false)
    again.answer(true)
    await expect(settling).resolves.toBe('1001')
  })
})
