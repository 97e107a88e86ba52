// The phone that installed the demo authority: Chromium trusts its key alone (no certificate error is
// ignored), so the service worker registers over https://<ip>:<port> and the app opens without network.
import { describe, expect, it } from 'vitest'
import { demoHttps, trustingFlag } from './demo-authority'
import { LOGIN_SCREEN, useApp, screen } from './support'

const https = await demoHttps()
const app = useApp({ https, args: [trustingFlag(https.ca)] })

describe('the app over HTTPS with the demo authority trusted', () => {
  it('keeps its worker, opens the login screen offline, and a login then says "网络连接失败"', async () => {
    expect(app.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const page = await app.newPage()
    await app.logIn(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    })
    // trusted: the settings screen has nothing to say about offline use
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator(screen('pages/tabBar/user/user')).getByText('设置').click()
    const settings = page.locator(screen('pages/user/set/index/index'))
    await settings.getByText('修改密码').waitFor()
    await expect(settings.getByText('离线使用需先在手机上安装演示证书').count()).resolves.toBe(0)

    // offline, a new launch (the home-screen icon) opens the login screen from the worker's copy
    await page.context().setOffline(true)
    const launched = await page.context().newPage()
    await launched.goto(app.url + '/')
    const login = launched.locator(LOGIN_SCREEN)
    await login.getByPlaceholder('输入您的账号').waitFor()
    const consent = launched.locator('.consent')
    if (await consent.isVisible()) await consent.getByRole('button', { name: '同意' }).click()
    await login.getByPlaceholder('输入您的账号').fill('merchant')
    await login.getByPlaceholder('输入您的密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await launched.getByText('网络连接失败', { exact: true }).waitFor()
  })

  it('serves the authority at /ca.crt as a certificate a phone installs', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    const answer = await page.evaluate(async () => {
      const got = await fetch('/ca.crt')
      return { status: got.status, type: got.headers.get('content-type'), body: await got.text() }
    })
    expect(answer).toEqual({ status: 200, type: 'application/x-x509-ca-cert', body: https.ca })
  })
})
