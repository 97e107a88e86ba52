/*
 * Opens the app over plain HTTP under a host name that is not localhost, where the browser
 * withholds the features it keeps for secure pages. It launches a browser of its own, because the
 * rule mapping that name to this machine is a launch argument. The journey then checks that the
 * password cannot be remembered and that login works regardless.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS } from '../../scripts/chromium'
import { LOGIN_SCREEN, PHONE, chromiumPath, useApp, screen } from './support'

const app = useApp()

/** A name for the back end that is not this machine's own, so its plain-HTTP page is not a secure one. */
const LAN_HOST = 'velmora.lan'
let browser: Browser

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  })
}, 60_000)
// If the launch failed, `browser` is still undefined, and `?.` keeps this hook from adding a
// second error.
afterAll(async () => browser?.close())

describe('the app opened over plain HTTP on the network', () => {
  it('says "记住密码" cannot keep the password there, and still logs in', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // Swaps only the host, so the port stays the one the app listens on.
    await page.goto(app.url.replace('localhost', LAN_HOST) + '/')
    const login = page.locator(LOGIN_SCREEN)
    await login.waitFor()
    // Guards the premise: on a secure page the checks below would prove nothing.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    await page.locator('.consent').getByRole('button', { name: '同意' }).click()

    const remember = login.getByRole('checkbox', { name: '记住密码' })
    await remember.click()
    await page.getByText('当前连接不安全，无法记住密码', { exact: true }).waitFor()
    await expect(remember.getAttribute('aria-checked')).resolves.toBe('false')

    await login.getByPlaceholder('输入您的账号').fill('merchant')
    await login.getByPlaceholder('输入您的密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator(screen('pages/tabBar/home/home')).waitFor()
    // no service worker either: browsers offer none to such a page
    expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false)
    await context.close()
  })
})
