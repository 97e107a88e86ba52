/*
 * Checks the staff list model against a fake screen: which getStaffList calls it makes, which rows
 * and labels it shows, and where it navigates. Session values, when a test gives them, decide
 * whether the user may choose a store. Filters, search text and a return to the screen each lead
 * to a fresh first page, while reaching the bottom asks for the next one. Thumbnails are
 * downloaded separately after the rows, so several tests control the order in which answers
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_SIZE } from '@/common/paged-list/use-paged-list'
import type { DownloadResult } from '@/platform/types'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStaffManagementModel } from './index'

/**
 * Lets answered promises run through without moving the fake clock forward, so fake timers must be
 * on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Builds a row whose values follow from the id; only the last digit of the id enters the phone, so
 * id 12 gives 13800000002 and the length stays at 11 digits. The default photo id is null, which
 * means no download.
 */
const staff = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `员工${id}`,
  phone: `1380000000${id % 10}`,
  userType: 3,
  storeName: '中山路店',
  photoId: null,
  ...overrides,
})

/**
 * By default the total equals the rows given, so the list is complete after one page. A larger
 * total announces further pages.
 */
const page = (rows: unknown[], totalElements = rows.length) => ({ content: rows, totalElements })

/**
 * Opens the list for user type 1, the merchant, unless told otherwise. The default rows carry the
 * position once as a number and once as text. The session is filled before the model is created,
 * so the values are there whenever the model reads them.
 */
function openStaffList(
  getStaffList: ScriptedAnswer<'getStaffList'> = () => page([staff(1), staff(2, { userType: '2' })]),
  { userType = 1, store }: { userType?: number; store?: { storeId: string; storeName: string } } = {},
) {
  const screen = fakeScreen({ getStaffList }, 'pages/home/staffManagement/index/index')
  screen.session.set('userType', userType)
  if (store) screen.session.set('nowStoreDetail', { ...store, status: false })
  const model = createStaffManagementModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

/** The filters each getStaffList call sent, after the page number and size. */
const filtersSent = (screen: ReturnType<typeof openStaffList>['screen']) =>
  (screen.api.calls.getStaffList ?? []).map(({ userType, status, storeId, name }) => [
    userType,
    status,
    storeId,
    name,
  ])

describe('the staff list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 with the paged list size and no filters, and shows the rows', async () => {
    const { screen, model } = openStaffList()
    await settle()
    expect(screen.api.calls.getStaffList).toEqual([
      { pageNumber: 1, pageSize: PAGE_SIZE, userType: '', status: '', storeId: '', name: '' },
    ])
    expect(model.state.staffList.map((row) => [row.name, model.positionName(row)])).toEqual([
      ['员工1', '店员'],
      ['员工2', '店长'],
    ])
  })

  it('appends the next page and stops at the total', async () => {
    // Two rows more than one page holds: the first answer is full, the second brings the last two,
    // and both report the same total.
    const rows = Array.from({ length: PAGE_SIZE + 2 }, (_, index) => staff(index + 1))
    const { screen, model } = openStaffList(({ pageNumber }) =>
      page(pageNumber === 1 ? rows.slice(0, PAGE_SIZE) : rows.slice(PAGE_SIZE), rows.length),
    )
    await settle()
    screen.fire.reachBottom()
    await settle()
    // By now every row is loaded, so this second reach of the bottom must not ask for a page 3.
    screen.fire.reachBottom()
    await settle()
    expect(screen.api.calls.getStaffList?.map((call) => call.pageNumber)).toEqual([1, 2])
    expect(model.state.staffList).toHaveLength(PAGE_SIZE + 2)
    expect(model.list.state.isFinished).toBe(true)
  })

  it('keeps the rows when a page fails, and a pull-down asks for page 1 again', async () => {
    // Read at the time of each call, so flipping it changes the outcome of the next request
    // without rebuilding the screen.
    let fails = false
    const { screen, model } = openStaffList(() => (fails ? failWith('网络连接失败') : page([staff(1)])))
    await settle()
    fails = true
    void model.list.refresh()
    await settle()
    expect(model.state.staffList.map((row) => row.id)).toEqual([1])
    expect(model.list.state.isFailed).toBe(true)
    fails = false
    void model.list.refresh()
    await settle()
    expect(model.list.state.isFailed).toBe(false)
    // Three requests, all for page 1: the opening, the failed refresh and the repeated one. The
    // failure must not move the page number on.
    expect(screen.api.calls.getStaffList?.map((call) => call.pageNumber)).toEqual([1, 1, 1])
  })

  // Each row gives the choice made, then the filters expected in the order user type, status,
  // store, name, and finally the labels of the two menus. A filter that is not set is sent as an
  // empty string and shows its neutral label.
  it.each([
    ['position 店长', (m: Model) => m.choosePosition(2), [2, '', '', ''], '店长', '状态'],
    ['position 店员', (m: Model) => m.choosePosition(3), [3, '', '', ''], '店员', '状态'],
    ['status 启用', (m: Model) => m.chooseStatus(1), ['', 1, '', ''], '职位选择', '启用'],
    ['status 注销', (m: Model) => m.chooseStatus(2), ['', 2, '', ''], '职位选择', '注销'],
  ])(
    'choosing %s reloads page 1 with it and labels the bar',
    async (_case, choose, sent, position, status) => {
      const { screen, model } = openStaffList()
      await settle()
      // Opened first so that the last check proves something: a choice has to close the menu and
      // its cover, even when the choice belongs to the other menu.
      model.togglePositionMenu()
      choose(model)
      await settle()
      expect(filtersSent(screen).at(-1)).toEqual(sent)
      expect(screen.api.calls.getStaffList?.at(-1)?.pageNumber).toBe(1)
      expect([model.positionLabel.value, model.statusLabel.value]).toEqual([position, status])
      expect(model.isCoverShown.value).toBe(false)
    },
  )

  // The four choices follow each other without waiting for answers, so the last request must
  // already reflect both cleared filters.
  it('"全部" clears a filter and brings back its label', async () => {
    const { screen, model } = openStaffList()
    model.choosePosition(2)
    model.chooseStatus(2)
    model.choosePosition('')
    model.chooseStatus('')
    await settle()
    expect(filtersSent(screen).at(-1)).toEqual(['', '', '', ''])
    expect([model.positionLabel.value, model.statusLabel.value]).toEqual(['职位选择', '状态'])
  })

  it('sends the title-bar search text as the name, from page 1 with the rows cleared', async () => {
    let answer = (): unknown => page([staff(1)])
    const { screen, model } = openStaffList(() => answer())
    await settle()
    // This answer never arrives, so the empty list below can only come from the search itself
    // clearing the rows. Nothing is awaited after the input either: clearing and asking happen at
    // once.
    answer = () => new Promise(() => undefined)
    screen.fire.searchInput('李')
    expect(model.state.staffList).toEqual([])
    expect(filtersSent(screen).at(-1)).toEqual(['', '', '', '李'])
  })

  // Opening the status menu has to close the position menu, and the cover is shown only while one
  // of them is open.
  it('opens one menu at a time; a second tap or a tap elsewhere closes it with its cover', async () => {
    const { model } = openStaffList()
    model.togglePositionMenu()
    expect([model.state.isPositionMenuShown, model.isCoverShown.value]).toEqual([true, true])
    model.toggleStatusMenu()
    expect([model.state.isPositionMenuShown, model.state.isStatusMenuShown]).toEqual([false, true])
    model.toggleStatusMenu()
    expect(model.isCoverShown.value).toBe(false)
    model.togglePositionMenu()
    model.closeMenus()
    expect(model.isCoverShown.value).toBe(false)
  })
})

type Model = ReturnType<typeof openStaffList>['model']

describe('the store filter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets the merchant pick a store, starting at all stores whatever the current store is', async () => {
    // The session names store 2 as the current one, yet the first request must go out with an
    // empty store filter.
    const { screen, model } = openStaffList(undefined, { store: { storeId: '2', storeName: '滨江店' } })
    await settle()
    expect(model.storeLabel.value).toBe('全部门店')
    expect(filtersSent(screen)[0]).toEqual(['', '', '', ''])
    model.openStorePicker()
    expect(screen.nav).toEqual([{ op: 'open', target: '/pages/home/storeSelect/index/index' }])
    // the picker writes its choice into this screen and goes back
    Object.assign(screen.state() ?? {}, { storeId: '1', storeName: '中山路店' })
    // Showing the screen again is what follows a hand-back; the reload it causes carries the new
    // store.
    screen.fire.show()
    await settle()
    expect(model.storeLabel.value).toBe('中山路店')
    expect(filtersSent(screen).at(-1)).toEqual(['', '', '1', ''])
  })

  // User type 2 is not treated as the merchant, so the label shows the session's store and the
  // picker call must leave the navigation untouched.
  it('shows a store manager the current store as a fixed label and opens no picker', async () => {
    const { screen, model } = openStaffList(undefined, {
      userType: 2,
      store: { storeId: '1', storeName: '中山路店' },
    })
    await settle()
    expect([model.state.isMerchant, model.storeLabel.value]).toEqual([false, '中山路店'])
    model.openStorePicker()
    expect(screen.nav).toEqual([])
  })

  it('keeps the filters on a return, closes the menus and reloads page 1', async () => {
    const { screen, model } = openStaffList()
    model.choosePosition(3)
    await settle()
    // Left open on purpose, so that showing the screen again has a menu to close.
    model.toggleStatusMenu()
    screen.fire.show()
    await settle()
    expect(model.isCoverShown.value).toBe(false)
    expect(filtersSent(screen).at(-1)).toEqual([3, '', '', ''])
  })
})

describe('the rows and their thumbnails', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Downloads that answer when the test says. */
  function pendingDownloads(screen: ReturnType<typeof openStaffList>['screen']) {
    // Keyed by url, so a second download of the same url replaces the first one's resolver.
    const downloads = new Map<string, (result: DownloadResult) => void>()
    screen.platform.http.download = (url) => new Promise((resolve) => downloads.set(url, resolve))
    return downloads
  }
  const thumbnail = (id: string) => `https://velmora.test/fms/upload/resource/thumbnail/${id}`

  it('downloads only rows with a photo id and sets each picture on its own row, in any order', async () => {
    const { screen, model } = openStaffList(() =>
      page([staff(1, { photoId: 'a' }), staff(2, { photoId: '' }), staff(3, { photoId: 'c' })]),
    )
    // Installed before settle, because the downloads begin only once the rows have arrived.
    const downloads = pendingDownloads(screen)
    await settle()
    expect([...downloads.keys()]).toEqual([thumbnail('a'), thumbnail('c')])
    // Answered in reverse order, with the first row's download failing. Row 3 must get its own
    // picture and row 1 keep the empty one; row 2 has an empty photo id and is never requested.
    downloads.get(thumbnail('c'))?.({ status: 200, path: 'blob:c' })
    downloads.get(thumbnail('a'))?.({ status: 404, path: '' })
    await settle()
    expect(model.state.staffList.map((row) => row.imgSrc)).toEqual(['', '', 'blob:c'])
  })

  it('drops a thumbnail that arrives after the rows were replaced', async () => {
    const { screen, model } = openStaffList(() => page([staff(1, { photoId: 'a' })]))
    const downloads = pendingDownloads(screen)
    await settle()
    // Taken out before the search, because the new rows ask for the same url and would replace
    // this entry in the map.
    const late = downloads.get(thumbnail('a'))
    screen.fire.searchInput('王')
    await settle()
    // The new row has the same id and photo id as the old one, so neither is enough to tell that
    // this answer is outdated. The new row's own download is still pending, hence the empty
    // picture below.
    late?.({ status: 200, path: 'blob:old' })
    await settle()
    expect(model.state.staffList.map((row) => row.imgSrc)).toEqual([''])
  })
})

describe('leaving the list', () => {
  it('opens the add screen from "新增" and a row with its id', async () => {
    vi.useFakeTimers()
    const { screen, model } = openStaffList()
    await settle()
    screen.fire.navButtonTap(0)
    // Index 1 is the row with id 2, which must appear in the target's query. If the row were
    // missing, the second target would be absent and the comparison would fail.
    const row = model.state.staffList[1]
    if (row) model.openStaff(row)
    expect(screen.nav.map((call) => call.target)).toEqual([
      '/pages/home/staffManagement/addStaff/addStaff',
      '/pages/home/staffManagement/staffDetails/staffDetails?id=2',
    ])
    vi.useRealTimers()
  })
})
