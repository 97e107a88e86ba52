/*
 * Drives the order tab's model against a fake screen and checks what it puts in its state, asks of
 * the back end, navigates to, prints and shares. A test scripts the back end's answers, opens the
 * tab through `openTab`, then calls the model or fires screen events such as `show` and
 * `reachBottom`. Opening already sends one list request, so call counts and recorded page numbers
 * start from that one. Timers are fake, so a test has to let pending answers settle before it
 * relies on a loaded page. The session is seeded before the model exists, because the first load
 * already reads the store from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderPage, OrderRow } from '@/api'
import { failWith, fakeScreen } from '@test/fake-screen'
import { link, STORE_PICKER } from '@/shell/links'
import { createOrderModel } from './order'

/**
 * A complete row whose fields a test overrides one by one. It has no `storeName` and no
 * `username`; the export test relies on the missing `username` for the empty last cell of its CSV
 * line.
 */
const order = (overrides: Partial<OrderRow> = {}): OrderRow => ({
  id: 1,
  orderNumber: '202004080000000001',
  payWay: 1,
  status: 2,
  payTime: '2020-04-08 09:30:15',
  actPayPrice: 12,
  ...overrides,
})

/**
 * Builds one answer of the order list from ids per day, with the id doubling as the order number.
 * `totalElements` is given separately, so a page can claim more orders than it carries, which
 * decides whether the list counts as finished.
 */
const page = (days: Record<string, number[]>, totalElements: number): OrderPage => ({
  content: Object.fromEntries(
    Object.entries(days).map(([day, ids]) => [
      day,
      { orders: ids.map((id) => order({ id, orderNumber: String(id) })) },
    ]),
  ),
  totalElements,
})

/**
 * Reduces day groups to their ids for short comparisons. `toEqual` ignores the order of object
 * keys, so a test that cares about the order of the days must compare `Object.keys` itself.
 */
const ids = (content: Record<string, { orders: OrderRow[] }>) =>
  Object.fromEntries(Object.entries(content).map(([day, group]) => [day, group.orders.map((row) => row.id)]))

/**
 * `setUp` runs after the screen exists but before the model is created and the tab opens. Session
 * values set later than that would miss the first request, which goes out during `open`.
 */
function openTab(
  answers: Parameters<typeof fakeScreen>[0] = {},
  setUp?: (screen: ReturnType<typeof fakeScreen>) => void,
) {
  const screen = fakeScreen(answers, 'pages/tabBar/order/order')
  setUp?.(screen)
  const model = createOrderModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/** The filter fields of the last `getOrderList` call: page number onwards, by name. */
function lastQuery(screen: ReturnType<typeof fakeScreen>) {
  // The fake records calls per method and has no entry for one never called, hence the fallback.
  // `start` and `end` are short names for the two pay time fields.
  const calls = screen.api.calls.getOrderList ?? []
  const last = calls[calls.length - 1]
  return { ...last, start: last?.start_payTime, end: last?.end_payTime }
}

// Fake timers also make `vi.setSystemTime` available, which the print and export tests use to fix
// the current day. Real timers come back after each test so that a fixed clock does not leak into
// the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function ids10(from: number) {
  return Array.from({ length: 10 }, (_, i) => from + i)
}

describe('day groups page by page', () => {
  it('merges a next page into the day already shown and adds the days after it', async () => {
    const pages = [
      page({ '2020-04-08': ids10(1) }, 25),
      page({ '2020-04-08': [11, 12], '2020-04-07': [13, 14, 15, 16, 17, 18, 19, 20] }, 25),
    ]
    // Page numbers start at 1 and the array at 0, so page 1 reads `pages[0]`.
    const { screen, model } = openTab({ getOrderList: ({ pageNumber: n }) => pages[Number(n) - 1] })
    // The first page must have arrived before the scroll, so that page 2 is merged into groups
    // already shown.
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    // Comparing the keys as an array checks the order of the days, newest first as the pages
    // delivered them.
    expect(Object.keys(model.state.content)).toEqual(['2020-04-08', '2020-04-07'])
    expect(ids(model.state.content)['2020-04-08']).toEqual([...ids10(1), 11, 12])
    // 10 orders from page 1 and 10 from page 2 make 20 of 25, so the list must still be willing to
    // load more.
    expect(model.list.state.isFinished).toBe(false)
  })

  it('counts the orders over all days of a page for the end of the list', async () => {
    const { model } = openTab({
      // 3 + 2 orders reach the total of 5. Counting the day groups (2) or only the first day (3)
      // would leave the list unfinished.
      getOrderList: () => page({ '2020-04-08': [1, 2, 3], '2020-04-07': [4, 5] }, 5),
    })
    await vi.runAllTimersAsync()
    expect(model.list.state.isFinished).toBe(true)
  })

  it('keeps earlier orders of a later day the next page repeats', async () => {
    // Page 2 brings a new day ahead of one already shown. Order 12 has to be appended to 6 to 10
    // of its day; replacing the group would lose those five.
    const pages = [
      page({ '2020-04-08': [1, 2, 3, 4, 5], '2020-04-07': [6, 7, 8, 9, 10] }, 30),
      page({ '2020-04-06': [11], '2020-04-07': [12] }, 30),
    ]
    const { screen, model } = openTab({ getOrderList: ({ pageNumber: n }) => pages[Number(n) - 1] })
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(ids(model.state.content)).toEqual({
      '2020-04-08': [1, 2, 3, 4, 5],
      '2020-04-07': [6, 7, 8, 9, 10, 12],
      '2020-04-06': [11],
    })
  })

  it('keeps the groups shown when a page fails', async () => {
    // The script reads this flag at the moment of the call, so page 1 succeeds and the page asked
    // for after the switch fails.
    let fails = false
    const { screen, model } = openTab({
      getOrderList: () => (fails ? failWith('网络连接失败') : page({ '2020-04-08': ids10(1) }, 30)),
    })
    await vi.runAllTimersAsync()
    fails = true
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(ids(model.state.content)['2020-04-08']).toHaveLength(10)
    expect(model.list.state.isFailed).toBe(true)
  })
})

describe('rows', () => {
  // The price may be a number or a string; both forms must end up with exactly two decimals, so
  // 12.5 gives 12.50 and the string 0.1 gives 0.10.
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    ['12.05', '12.05'],
    ['0.1', '0.10'],
  ])('amount %j shows as %s', (actPayPrice, shown) => {
    const { model } = openTab()
    expect(model.amount(order({ actPayPrice }))).toBe(shown)
  })

  it('shows the day with dots, the time of day and the list names of the codes', () => {
    const { model } = openTab()
    expect(model.dayLabel('2020-04-08')).toBe('2020.04.08')
    expect(model.timeOfDay(order())).toBe('09:30:15')
    // The status here is the string '2', while the default row carries the number 2. The list's
    // lookup does not convert it, so the name for unknown codes comes back.
    expect(model.statusName(order({ status: '2' }))).toBe('未知状态码')
    expect(model.payWayIcon(order({ payWay: 4 }))).toBe('static/order/icon_receive_money.png')
  })

  it('opens the order details with the row’s order number', () => {
    const { screen, model } = openTab()
    model.openOrder(order({ orderNumber: '202004080000000009' }))
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/order/orderDetails/orderDetails?orderNumber=202004080000000009',
    })
  })
})

describe('filters and search', () => {
  it('sends the chosen status and payment method from page 1, with one option of a group highlighted', async () => {
    const { screen, model } = openTab({ getOrderList: () => page({ '2020-04-08': [1] }, 1) })
    await vi.runAllTimersAsync()
    model.chooseStatus(3)
    // The second choice must keep the first: the request it sends carries status 3 and payment
    // method 2 together. No waiting is needed before reading the query, as the call is recorded
    // synchronously.
    model.choosePayWay(2)
    expect(lastQuery(screen)).toMatchObject({
      pageNumber: 1,
      status: 3,
      payWay: 2,
      start: '',
      end: '',
      orderNumber: '',
    })
    // Comparing the full list of active names also proves that the option highlighted before has
    // lost its highlight.
    expect(
      model.state.statusOptions.filter((option) => option.isActive).map((option) => option.name),
    ).toEqual(['支付失败'])
    expect(model.state.isFilterShown).toBe(false)
    model.chooseStatus(0)
    expect(lastQuery(screen).status).toBe('')
  })

  it('empties the list at once on a filter change', async () => {
    const { model } = openTab({ getOrderList: () => page({ '2020-04-08': [1] }, 1) })
    await vi.runAllTimersAsync()
    model.choosePayWay(1)
    // Nothing is awaited between the choice and this check, so the old rows have to go before the
    // new answer arrives, not when it does.
    expect(model.state.content).toEqual({})
  })

  it('sends the picked range with dashes and closes the picker and cover', async () => {
    const { screen, model } = openTab()
    model.openDatePicker()
    // The range comes with slashes in the dates and must be sent with dashes; the time of day
    // passes unchanged.
    model.confirmRange('2020/04/01 08:00:00', '2020/04/08 20:30:59')
    expect(lastQuery(screen)).toMatchObject({
      pageNumber: 1,
      start: '2020-04-01 08:00:00',
      end: '2020-04-08 20:30:59',
    })
    expect(model.state).toMatchObject({ isDatePickerShown: false, isCoverShown: false })
  })

  it('leaves the filters alone when the range is cancelled', async () => {
    const { screen, model } = openTab()
    // Opening the tab has already sent a request, so the check compares with this count instead of
    // expecting none.
    const asked = screen.api.calls.getOrderList?.length
    model.openDatePicker()
    model.cancelRange()
    expect(screen.api.calls.getOrderList?.length).toBe(asked)
    expect(model.state.start_payTime).toBe('')
  })

  it('searches by every change of the text, and cancelling reloads without an order number', async () => {
    const { screen, model } = openTab()
    model.openSearch()
    model.search('2020')
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, orderNumber: '2020' })
    model.search('')
    expect(lastQuery(screen).orderNumber).toBe('')
    // Gives the cancel below a search text to clear; without it the query would look the same
    // whether or not cancelling did anything.
    model.search('20')
    model.cancelSearch()
    expect(lastQuery(screen).orderNumber).toBe('')
    expect(model.state).toMatchObject({ isSearchShown: false, searchText: '' })
  })

  it('shows only the answer to the newest search text', async () => {
    const answers: Record<string, (value: OrderPage) => void> = {}
    const { model } = openTab({
      // No request is answered by itself: the resolver is kept under its search text, so the test
      // decides which answer arrives first.
      getOrderList: ({ orderNumber }) => new Promise((resolve) => (answers[String(orderNumber)] = resolve)),
    })
    model.search('1')
    model.search('12')
    answers['12']?.(page({ '2020-04-08': [12] }, 1))
    await vi.runAllTimersAsync()
    // The older search answers last and with more rows. If answers were applied in order of
    // arrival, orders 1 and 2 would replace order 12.
    answers['1']?.(page({ '2020-04-08': [1, 2] }, 2))
    await vi.runAllTimersAsync()
    expect(ids(model.state.content)).toEqual({ '2020-04-08': [12] })
  })
})

describe('the store on every show', () => {
  it('takes the current store from the record and asks for page 1 of it', () => {
    const { screen, model } = openTab({}, (s) =>
      s.session.set('nowStoreDetail', { storeId: 7, storeName: '南门店', status: false }),
    )
    expect(model.state).toMatchObject({ storeId: 7, storeName: '南门店' })
    // Opening includes the first show, and the two together must load page 1 only once.
    expect(screen.api.calls.getOrderList).toHaveLength(1)
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, storeId: 7 })
  })

  it('keeps the store the picker handed back and settles the record’s flag', () => {
    const { screen, model } = openTab({}, (s) => {
      s.session.set('userType', 1)
      s.session.set('nowStoreDetail', { storeId: 7, storeName: '南门店', status: false })
    })
    model.openStorePicker()
    expect(screen.nav.at(-1)).toEqual({ op: 'open', target: link(STORE_PICKER) })
    // what the picker does before going back
    Object.assign(screen.state() ?? {}, { storeId: 9, storeName: '北门店' })
    // The picker leaves `status: true` in the record to say that a store was just chosen. The next
    // show keeps that store and writes the record back with `false`.
    screen.session.set('nowStoreDetail', { storeId: 9, storeName: '北门店', status: true })
    screen.fire.show()
    expect(model.state).toMatchObject({ storeId: 9, storeName: '北门店' })
    expect(screen.session.get('nowStoreDetail')).toEqual({ storeId: 9, storeName: '北门店', status: false })
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, storeId: 9 })
  })

  it('gives an empty store without a record, shown to a merchant as "全部门店"', () => {
    // The user type is a string here and a number in the picker test above, so the model has to
    // accept both forms. The label is made up for the title alone; the store name in the state
    // stays empty.
    const { model } = openTab({}, (s) => s.session.set('userType', '1'))
    expect(model.state).toMatchObject({ storeId: '', storeName: '' })
    expect(model.title.value).toBe('全部门店')
  })

  it.each([2, 3])('lets user type %i see the store name but not open the picker', (userType) => {
    const { screen, model } = openTab({}, (s) => {
      s.session.set('userType', userType)
      s.session.set('nowStoreDetail', { storeId: 7, storeName: '南门店', status: false })
    })
    expect(model.title.value).toBe('南门店')
    model.openStorePicker()
    expect(screen.nav).toEqual([])
  })

  it('empties every filter and closes every popup on a later show, but not on the first', async () => {
    const { screen, model } = openTab()
    // The first show happens during `open` and must not add a reload of its own to the first load.
    expect(screen.api.calls.getOrderList).toHaveLength(1)
    model.confirmRange('2020-04-01 00:00:00', '2020-04-02 00:00:00')
    model.chooseStatus(2)
    model.choosePayWay(1)
    model.openMenu()
    model.openFilter()
    screen.fire.show()
    expect(model.state).toMatchObject({
      start_payTime: '',
      end_payTime: '',
      status: '',
      payWay: '',
      isMenuShown: false,
      isCoverShown: false,
      isFilterShown: false,
      isDatePickerShown: false,
    })
    // The highlight lives in the option lists, apart from the chosen values, so resetting `status`
    // and `payWay` alone would leave an old option lit.
    expect(model.state.statusOptions[0]?.isActive).toBe(true)
    expect(model.state.payWayOptions[0]?.isActive).toBe(true)
    expect(lastQuery(screen)).toMatchObject({ pageNumber: 1, start: '', status: '', payWay: '' })
  })
})

describe('looking up an order by scan', () => {
  it('trims the scanned text and opens the order when it exists', async () => {
    const { screen, model } = openTab({ getOrderDetails: () => order() })
    // Queues what the fake scanner hands back next. The surrounding spaces must be gone before the
    // lookup and before the link is built.
    screen.scans.push({ result: '   202004080000000001 ', scanType: 'CODE_128' })
    await model.scan()
    expect(screen.api.calls.getOrderDetails).toEqual([{ orderNumber: '202004080000000001' }])
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/order/orderDetails/orderDetails?orderNumber=202004080000000001',
    })
  })

  // The last column is the expected number of lookups. A closed scan or a result without a code
  // type ends before the back end is asked; a failed lookup has asked once but opens nothing.
  it.each([
    ['the lookup fails', { result: '1', scanType: 'QR_CODE' }, 1],
    ['the scan is closed', null, 0],
    ['no code type comes back', { result: '1', scanType: '' }, 0],
  ])('stays put when %s', async (_, scanned, lookups) => {
    const { screen, model } = openTab({ getOrderDetails: () => failWith('订单不存在') })
    screen.scans.push(scanned)
    await model.scan()
    expect(screen.api.calls.getOrderDetails ?? []).toHaveLength(lookups)
    expect(screen.nav).toEqual([])
  })
})

describe('printing the flow', () => {
  const PRINTER = { connectedDeviceId: 'p1', notifyServiceId: 's', characteristicId: 'c' }
  const BILL = {
    storeName: '南门店',
    printer: '张三',
    startTime: '',
    endTime: '',
    orderFlowLists: [],
    orderFlowCounts: [],
  }

  // Seeds both session entries about the printer, the bound device and its connection ids. The
  // latter must reappear in `state.printer` after printing.
  function bound(screen: ReturnType<typeof fakeScreen>) {
    screen.session.set('bindedEquipment', { deviceId: 'p1', localName: '模拟打印机' })
    screen.session.set('nowBuletoothIdObj', PRINTER)
  }

  it('says "未绑定打印设备" without a bound printer and asks for nothing', async () => {
    const { screen, model } = openTab({ getOrderBill: () => BILL })
    await model.printFlow()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['未绑定打印设备'])
    // The entry is undefined rather than an empty array because the bill was never requested: the
    // check for a printer comes first.
    expect(screen.api.calls.getOrderBill).toBeUndefined()
    expect(screen.printed).toEqual([])
  })

  it.each([
    [false, 'billAndDetail'],
    [true, 'bill'],
  ])('with the flow details switched off: %s, prints the bill as %s', async (isOff, mode) => {
    const { screen, model } = openTab({ getOrderBill: () => BILL }, (s) => {
      bound(s)
      if (isOff) s.session.set('noPrintBill', true)
    })
    await model.printFlow()
    expect(screen.printed).toEqual([{ entry: 'print', mode, record: BILL }])
    expect(model.state.printer).toEqual(PRINTER)
  })

  it('prints today from 00:00:00 to 23:59:59 when no range is chosen, and keeps that range for the list', async () => {
    // Months count from 0 in `Date`, so 3 is April and the day is 2020-04-08.
    vi.setSystemTime(new Date(2020, 3, 8, 15, 0, 0))
    const { screen, model } = openTab({ getOrderBill: () => BILL }, (s) => {
      bound(s)
      s.session.set('nowStoreDetail', { storeId: 7, storeName: '南门店', status: false })
    })
    await model.printFlow()
    expect(screen.api.calls.getOrderBill).toEqual([
      { startTime: '2020-04-08 00:00:00', endTime: '2020-04-08 23:59:59', storeId: 7 },
    ])
    screen.fire.reachBottom()
    model.chooseStatus(1)
    // Printing wrote today's range into the list's own filters, so the next list request carries
    // it too.
    expect(lastQuery(screen)).toMatchObject({ start: '2020-04-08 00:00:00', end: '2020-04-08 23:59:59' })
  })

  it('keeps a chosen range', async () => {
    const { screen, model } = openTab({ getOrderBill: () => BILL }, bound)
    model.confirmRange('2020-04-01 08:00:00', '2020-04-02 08:00:00')
    await model.printFlow()
    expect([
      screen.api.calls.getOrderBill?.[0]?.startTime,
      screen.api.calls.getOrderBill?.[0]?.endTime,
    ]).toEqual(['2020-04-01 08:00:00', '2020-04-02 08:00:00'])
  })

  it('hides the indicator and prints nothing when the bill fails', async () => {
    const { screen, model } = openTab({ getOrderBill: () => failWith('系统繁忙') }, bound)
    await model.printFlow()
    // The indicator was shown once and is hidden again, so the failure path has to clean up as the
    // successful one does.
    expect(screen.log.loading).toBe(1)
    expect(screen.isLoading()).toBe(false)
    expect(screen.printed).toEqual([])
    // A second try must reach the back end again: a failed bill may leave nothing behind that
    // blocks the next print.
    await model.printFlow()
    expect(screen.api.calls.getOrderBill).toHaveLength(2)
  })
})

describe('exporting the orders', () => {
  /** Export pages of 100: `rows` orders in all, numbered from 1, the page's rows from its offset. */
  function exportPages(rows: number, fail?: { page: number; msg: string }) {
    return ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }) => {
      // The failure applies only to pages of 100, the export's size, so the tab's own list load
      // still succeeds with the same script.
      if (fail && pageNumber === fail.page && pageSize === 100) return failWith(fail.msg)
      const from = (pageNumber - 1) * pageSize + 1
      // With 250 orders, page 3 starts at 201 and holds min(100, 50) = 50. Page 4 would start at
      // 301, where the difference turns negative and is raised to 0.
      const count = Math.max(0, Math.min(pageSize, rows - from + 1))
      const numbers = Array.from({ length: count }, (_, i) => from + i)
      return {
        content: {
          '2027-01-03': {
            orders: numbers.map((n) =>
              order({ id: n, orderNumber: 'N' + n, actPayPrice: n === 1 ? 8.8 : 12, storeName: '南山店' }),
            ),
          },
        },
        totalElements: rows,
      }
    }
  }

  it('asks for every page with the filters, tells its progress, and shares one CSV of them all', async () => {
    vi.setSystemTime(new Date(2027, 0, 3, 18, 0))
    const { screen, model } = openTab({ getOrderList: exportPages(250) })
    model.chooseStatus(2)
    // The list's own requests must settle before the script is swapped, or they would add entries
    // to `progress`.
    await vi.advanceTimersByTimeAsync(0)
    const progress: string[] = []
    // Notes the progress text as each page is asked for, before its answer. Page 1 therefore sees
    // no total yet, and page 2 sees 1 of 3, from 250 orders in pages of 100 rounded up.
    screen.api.script.getOrderList = (fields) => {
      progress.push(model.exportProgress())
      return exportPages(250)(fields)
    }
    model.exportOrders()
    await vi.advanceTimersByTimeAsync(0)

    // The page size separates the export's requests from those of the list, which are recorded
    // under the same method.
    const asked = (screen.api.calls.getOrderList ?? []).filter((call) => call.pageSize === 100)
    expect(asked.map((call) => [call.pageNumber, call.status])).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
    expect(progress).toEqual(['正在导出…', '正在导出 1/3 页', '正在导出 2/3 页'])
    expect(model.state.exporting).toBeNull()
    expect(screen.files.shared).toHaveLength(1)
    const file = screen.files.shared[0]!
    expect(file.name).toBe('velmora-orders-2027-01-03.csv')
    const lines = String(file.data).split('\r\n')
    expect(lines[0]).toBe('\ufeff订单号,支付方式,状态,金额,支付时间,门店,收银员')
    // Order 1 alone costs 8.8, which shows the two decimals in the file. The line ends in a comma
    // because the row has no `username`.
    expect(lines[1]).toBe('N1,微信,支付成功,8.80,2020-04-08 09:30:15,南山店,')
    // 250 orders and the header make 251; the filter drops the empty piece that a closing line
    // break leaves.
    expect(lines.filter(Boolean)).toHaveLength(251)
    expect(screen.toasts.map((toast) => toast.text)).toContain('已下载 velmora-orders-2027-01-03.csv')
  })

  it("ends at a failed page with the request layer's message and no file", async () => {
    const { screen, model } = openTab({ getOrderList: exportPages(250, { page: 2, msg: '网络连接失败' }) })
    await vi.advanceTimersByTimeAsync(0)
    model.exportOrders()
    await vi.advanceTimersByTimeAsync(0)
    // Exactly one message: the export adds none of its own to the one already shown. The 100 rows
    // received with page 1 are discarded, not shared as a partial file.
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['网络连接失败'])
    expect(screen.files.shared).toEqual([])
    expect(model.state.exporting).toBeNull()
  })

  it('stops asking and shares nothing once cancelled', async () => {
    let release: () => void = () => undefined
    const { screen, model } = openTab({ getOrderList: exportPages(250) })
    await vi.advanceTimersByTimeAsync(0)
    screen.api.script.getOrderList = async (fields) => {
      // Holds page 2 open until `release` is called, so the cancel falls between the request and
      // its answer.
      if (fields.pageNumber === 2) await new Promise<void>((resolve) => (release = resolve))
      return exportPages(250)(fields)
    }
    model.exportOrders()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.exportProgress()).toBe('正在导出 1/3 页')
    model.cancelExport()
    // The answer arrives after the cancel. The export's run number is outdated by then, so it
    // returns without storing rows or asking for page 3.
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The first 1 is the tab's own load on opening; the export accounts for the 1 and 2 after it.
    expect((screen.api.calls.getOrderList ?? []).map((call) => call.pageNumber)).toEqual([1, 1, 2])
    expect(screen.files.shared).toEqual([])
    expect(model.state.exporting).toBeNull()
  })

  it('writes an order repeated by a payment made meanwhile once', async () => {
    const { screen, model } = openTab({ getOrderList: exportPages(250) })
    await vi.advanceTimersByTimeAsync(0)
    // a new payment on top moves every row down one place before page 2 is asked for
    const shifted = exportPages(251)
    screen.api.script.getOrderList = (fields) => {
      const answer = (fields.pageNumber === 1 ? exportPages(250) : shifted)(fields) as OrderPage
      // Renumbering imitates the shift: page 2 has ids 101 to 200 and becomes N100 to N199, so
      // N100 stands on page 1 and again on page 2. Page 3 continues with N200 to N250.
      if (fields.pageNumber > 1)
        for (const row of answer.content['2027-01-03']!.orders) row.orderNumber = 'N' + (row.id - 1)
      return answer
    }
    model.exportOrders()
    await vi.advanceTimersByTimeAsync(0)
    const lines = String(screen.files.shared[0]?.data).split('\r\n').filter(Boolean)
    const numbers = lines.slice(1).map((line) => line.split(',')[0])
    expect(numbers.filter((number) => number === 'N100')).toHaveLength(1)
    // A set drops duplicates, so equal sizes mean that no order number occurs twice anywhere in
    // the file, not just N100.
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
