// The phone that only continued past the certificate warning: the page works, but the browser refuses the
// service worker, so the app cannot open without network; the settings screen says what to do.
import { describe, expect, it } from 'vitest'
import { demoHttps } from './demo-authority'
import { useApp, screen } from './support'

const app = useApp({ https: await demoHttps() })

describe('the app over HTTPS with the certificate accepted for the page only', () => {
  it('works online without a worker, and the settings screen asks for the demo authority', async () => {
    const page = await app.newPage({ ignoreHTTPSErrors: true })
    await app.logIn(page)
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator(screen('pages/tabBar/user/user')).getByText('设置').click()
    const settings = page.locator(screen('pages/user/set/index/index'))
    await settings.getByText('离线使用需先在手机上安装演示证书', { exact: true }).waitFor()
    // the back end answers as ever: the account's names are shown
    await expect(settings.locator('.settings__merchant').textContent()).resolves.not.toBe('')
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull()
  })
})
