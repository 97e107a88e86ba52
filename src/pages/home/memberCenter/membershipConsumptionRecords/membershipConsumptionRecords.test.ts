/*
 * Drives the consumption records model on a fake screen, with the clock set to 8 April 2020, and
 * checks its requests, shown rows and navigation. openList builds both and fires the opening
 * events; the list, filter and store tests then act on the model or fire further events, let
 * pending timers and promises run out, and compare the last getMemberRecord arguments with the
 * model's state. The row tests call the formatting helpers directly with hand-made records, so
 * they need no answer from the API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberRecordRow } from '@/api'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createMembershipConsumptionRecordsModel } from './membershipConsumptionRecords'

const PATH = 'pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords'

const record = (overrides: Partial<MemberRecordRow> = {}): MemberRecordRow => ({
  id: 1,
  payWay: 1,
  payStatus: 2,
  tradingMoney: 30,
  orderNumber: '202004080000000001',
  createTime: '2020-04-08 09:30:15',
  ...overrides,
})

/**
 * totalElements is passed apart from the rows, because the list compares the rows loaded so far
 * with this total to know whether another page is due.
 */
const page = (ids: number[], totalElements: number) => ({
  content: ids.map((id) => record({ id })),
  totalElements,
})

/**
 * setUp runs before the model is created, since the model reads session.isMerchant() once while
 * building its state; a user type set later would leave isMerchant unchanged until ready. The
 * default answer is an empty page, so tests that only look at queries need not supply one.
 */
function openList(
  answers: Parameters<typeof fakeScreen>[0] = {},
  setUp?: (screen: ReturnType<typeof fakeScreen>) => void,
) {
  const screen = fakeScreen({ getMemberRecord: () => page([], 0), ...answers }, PATH)
  setUp?.(screen)
  const model = createMembershipConsumptionRecordsModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/** The arguments of the last `getMemberRecord` call, by name. */
function lastQuery(screen: ReturnType<typeof fakeScreen>) {
  // The fallback covers a screen that has sent no request: the result is then undefined instead of
  // an error here.
  const calls = screen.api.calls.getMemberRecord ?? []
  return calls[calls.length - 1]
}

const ids = (rows: MemberRecordRow[]) => rows.map((row) => row.id)
/**
 * tenFrom(1) gives 1 to 10, one full page of ids.
 */
const tenFrom = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 3 is April. The clock must stand before openList runs, because endTime
  // is taken from the local day when the state is built.
  vi.setSystemTime(new Date(2020, 3, 8, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('records page by page', () => {
  it('asks for page 1 of every record up to today, then appends the next page', async () => {
    // Page numbers start at 1 and the array at 0, hence n - 1. Ten rows and then five make up the
    // total of 15, so the list counts as finished after the second page.
    const pages = [page(tenFrom(1), 15), page([11, 12, 13, 14, 15], 15)]
    const { screen, model } = openList({ getMemberRecord: ({ pageNumber: n }) => pages[Number(n) - 1] })
    await vi.runAllTimersAsync()
    // toEqual compares the whole argument object, so an extra or renamed field fails too. Filters
    // that are not set go out as empty strings, and an unlimited start as 1970-01-01.
    expect(lastQuery(screen)).toEqual({
      pageNumber: 1,
      pageSize: model.list.pageSize,
      storeId: '',
      payStatus: '',
      payWay: '',
      startTime: '1970-01-01',
      endTime: '2020-04-08',
      orderNumber: '',
    })
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(lastQuery(screen).pageNumber).toBe(2)
    // Only page 1 replaces recordList; later pages are added behind the rows already there.
    expect(ids(model.state.recordList)).toEqual([...tenFrom(1), 11, 12, 13, 14, 15])
    expect(model.list.state.isFinished).toBe(true)
  })

  it('keeps the rows shown when a later page fails, and marks the list failed', async () => {
    const { screen, model } = openList({
      // A total of 30 with ten rows shown leaves more to load, so reaching the bottom does send
      // the request for page 2, which then fails.
      getMemberRecord: ({ pageNumber: n }) => (n === 1 ? page(tenFrom(1), 30) : failWith('网络异常')),
    })
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(ids(model.state.recordList)).toEqual(tenFrom(1))
    expect(model.list.state.isFailed).toBe(true)
  })

  it('opens a record by its id', () => {
    const { screen, model } = openList()
    model.openRecord(record({ id: 42 }))
    expect(screen.nav).toContainEqual({
      op: 'open',
      target: '/pages/home/memberCenter/recordDetail/recordDetail?id=42',
    })
  })
})

describe('filters', () => {
  it('sends the chosen status and payment method, highlighting one option per group', async () => {
    const { screen, model } = openList()
    model.chooseStatus(3)
    model.choosePayWay(4)
    await vi.runAllTimersAsync()
    // The query is built from the state when it is sent, so the request after the second choice
    // carries the first one as well.
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, payStatus: 3, payWay: 4 })
    expect(model.state.statusOptions.filter((o) => o.isActive).map((o) => o.name)).toEqual(['支付失败'])
    expect(model.state.payWayOptions.filter((o) => o.isActive).map((o) => o.name)).toEqual(['H5'])
  })

  it('takes a confirmed range with "-" dates and reloads; refuses a start after the end', async () => {
    const { screen, model } = openList()
    model.openDatePicker()
    // Both dates are dashed first and then compared as strings, which matches calendar order
    // because the year leads and months and days have two digits: 2020-04-09 is greater than
    // 2020-04-01. The refusal returns before the state is touched.
    model.confirmRange('2020/04/09', '2020/04/01')
    expect(screen.toasts.map((t) => t.text)).toContain('开始时间不能晚于结束时间')
    expect(model.state.isDatePickerShown).toBe(true)
    model.confirmRange('2020/03/01', '2020/04/01')
    await vi.runAllTimersAsync()
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, startTime: '2020-03-01', endTime: '2020-04-01' })
    expect(model.state.isDatePickerShown).toBe(false)
  })

  it('searches by order number on every change and reloads without it on cancel', async () => {
    const { screen, model } = openList()
    model.openSearch()
    model.search('2020')
    await vi.runAllTimersAsync()
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, orderNumber: '2020' })
    model.cancelSearch()
    await vi.runAllTimersAsync()
    // An empty order number lifts the search, so the reload covers all orders again.
    expect(lastQuery(screen).orderNumber).toBe('')
    expect(model.state.isSearchShown).toBe(false)
  })

  it('empties every filter and the list on a later show', async () => {
    const { screen, model } = openList({ getMemberRecord: () => page([1, 2], 2) })
    model.chooseStatus(1)
    model.choosePayWay(2)
    model.confirmRange('2020-01-01', '2020-02-01')
    model.openFilter()
    await vi.runAllTimersAsync()
    // Moving the clock to the next day shows that clearing the filters works out endTime anew: the
    // query below must end on 2020-04-09, neither on the confirmed 2020-02-01 nor on the day of
    // opening.
    vi.setSystemTime(new Date(2020, 3, 9, 8, 0, 0))
    // The first show came with openList. Only from the second one on does the model close its
    // popups and clear the filters before reloading.
    screen.fire.show()
    // Checked before any timer runs: reload empties the list at once, so old rows are not shown
    // while page 1 is on its way.
    expect(model.state.recordList).toEqual([])
    await vi.runAllTimersAsync()
    expect(lastQuery(screen)).toMatchObject({
      pageNumber: 1,
      payStatus: '',
      payWay: '',
      startTime: '1970-01-01',
      endTime: '2020-04-09',
    })
    // Option 0 of each group is the one highlighted when no filter is set.
    expect(model.state.statusOptions[0]?.isActive).toBe(true)
    expect(model.state.payWayOptions[0]?.isActive).toBe(true)
    expect(model.state.isFilterShown).toBe(false)
  })
})

describe('the current store', () => {
  it('lets a merchant pick a store and keeps the picked one on return', async () => {
    const { screen, model } = openList({}, (s) => s.session.set('userType', 1))
    expect(model.title.value).toBe('全部门店')
    model.openStorePicker()
    expect(screen.nav).toContainEqual({ op: 'open', target: '/pages/home/storeSelect/index/index' })
    // the picker writes this screen's fields and the record with its flag up
    Object.assign(screen.state() ?? {}, { storeId: 2, storeName: '滨江店' })
    screen.session.set('nowStoreDetail', { storeId: 2, storeName: '滨江店', status: true })
    screen.fire.show()
    await vi.runAllTimersAsync()
    // The store is taken over before page 1 is requested, so the query and the title below name
    // the same store.
    expect(lastQuery(screen).storeId).toBe(2)
    expect(model.title.value).toBe('滨江店')
    // The show lowers the flag on the stored record but leaves the record itself in the session.
    expect(screen.session.get('nowStoreDetail')?.status).toBe(false)
  })

  it('shows a store manager the current store without a picker', async () => {
    // Here the flag is already down, yet the manager's screen still takes its store from the
    // session record.
    const { screen, model } = openList({}, (s) => {
      s.session.set('userType', 2)
      s.session.set('nowStoreDetail', { storeId: 1, storeName: '中山路店', status: false })
    })
    await vi.runAllTimersAsync()
    expect(model.title.value).toBe('中山路店')
    expect(lastQuery(screen).storeId).toBe(1)
    model.openStorePicker()
    // The model ignores the call unless the user is a merchant. Filtering on open leaves other
    // kinds of navigation out of the check.
    expect(screen.nav.filter((call) => call.op === 'open')).toEqual([])
  })
})

describe('rows', () => {
  it.each([
    [1, 'static/order/icon_wechat_list.png'],
    [2, 'static/order/icon_zhifubao_list.png'],
    [3, 'static/order/icon_member_card.png'],
    [4, 'static/order/icon_member_analysis.png'],
    [5, 'static/order/icon_unionpay_list.png'],
    [99, 'static/order/icon_receive_money.png'],
    ['1', 'static/order/icon_receive_money.png'], // compared as it arrives
  ])('pay way %s draws %s', (payWay, icon) => {
    const { model } = openList()
    expect(model.payWayIcon(record({ payWay: payWay as number }))).toBe(icon)
  })

  it.each([
    [1, '未支付'],
    [2, '支付成功'],
    [3, '支付成功'],
    [9, '支付成功'],
  ])('payment status %s reads %s', (payStatus, name) => {
    const { model } = openList()
    expect(model.statusName(record({ payStatus }))).toBe(name)
  })

  // The time is whatever follows the first blank: in the first row the blank is at index 10, so
  // the text from index 11 on is shown. Without a blank, or without a createTime, the result is
  // empty.
  it.each([
    ['2020-04-08 09:30:15', '09:30:15'],
    ['2020-04-08', ''],
    [undefined, ''],
  ])('createTime %s shows the time %s', (createTime, time) => {
    const { model } = openList()
    expect(model.timeOfDay(record({ createTime: createTime as string }))).toBe(time)
  })

  it('shows the amount as it stands', () => {
    const { model } = openList()
    // The amount only goes through String(), so "12.5" is neither padded to two decimals nor given
    // a currency sign.
    expect(model.amount(record({ tradingMoney: '12.5' }))).toBe('12.5')
  })
})
