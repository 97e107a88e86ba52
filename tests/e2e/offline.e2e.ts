/*
 * Checks that the app can be installed and that its login screen opens without network, while the
 * back end is never answered from a cache. The tests load the login screen online and wait in
 * shellKept; the offline ones then cut the network for the whole browser context. That order
 * matters: going offline before the service worker controls the page would leave nothing to serve
 * the reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LOGIN_SCREEN, useApp } from './support'

const app = useApp()

/** Waits until the service worker has kept the app shell and controls the page. */
async function shellKept(page: Page) {
  // controller stays null until a worker has taken over this page, which on a first visit happens
  // some time after loading. The undefined fills the place of the function's argument, as the
  // options come third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  })
}

describe('the installable app', () => {
  it("passes the browser's installability check, with a white title bar colour", async () => {
    // Chromium counts an incognito context as a reason against installing, and that would show up
    // in the error list.
    const page = await app.newPage({ persistent: true })
    await app.openLogin(page)
    await shellKept(page)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    const manifest = (await (await page.request.get(app.url + '/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >
    expect(manifest).toMatchObject({ name: 'Velmora', theme_color: '#FFFFFF', background_color: '#FFFFFF' })
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#FFFFFF')
  })
})

describe('without network', () => {
  it('opens the login screen after one visit, and a login fails with the usual message', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await shellKept(page)

    await page.context().setOffline(true)
    await page.reload()
    const login = page.locator(LOGIN_SCREEN)
    await login.getByPlaceholder('输入您的账号').waitFor()
    // An image that failed to load still has its tag but a naturalWidth of 0, so this proves the
    // logo's data came without network.
    await expect(
      page
        .locator(LOGIN_SCREEN + ' img.login__logo')
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).resolves.toBeGreaterThan(0)
    await page.locator('.consent').getByRole('button', { name: '同意' }).click()
    await login.getByPlaceholder('输入您的账号').fill('merchant')
    await login.getByPlaceholder('输入您的密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('网络连接失败', { exact: true }).waitFor()
    // A failed login must give the button back, or the user could not try again.
    await expect(login.getByRole('button', { name: '登录' }).isEnabled()).resolves.toBe(true)
  })

  it('never answers the back end from the cache: its pages and sounds fail offline', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await shellKept(page)
    // seen once online, so a cache that kept them would have them
    const seen = await page.evaluate(async () => {
      const answers = await Promise.all(
        ['/web/pay/index.html', '/merchant/admin/app/login', 'static/icon.png'].map((url) =>
          fetch(url).then((answer) => answer.status),
        ),
      )
      return answers
    })
    // Only the icon's status matters here; the other two are fetched just to give a cache its
    // chance to keep them.
    expect(seen[2]).toBe(200)

    await page.context().setOffline(true)
    const offline = await page.evaluate(async () =>
      Promise.all(
        ['/web/pay/index.html', '/merchant/admin/app/login', 'static/icon.png'].map((url) =>
          fetch(url).then(
            (answer) => answer.status,
            () => 'failed',
          ),
        ),
      ),
    )
    expect(offline).toEqual(['failed', 'failed', 200])
    // The same holds for opening the address as a page: the worker must not put the app shell in
    // its place.
    await expect(page.goto(app.url + '/web/pay/index.html')).rejects.toThrow()
  })
})
