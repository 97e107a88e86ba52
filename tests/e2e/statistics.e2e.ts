import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const STATISTICS = screen('pages/home/statistics/index/index')
const PICKER = screen('pages/home/storeSelect/index/index')

const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/** The next answer of the figures request, with the fields it was asked with. */
function nextFigures(page: Page) {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/order/app/statistics')
    .then(async (response: Response) => {
      const url = new URL(response.url())
      const { obj } = (await response.json()) as { obj: Record<string, unknown> }
      return {
        day: url.searchParams.get('start_payTime'),
        endDay: url.searchParams.get('end_payTime'),
        storeId: url.searchParams.get('storeId'),
        obj,
      }
    })
}

async function openStatistics(page: Page) {
  const answered = nextFigures(page)
  await page.locator(HOME).locator('.home__menu').getByText('统计', { exact: true }).tap()
  const screen = page.locator(STATISTICS)
  await screen.waitFor()
  return { screen, figures: await answered }
}

const largeFigure = (screen: ReturnType<Page['locator']>) => screen.locator('.statistics__large-value')
/** The texts a chart drew into its SVG. */
const chartTexts = (screen: ReturnType<Page['locator']>, name: string) =>
  screen.locator(`[data-chart="${name}"] svg text`).allTextContents()

describe('statistics', () => {
  it('shows the merchant today\u2019s figures of all stores, both rings and the five-day trend', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const { screen, figures } = await openStatistics(page)
    const today = localDay(new Date())
    expect(figures).toMatchObject({ day: today, endDay: today, storeId: '' })

    await expect(screen.locator('.statistics__store').innerText()).resolves.toBe('全部门店')
    await expect(screen.locator('[data-test="day"]').innerText()).resolves.toBe(today.replace(/-/g, '/'))
    await expect.poll(() => largeFigure(screen).innerText()).toBe(`${figures.obj.actualRevenue}元`)
    await expect(screen.locator('.statistics__grid').innerText()).resolves.toContain(
      String(figures.obj.orderTotal),
    )

    await expect
      .poll(() => chartTexts(screen, 'canvasRingA'))
      .toEqual(expect.arrayContaining(['微信', '支付宝']))
    await expect
      .poll(() => chartTexts(screen, 'canvasRingB'))
      .toEqual(expect.arrayContaining(['PC端', 'App端']))
    // the seed's orders of today start a minute after midnight
    const hasSales = Number(figures.obj.orderTotal) > 0
    await expect(screen.locator('[data-test="no-data"]').count()).resolves.toBe(hasSales ? 0 : 2)
    const trendDay = today.slice(5)
    await expect.poll(() => chartTexts(screen, 'canvasLineA')).toEqual(expect.arrayContaining([trendDay]))

    // the tab moves the pager, and a swipe on from the last page wraps round to the first and moves the tab
    const tabs = screen.locator('.van-tab')
    await tabs.getByText('支付终端统计').tap()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // a finger on the ring itself: the pager under it still takes the swipe
    // a touch during the pager's turn is taken as a stop, so the swipe waits until the page has arrived
    const terminalPage = screen.locator('.van-swipe-item').nth(1)
    await expect.poll(async () => Math.round((await terminalPage.boundingBox())?.x ?? -1)).toBe(0)
    // a swipe in the moment the tab's move settles may be dropped, and a finger then swipes again
    const ring = screen.locator('[data-chart="canvasRingB"] svg')
    await expect
      .poll(async () => {
        if ((await tabs.nth(0).getAttribute('aria-selected')) !== 'true') await swipeLeft(ring)
        return tabs.nth(0).getAttribute('aria-selected')
      })
      .toBe('true')
  })

  it('reloads for the store the merchant picks, and shows the no-data cover on a day without sales', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const { screen } = await openStatistics(page)

    await screen.locator('.statistics__store').tap()
    const picker = page.locator(PICKER)
    await picker.waitFor()
    const reloaded = nextFigures(page)
    await picker.getByText('滨江店', { exact: true }).tap()
    const figures = await reloaded
    expect(figures.storeId).toBe('2')
    await expect(screen.locator('.statistics__store').innerText()).resolves.toBe('滨江店')
    await expect.poll(() => largeFigure(screen).innerText()).toBe(`${figures.obj.actualRevenue}元`)

    // a year back, before the seeded orders
    const yearAgo = String(new Date().getFullYear() - 1)
    await screen.getByLabel('选择日期').tap()
    const sheet = page.locator('.van-picker')
    await sheet.locator('.van-picker-column').first().getByText(yearAgo, { exact: true }).tap()
    const emptyDay = nextFigures(page)
    await sheet.getByRole('button', { name: '确认' }).tap()
    const empty = await emptyDay
    expect(empty.day).toMatch(new RegExp(`^${yearAgo}-\\d{2}-\\d{2}$`))
    expect(empty).toMatchObject({ endDay: empty.day, storeId: '2' })
    await expect.poll(() => largeFigure(screen).innerText()).toBe('0.00元')
    await expect(screen.locator('[data-test="day"]').innerText()).resolves.toBe(empty.day!.replace(/-/g, '/'))
    await expect.poll(() => screen.locator('[data-test="no-data"]').count()).toBe(2)
  })

  it('shows a store manager the own store and opens no picker', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'manager')
    // the home tab has written the manager's store by now
    await page.locator(HOME).getByText('中山路店').first().waitFor()
    const { screen, figures } = await openStatistics(page)
    expect(figures.storeId).toBe('')
    await expect(screen.locator('.statistics__store').innerText()).resolves.toBe('中山路店')
    await screen.locator('.statistics__store').tap()
    await expect(page.locator(PICKER).count()).resolves.toBe(0)
  })
})

/**
 * A finger swipe from right to left that starts on the element and crosses most of the window, so the
 * pager turns on distance alone however slowly a loaded machine delivers the moves.
 */
async function swipeLeft(target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  await target.evaluate(
    async (element, { from, to, y }) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: element, clientX: x, clientY: y, pageX: x, pageY: y })
      const fire = (type: string, x: number) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(x)],
            changedTouches: [touch(x)],
          }),
        )
      fire('touchstart', from)
      for (let step = 1; step <= 8; step++) {
        fire('touchmove', from + ((to - from) * step) / 8)
        await new Promise((resolve) => setTimeout(resolve, 16))
      }
      fire('touchend', to)
    },
    { from: box.x + box.width - 10, to: 5, y },
  )
}
