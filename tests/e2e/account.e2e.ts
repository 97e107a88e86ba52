/*
 * Walks the account tab, the settings and the password change in a browser, each test on a new
 * page that begins with the consent dialog. `start` has to run before the first `logIn`, and the
 * tests wait for the outcome of a login themselves. Results are judged both by what the screens
 * show and by what the app leaves in localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, useApp, screen } from './support'

const app = useApp()

const LOGIN = screen('pages/login/index/index')
const HOME = screen('pages/tabBar/home/home')
const ACCOUNT = screen('pages/tabBar/user/user')
const SETTINGS = screen('pages/user/set/index/index')
const CHANGE = screen('pages/user/set/changePassword/changePassword')

/** Opens the app on a fresh phone and gives the consent it asks for. */
async function start(page: Page) {
  await app.openLogin(page)
  const consent = page.locator(LOGIN).locator('.consent')
  await consent.getByRole('button', { name: '同意' }).click()
  await consent.waitFor({ state: 'hidden' })
}

/**
 * Sends the form without waiting for an answer, so it serves for logins that are meant to fail as
 * well. The caller has to wait for the home screen or for the error text.
 */
async function logIn(page: Page, username: string, password = DEMO_PASSWORD) {
  const login = page.locator(LOGIN)
  await login.waitFor()
  await login.getByPlaceholder('输入您的账号').fill(username)
  await login.getByPlaceholder('输入您的密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

/**
 * Needs a logged-in page with the tab bar showing.
 */
async function openSettings(page: Page) {
  await page.locator('.tab-bar').getByText('我的').click()
  await page.locator(ACCOUNT).getByText('设置').click()
  await page.locator(SETTINGS).waitFor()
}

/**
 * Gives the raw text, or null for an absent key. A value stored as JSON keeps its quotes, as the
 * account name does below.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

describe('the account tab and settings', () => {
  it('show who is logged in, and the printer as "未连接" while none is bound', async () => {
    const page = await app.newPage()
    await start(page)
    await logIn(page, 'manager')
    await page.locator(HOME).waitFor()
    await page.locator('.tab-bar').getByText('我的').click()
    const account = page.locator(ACCOUNT)
    await account.getByText('李店长').waitFor()
    await expect(account.locator('.van-cell', { hasText: '打印机' }).innerText()).resolves.toContain('未连接')
    await account.getByText('设置').click()
    await page.locator(SETTINGS).getByText('李店长').waitFor()
  })

  it('logout keeps the account name, the switches and the printer, and clears the current store', async () => {
    const page = await app.newPage()
    await start(page)
    await logIn(page, 'merchant')
    await page.locator(HOME).waitFor()
    // Polled, because the store may be written after the home screen shows. Without it being there
    // first, its absence after the logout would prove nothing.
    await expect.poll(() => stored(page, 'nowStoreDetail')).not.toBeNull()
    // Writes a bound printer straight into storage in place of pairing one. The account tab is
    // opened afterwards and has to show its name.
    await page.evaluate(() =>
      localStorage.setItem('bindedEquipment', JSON.stringify({ deviceId: 'AA', localName: '模拟打印机' })),
    )
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator(ACCOUNT).getByText('模拟打印机').waitFor()
    await page.locator(ACCOUNT).getByText('设置').click()
    const keyClick = page.locator(SETTINGS).getByRole('switch', { name: '键盘音效' })
    // The switch has to start off, so that the single click turns it on and the "true" after the
    // next login can only come from the kept setting.
    expect(await keyClick.getAttribute('aria-checked')).toBe('false')
    await keyClick.click()
    expect(await stored(page, 'setKeyboardVoice')).toBe('1')

    await page.locator(SETTINGS).getByText('退出登录').click()
    await page.locator(LOGIN).waitFor()
    await expect.poll(() => stored(page, 'nowStoreDetail')).toBeNull()
    // Read once without polling, as the login screen and the removal of the store have been waited
    // for.
    for (const key of ['token', 'userId', 'userType', 'beginTime']) expect(await stored(page, key)).toBeNull()
    expect(await stored(page, 'username')).toBe('"merchant"')
    expect(await stored(page, 'bindedEquipment')).toContain('模拟打印机')
    expect(await page.locator(LOGIN).getByPlaceholder('输入您的账号').inputValue()).toBe('merchant')

    await logIn(page, 'merchant')
    await openSettings(page)
    expect(
      await page.locator(SETTINGS).getByRole('switch', { name: '键盘音效' }).getAttribute('aria-checked'),
    ).toBe('true')
  })
})

describe('changing the password', () => {
  it('relaunches to the login screen after "修改成功", where only the new password logs in', async () => {
    const page = await app.newPage()
    await start(page)
    await logIn(page, 'manager')
    await page.locator(HOME).waitFor()
    await openSettings(page)
    await page.locator(SETTINGS).getByText('修改密码').click()
    const change = page.locator(CHANGE)
    await change.getByPlaceholder('请输入原始密码').fill(DEMO_PASSWORD)
    await change.getByPlaceholder('请输入新密码').fill('new789')
    // Differs from the new password in its last character only, which has to be enough to bring up
    // the mismatch dialog.
    await change.getByPlaceholder('请再次输入确认').fill('new780')
    await change.getByRole('button', { name: '修改' }).click()
    const mismatch = page.locator('.van-dialog', { hasText: '两次密码输入不同' })
    await mismatch.getByRole('button', { name: '确定' }).click()

    // Only the confirmation is typed again, so the dialog must have left the other two fields
    // filled.
    await change.getByPlaceholder('请再次输入确认').fill('new789')
    await change.getByRole('button', { name: '修改' }).click()
    await page.getByText('修改成功').waitFor()
    await page.locator(LOGIN).waitFor()
    expect(await stored(page, 'token')).toBeNull()

    // The old password goes first, since a refused login stays on this screen. `fill` replaces
    // what a field holds, so the second attempt needs no clearing.
    await logIn(page, 'manager', DEMO_PASSWORD)
    await page.getByText('账号或密码错误').waitFor()
    await logIn(page, 'manager', 'new789')
    await page.locator(HOME).waitFor()
  })
})
