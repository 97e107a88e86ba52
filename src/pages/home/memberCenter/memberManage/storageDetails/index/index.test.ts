/*
 * Runs the stored-value records model on a fake screen with a scripted back end, and checks the
 * requests it sends, the list it builds and the texts of its rows. Each test goes through
 * openList, which creates the model and then opens the screen, and settle lets the scripted
 * answers arrive before the list is checked. The clock is faked because the first request's period
 * ends on the current day. The recorded calls are compared whole in several tests, so a request
 * too many fails them as surely as a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { PAGE_SIZE } from '@/common/paged-list/use-paged-list'
import { createStorageDetailsModel } from './index'

/**
 * The overrides are spread last, so a test can replace a field or blank it with undefined. The
 * order number follows the id argument: record(2) has "CZ2".
 */
const record = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  payWay: 1,
  payStatus: 2,
  tradingMoney: 100,
  orderNumber: `CZ${id}`,
  createTime: '2024-05-08 09:30:00',
  ...overrides,
})
/**
 * Ids run on from the first: records(1, 3) gives 1, 2 and 3. A second page starts at PAGE_SIZE + 1
 * so that its ids don't repeat those of page 1.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

/** Lets the scripted answers arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0)

function openList(getMemberRecordOne: ScriptedAnswer<'getMemberRecordOne'>, query = { memberId: '7' }) {
  const screen = fakeScreen(
    { getMemberRecordOne },
    'pages/home/memberCenter/memberManage/storageDetails/index/index',
  )
  // The model registers its load and show hooks while it is created, so it has to exist before the
  // screen is opened.
  const model = createStorageDetailsModel(screen.ctx)
  screen.fire.open(query)
  return { screen, model }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May: this is 2024-05-08, the end date the first request is
  // expected to carry.
  vi.setSystemTime(new Date(2024, 4, 8, 10, 0, 0))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the records', () => {
  it('asks for page 1 over every date up to today for the member, and appends the next page', async () => {
    const { screen, model } = openList(({ pageNumber }) =>
      pageNumber === 1
        ? { content: records(1, PAGE_SIZE), totalElements: PAGE_SIZE + 1 }
        : { content: records(PAGE_SIZE + 1, 1), totalElements: PAGE_SIZE + 1 },
    )
    await settle()
    screen.fire.reachBottom()
    await settle()
    expect(screen.api.calls.getMemberRecordOne).toEqual([
      {
        pageNumber: 1,
        pageSize: PAGE_SIZE,
        payWay: '',
        startTime: '1970-01-01',
        endTime: '2024-05-08',
        memberId: '7',
      },
      {
        pageNumber: 2,
        pageSize: PAGE_SIZE,
        payWay: '',
        startTime: '1970-01-01',
        endTime: '2024-05-08',
        memberId: '7',
      },
    ])
    // The full first page plus the one record of page 2 equals totalElements, which is what
    // finishes the list.
    expect(model.state.recordsList).toHaveLength(PAGE_SIZE + 1)
    expect(model.list.state.isFinished).toBe(true)
  })

  it('chooses a payment method: "会员储值卡" sends 3 from page 1 and closes the drop-down', async () => {
    const { screen, model } = openList(() => ({ content: records(1, PAGE_SIZE), totalElements: 30 }))
    await settle()
    screen.fire.reachBottom()
    await settle()
    // Label 1 is "方式"; label 0 would open the period picker instead.
    model.tapLabel(1)
    expect(model.state).toMatchObject({ isDropdownShown: true, isCoverShown: true })
    expect(model.payWayNames).toEqual(['全部', '微信支付', '支付宝支付', '会员储值卡', 'H5', '导入'])
    // The argument is a position in payWayNames, counted from "全部" at 0, so 3 is "会员储值卡".
    model.choosePayWay(3)
    // Checked before settle: the old rows go as soon as the method is chosen, not when the new
    // answer arrives.
    expect(model.state.recordsList).toEqual([])
    expect(model.state).toMatchObject({ isDropdownShown: false, isCoverShown: false })
    await settle()
    expect(screen.api.calls.getMemberRecordOne?.at(-1)).toEqual({
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      payWay: 3,
      startTime: '1970-01-01',
      endTime: '2024-05-08',
      memberId: '7',
    })
  })

  it('opens and closes the drop-down from its label, and a tap elsewhere closes it', () => {
    const { model } = openList(() => ({ content: [], totalElements: 0 }))
    model.tapLabel(1)
    model.tapLabel(1)
    expect(model.state).toMatchObject({ isDropdownShown: false, isCoverShown: false })
    model.tapLabel(1)
    model.closeDropdown()
    expect(model.state).toMatchObject({ isDropdownShown: false, isCoverShown: false })
  })

  it('takes the picked period with "-" for "/", and a cancel changes nothing', async () => {
    const { screen, model } = openList(() => ({ content: [], totalElements: 0 }))
    await settle()
    model.tapLabel(0)
    expect(model.state.isDatePickerShown).toBe(true)
    model.cancelRange()
    expect(model.state.isDatePickerShown).toBe(false)
    model.tapLabel(0)
    // The picker's slashes become dashes while the times stay: "2024/05/01 00:00:00" is sent as
    // "2024-05-01 00:00:00".
    model.confirmRange('2024/05/01 00:00:00', '2024/05/08 23:59:59')
    expect(model.state).toMatchObject({ isDatePickerShown: false, isCoverShown: false })
    await settle()
    // Exactly two requests, one from opening and one from confirming, show that the cancel sent
    // nothing.
    expect(screen.api.calls.getMemberRecordOne).toEqual([
      {
        pageNumber: 1,
        pageSize: PAGE_SIZE,
        payWay: '',
        startTime: '1970-01-01',
        endTime: '2024-05-08',
        memberId: '7',
      },
      {
        pageNumber: 1,
        pageSize: PAGE_SIZE,
        payWay: '',
        startTime: '2024-05-01 00:00:00',
        endTime: '2024-05-08 23:59:59',
        memberId: '7',
      },
    ])
  })

  it('back from a record asks for page 1 with an empty period and method, whatever was chosen', async () => {
    const { screen, model } = openList(() => ({ content: records(1, 2), totalElements: 2 }))
    await settle()
    model.confirmRange('2024/05/01 00:00:00', '2024/05/08 23:59:59')
    model.choosePayWay(2)
    // Leaves the drop-down open, so that the return has something to close.
    model.tapLabel(1)
    await settle()
    model.openRecord(model.state.recordsList[1]!)
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail?id=2',
    })
    // Show without a load is what a return from another screen looks like to the model.
    screen.fire.show()
    expect(model.state).toMatchObject({
      isDropdownShown: false,
      isCoverShown: false,
      isDatePickerShown: false,
    })
    await settle()
    // The period is now empty text, unlike the first request, which named 1970-01-01 to the
    // current day.
    expect(screen.api.calls.getMemberRecordOne?.at(-1)).toEqual({
      pageNumber: 1,
      pageSize: PAGE_SIZE,
      payWay: '',
      startTime: '',
      endTime: '',
      memberId: '7',
    })
  })

  it('a failed page keeps the screen usable: the list fails and a retry asks for the page again', async () => {
    // The script reads this flag at each request, so clearing it lets the retry succeed.
    let isDown = true
    const { screen, model } = openList(() =>
      isDown ? failWith('网络异常') : { content: records(1, 1), totalElements: 1 },
    )
    await settle()
    expect(model.list.state.isFailed).toBe(true)
    isDown = false
    await model.list.retry()
    expect(model.state.recordsList).toHaveLength(1)
    expect(screen.api.calls.getMemberRecordOne).toHaveLength(2)
  })
})

describe('the row texts', () => {
  // The second row holds the first row's codes as text: the status is still found, but the icon
  // falls back to the general one. The fourth has codes without an entry, which give that same
  // icon and no status. In the last, a missing amount leaves the bare "¥" and a missing time gives
  // nothing.
  it.each([
    // record fields, icon, status, amount, time
    [{}, 'static/order/icon_wechat_list.png', '支付成功', '¥100', '09:30:00'],
    [{ payStatus: '2', payWay: '1' }, 'static/order/icon_receive_money.png', '支付成功', '¥100', '09:30:00'],
    [
      { payWay: 3, payStatus: 3 },
      'static/order/icon_member_card.png',
      '支付失败（已关闭）',
      '¥100',
      '09:30:00',
    ],
    [
      { payWay: 9, payStatus: 8, tradingMoney: 0.5 },
      'static/order/icon_receive_money.png',
      '',
      '¥0.5',
      '09:30:00',
    ],
    [
      { createTime: undefined, tradingMoney: undefined },
      'static/order/icon_wechat_list.png',
      '支付成功',
      '¥',
      '',
    ],
  ])('%j', (fields, icon, status, amount, time) => {
    // The row texts depend only on the row passed in, so the list can stay empty.
    const { model } = openList(() => ({ content: [], totalElements: 0 }))
    const row = record(1, fields)
    expect(model.payWayIcon(row)).toBe(icon)
    expect(model.payStatusName(row)).toBe(status)
    expect(model.amountText(row)).toBe(amount)
    expect(model.timeText(row)).toBe(time)
  })
})
