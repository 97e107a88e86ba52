/*
 * Checks a member's stored-value and points lists through the queries they send as much as through
 * the rows they show. `openMemberWithRecords` tries one member after another until a list has
 * rows, and `nextList` wraps each action that makes a list ask again, returning that request's
 * query with its rows. The tests then go through filters, a record's detail screen and the way
 * back, looking at which parameters are kept and which are emptied.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { HOME_SCREEN, useApp, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const MEMBERS = screen('pages/home/memberCenter/memberManage/index/index')
const DETAILS = screen('pages/home/memberCenter/memberManage/membershipDetails/membershipDetails')
const STORAGE_LIST = screen('pages/home/memberCenter/memberManage/storageDetails/index/index')
const STORAGE_RECORD = screen(
  'pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail',
)
const POINTS_LIST = screen('pages/home/memberCenter/memberManage/integralDetails/index/index')
const POINTS_RECORD = screen(
  'pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail',
)
const STORE_PICKER = screen('pages/home/storeSelect/index/index')

const STORAGE_PATH = '/member/store_record/app/consume/customer/list'
const POINTS_PATH = '/member/credits_info/app/find_list'

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date and the clock at the moment of the call, matching the form of the lists'
 * `endTime` and `end_tradeTime`.
 */
const today = () => {
  const now = new Date()
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/**
 * One answered list request. `query` gives `''` for a parameter sent empty and null for one not
 * sent, a difference the tests rely on.
 */
interface Listed<T> {
  query: URLSearchParams
  rows: T[]
}

/** The next answer to a list request, with the query it went out with. */
async function nextList<T>(page: Page, path: string, act: () => Promise<unknown>): Promise<Listed<T>> {
  // Registered before `act` runs, so a quick answer is not missed. The first response whose
  // address contains `path` is taken, so no earlier request to the same path should still be open.
  const answer = page.waitForResponse((response: Response) => response.url().includes(path))
  await act()
  const response = await answer
  const body = (await response.json()) as { obj: { content: T[] } }
  return { query: new URL(response.url()).searchParams, rows: body.obj.content }
}

/**
 * Index 0 logs in and walks to the member list. A higher index skips that and ignores `username`,
 * so the page must already show the member list.
 */
async function openMemberDetails(page: Page, username = 'merchant', index = 0) {
  if (index === 0) {
    await app.logIn(page, username)
    await page.locator(HOME_SCREEN).getByText('会员中心').click()
    await page.locator(CENTRE).getByText('会员管理').click()
  }
  await page.locator(MEMBERS).locator('.member').nth(index).click()
  // The balance stands for a loaded details screen; the figures clicked next are on it.
  await page.locator(DETAILS).locator('[data-test="balance"]').waitFor()
}

/** Opens a list from the member details of the first listed member who has records in it. */
async function openMemberWithRecords<T>(page: Page, figure: string, path: string): Promise<Listed<T>> {
  // Has no condition of its own: the loop ends through the return below, after ten members at the
  // latest.
  for (let index = 0; ; index++) {
    await openMemberDetails(page, 'merchant', index)
    const listed = await nextList<T>(page, path, () => page.locator(DETAILS).getByText(figure).click())
    // The tenth member's list is returned even when empty, so callers check for themselves that it
    // has rows.
    if (listed.rows.length > 0 || index === 9) return listed
    // Two steps back, from the record list to the details and from there to the member list, where
    // the next index is clicked.
    await page.goBack()
    await page.goBack()
  }
}

interface StoredValueRow {
  id: number
  tradingMoney: number
  createTime: string
}

describe("a member's stored-value records", () => {
  it('lists every record up to today, filters by 方式, opens 储值详情 and starts over on the way back', async () => {
    const page = await app.newPage()
    const first = await openMemberWithRecords<StoredValueRow>(page, '余额', STORAGE_PATH)
    // The opening request spans everything: from the first day of 1970 to today.
    expect(first.query.get('startTime')).toBe('1970-01-01')
    expect(first.query.get('endTime')).toBe(today())
    expect(first.query.get('memberId')).toMatch(/^\d+$/)
    expect(first.rows.length).toBeGreaterThan(0)

    const list = page.locator(STORAGE_LIST)
    const rows = list.locator('.storage-record')
    await expect.poll(() => rows.count()).toBe(first.rows.length)
    const shown = first.rows[0]!
    const firstRow = await rows.first().innerText()
    expect(firstRow).toContain(`订单号：${shown.id}`)
    expect(firstRow).toContain(`¥${shown.tradingMoney}`)
    // The row is required to contain the time of day: `2024-05-07 09:30:00` splits at the blank
    // into the date and `09:30:00`.
    expect(firstRow).toContain(shown.createTime.split(' ')[1])

    await list.getByText('方式').click()
    await list.getByRole('option', { name: '会员储值卡' }).waitFor()
    const byCard = await nextList<StoredValueRow>(page, STORAGE_PATH, () =>
      list.getByRole('option', { name: '会员储值卡' }).click(),
    )
    // The option is sent as a code, not by its wording, and a new filter starts again at page 1.
    expect(byCard.query.get('payWay')).toBe('3')
    expect(byCard.query.get('pageNumber')).toBe('1')
    // Choosing closes the menu, so no option is left to be matched by the next lookup.
    await expect(list.getByRole('option').count()).resolves.toBe(0)

    await list.getByText('方式').click()
    const all = await nextList<StoredValueRow>(page, STORAGE_PATH, () =>
      list.getByRole('option', { name: '全部' }).click(),
    )
    // 全部 sends the parameter empty instead of leaving it out, which would read as null.
    expect(all.query.get('payWay')).toBe('')
    // Polled because the rows are drawn after the answer has arrived; the click on the first row
    // below needs the unfiltered list.
    await expect.poll(() => rows.count()).toBe(all.rows.length)

    const detail = page.waitForResponse((response) =>
      response.url().includes('/store_record/app/consume/detail'),
    )
    await rows.first().click()
    const record = ((await (await detail).json()) as { obj: Record<string, unknown> }).obj
    const screen = page.locator(STORAGE_RECORD)
    await screen.getByText('储值后余额(元)').waitFor()
    const amountCell = screen.locator('.van-cell', { hasText: '储值金额(元)' })
    // An amount missing from the record is expected as 0.
    await expect(amountCell.innerText()).resolves.toContain(String(record.tradingMoney ?? '0'))
    const cardCell = screen.locator('.van-cell', { hasText: '卡号' })
    await expect(cardCell.innerText()).resolves.toContain(String(record.memberNum))

    const back = await nextList<StoredValueRow>(page, STORAGE_PATH, () => page.goBack())
    // Coming back asks anew with both ends empty, unlike the first request with its 1970 start.
    expect(back.query.get('startTime')).toBe('')
    expect(back.query.get('endTime')).toBe('')
    expect(back.query.get('payWay')).toBe('')
  })
})

describe("a member's points records", () => {
  it('the merchant filters by 类型, opens 积分详情 and picks a store, which clears the period', async () => {
    const page = await app.newPage()
    const first = await openMemberWithRecords<{ id: number; phone: string }>(page, '可用积分', POINTS_PATH)
    expect(first.query.get('start_tradeTime')).toBe('1970-01-01')
    expect(first.query.get('end_tradeTime')).toBe(today())
    // Points are looked up by `memberNum`, where the stored-value list sends `memberId`.
    expect(first.query.get('memberNum')).toMatch(/^\d+$/)
    expect(first.query.get('storeId')).toBe('')

    const list = page.locator(POINTS_LIST)
    const rows = list.locator('.points-record')
    await expect.poll(() => rows.count()).toBe(first.rows.length)
    expect(first.rows.length).toBeGreaterThan(0)

    await list.getByText('类型').click()
    const opened = await nextList(page, POINTS_PATH, () =>
      list.getByRole('option', { name: '开卡赠送' }).click(),
    )
    expect(opened.query.get('infoType')).toBe('6')

    await list.getByText('类型').click()
    // Takes the filter off again, so that the row count can be compared with the first answer and
    // a row is there to open.
    await nextList(page, POINTS_PATH, () => list.getByRole('option', { name: '全部' }).click())
    await expect.poll(() => rows.count()).toBe(first.rows.length)

    const detail = page.waitForResponse((response) =>
      response.url().includes('/credits_info/app/find_detail'),
    )
    await rows.first().click()
    const record = ((await (await detail).json()) as { obj: Record<string, unknown> }).obj
    const screen = page.locator(POINTS_RECORD)
    await screen.getByText('交易后积分').waitFor()
    await expect(screen.locator('.van-cell', { hasText: '手机号' }).innerText()).resolves.toContain(
      String(record.phone),
    )
    await page.goBack()

    // a period first: choosing a store afterwards asks again with an empty period
    await list.getByText('时间').click()
    // Confirms the picker as it opens, without turning it; any period will do, as it only has to
    // be set before the store is chosen.
    const picked = await nextList(page, POINTS_PATH, () => page.locator('.van-picker__confirm').click())
    // A picked period carries the time 00:00:00, while the opening request sent bare dates.
    expect(picked.query.get('start_tradeTime')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)

    // The button is named after the current choice, so it is found as 全部门店 here and as 滨江店 after
    // the pick.
    await list.getByRole('button', { name: '全部门店' }).click()
    const byStore = await nextList(page, POINTS_PATH, () =>
      page.locator(STORE_PICKER).locator('.picker__entry', { hasText: '滨江店' }).click(),
    )
    expect(byStore.query.get('storeId')).toBe('2')
    // Both ends were just filled by the picker, so empty values here come from choosing the store.
    expect(byStore.query.get('start_tradeTime')).toBe('')
    expect(byStore.query.get('end_tradeTime')).toBe('')
    await list.getByRole('button', { name: '滨江店' }).waitFor()
  })

  it('a store manager sees the own store as a plain label and the list goes out for no store', async () => {
    const page = await app.newPage()
    await openMemberDetails(page, 'manager')
    // No search for a member with records is needed: only the query and the label are checked, and
    // an empty list serves as well.
    const first = await nextList(page, POINTS_PATH, () => page.locator(DETAILS).getByText('可用积分').click())
    // The label names a store, yet the request leaves `storeId` empty.
    expect(first.query.get('storeId')).toBe('')
    const label = page.locator(POINTS_LIST).getByRole('button', { name: '中山路店' })
    await label.waitFor()
    // The label keeps its button role, so its state is read from `aria-disabled`; the missing icon
    // is the visible side of it.
    await expect(label.getAttribute('aria-disabled')).resolves.toBe('true')
    await expect(label.locator('.van-icon').count()).resolves.toBe(0)
  })
})
