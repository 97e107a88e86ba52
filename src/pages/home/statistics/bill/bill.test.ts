/*
 * Drives the bill model through a fake screen on fake time, covering the fixed channel cards, the
 * delayed share bars and the CSV export. Firing `open` runs the load that starts the bar timer,
 * and the tests move the clock by hand to either side of that moment. The export tests script the
 * back end's answer, tap the title-bar button and read what was shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { BAR_START_MS, createBillModel } from './bill'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function openBill() {
  const screen = fakeScreen({}, 'pages/home/statistics/bill/bill')
  const model = createBillModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

describe('the bill', () => {
  it('shows the fixed channel cards whoever opens it, and asks the back end nothing', () => {
    const { screen, model } = openBill()
    expect(
      model.state.list.map((card) => [
        card.type,
        card.proportion,
        card.transactionNumber,
        card.transactionMoney,
      ]),
    ).toEqual([
      ['收银台', '50', '1', '0.01'],
      ['APP', '50', '1', '0.01'],
    ])
    // Calls are keyed by operation name, so no keys means no request of any kind went out.
    expect(Object.keys(screen.api.calls)).toEqual([])
  })

  it('keeps the share bars empty until 500 ms after load, then fills them to their share', async () => {
    const { model } = openBill()
    const filled = () => model.state.list.map(model.barPercent)
    expect(filled()).toEqual([0, 0])
    // At 499 ms the timer is still pending; the one further millisecond makes it due, and the
    // proportion '50' becomes 50.
    await vi.advanceTimersByTimeAsync(BAR_START_MS - 1)
    expect(filled()).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(filled()).toEqual([50, 50])
  })

  it('starts no bar on a screen closed before the 500 ms', async () => {
    const { screen, model } = openBill()
    screen.fire.unload()
    // Unloading cleared the timer, so passing its due time must leave the flag false.
    await vi.advanceTimersByTimeAsync(BAR_START_MS)
    expect(model.state.isBarStarted).toBe(false)
  })
})

describe('exporting the bill', () => {
  it("asks for today's bill of the current store on 导出 and shares it as a CSV", async () => {
    // Month 0 is January, and local parts are used, so the local day is 3 January in any time
    // zone.
    vi.setSystemTime(new Date(2027, 0, 3, 18, 0))
    const screen = fakeScreen(
      {
        getOrderBill: () => ({
          storeName: '南山店',
          printer: '张三',
          startTime: '2027-01-03 00:00:00',
          endTime: '2027-01-03 23:59:59',
          orderFlowLists: [{ payWay: '微信', price: '8.8', payTime: '2027-01-03 09:30:15' }],
          orderFlowCounts: [{ title: '合计', amount: '1', price: '8.8' }],
        }),
      },
      'pages/home/statistics/bill/bill',
    )
    screen.session.set('nowStoreDetail', { storeId: 7, storeName: '南山店', status: false })
    const model = createBillModel(screen.ctx)
    screen.fire.open()
    screen.fire.navButtonTap(0)
    // Advancing by zero lets the request, its clean-up and the sharing run through their promises.
    await vi.advanceTimersByTimeAsync(0)

    expect(screen.api.calls.getOrderBill).toEqual([
      { startTime: '2027-01-03 00:00:00', endTime: '2027-01-03 23:59:59', storeId: '7' },
    ])
    expect(screen.files.shared.map((file) => file.name)).toEqual(['velmora-bill-2027-01-03.csv'])
    // The first cell carries the byte order mark, 8.8 gains its second decimal, and the last empty
    // string comes from the closing line break.
    expect(String(screen.files.shared[0]?.data).split('\r\n')).toEqual([
      '\ufeff门店,南山店',
      '打印人,张三',
      '起始时间,2027-01-03 00:00:00',
      '截止时间,2027-01-03 23:59:59',
      '',
      '支付方式,金额,支付时间',
      '微信,8.80,2027-01-03 09:30:15',
      '',
      '项目,笔数,金额',
      '合计,1,8.80',
      '',
    ])
    expect(model.state.list).toHaveLength(2)
  })

  it('shares nothing when the bill cannot be had', async () => {
    const screen = fakeScreen(
      { getOrderBill: () => failWith('网络连接失败') },
      'pages/home/statistics/bill/bill',
    )
    createBillModel(screen.ctx)
    screen.fire.open()
    screen.fire.navButtonTap(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.files.shared).toEqual([])
    // The loading sign is hidden on failure too.
    expect(screen.isLoading()).toBe(false)
  })
})
