/*
 * Opens the payment result screen for a given order and checks three things: the rows worked out
 * from the order, the receipt printed on loading or by hand, and the receipt picture that is
 * shared. openResult sets the printer and receipt switches in the session, opens the screen and
 * waits for the order, so each test starts with loading and any automatic print behind it. The
 * fake screen records requests, toasts, prints, drawings and shared files for the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createPaySuccessModel } from './paySuccess'

const order = (overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNumber: '202401010000000001',
  status: 2,
  totalPrice: '12.50',
  disCountPrice: 0,
  payWay: 1,
  payTime: '2024-01-01 12:00:00',
  storeName: '南山店',
  username: 'merchant',
  remarks: null,
  ...overrides,
})

const PRINTER = { deviceId: 'AA:BB', localName: '模拟打印机' }

/** The result screen opened for an order, with the receipt switches as given. */
async function openResult(
  record: OrderRecord | ReturnType<typeof failWith>,
  keys: { bound?: boolean; noPrintOrder?: boolean; noPrintRefund?: boolean } = {},
) {
  // The session keys must be set before the screen opens, because the automatic print reads them
  // as soon as the order arrives.
  const screen = fakeScreen({ getOrderDetails: () => record }, 'pages/home/paySuccess/paySuccess')
  if (keys.bound) screen.session.set('bindedEquipment', PRINTER)
  if (keys.noPrintOrder) screen.session.set('noPrintOrder', true)
  if (keys.noPrintRefund) screen.session.set('noPrintRefund', true)
  const model = createPaySuccessModel(screen.ctx)
  screen.fire.open({ orderNumber: '202401010000000001' })
  // Advancing by 0 ms moves no clock time but lets the promises behind the order request settle.
  await vi.advanceTimersByTimeAsync(0)
  return { screen, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the payment result', () => {
  // Each case lists just the fields it is about, as toMatchObject ignores the others. Status "8"
  // arrives as text and still counts as frozen, since it is turned into a whole number first;
  // status 9 keeps the ordinary payment heading. An unknown status or payment method gives empty
  // texts.
  it.each([
    [
      order(),
      {
        heading: '收款成功',
        amountLabel: '消费金额',
        amount: '12.50',
        payWayName: '微信',
        payWayIcon: 'static/order/icon_wechat_list.png',
        status: '支付成功',
        timeLabel: '支付时间',
      },
    ],
    [
      order({ status: '8', payWay: 2, totalPrice: 50 }),
      {
        heading: '冻结成功',
        amountLabel: '冻结金额',
        amount: '50',
        payWayName: '支付宝',
        status: '预授权冻结',
        timeLabel: '冻结时间',
      },
    ],
    [
      order({ status: 9, payWay: 4 }),
      {
        heading: '收款成功',
        payWayName: '会员卡',
        payWayIcon: 'static/home/icon_king.png',
        status: '预授权解冻',
      },
    ],
    [order({ status: 12, payWay: 7 }), { status: '', payWayName: '', payWayIcon: '' }],
  ])('shows the rows of %j', async (record, rows) => {
    const { screen, model } = await openResult(record)
    expect(screen.api.calls.getOrderDetails).toEqual([{ orderNumber: '202401010000000001' }])
    expect(model.result.value).toMatchObject({ orderNumber: '202401010000000001', ...rows })
  })

  it('stays empty and prints nothing when the order cannot be loaded', async () => {
    // A printer is bound here, so the empty print list is due to the missing order and not to a
    // missing printer.
    const { screen, model } = await openResult(failWith('订单不存在'), { bound: true })
    expect(model.result.value).toBeNull()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['订单不存在'])
    expect(screen.printed).toEqual([])
  })

  it('goes back one screen on "确定"', async () => {
    const { screen, model } = await openResult(order())
    model.confirm()
    expect(screen.nav).toEqual([{ op: 'back', count: 1 }])
  })
})

describe('printing the receipt', () => {
  // The order switch stops the print altogether, while the refund switch only changes the mode
  // from orderAndCode to order.
  it.each([
    [{ bound: true }, ['orderAndCode']],
    [{ bound: true, noPrintRefund: true }, ['order']],
    [{ bound: true, noPrintOrder: true }, []],
    [{}, []],
  ])('prints by itself after loading with %j: %j', async (keys, modes) => {
    const record = order()
    const { screen } = await openResult(record, keys)
    expect(screen.printed).toEqual(modes.map((mode) => ({ entry: 'printAutomatic', mode, record })))
    // The automatic print stays silent even where it is skipped, unlike the print by hand below.
    expect(screen.toasts).toEqual([])
  })

  // With no printer bound the toast is about the printer even when the order switch is set as
  // well: the printer check comes first.
  it.each([
    [{}, '未绑定打印设备', []],
    [{ noPrintOrder: true }, '未绑定打印设备', []],
    [{ bound: true, noPrintOrder: true }, '请在打印机设置中打开付款凭证', []],
    [{ bound: true }, undefined, ['orderAndCode']],
    [{ bound: true, noPrintRefund: true }, undefined, ['order']],
  ])('prints by hand from "打印" with %j', async (keys, toast, modes) => {
    const { screen } = await openResult(order(), keys)
    // Drops the automatic print made on opening, so that only the print started by the button is
    // compared. No toasts need clearing, as opening raises none.
    screen.printed.length = 0
    screen.fire.navButtonTap(0)
    expect(screen.toasts.map((item) => item.text)).toEqual(toast ? [toast] : [])
    expect(screen.printed.map((item) => [item.entry, item.mode])).toEqual(
      modes.map((mode) => ['print', mode]),
    )
  })
})

describe('sharing the receipt', () => {
  it('draws the receipt with its refund code at twice the phone width and shares it as a PNG', async () => {
    // the refund-code switch is the paper's: the customer's picture keeps its code
    const { screen, model } = await openResult(order(), { noPrintRefund: true })
    await model.shareReceipt()
    expect(screen.drawn).toHaveLength(1)
    const { lines, widthPx, scale } = screen.drawn[0]!
    // A width of 375 at scale 2 makes a picture 750 pixels wide.
    expect([widthPx, scale]).toEqual([375, 2])
    expect(lines).toContainEqual({ kind: 'barcode', data: '202401010000000001' })
    // The line is padded to 32 columns with a Chinese character counting as two: label and store
    // name take 16, so 16 blanks follow.
    expect(lines).toContainEqual({ kind: 'text', text: '门 店 名: 南山店' + ' '.repeat(16) })
    expect(screen.files.shared.map((file) => [file.name, file.type])).toEqual([
      ['velmora-receipt-202401010000000001.png', 'image/png'],
    ])
    // The loading indicator must be down again once the picture has been handed over.
    expect(screen.isLoading()).toBe(false)
  })

  it('shares nothing before the order has loaded', async () => {
    const { screen, model } = await openResult(failWith('订单不存在'))
    // The order is looked up at the moment of sharing; after the failed load it is still null, so
    // no file is made.
    await model.shareReceipt()
    expect(screen.files.shared).toEqual([])
  })
})
