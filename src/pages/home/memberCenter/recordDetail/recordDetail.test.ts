/*
 * Checks the detail screen of one consumption record, from loading to printing its voucher.
 * Opening passes an id in the query; the model fetches the record, takes the order number from it,
 * and only then fetches the order. The printing tests tap the navigation button at different
 * moments of that chain: with the order loaded, still on its way, or failed. Fake timers settle
 * the scripted answers, and the fake screen records requests, toasts and prints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordDetail } from '@/api'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { chargedAmount, createRecordDetailModel } from './recordDetail'

const PATH = 'pages/home/memberCenter/recordDetail/recordDetail'

/**
 * The amounts are linked to the expectations below: 30 less 5 gives the charged amount of 25.
 */
const detail = (overrides: Partial<RecordDetail> = {}): RecordDetail => ({
  tradingMoney: 30,
  giftMoney: 5,
  phone: '13910007919',
  payStatus: 2,
  postTradingMoney: '120.5',
  payWay: 3,
  orderNumber: '202004080000000001',
  storeName: '中山路店',
  operationUser: '张店员',
  updateTime: '2020-04-08 09:30:20',
  createTime: '2020-04-08 09:30:15',
  memberNum: '8800000002',
  tradeType: 2,
  ...overrides,
})

const ORDER = { orderNumber: '202004080000000001', totalPrice: 30, status: 2 }
const PRINTER = { deviceId: 'p1', localName: '模拟打印机' }

function openDetail(
  answers: {
    getRecordDetail?: ScriptedAnswer<'getRecordDetail'>
    getOrderDetails?: ScriptedAnswer<'getOrderDetails'>
  } = {},
  setUp?: (screen: ReturnType<typeof fakeScreen>) => void,
) {
  // Both requests succeed unless a test overrides one of them.
  const screen = fakeScreen(
    { getRecordDetail: () => detail(), getOrderDetails: () => ORDER, ...answers },
    PATH,
  )
  // Printer and switches are stored before the screen opens, so they are in force for every later
  // tap.
  setUp?.(screen)
  const model = createRecordDetailModel(screen.ctx)
  screen.fire.open({ id: '7' })
  return { screen, model }
}

const bindPrinter = (screen: ReturnType<typeof fakeScreen>) => screen.session.set('bindedEquipment', PRINTER)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the record and its order', () => {
  it('loads the record by id, then the order of its number', async () => {
    const { screen, model } = openDetail()
    await vi.runAllTimersAsync()
    expect(screen.api.calls.getRecordDetail).toEqual([{ id: '7' }])
    // The number comes from the loaded record, not from the query, which is why the two requests
    // cannot run side by side.
    expect(screen.api.calls.getOrderDetails).toEqual([{ orderNumber: '202004080000000001' }])
    expect(model.rows.value).toMatchObject({
      tradingMoney: '¥30',
      giftMoney: '¥5',
      charged: '¥25',
      status: '支付成功',
      balance: '¥120.5',
      payWayIcon: 'static/order/icon_member_card.png',
      payWayName: '会员储值卡',
      operationUser: '张店员',
    })
  })

  it('asks for no order when the record fails, and shows nothing', async () => {
    const { screen, model } = openDetail({ getRecordDetail: () => failWith('记录不存在') })
    await vi.runAllTimersAsync()
    // The entry is undefined, not an empty array, because the request was never made.
    expect(screen.api.calls.getOrderDetails).toBeUndefined()
    // Without a record even the amounts are empty, with no lone '¥' left on the screen.
    expect(Object.values(model.rows.value).every((value) => value === '')).toBe(true)
  })

  it.each([
    [3, '支付失败（已关闭）'],
    ['8', '预授权冻结'],
    [9, ''],
  ])('payment status %s reads %s', async (payStatus, name) => {
    const { model } = openDetail({ getRecordDetail: () => detail({ payStatus: payStatus as number }) })
    await vi.runAllTimersAsync()
    // The string '8' is understood like a number, and the unknown code 9 gives an empty text.
    expect(model.rows.value.status).toBe(name)
  })

  it.each([
    [4, 'static/home/icon_member_analysis.png', 'H5'],
    ['1', 'static/order/icon_wechat_list.png', '微信'],
    [7, '', ''],
  ])('pay way %s shows the icon %s and the name %s', async (payWay, icon, name) => {
    const { model } = openDetail({ getRecordDetail: () => detail({ payWay: payWay as number }) })
    await vi.runAllTimersAsync()
    // Unlike the icon in the list, the string '1' finds its match here, and an unknown code gives
    // neither icon nor name instead of a fallback.
    expect(model.rows.value).toMatchObject({ payWayIcon: icon, payWayName: name })
  })
})

describe('the amount charged', () => {
  it.each([
    [30, 5, '25'],
    [0.3, 0.1, '0.2'], // 0.19999999999999998 in floating point
    ['12.35', '2.1', '10.25'],
    [30, undefined, ''],
    ['abc', 1, ''],
  ])('%s less %s is %s', (amount, discount, charged) => {
    // The subtraction is done in decimal arithmetic, so 0.3 less 0.1 is exactly 0.2. A missing or
    // unreadable operand gives an empty string rather than NaN.
    expect(chargedAmount(amount, discount)).toBe(charged)
  })
})

describe('printing', () => {
  it.each([
    [false, 'orderAndCode'],
    [true, 'order'],
  ])('prints the linked order, refund code off: %s, in mode %s', async (isRefundCodeOff, mode) => {
    const { screen } = openDetail({}, (s) => {
      bindPrinter(s)
      if (isRefundCodeOff) s.session.set('noPrintRefund', true)
    })
    await vi.runAllTimersAsync()
    screen.fire.navButtonTap(0)
    await vi.runAllTimersAsync()
    // Switching the refund code off changes only the mode; the same order is printed.
    expect(screen.printed).toEqual([{ entry: 'print', mode, record: ORDER }])
  })

  it.each([
    ['no printer is bound', () => undefined, '未绑定打印设备'],
    [
      'vouchers are switched off',
      (s: ReturnType<typeof fakeScreen>) => {
        // The printer has to be bound here, or the message about the missing printer would come
        // instead.
        bindPrinter(s)
        s.session.set('noPrintOrder', true)
      },
      '请在打印机设置中打开付款凭证',
    ],
  ])('says why nothing prints when %s', async (_, setUp, text) => {
    const { screen } = openDetail({}, setUp)
    await vi.runAllTimersAsync()
    screen.fire.navButtonTap(0)
    // No timers run after the tap: with the order loaded, the checks and the toast happen within
    // the tap itself.
    expect(screen.toasts.map((t) => t.text)).toContain(text)
    expect(screen.printed).toEqual([])
  })

  it('waits for an order still on its way, and prints it once for two taps', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once the order
    // is requested, so the test decides when the answer arrives.
    let answer: (value: unknown) => void = () => undefined
    const { screen } = openDetail(
      { getOrderDetails: () => new Promise((resolve) => (answer = resolve)) },
      bindPrinter,
    )
    // Lets the record arrive and the order request go out. Before that point the resolver is not
    // captured, and answering would have no effect.
    await vi.advanceTimersByTimeAsync(0)
    screen.fire.navButtonTap(0)
    // The first tap joins the request already under way, and the second returns early because a
    // print is in progress. Hence one request and one print.
    screen.fire.navButtonTap(0)
    answer(ORDER)
    await vi.runAllTimersAsync()
    expect(screen.api.calls.getOrderDetails).toHaveLength(1)
    expect(screen.printed).toHaveLength(1)
  })

  it('asks again for an order that failed to load, and prints it', async () => {
    // Only the first request fails, which is the one sent by opening the screen.
    let attempts = 0
    const { screen } = openDetail(
      { getOrderDetails: () => (++attempts === 1 ? failWith('网络异常') : ORDER) },
      bindPrinter,
    )
    await vi.runAllTimersAsync()
    expect(screen.printed).toEqual([])
    // The failed attempt is no longer pending, so this tap starts a new one. The record is kept
    // from the first round, so only the order is asked for again.
    screen.fire.navButtonTap(0)
    await vi.runAllTimersAsync()
    expect(screen.api.calls.getOrderDetails).toHaveLength(2)
    expect(screen.printed.map((p) => p.record)).toEqual([ORDER])
  })
})
