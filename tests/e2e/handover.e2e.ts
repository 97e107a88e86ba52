/*
 * Follows one clerk's shift from a single ¥8.88 charge to the handover page, where the charge must
 * show in both the till and the bill section. It then prints the slip, confirms the handover and
 * logs in again to find an empty shift, with the old takings kept under the last one. The order of
 * steps matters: the counts of one charge and two printed receipts hold only if nothing else was
 * charged or printed before.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  LOGIN_SCREEN,
  HOME_SCREEN,
  useApp,
  bindVirtualPrinter,
  chargeByCode,
  screen,
} from './support'

const app = useApp()

const ACCOUNT = screen('pages/tabBar/user/user')
const RESULT = screen('pages/home/paySuccess/paySuccess')
const HANDOVER = screen('pages/user/handover/index/index')

/** A WeChat Pay payment code the demo gateway charges. */
const WECHAT_CODE = '134567890123456783'

/** Charges ¥8.88 from the home tab with a WeChat payment code; gives the order number. */
async function chargeOnHome(page: Page): Promise<string> {
  await page.locator('.tab-bar').getByText('首页').tap()
  await chargeByCode(page, ['8', '.', '8', '8'], WECHAT_CODE)
  // Takes the first run of 18 digits in the page's text. Without one the next line fails the test,
  // so the empty string in the return only satisfies the type.
  const orderNumber = (await page.locator(RESULT).innerText()).match(/\d{18}/)?.[0]
  expect(orderNumber).toBeDefined()
  await page.locator(RESULT).getByRole('button', { name: '确定' }).tap()
  return orderNumber ?? ''
}

async function openHandover(page: Page) {
  await page.locator('.tab-bar').getByText('我的').tap()
  // Without `exact`, the text would also match longer labels that contain it.
  await page.locator(ACCOUNT).getByText('交班', { exact: true }).tap()
  await page.locator(HANDOVER).waitFor()
}

/** A figure row of a section: its name, count and amount as the screen lines them up. */
const row = (page: Page, section: string, title: string) =>
  page.locator(HANDOVER).locator(`[data-test="${section}"] .slip-rows__row`, { hasText: title })

describe('the shift handover', () => {
  it("shows the shift's charge beside the account's bill, prints its slip, and hands over to an empty shift", async () => {
    const page = await app.newPage()
    await app.logIn(page, 'clerk')
    await bindVirtualPrinter(page)
    const orderNumber = await chargeOnHome(page)

    // the charge's answer names the order alone: its payment method is learnt from the order
    expect(orderNumber).toMatch(/^\d{18}$/)

    await openHandover(page)
    // Hides the imported `screen` helper inside this test. A locator is looked up anew at each
    // use, so this one still serves after the logout and second login.
    const screen = page.locator(HANDOVER)
    // `\s+` accepts spaces and line breaks alike between the name, count and amount.
    await expect.poll(() => row(page, 'till', '微信').innerText()).toMatch(/微信\s+1笔\s+¥8\.88/)
    await expect.poll(() => row(page, 'till', '实收').innerText()).toMatch(/实收\s+1笔\s+¥8\.88/)
    await expect.poll(() => row(page, 'bill', '微信').innerText()).toMatch(/微信\s+1笔\s+¥8\.88/)

    await screen.getByRole('button', { name: '打印交班单' }).tap()
    await page.locator('.van-dialog', { hasText: '是否进行打印' }).getByRole('button', { name: '确定' }).tap()
    // the payment's voucher printed first, on its own
    await expect.poll(() => page.locator('.print-preview__count').innerText(), { timeout: 10_000 }).toBe('2')
    await page.locator('.print-preview__handle').tap()
    const lines = page.locator('.print-preview__receipt').last().locator('.print-preview__line')
    // The slip ends in a line of 32 spaces. Waiting for it means the lines read next are the whole
    // slip and not a part of it.
    await expect.poll(async () => (await lines.allTextContents()).at(-1)).toBe(' '.repeat(32))
    const printed = await lines.allTextContents()
    expect(printed).toContain('***********  交班单  ***********')
    // The slip spreads the two characters with four spaces, and its amount ends the line without a
    // currency sign. If no line starts so, `find` gives undefined and the match fails.
    expect(printed.find((line) => line.startsWith('微    信'))).toMatch(/1笔\s+8\.88$/)
    expect(printed.some((line) => line.startsWith('交班人: ____________'))).toBe(true)
    await page.locator('.print-preview__handle').tap()

    await screen.getByRole('button', { name: '交班并退出' }).tap()
    await page
      .locator('.van-dialog', { hasText: '确认交班并退出登录？' })
      .getByRole('button', { name: '确定' })
      .tap()
    const login = page.locator(LOGIN_SCREEN)
    await login.waitFor()

    // The same clerk logs in on the same page, so neither another account nor a fresh browser
    // context can explain the empty till.
    await login.getByPlaceholder('输入您的账号').fill('clerk')
    await login.getByPlaceholder('输入您的密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录' }).tap()
    await page.locator(HOME_SCREEN).waitFor()
    await openHandover(page)
    await screen.getByText('本班本机暂无收款').waitFor()
    await expect.poll(() => row(page, 'till', '实收').innerText()).toMatch(/实收\s+0笔\s+¥0\.00/)
    await expect.poll(() => screen.locator('[data-test="last"]').innerText()).toMatch(/本机实收\s+¥8\.88/)
  })
})
