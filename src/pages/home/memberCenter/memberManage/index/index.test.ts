/*
 * Checks the member list model against scripted answers: paging, searching, returning to the
 * screen, and what one row shows. Opening the screen sends a first request with an empty search
 * text, so that request heads the recorded calls. A search or a later show empties the rows and
 * starts again at page 1, while reaching the bottom appends. Real timers are used, and each test
 * waits for `settle` before it reads what an answer has changed.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { PAGE_SIZE } from '@/common/paged-list/use-paged-list'
import { createMemberManageModel, DEFAULT_PICTURE, memberPicture } from './index'

/**
 * The numbers follow from the id, so rows stay distinct: id 7 gives card number 8800000007 and
 * phone 13910000007. Overrides are spread last, so even an `undefined` replaces the default.
 */
const member = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  memberNum: `88${String(id).padStart(8, '0')}`,
  phone: `1391000${String(id).padStart(4, '0')}`,
  nickname: `会员${id}`,
  head: '',
  lastPayDate: '2020-04-08 12:00:00',
  ...overrides,
})
/**
 * Ids run upwards from `from`: members(4, 2) gives ids 4 and 5.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i))

/** Lets the scripted answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The page 1 request is already out on return, but its answer is not in the state until the test
 * settles.
 */
function openList(getMemberList: ScriptedAnswer<'getMemberList'>) {
  const screen = fakeScreen({ getMemberList })
  const model = createMemberManageModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

describe('loading the members', () => {
  it('asks for page 1 with the search text, page number and size, and appends the next page', async () => {
    const { screen, model } = openList(({ pageNum }) =>
      pageNum === 1
        ? { data: members(1, PAGE_SIZE), totalElements: PAGE_SIZE + 2 }
        : { data: members(PAGE_SIZE + 1, 2), totalElements: PAGE_SIZE + 2 },
    )
    await settle()
    screen.fire.reachBottom()
    await settle()
    expect(screen.api.calls.getMemberList).toEqual([
      { phoneOrNum: '', pageNum: 1, pageSize: PAGE_SIZE },
      { phoneOrNum: '', pageNum: 2, pageSize: PAGE_SIZE },
    ])
    // Comparing ids in order proves that page 2 went after page 1, with no row lost or repeated.
    expect(model.state.memberList.map((row) => row.id)).toEqual(
      members(1, PAGE_SIZE + 2).map((row) => row.id),
    )
    expect(model.list.state.isFinished).toBe(true)
  })

  it('restarts at page 1 with each keystroke of the search, emptying the rows at once', async () => {
    // The id of the answered row is the length of the search text, so the row shown reveals which
    // request it belongs to.
    const { screen, model } = openList(({ phoneOrNum: text }) => ({
      data: [member(String(text).length)],
      totalElements: 1,
    }))
    await settle()
    // The three searches follow each other without waiting, so none is answered before the next
    // one starts.
    for (const text of ['1', '13', '138']) model.search(text)
    expect(model.state.memberList).toEqual([])
    await settle()
    expect(screen.api.calls.getMemberList).toEqual([
      { phoneOrNum: '', pageNum: 1, pageSize: PAGE_SIZE },
      { phoneOrNum: '1', pageNum: 1, pageSize: PAGE_SIZE },
      { phoneOrNum: '13', pageNum: 1, pageSize: PAGE_SIZE },
      { phoneOrNum: '138', pageNum: 1, pageSize: PAGE_SIZE },
    ])
    // '138' has three characters, so id 3 means the last search won.
    expect(model.state.memberList.map((row) => row.id)).toEqual([3])
  })

  it('shows only the answer to the newest search text, whichever arrives last', async () => {
    // Holds the resolver of each open request under its search text, which lets the test choose
    // the order of the answers; the opening request sits under ''.
    const pending: Record<string, (obj: unknown) => void> = {}
    const { model } = openList(
      ({ phoneOrNum: text }) => new Promise((resolve) => (pending[String(text)] = resolve)),
    )
    model.search('139')
    // The newer request is answered first and the opening one after it. The late answer with three
    // rows must not replace member 139.
    pending['139']?.({ data: [member(139)], totalElements: 1 })
    pending['']?.({ data: members(1, 3), totalElements: 3 })
    await settle()
    expect(model.state.memberList.map((row) => row.id)).toEqual([139])
  })

  it('reloads page 1 on every return, so a newly registered member is listed', async () => {
    // The scripted answer reads this variable at each call, so assigning new rows below changes
    // what the next request gets.
    let rows = members(1, 2)
    const { screen, model } = openList(() => ({ data: rows, totalElements: rows.length }))
    await settle()
    model.search('139')
    await settle()
    rows = [member(99), ...rows]
    screen.fire.show()
    await settle()
    // The return keeps the search text: the reload goes out with '139', not with an empty one.
    expect(screen.api.calls.getMemberList?.at(-1)).toEqual({
      phoneOrNum: '139',
      pageNum: 1,
      pageSize: PAGE_SIZE,
    })
    expect(model.state.memberList.map((row) => row.id)).toEqual([99, 1, 2])
  })

  it('keeps the rows shown when a later page fails, and shows the empty picture for no match', async () => {
    // Any search text finds nothing. Without one, page 1 is full and its total of 50 promises
    // more, so that a second page is requested and can fail.
    const { screen, model } = openList(({ phoneOrNum: text, pageNum }) => {
      if (text) return { data: [], totalElements: 0 }
      return pageNum === 1 ? { data: members(1, PAGE_SIZE), totalElements: 50 } : failWith('网络连接失败')
    })
    await settle()
    screen.fire.reachBottom()
    await settle()
    expect(model.state.memberList).toHaveLength(PAGE_SIZE)
    expect(model.list.state.isFailed).toBe(true)
    // A new search also leads out of the failed state, since it starts the list afresh.
    model.search('000')
    await settle()
    expect(model.list.state.isEmpty).toBe(true)
  })

  it('takes an answer without rows as an empty page', async () => {
    // With a null answer the model falls back to no rows and a total of 0, so the list ends up
    // both empty and finished.
    const { model } = openList(() => null)
    await settle()
    expect(model.state.memberList).toEqual([])
    expect(model.list.state).toMatchObject({ isEmpty: true, isFinished: true })
  })
})

describe('a member row', () => {
  const pictureUrl = (id: string) => `https://velmora.test/fms/upload/resource/${id}`

  // The head is turned into text before it is matched, so 57 and '57' give the same address.
  // Signed and fractional numbers count as ids too, but the whole text must match: '57a' does not
  // and is passed through unchanged as an address.
  it.each([
    [null, DEFAULT_PICTURE],
    [undefined, DEFAULT_PICTURE],
    ['', DEFAULT_PICTURE],
    ['null', DEFAULT_PICTURE],
    ['57', pictureUrl('57')],
    [57, pictureUrl('57')],
    ['-3', pictureUrl('-3')],
    ['12.5', pictureUrl('12.5')],
    ['https://cdn.test/head.png', 'https://cdn.test/head.png'],
    ['57a', '57a'],
  ])('shows the picture of head %j as %j', (head, picture) => {
    expect(memberPicture(head, pictureUrl)).toBe(picture)
  })

  it('carries the picture, opens the details by id, and keeps the last-pay label without a date', async () => {
    const { screen, model } = openList(() => ({
      data: [
        member(7, { head: '57' }),
        member(8, { lastPayDate: '' }),
        member(9, { lastPayDate: undefined }),
      ],
      totalElements: 3,
    }))
    await settle()
    const [first, second, third] = model.state.memberList
    expect(first?.imgSrc).toBe('https://velmora.test/fms/upload/resource/57')
    expect(model.lastPayText(first!)).toBe('最近消费时间:2020-04-08 12:00:00')
    // An empty date and a missing one must look alike: the label alone, without "undefined" behind
    // it.
    expect([second, third].map((row) => model.lastPayText(row!))).toEqual(['最近消费时间:', '最近消费时间:'])
    model.memberJump(first!)
    screen.fire.navButtonTap(0)
    // Both moves are recorded in the order of the calls: first the row's details with its id in
    // the query, then registration from the title bar button.
    expect(screen.nav).toEqual([
      {
        op: 'open',
        target: '/pages/home/memberCenter/memberManage/membershipDetails/membershipDetails?id=7',
      },
      { op: 'open', target: '/pages/home/memberCenter/memberManage/registeredMember/registeredMember' },
    ])
  })
})
