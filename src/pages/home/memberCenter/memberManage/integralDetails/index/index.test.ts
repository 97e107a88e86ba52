/*
 * Drives the points-record list model through a scripted screen and checks the requests it sends,
 * the filter bar it shows and the screens it opens. A helper builds the screen with a scripted
 * answer, fills the session and fires the opening; the tests then tap, scroll or return as a user
 * would. Answers arrive asynchronously under fake timers, so a test lets them settle before it
 * reads rows or expects the next request. The clock is fixed because the default period ends
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { PAGE_SIZE } from '@/common/paged-list/use-paged-list'
import { link, STORE_PICKER } from '@/shell/links'
import { createIntegralDetailsModel, INFO_TYPE_OPTIONS } from './index'

const row = (id: number) => ({ id, phone: '13910000007', tradeScores: 10, transactionType: '消费' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/**
 * Moves the fake clock by nothing but lets pending promise callbacks run, so a scripted answer
 * reaches the state without real waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

interface Setup {
  /**
   * Number or text: the tests pass both 3 and '2', and the model must treat either form alike.
   */
  userType?: string | number
  store?: { storeId: string; storeName: string; status: boolean }
}

/**
 * The order matters: the session is filled before the opening, because the model reads user type
 * and current store in its ready hook, and the model is created before it so that its hooks are
 * registered. User type 1, the default, is a merchant.
 */
function openList(getIntegralList: ScriptedAnswer<'getIntegralList'>, { userType = 1, store }: Setup = {}) {
  const screen = fakeScreen(
    { getIntegralList },
    'pages/home/memberCenter/memberManage/integralDetails/index/index',
  )
  screen.session.set('userType', userType as never)
  if (store) screen.session.set('nowStoreDetail', store)
  const model = createIntegralDetailsModel(screen.ctx)
  screen.fire.open({ memberNum: '8800000007' })
  return { screen, model }
}

const none = () => ({ content: [], totalElements: 0 })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 5 January 2024, the source of the '2024-01-05' expected as the
  // end of the default period.
  vi.setSystemTime(new Date(2024, 0, 5, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('loading the points records', () => {
  it('asks for page 1 over every date up to today for the card number, and appends the next page', async () => {
    const { screen, model } = openList(({ pageNumber }) =>
      pageNumber === 1
        ? { content: rows(1, PAGE_SIZE), totalElements: PAGE_SIZE + 3 }
        : { content: rows(PAGE_SIZE + 1, 3), totalElements: PAGE_SIZE + 3 },
    )
    await settle()
    screen.fire.reachBottom()
    await settle()
    expect(screen.api.calls.getIntegralList).toEqual([
      {
        pageNumber: 1,
        pageSize: PAGE_SIZE,
        start_tradeTime: '1970-01-01',
        end_tradeTime: '2024-01-05',
        storeId: '',
        infoType: '',
        memberNum: '8800000007',
      },
      {
        pageNumber: 2,
        pageSize: PAGE_SIZE,
        start_tradeTime: '1970-01-01',
        end_tradeTime: '2024-01-05',
        storeId: '',
        infoType: '',
        memberNum: '8800000007',
      },
    ])
    expect(model.state.integralList).toHaveLength(PAGE_SIZE + 3)
  })

  it('offers the kinds without a kind 5, and "开卡赠送" sends 6 from page 1', async () => {
    const { screen, model } = openList(() => ({ content: rows(1, PAGE_SIZE), totalElements: 40 }))
    await settle()
    screen.fire.reachBottom()
    await settle()
    expect(model.infoTypeNames).toEqual(['全部', '积分商品兑换', '充值赠送积分', '消费', '退款', '开卡赠送'])
    model.tapLabel(1)
    expect(model.state).toMatchObject({ isDropdownShown: true, isCoverShown: true })
    // The model takes a position in the options, not a code: "开卡赠送" sits at position 5 but carries
    // the value 6.
    model.chooseInfoType(INFO_TYPE_OPTIONS.findIndex((option) => option.name === '开卡赠送'))
    // Read before settling: the drop-down closes and the old rows go at once, not when the new
    // answer arrives.
    expect(model.state).toMatchObject({ isDropdownShown: false, isCoverShown: false, integralList: [] })
    await settle()
    expect(screen.api.calls.getIntegralList?.at(-1)).toEqual({
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      start_tradeTime: '1970-01-01',
      end_tradeTime: '2024-01-05',
      storeId: '',
      infoType: 6,
      memberNum: '8800000007',
    })
  })

  it('a failed page leaves the list failed and retryable', async () => {
    // The scripted answer reads this flag on each call, so clearing it lets the retry succeed.
    let isDown = true
    const { model } = openList(() =>
      isDown ? failWith('网络异常') : { content: rows(1, 1), totalElements: 1 },
    )
    await settle()
    expect(model.list.state.isFailed).toBe(true)
    isDown = false
    await model.list.retry()
    expect(model.state.integralList).toHaveLength(1)
  })
})

describe('the store by user type', () => {
  it('a store manager sees the current store as a plain label that opens nothing; the list goes out for no store', async () => {
    const { screen, model } = openList(none, {
      userType: '2',
      store: { storeId: '3', storeName: '二号店', status: false },
    })
    await settle()
    expect(model.labels.value[2]).toEqual({ text: '二号店', hasArrow: false })
    // Opens the kinds first, so the tap on the store label has a drop-down to close even though it
    // navigates nowhere.
    model.tapLabel(1)
    model.tapLabel(2)
    expect(screen.nav).toEqual([])
    expect(model.state).toMatchObject({ isDropdownShown: false, isCoverShown: false })
    expect(screen.api.calls.getIntegralList?.[0]?.storeId).toBe('')
  })

  it('a clerk without a current store sees "全部门店"', () => {
    const { model } = openList(none, { userType: 3 })
    expect(model.labels.value[2]).toEqual({ text: '全部门店', hasArrow: false })
  })

  it.each([
    [{ storeId: '5', storeName: '五号店' }, '五号店', '5'],
    [{ storeId: '', storeName: '' }, '全部门店', ''],
  ])(
    'a merchant who picks %j sees %j and the list goes out with that store',
    async (picked, label, storeId) => {
      const { screen, model } = openList(none, { userType: '1' })
      await settle()
      expect(model.labels.value[2]).toEqual({ text: '全部门店', hasArrow: true })
      model.tapLabel(2)
      expect(screen.nav.at(-1)).toEqual({ op: 'open', target: link(STORE_PICKER) })
      // Plays the store picker, which writes its choice into the state the screen registered; the
      // show that follows is the second one, so the list reloads with that store.
      Object.assign(screen.state() as object, picked)
      screen.fire.show()
      await settle()
      expect(model.labels.value[2]?.text).toBe(label)
      expect(screen.api.calls.getIntegralList?.at(-1)?.storeId).toBe(storeId)
    },
  )
})

describe('coming back', () => {
  it('a period, then a store: the list loads with an empty period and kind and the new store', async () => {
    const { screen, model } = openList(none)
    await settle()
    model.tapLabel(0)
    expect(model.state.isDatePickerShown).toBe(true)
    // The picker's slashes go out as dashes: '2023/12/01 00:00:00' is sent as '2023-12-01
    // 00:00:00'.
    model.confirmRange('2023/12/01 00:00:00', '2023/12/31 23:59:59')
    model.chooseInfoType(2)
    await settle()
    expect(screen.api.calls.getIntegralList?.at(-1)).toEqual({
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      start_tradeTime: '2023-12-01 00:00:00',
      end_tradeTime: '2023-12-31 23:59:59',
      storeId: '',
      infoType: 2,
      memberNum: '8800000007',
    })
    // Leaves the drop-down open, so the return has something to close.
    model.tapLabel(1)
    Object.assign(screen.state() as object, { storeId: 5, storeName: '五号店' })
    screen.fire.show()
    expect(model.state).toMatchObject({
      isDropdownShown: false,
      isCoverShown: false,
      isDatePickerShown: false,
    })
    await settle()
    // The period is now empty rather than 1970 to today, since the whole period is set only on
    // load and a later show blanks it.
    expect(screen.api.calls.getIntegralList?.at(-1)).toEqual({
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      start_tradeTime: '',
      end_tradeTime: '',
      storeId: 5,
      infoType: '',
      memberNum: '8800000007',
    })
  })

  it('opens a record by its id', () => {
    const { screen, model } = openList(none)
    model.openRecord(row(12))
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail?id=12',
    })
  })
})
