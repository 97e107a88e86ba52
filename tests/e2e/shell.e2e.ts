import { describe, expect, it } from 'vitest'
import { useApp } from './support'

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
    const recovery = page.locator('[data-path="pages/login/forgetPassword/forgetPassword"]')
    await recovery.waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/forgetPassword/forgetPassword')

    await page.goBack()
    await recovery.waitFor({ state: 'detached' })
    await expect(page.locator('[data-path="pages/login/index/index"]').isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/login/index/index')

    await page.goBack()
    await page.waitForURL('about:blank')
  })
})
