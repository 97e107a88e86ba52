/*
 * Checks that the browser's address and history follow the screens the app has open. Each test
 * opens its own page from the shared app and starts on the login screen. It then pushes the
 * password recovery screen, goes back, or overwrites the hash, and compares the address with the
 * screens in the DOM.
 */
import { describe, expect, it } from 'vitest'
import { useApp, screen } from './support'

const app = useApp()

describe('start-up and the system back action', () => {
  it('opens on the login screen at its registry path', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    expect(new URL(page.url()).hash).toBe('#/pages/login/index/index')
    // the launch image goes in the frame after the first render, not with the screen's element
    await page.locator('#launch').waitFor({ state: 'detached', timeout: 2000 })
  })

  it('the browser back closes a pushed screen, and on the root screen leaves the app', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('忘记密码?').click()
    const recovery = page.locator(screen('pages/login/forgetPassword/forgetPassword'))
    await recovery.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/forgetPassword/forgetPassword')

    await page.goBack()
    await recovery.waitFor({ state: 'detached' })
    await expect(page.locator(screen('pages/login/index/index')).isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/login/index/index')

    // A new tab starts at about:blank, so getting there means one back from the root screen went
    // past the app's own history.
    await page.goBack()
    await page.waitForURL('about:blank')
  })
})

describe('an address changed by hand', () => {
  it('opens nothing, leaves nothing, and shows the front screen’s path again', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await page.getByRole('button', { name: '同意' }).click()
    const login = page.locator(screen('pages/login/index/index'))

    // a registry path pasted into the address bar of the root screen
    await page.goto(app.url + '/#/pages/home/upload/upload')
    // Only the hash differs, so the browser keeps the running document, and the address is polled
    // until the app has put it back.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/index/index')
    await expect(login.isVisible()).resolves.toBe(true)
    await expect(page.locator(screen('pages/home/upload/upload')).count()).resolves.toBe(0)

    // on a pushed screen, nothing closes either
    await login.getByText('忘记密码?').click()
    const recovery = page.locator(screen('pages/login/forgetPassword/forgetPassword'))
    await recovery.waitFor()
    await page.goto(app.url + '/#/pages/tabBar/home/home')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/forgetPassword/forgetPassword')
    await expect(recovery.isVisible()).resolves.toBe(true)
    await expect(page.locator(screen('pages/tabBar/home/home')).count()).resolves.toBe(0)

    // and the browser back is still the system back
    await page.goBack()
    // One back must close the recovery screen. If the pasted address had left an extra history
    // entry, the back would be spent on it and this wait would time out.
    await recovery.waitFor({ state: 'detached' })
    await expect(login.isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/login/index/index')
  })
})
