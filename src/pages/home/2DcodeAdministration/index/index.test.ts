/*
 * Runs the QR code list model against scripted pages and staff answers. Opening the screen sends
 * the first list request and loads the staff menu; after that the tests change filters through the
 * model, the registered state or screen events, and compare the recorded requests with the rows
 * and labels. The user type goes into the session before the model is created, because the model
 * reads it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { PAGE_SIZE } from '@/common/paged-list/use-paged-list'
import { create2DcodeAdministrationModel, STATUS_ENTRIES } from './index'

/**
 * Lets pending answers arrive without moving the faked clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const qrcode = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: '收银台',
  money: '20.00',
  userName: '李店长',
  storeName: '中山路店',
  ...overrides,
})
/**
 * The total defaults to the number of rows given, which makes the page the whole list. A larger
 * total tells the list that more pages follow.
 */
const page = (rows: unknown[], totalElements = rows.length) => ({ content: rows, totalElements })
/**
 * The model puts "全部" in front of these, so in the menu index 0 is all staff, 1 is 李店长 and 2 is
 * 张店员.
 */
const staff = [
  { value: '2', name: '李店长' },
  { value: '3', name: '张店员' },
]

/**
 * User type 1 is the merchant, who may choose a store; the tests pass '2' for a store manager. The
 * list and staff answers have arrived when this returns.
 */
async function openList(
  answers: {
    getQRcodeList?: ScriptedAnswer<'getQRcodeList'>
    getstaffListSelectItem?: ScriptedAnswer<'getstaffListSelectItem'>
  } = {},
  userType: string | number = 1,
) {
  const screen = fakeScreen(
    { getQRcodeList: () => page([qrcode()]), getstaffListSelectItem: () => staff, ...answers },
    'pages/home/2DcodeAdministration/index/index',
  )
  screen.session.set('userType', userType)
  const model = create2DcodeAdministrationModel(screen.ctx)
  screen.fire.open()
  await settle()
  return { screen, model }
}

describe('the QR code list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 with the page size and the empty filters in order, and appends later pages', async () => {
    // A full first page with a total of PAGE_SIZE + 1 leaves exactly one row for page 2. Once that
    // row is appended the row count equals the total and the list is finished.
    const full = Array.from({ length: PAGE_SIZE }, (_, index) => qrcode({ id: index }))
    const { screen, model } = await openList({
      getQRcodeList: ({ pageNumber }) =>
        pageNumber === 1 ? page(full, PAGE_SIZE + 1) : page([qrcode({ id: 99 })], PAGE_SIZE + 1),
    })
    expect(screen.api.calls.getQRcodeList).toEqual([
      { pageNumber: 1, pageSize: PAGE_SIZE, storeId: '', status: '', userId: '', name: '' },
    ])
    screen.fire.reachBottom()
    await settle()
    expect(screen.api.calls.getQRcodeList?.[1]?.pageNumber).toBe(2)
    expect(model.list.rows.value.map((row) => row.id)).toEqual([...full.map((row) => row.id), 99])
    expect(model.list.state.isFinished).toBe(true)
  })

  it('sends each filter in its place, and every change starts again at page 1 with the rows cleared', async () => {
    let answer: () => unknown = () => page([qrcode()])
    const { screen, model } = await openList({ getQRcodeList: () => answer() })
    // Writing the store into the state sends nothing by itself. The request goes out when the
    // screen is shown again, as on the way back from the picker.
    screen.state()!.storeId = '1' // as the store picker hands it back
    screen.state()!.storeName = '中山路店'
    screen.fire.show()
    await settle()
    model.chooseStaff({ value: '3', name: '张店员' })
    // An answer that never arrives proves that the rows are emptied by the filter change itself,
    // not by a new page replacing them.
    answer = () => new Promise(() => undefined) // still on its way
    model.chooseStatus(STATUS_ENTRIES[2]!)
    expect(model.list.rows.value).toEqual([])
    // The status request is still pending here, yet the search sends its own request at once
    // instead of waiting for it.
    screen.fire.searchInput('收银')
    // The request made on opening is cut off. Each later one keeps the filters chosen before it,
    // so the last carries store, staff member, status and name together.
    expect(screen.api.calls.getQRcodeList?.slice(1)).toEqual([
      { pageNumber: 1, pageSize: PAGE_SIZE, storeId: '1', status: '', userId: '', name: '' },
      { pageNumber: 1, pageSize: PAGE_SIZE, storeId: '1', status: '', userId: '3', name: '' },
      { pageNumber: 1, pageSize: PAGE_SIZE, storeId: '1', status: '2', userId: '3', name: '' },
      { pageNumber: 1, pageSize: PAGE_SIZE, storeId: '1', status: '2', userId: '3', name: '收银' },
    ])
  })

  it('labels the filters from the choices: "员工" before one, "全部" after all staff, "状态" for all states', async () => {
    const { model } = await openList()
    expect([model.storeLabel.value, model.staffLabel.value, model.statusLabel.value]).toEqual([
      '全部门店',
      '员工',
      '状态',
    ])
    model.chooseStaff(model.state.staffEntries[2]!)
    model.chooseStatus(STATUS_ENTRIES[1]!)
    expect([model.staffLabel.value, model.statusLabel.value]).toEqual(['张店员', '启用'])
    model.chooseStaff(model.state.staffEntries[0]!)
    model.chooseStatus(STATUS_ENTRIES[0]!)
    // Choosing all staff clears the id but stores the name "全部", which is how the label differs
    // from the untouched "员工". The status label skips the entry with an empty value and falls back
    // to "状态".
    expect([model.state.userId, model.staffLabel.value, model.statusLabel.value]).toEqual([
      '',
      '全部',
      '状态',
    ])
    model.chooseStatus(STATUS_ENTRIES[2]!)
    expect(model.statusLabel.value).toBe('禁用')
  })

  it('offers "全部" and then the staff of getstaffListSelectItem, reloaded on every show; a failure keeps them', async () => {
    let answer: () => unknown = () => staff
    const { screen, model } = await openList({ getstaffListSelectItem: () => answer() })
    expect(model.state.staffEntries).toEqual([{ value: '', name: '全部' }, ...staff])
    // The number 5 must come out as the string '5', since menu values are strings and go into the
    // filter as they are.
    answer = () => [{ value: 5, name: '王老板' }]
    screen.fire.show()
    await settle()
    expect(model.state.staffEntries).toEqual([
      { value: '', name: '全部' },
      { value: '5', name: '王老板' },
    ])
    // A failed load returns before the entries are assigned, so the menu from the previous show
    // survives.
    answer = () => failWith('网络错误')
    screen.fire.show()
    await settle()
    expect(model.state.staffEntries.map((entry) => entry.name)).toEqual(['全部', '王老板'])
    expect(screen.api.calls.getstaffListSelectItem).toHaveLength(3)
  })

  it('opens a menu, closes it on a second tap or a choice, and closes open menus when shown again', async () => {
    const { screen, model } = await openList()
    model.toggleMenu('staff')
    // There is one field for the open menu, so opening the status menu closes the staff menu
    // without a further step.
    model.toggleMenu('status')
    expect(model.state.openMenu).toBe('status')
    model.toggleMenu('status')
    expect(model.state.openMenu).toBe('')
    model.toggleMenu('staff')
    model.chooseStaff(model.state.staffEntries[1]!)
    expect(model.state.openMenu).toBe('')
    model.toggleMenu('status')
    // Nothing needs to settle here, because the show handler closes the menu before any answer
    // arrives. Only the first show leaves menus alone, and that one happened on opening.
    screen.fire.show()
    expect(model.state.openMenu).toBe('')
  })

  // Null and empty text both give the fallback texts. An amount counts as not fixed when it is
  // blank or numerically zero, so 0 and '0.00' read the same, while 8 is shown as it stands.
  it.each([
    [{}, ['收银台', '金额：20.00', '李店长', '中山路店']],
    [
      { name: '', money: '', userName: '', storeName: '' },
      ['测试二维码名', '金额：非固定金额', '未归属员工', '测试店铺'],
    ],
    [
      { name: null, money: 0, userName: null, storeName: null },
      ['测试二维码名', '金额：非固定金额', '未归属员工', '测试店铺'],
    ],
    [{ money: '0.00' }, ['收银台', '金额：非固定金额', '李店长', '中山路店']],
    [{ money: 8 }, ['收银台', '金额：8', '李店长', '中山路店']],
  ])('shows a row of %j as %j', async (fields, texts) => {
    const { model } = await openList({ getQRcodeList: () => page([qrcode(fields)]) })
    const row = model.list.rows.value[0]!
    expect([model.rowName(row), model.rowAmount(row), model.rowStaff(row), model.rowStore(row)]).toEqual(
      texts,
    )
  })

  it('lets only the merchant open the store picker', async () => {
    const merchant = await openList()
    merchant.model.openStorePicker()
    expect(merchant.screen.nav).toEqual([{ op: 'open', target: '/pages/home/storeSelect/index/index' }])
    const manager = await openList({}, '2')
    manager.model.openStorePicker()
    expect(manager.screen.nav).toEqual([])
  })

  it.each([
    [{ storeId: '1', storeName: '中山路店', status: false }, '中山路店'],
    [{ storeId: '', storeName: '', status: false }, '全部门店'],
    [undefined, '全部门店'],
  ])('shows a store manager with the current store %j the fixed label %j', async (record, label) => {
    // The current store has to be in the session before the screen opens, because the model reads
    // it when the screen becomes ready. That is why openList is not used here.
    const screen = fakeScreen(
      { getQRcodeList: () => page([]) },
      'pages/home/2DcodeAdministration/index/index',
    )
    screen.session.set('userType', '2')
    if (record) screen.session.set('nowStoreDetail', record)
    const model = create2DcodeAdministrationModel(screen.ctx)
    screen.fire.open()
    await settle()
    expect(model.storeLabel.value).toBe(label)
    expect(screen.api.calls.getQRcodeList?.[0]?.storeId).toBe('') // the back end scopes the manager's stores
  })

  it('opens "新增" and a row\'s details with its id', async () => {
    const { screen, model } = await openList()
    screen.fire.navButtonTap(0)
    model.openDetails(model.list.rows.value[0]!)
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/2DcodeAdministration/addQRcode/addQRcode' },
      { op: 'open', target: '/pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails?id=3' },
    ])
  })

  it('keeps the rows when a page fails, and a pull-down asks again', async () => {
    let answer: () => unknown = () => page([qrcode()])
    const { model } = await openList({ getQRcodeList: () => answer() })
    answer = () => failWith('网络错误')
    // A filter change empties the list first, but a refresh that fails leaves the old row standing
    // and still has to end the refreshing state.
    await model.list.refresh()
    expect(model.list.rows.value).toHaveLength(1)
    expect(model.list.state.isRefreshing).toBe(false)
    answer = () => page([qrcode({ id: 4 }), qrcode({ id: 5 })])
    await model.list.refresh()
    // The new page replaces row 3 instead of being appended to it.
    expect(model.list.rows.value.map((row) => row.id)).toEqual([4, 5])
  })
})
