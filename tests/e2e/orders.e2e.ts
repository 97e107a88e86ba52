/*
 * Covers the order tab: the list grouped by day while more pages load, the search, the layout on
 * narrow phones, and the printed flow of the day. The tests log in and reach the list through
 * openOrders, which waits for a first row. Printing goes through printFlow twice, once without a
 * printer and once with the virtual one bound, and previewLines reads the receipt back line by
 * line.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, bindVirtualPrinter, screen } from './support'

const app = useApp()

const ORDERS = screen('pages/tabBar/order/order')

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the local date of the machine running the test, so the receipt matches only if the page
 * runs in the same time zone. getMonth counts from 0, so March is 2 and becomes 03.
 */
const today = () => {
  const now = new Date()
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

async function openOrders(page: Page) {
  await page.locator('.tab-bar').getByText('订单').tap()
  await page.locator(ORDERS).locator('.order__row').first().waitFor()
}

/**
 * Stops after the menu choice, because what follows differs: a message when no printer is bound, a
 * question when one is.
 */
async function printFlow(page: Page) {
  const orders = page.locator(ORDERS)
  await orders.getByRole('button', { name: '更多' }).tap()
  await orders.getByRole('button', { name: '打印流水' }).tap()
}

/**
 * Reads the last receipt in the preview. textContent keeps the blanks that pad a line, and nothing
 * is waited for, so callers poll and trim.
 */
const previewLines = (page: Page) =>
  page.locator('.print-preview__receipt').last().locator('.print-preview__line').allTextContents()

describe('the order tab', () => {
  it('lists the seeded orders by day, one header a day across pages', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await openOrders(page)
    const orders = page.locator(ORDERS)
    await expect(orders.locator('.order__store-name').textContent()).resolves.toBe('全部门店')
    const firstDay = orders.locator('.order__day').first()
    await expect(firstDay.locator('.order__day-head').textContent()).resolves.toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    await expect(firstDay.locator('.order__row-number').first().textContent()).resolves.toMatch(
      /^订单号: \d{18}$/,
    )
    await expect(firstDay.locator('.order__row-amount').first().textContent()).resolves.toMatch(
      /^¥\d+\.\d{2}$/,
    )

    // about twenty orders a day at ten a page: a day with more than ten rows took them from two pages
    const body = orders.locator('.screen__body')
    for (let i = 0; i < 6; i++) {
      // The count is taken before scrolling and must grow before the next round, so no scroll is
      // wasted on a page still loading. Six rounds on top of the first ten rows give about 70,
      // enough for several days.
      const rows = await orders.locator('.order__row').count()
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect.poll(() => orders.locator('.order__row').count()).toBeGreaterThan(rows)
    }
    const days = await orders.locator('.order__day-head').allTextContents()
    expect(days.length).toBeGreaterThan(1)
    // A day whose header came again with the next page would be in the list twice and once in the
    // set, so the sizes would differ.
    expect(new Set(days).size).toBe(days.length)
    const rowsPerDay = await orders
      .locator('.order__day')
      .evaluateAll((groups) => groups.map((group) => group.querySelectorAll('.order__row').length))
    expect(Math.max(...rowsPerDay)).toBeGreaterThan(10)

    // searching for a number no order has shows the empty picture
    await orders.getByRole('button', { name: '搜索' }).tap()
    // The keys go to whatever has the focus, so this also relies on the search button putting it
    // in the field.
    await page.keyboard.type('99999999')
    await orders.locator('.paged-list__empty img[src="static/bg_empty.png"]').waitFor()
    await expect(orders.locator('.order__row').count()).resolves.toBe(0)
    await orders.getByRole('button', { name: '取消' }).tap()
    await orders.locator('.order__row').first().waitFor()
  })

  it.each([320, 375])('keeps every order number and menu name on one line at %i px', async (width) => {
    const page = await app.newPage()
    // Set before the login, so that the screens are laid out at this width from the start.
    await page.setViewportSize({ width, height: 667 })
    await app.logIn(page)
    /** How many lines each element's text takes. */
    const lines = (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements.map((element) => {
          const range = document.createRange()
          range.selectNodeContents(element)
          // A range gives a rectangle for each line its text runs over, so the distinct tops count
          // the lines. Rounding joins tops that differ by a fraction: 100.2 and 100.4 are one
          // line, 100 and 118 are two.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          return `${(element.textContent ?? '').trim()}: ${tops.size}`
        }),
      )
    await page.locator('.home__menu .van-grid-item__text', { hasText: '二维码管理' }).waitFor()
    const menu = await lines('.home__menu .van-grid-item__text')
    // Without this an empty menu would pass the next check, as there would be no entry to fail it.
    // The count of the numbers below serves the same end.
    expect(menu).toContain('二维码管理: 1')
    expect(menu.filter((entry) => !entry.endsWith(': 1'))).toEqual([])
    await openOrders(page)
    await page.locator(ORDERS).locator('.order__row').first().waitFor()
    const numbers = await lines('.order__row-number')
    expect(numbers.length).toBeGreaterThan(5)
    expect(numbers.filter((entry) => !entry.endsWith(': 1'))).toEqual([])
    // the whole number shows: nothing of it is cut
    const isCut = await page
      .locator('.order__row-number')
      .evaluateAll((elements) => elements.some((element) => element.scrollWidth > element.clientWidth))
    // scrollWidth is larger than clientWidth when text runs past its box, even if the rest is
    // hidden. A number on one line could still be cut that way, which the line count does not
    // show.
    expect(isCut).toBe(false)
  })

  it('prints the flow of today on the bound printer', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await openOrders(page)
    await printFlow(page)
    await page.getByText('未绑定打印设备').waitFor()

    await bindVirtualPrinter(page)
    await openOrders(page)
    await printFlow(page)
    const ask = page.locator('.van-dialog', { hasText: '是否进行打印' })
    await ask.getByRole('button', { name: '确定' }).tap()

    await page.locator('.print-preview__handle').tap()
    await page.locator('.print-preview__receipt').first().waitFor()
    // The receipt shows before all its lines are there, so reading starts only once the line with
    // "completed" has come.
    await expect
      .poll(async () => (await previewLines(page)).some((line) => line.includes('completed')))
      .toBe(true)
    // With the padding gone, toContain on the array asks for a whole line to be equal, not for a
    // part of one.
    const lines = (await previewLines(page)).map((line) => line.trimEnd())
    expect(lines).toContain('**********  流水统计  **********')
    expect(lines).toContain('起始时间: ' + today() + ' 00:00:00')
    expect(lines).toContain('截止时间: ' + today() + ' 23:59:59')
    // the flow details are on unless switched off on the printer screen
    expect(lines.filter((line) => line === '- - - - - - - - - - - - - - - -')).toHaveLength(2)
  })
})
