// A cashier's walk through the app with the console watched: nothing may go wrong where no one looks.
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DIST, HOME_SCREEN, useApp, screen } from './support'

/**
 * At module level, outside both describes. Only the walk uses it; the build check reads the files
 * under DIST straight from disk.
 */
const app = useApp()

const RESULT = screen('pages/home/paySuccess/paySuccess')
const ORDERS = screen('pages/tabBar/order/order')
const DETAILS = screen('pages/order/orderDetails/orderDetails')
const STATISTICS = screen('pages/home/statistics/index/index')
const CENTRE = screen('pages/home/memberCenter/index/index')
const MEMBERS = screen('pages/home/memberCenter/memberManage/index/index')
const USER = screen('pages/tabBar/user/user')
const SETTINGS = screen('pages/user/set/index/index')
const NOTIFICATION_SETTINGS = screen('pages/user/set/messageNotification/messageNotification')

/** XML namespaces name a vocabulary; nothing is ever asked of their host. */
const NAMESPACE = /^http:\/\/www\.w3\.org\//
/**
 * The host must contain a dot and end in a label of two or more letters, so localhost and numeric
 * IP addresses never match. The scheme is optional, so a script comment such as //foo.bar matches
 * too, which is why the loop filters matches without a scheme. A path runs up to the next
 * whitespace, quote, backtick or closing parenthesis. The g flag is required: matchAll throws
 * without it.
 */
const ADDRESS = /(?:https?:)?\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}(?::\d+)?(?:\/[^\s"'`)]*)?/gi
const TEXT_FILES = new Set(['.html', '.js', '.css', '.webmanifest', '.json'])

/**
 * Recurses depth first and flattens the result. Each path keeps the starting directory as its
 * prefix, which lets relative(DIST, file) shorten it in the report; an empty directory adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

describe('the build', () => {
  it('names no address of another host', () => {
    const found: string[] = []
    for (const file of filesUnder(DIST).filter((path) => TEXT_FILES.has(extname(path)))) {
      const text = readFileSync(file, 'utf8')
      for (const [address] of text.matchAll(ADDRESS)) {
        // a protocol-relative address is only one inside a style sheet's url()
        if (address.startsWith('//') && !text.includes(`url(${address}`)) continue
        // Collected instead of asserted here, so one failing run lists every address with its
        // file.
        if (!NAMESPACE.test(address)) found.push(`${relative(DIST, file)}: ${address}`)
      }
    }
    expect(found).toEqual([])
  })
})

describe('a walk through the shop day', () => {
  it('logs no console error and no refusal of the page policy anywhere', async () => {
    const page = await app.newPage()
    // The listeners below fill this from the browser's events. They are attached before logIn
    // because Playwright doesn't replay events that fired earlier.
    const problems: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`)
    })
    page.on('pageerror', (error) => problems.push(`page: ${error.message}`))
    page.on('requestfailed', (request) => {
      // Failed requests to the app's own address are left out here. An HTTP error status doesn't
      // raise requestfailed, since a response did arrive.
      if (!request.url().startsWith(app.url)) problems.push(`another host: ${request.url()}`)
    })
    // Runs inside each new document before the page's own scripts, so it must be registered before
    // the first navigation. Browser code can't reach the problems array; console.error carries the
    // violation to the console listener above.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`refused by the policy: ${event.violatedDirective} ${event.blockedURI}`),
      )
    })

    await app.logIn(page, 'merchant')
    const home = page.locator(HOME_SCREEN)
    await expect.poll(() => home.innerText()).toContain('今日交易')

    // collect
    await home.getByText('请输入金额').tap()
    const keypad = page.locator('.van-number-keyboard')
    // Awaiting each tap keeps the order, giving 12.3. The exact match keeps a key from being found
    // by a mere part of its label.
    for (const key of ['1', '2', '.', '3'])
      await keypad.locator('.van-key').getByText(key, { exact: true }).tap()
    await home.getByRole('button', { name: '扫码收款' }).tap()
    await page.locator('.scan-sheet').getByText('微信付款码').tap()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await result.getByRole('button', { name: '确定' }).tap()
    await home.getByText('请输入金额').waitFor()

    // orders and one order's details
    await page.locator('.tab-bar').getByText('订单').tap()
    const orders = page.locator(ORDERS)
    await orders.locator('.order__row').first().tap()
    const details = page.locator(DETAILS)
    await details.getByText('订单编号').waitFor()
    // The element may be there before its text, so this polls until the status is no longer empty.
    await expect.poll(() => details.locator('[data-test="status"]').innerText()).not.toBe('')
    await page.goBack()
    await orders.locator('.order__row').first().waitFor()

    // statistics
    await page.locator('.tab-bar').getByText('首页').tap()
    await home.locator('.home__menu').getByText('统计', { exact: true }).tap()
    const statistics = page.locator(STATISTICS)
    // Waits for a text node within the SVG, so an empty chart container isn't enough.
    await statistics.locator('[data-chart] svg text').first().waitFor()
    await page.goBack()

    // members
    await home.getByText('会员中心').tap()
    await page.locator(CENTRE).getByText('会员管理').tap()
    await page.locator(MEMBERS).locator('.member').first().waitFor()
    // Two steps back undo the two taps: member list to member centre, then to home, where the tab
    // bar is used next.
    await page.goBack()
    await page.goBack()

    // settings
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator(USER).getByText('设置').tap()
    await page.locator(SETTINGS).getByText('消息通知').tap()
    await page.locator(NOTIFICATION_SETTINGS).getByText('收款时保持屏幕常亮').waitFor()
    await page.goBack()
    await page.locator(SETTINGS).getByText('修改密码').waitFor()

    // whatever is still on its way (fonts, chunks warmed while idle) is in before the verdict
    await page.waitForLoadState('networkidle')
    expect(problems).toEqual([])
  })
})
