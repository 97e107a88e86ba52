/*
 * Exercises the points shop screen through its model: looking a member up by phone, listing the
 * goods with their badges, and writing off a scanned exchange code. Scripted answers stand in for
 * the back end, and results are read from the model's state, the session and the recorded calls,
 * toasts and navigation. The member lives both in the state and in the session under
 * `loginDetail`, and many tests check how the two move together or apart. Look-ups, pages and
 * thumbnails finish asynchronously, so most tests run all timers before they check the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failWith, fakeScreen } from '@test/fake-screen'
import {
  ALL_EXCHANGED_BADGE,
  createShopModel,
  GOODS_PICTURE,
  MEMBER_PICTURE,
  NO_PHONE,
  NOT_ENOUGH_BADGE,
} from './index'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * `head` holds a picture id here, not an address; the thumbnail address is built from it.
 */
const member = { id: 7, phone: '13900000007', nickname: '周会员', scores: 100, head: '55' }

/**
 * The defaults give an item with 10 of 10 left at 50 points. `fields` is spread last, so a key
 * passed as `undefined` also overrides its default, which the card texts below rely on.
 */
function goods(id: number, fields: Record<string, unknown> = {}) {
  return { id, productName: `商品${id}`, imgUrl: '', credits: 50, productNums: 10, exchangeNum: 0, ...fields }
}

/**
 * Creates the model but does not open the screen, so a test can first put a member into the
 * session or replace part of the platform. The goods list is scripted by default because opening
 * the screen asks for it, and a test's own `getGoodsList` takes its place.
 */
function open(answers: Parameters<typeof fakeScreen>[0] = {}) {
  const screen = fakeScreen({
    getGoodsList: () => ({ content: [goods(1)], totalElements: 1 }),
    ...answers,
  })
  const model = createShopModel(screen.ctx)
  return { screen, model }
}

describe('the shop member', () => {
  it.each(['', '   '])('is not looked up for the phone %j', async (phone) => {
    const { screen, model } = open({ findMember: () => member })
    screen.fire.open()
    model.state.phone = phone
    await model.confirm()
    expect(screen.toasts.at(-1)?.text).toBe('输入不能为空')
    // An endpoint that was never called has no entry in `calls`, so the check is for `undefined`
    // and not for an empty array.
    expect(screen.api.calls.findMember).toBeUndefined()
  })

  it('is looked up by the trimmed phone, kept under loginDetail and shown with its thumbnail', async () => {
    const { screen, model } = open({ findMember: () => member })
    screen.fire.open()
    model.state.phone = ' 13900000007 '
    await model.confirm()
    // `confirm` may end before the thumbnail is there, so the picture is checked only after the
    // remaining work has run.
    await vi.runAllTimersAsync()
    expect(screen.api.calls.findMember).toEqual([{ phone: '13900000007' }])
    expect(model.state.loginDetail).toEqual(member)
    expect(screen.session.get('loginDetail')).toEqual(member)
    expect(model.state.memberPicture).toBe('blob:https://velmora.test/fms/upload/resource/thumbnail/55')
    expect(model.memberPoints(member)).toBe('100积分')
  })

  it('shows 0 points and the placeholder phone for a profile without them', () => {
    const { model } = open()
    expect(model.memberPoints({ id: 1, phone: '' })).toBe('0积分')
    expect(model.memberPhone({ id: 1, phone: '' })).toBe(NO_PHONE)
  })

  // The stored member is shown before the look-up has answered. When that fails, only the state is
  // cleared: the session keeps the member, so the phone is still there for a later show.
  it('returns the header to the input when the look-up fails, leaving the stored member', async () => {
    const { screen, model } = open({ findMember: () => failWith('会员不存在') })
    screen.session.set('loginDetail', member)
    screen.fire.open()
    // Checked before anything is awaited, since the failing look-up would already have cleared it.
    expect(model.state.loginDetail).toEqual(member) // the member form at once
    await vi.runAllTimersAsync()
    expect(model.state.loginDetail).toBeNull()
    expect(screen.session.get('loginDetail')).toEqual(member)
    expect(screen.toasts.at(-1)?.text).toBe('会员不存在')
  })

  it('is looked up again on every show by the stored phone, so the points are fresh', async () => {
    // The script reads this variable at each call, so changing it between two shows plays the part
    // of points spent elsewhere.
    let scores = 100
    const { screen, model } = open({ findMember: () => ({ ...member, scores }) })
    screen.session.set('loginDetail', member)
    screen.fire.open()
    await vi.runAllTimersAsync()
    scores = 40
    // Opening has already made one look-up, so this show makes the second of the two expected
    // calls.
    screen.fire.show()
    await vi.runAllTimersAsync()
    expect(screen.api.calls.findMember).toEqual([{ phone: '13900000007' }, { phone: '13900000007' }])
    expect(model.state.loginDetail?.scores).toBe(40)
  })

  it('is forgotten by 切换会员 and on leaving; the next member without a picture shows the default one', async () => {
    const other = { id: 8, phone: '13900000008', nickname: '吴会员', scores: 3, head: null }
    const { screen, model } = open({ findMember: ({ phone }) => (phone === member.phone ? member : other) })
    screen.fire.open()
    model.state.phone = member.phone
    await model.confirm()
    await vi.runAllTimersAsync()
    // The first member's own picture must have loaded, or the default one found later would not
    // prove that it was reset.
    expect(model.state.memberPicture).not.toBe(MEMBER_PICTURE)

    model.switchMember()
    expect(screen.session.get('loginDetail')).toBeUndefined()
    expect(model.state).toMatchObject({ phone: '', loginDetail: null })
    // The second member has `head: null`, so nothing is downloaded that could replace the first
    // member's picture; it has to be reset explicitly.
    model.state.phone = other.phone
    await model.confirm()
    await vi.runAllTimersAsync()
    expect(model.state.loginDetail?.id).toBe(8)
    expect(model.state.memberPicture).toBe(MEMBER_PICTURE)

    screen.fire.unload()
    expect(screen.session.get('loginDetail')).toBeUndefined()
  })

  // A `head` that is already a web address is shown unchanged, without the thumbnail path or the
  // `blob:` address of a download.
  it('shows a picture address in the profile as it is', async () => {
    const head = 'https://cdn.velmora.test/head/7.png'
    const { screen, model } = open({ findMember: () => ({ ...member, head }) })
    screen.fire.open()
    model.state.phone = member.phone
    await model.confirm()
    await vi.runAllTimersAsync()
    expect(model.state.memberPicture).toBe(head)
  })

  it('keeps the default picture when the thumbnail cannot be fetched, without a dialog', async () => {
    const { screen, model } = open({ findMember: () => member })
    // Replaced after the model was created, which works because the download is looked up on the
    // platform when it is needed.
    screen.platform.http.download = async () => ({ status: 0, path: '' })
    screen.fire.open()
    model.state.phone = member.phone
    await model.confirm()
    await vi.runAllTimersAsync()
    expect(model.state.memberPicture).toBe(MEMBER_PICTURE)
    expect(screen.dialogs).toHaveLength(0)
  })
})

describe('the goods', () => {
  // The script returns the same ten rows whatever page is asked for, so two pages give 20 rows
  // although the total says 12. What counts is the page numbers sent: 1, 2, and 1 again after the
  // show.
  it('asks for status 1 and every name, page by page, and starts over on every show', async () => {
    const page = Array.from({ length: 10 }, (_, i) => goods(i + 1))
    const { screen, model } = open({ getGoodsList: () => ({ content: page, totalElements: 12 }) })
    screen.fire.open()
    await vi.runAllTimersAsync()
    screen.fire.reachBottom()
    await vi.runAllTimersAsync()
    expect(model.state.goodsList).toHaveLength(20)
    screen.fire.show()
    // The list is emptied at once on a show, before the new first page arrives.
    expect(model.state.goodsList).toHaveLength(0)
    await vi.runAllTimersAsync()
    expect(model.state.goodsList).toHaveLength(10)
    expect(screen.api.calls.getGoodsList).toEqual([
      { status: 1, productName: '', pageNumber: 1, pageSize: 10 },
      { status: 1, productName: '', pageNumber: 2, pageSize: 10 },
      { status: 1, productName: '', pageNumber: 1, pageSize: 10 },
    ])
  })

  it('fetches the thumbnails of the items that have a picture', async () => {
    const { screen, model } = open({
      getGoodsList: () => ({ content: [goods(1, { imgUrl: '31' }), goods(2)], totalElements: 2 }),
    })
    screen.fire.open()
    await vi.runAllTimersAsync()
    expect(model.state.goodsList.map((card) => card.imgSrc)).toEqual([
      'blob:https://velmora.test/fms/upload/resource/thumbnail/31',
      GOODS_PICTURE,
    ])
  })

  // Each row gives the member's points, the item's fields and the badge. Without a member the
  // price is not judged. Stock counts as gone at zero or below, so 3 put up and 4 exchanged gives
  // -1 and the exchanged badge, which also wins over too few points. Exactly enough points, 100
  // for 100, gives no badge.
  it.each([
    ['no member, stock left', null, {}, ''],
    ['no member, 5 of 5 exchanged', null, { productNums: 5, exchangeNum: 5 }, ALL_EXCHANGED_BADGE],
    ['no member, none put up', null, { productNums: 0, exchangeNum: 0 }, ALL_EXCHANGED_BADGE],
    ['no member, too dear', null, { credits: 500 }, ''],
    ['100 points, 101 needed', 100, { credits: 101 }, NOT_ENOUGH_BADGE],
    ['100 points, 100 needed', 100, { credits: 100 }, ''],
    [
      '100 points, too dear and none left',
      100,
      { credits: 101, productNums: 3, exchangeNum: 4 },
      ALL_EXCHANGED_BADGE,
    ],
    ['no points at all, 1 needed', undefined, { credits: 1 }, NOT_ENOUGH_BADGE],
  ])('%s: the badge is %j', (_, scores, fields, badge) => {
    const { model } = open()
    // `null` stands for no member, while `undefined` makes a member whose profile lacks points.
    // That member counts as having 0, too few for an item at 1. Setting the state directly skips
    // the look-up.
    model.state.loginDetail = scores === null ? null : { id: 1, phone: '1', scores }
    expect(model.badge(goods(1, fields))).toBe(badge)
  })

  // A price of 0 is treated like a missing one: both read 99999, so such an item does not look
  // free.
  it.each([
    [{ productName: '', credits: 0 }, '商品名', '积分: 99999积分'],
    [{ productName: undefined, credits: undefined }, '商品名', '积分: 99999积分'],
    [{ productName: '咖啡', credits: 120 }, '咖啡', '积分: 120积分'],
  ])('a card of %j reads %s, %s', (fields, name, points) => {
    const { model } = open()
    expect(model.goodsName(goods(1, fields))).toBe(name)
    expect(model.goodsPoints(goods(1, fields))).toBe(points)
  })

  it('opens the exchange details of the tapped item', async () => {
    const { screen, model } = open()
    screen.fire.open()
    await vi.runAllTimersAsync()
    model.openGoods(model.state.goodsList[0]!)
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/memberCenter/SHOP/goodsDetail/goodsDetail?id=1' },
    ])
  })
})

describe('writing off an exchange code', () => {
  // The scan is queued before the button is tapped, because the tap starts the scan. The answer
  // carries no data, only the message, and that message becomes the toast.
  it('sends the trimmed code and shows the answer as it is', async () => {
    const { screen } = open({ checkStatusGoods: () => envelope(null, '核销成功') })
    screen.scans.push({ result: ' 710000000001 ', scanType: 'CODE_128' })
    screen.fire.navButtonTap(0)
    await vi.runAllTimersAsync()
    expect(screen.api.calls.checkStatusGoods).toEqual([{ code: '710000000001' }])
    expect(screen.toasts.at(-1)).toEqual({ text: '核销成功', options: { icon: 'none' } })
  })

  it.each([
    ['a cancelled scan', null],
    ['a scan without a kind of code', { result: '710000000001', scanType: '' }],
  ])('does nothing after %s', async (_, scan) => {
    const { screen } = open()
    // For the cancelled scan nothing is queued, so the scanner has no result to give. In the other
    // case there is a code, but its empty `scanType` keeps it from being sent.
    if (scan) screen.scans.push(scan)
    screen.fire.navButtonTap(0)
    await vi.runAllTimersAsync()
    expect(screen.api.calls.checkStatusGoods).toBeUndefined()
    expect(screen.toasts).toHaveLength(0)
  })
})
