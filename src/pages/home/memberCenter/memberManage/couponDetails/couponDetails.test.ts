/*
 * Drives the coupons model through a fake screen whose back end gives scripted answers, and checks
 * what reaches its state and which requests go out. Opening the screen hands over the member id
 * and starts page 1; reaching the bottom asks for the next page, and a later show starts again.
 * Timers are faked, so an answer or a thumbnail counts as arrived only after the pending timers
 * have run. The last group calls the text helpers directly, with no list behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Coupon } from '@/api'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createCouponDetailsModel, DEFAULT_PICTURE, thresholdTag } from './couponDetails'

const PATH = 'pages/home/memberCenter/memberManage/couponDetails/couponDetails'

const coupon = (overrides: Partial<Coupon> = {}): Coupon => ({
  photoId: '',
  name: '满减券',
  money: 10,
  miniExpendLimit: 50,
  validTimeEnd: '2020-12-31 23:59:59',
  ...overrides,
})

/**
 * The total defaults to the number of rows, which describes a complete list; pass a larger total
 * to leave a further page to load.
 */
const page = (coupons: Coupon[], totalElements = coupons.length) => ({ content: coupons, totalElements })

/**
 * `setUp` must run before `open`, because opening already sends the first request and the
 * thumbnail downloads follow from its answer.
 */
function openCoupons(
  getCouponList: ScriptedAnswer<'getCouponList'>,
  setUp?: (screen: ReturnType<typeof fakeScreen>) => void,
) {
  const screen = fakeScreen({ getCouponList }, PATH)
  setUp?.(screen)
  const model = createCouponDetailsModel(screen.ctx)
  screen.fire.open({ memberId: '12' })
  return { screen, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the member coupons page by page', () => {
  it('asks for the member coupons leaving the status at its default, and appends the next page', async () => {
    const tenCoupons = Array.from({ length: 10 }, (_, i) => coupon({ name: `券${i + 1}` }))
    const pages = [page(tenCoupons, 12), page([coupon({ name: '券11' }), coupon({ name: '券12' })], 12)]
    const { screen, model } = openCoupons(({ pageNumber: n }) => pages[Number(n) - 1])
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    // The expected objects hold no status, so a status sent by the model would fail here.
    expect(screen.api.calls.getCouponList).toEqual([
      { pageNumber: 1, pageSize: model.list.pageSize, memberId: '12' },
      { pageNumber: 2, pageSize: model.list.pageSize, memberId: '12' },
    ])
    expect(model.state.couponList.map((c) => c.name)).toHaveLength(12)
    // Pages of 10 and 2 rows together reach the total of 12, which finishes the list.
    expect(model.list.state.isFinished).toBe(true)
  })

  it('empties the coupons and loads page 1 again on a later show', async () => {
    const { screen, model } = openCoupons(() => page([coupon()]))
    await vi.runAllTimersAsync()
    screen.fire.show()
    // Checked before any timer runs: the rows go at once on show, not when the new answer comes
    // in.
    expect(model.state.couponList).toEqual([])
    await vi.runAllTimersAsync()
    expect(screen.api.calls.getCouponList?.map((call) => call.pageNumber)).toEqual([1, 1])
    expect(model.state.couponList).toHaveLength(1)
  })

  it('keeps the coupons shown when a later page fails', async () => {
    // The total of 20 leaves a second page to ask for after the first 10 rows, and that request is
    // the one that fails.
    const { screen, model } = openCoupons(({ pageNumber: n }) =>
      n === 1
        ? page(
            Array.from({ length: 10 }, () => coupon()),
            20,
          )
        : failWith('网络异常'),
    )
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(model.state.couponList).toHaveLength(10)
    expect(model.list.state.isFailed).toBe(true)
  })
})

describe('pictures', () => {
  it('shows the thumbnail of a coupon with a photo id and the default picture otherwise', async () => {
    // The text 'null' counts as no photo, just like a missing id, so only the first row starts a
    // download.
    const { model } = openCoupons(() => page([coupon({ photoId: '77' }), coupon({ photoId: 'null' })]))
    await vi.runAllTimersAsync()
    // The row takes the path returned by the download, hence the blob address, and not the
    // thumbnail URL itself.
    expect(model.state.couponList.map((c) => c.imgSrc)).toEqual([
      'blob:https://velmora.test/fms/upload/resource/thumbnail/77',
      DEFAULT_PICTURE,
    ])
  })

  it('keeps the default picture when the thumbnail is not there', async () => {
    // The download resolves with 404 instead of rejecting, so it is the check of status and path
    // that leaves the default picture in place.
    const { model } = openCoupons(
      () => page([coupon({ photoId: '77' })]),
      (s) => (s.platform.http.download = async () => ({ status: 404, path: '' })),
    )
    await vi.runAllTimersAsync()
    expect(model.state.couponList[0]?.imgSrc).toBe(DEFAULT_PICTURE)
  })
})

describe('what a coupon shows', () => {
  // A threshold is printed as received, and its number is used only to recognise 0. The missing
  // one must be caught earlier, or the tag would read "满undefined可用".
  it.each([
    [50, '满50可用'],
    ['8.5', '满8.5可用'],
    [0, '无门槛'],
    [undefined, ''],
  ])('a threshold of %s gives the tag "%s"', (limit, tag) => {
    expect(thresholdTag(limit)).toBe(tag)
  })

  it('shows "¥" alone without a value, and the end of validity', async () => {
    const { model } = openCoupons(() => page([]))
    // The cast allows a coupon without name and money; both must turn into empty text, giving "¥"
    // and not "¥undefined".
    const bare = { photoId: '', validTimeEnd: '2020-12-31' } as Coupon
    expect(model.value(bare)).toBe('¥')
    expect(model.title(bare)).toBe('')
    expect(model.value(coupon())).toBe('¥10')
    expect(model.validUntil(bare)).toBe('使用有效时间至2020-12-31')
  })
})
