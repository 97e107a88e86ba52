/*
 * Walks the login screen through its first start, its typed input, the remembered password and
 * password recovery, with the browser driven by Playwright. Each test takes a page from
 * `app.newPage()`, opens it with `app.openLogin` and answers the consent dialog before it types
 * anything. Lookups are scoped to one screen by the constants built with `screen(...)`, while
 * dialogs and toasts are searched on the whole page. Results are read from the visible fields,
 * from localStorage and, for the SMS, from the request sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../../contract/operations'
import { DEMO_PASSWORD, SMS_CODE, useApp, screen } from './support'

const app = useApp()

const LOGIN = screen('pages/login/index/index')
const HOME = screen('pages/tabBar/home/home')
const CLAUSE = screen('pages/login/index/clause')
const RECOVERY = screen('pages/login/forgetPassword/forgetPassword')

const consent = (page: Page) => page.locator('.consent')

/**
 * Returns only after the dialog is hidden, so that the steps that follow do not reach for a form
 * still covered by it.
 */
async function agree(page: Page) {
  await consent(page).getByRole('button', { name: '同意' }).click()
  await consent(page).waitFor({ state: 'hidden' })
}

/**
 * Ends with the click and does not wait for an outcome, which lets it serve accepted and refused
 * logins alike. The caller waits for the home screen or for the message it expects.
 */
async function logIn(page: Page, username: string, password = DEMO_PASSWORD) {
  const login = page.locator(LOGIN)
  await login.getByPlaceholder('输入您的账号').fill(username)
  await login.getByPlaceholder('输入您的密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

describe('the first start', () => {
  it('asks for consent once, logs the merchant in and switches to the home tab', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    // `exact` keeps the link 《隐私政策》 from matching as well; a second match would make the wait
    // fail.
    await consent(page).getByText('隐私政策', { exact: true }).waitFor()
    await agree(page)
    await logIn(page, 'merchant')
    await page.locator(HOME).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    // The value is stored as JSON text, so the double quotes belong to the expected string.
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('"merchant"')

    // the next launch of the app: a tab of its own
    const next = await page.context().newPage()
    // A page of the same browser context shares the first page's localStorage, which is what makes
    // this a second start and not another first one.
    await app.openLogin(next)
    // `isVisible` answers at once and cannot wait for an absence, so the pause gives a late dialog
    // time to appear and fail the test.
    await next.waitForTimeout(300)
    expect(await consent(next).isVisible()).toBe(false)
    await expect(next.locator(LOGIN).getByPlaceholder('输入您的账号').inputValue()).resolves.toBe('merchant')
  })

  it('keeps the consent dialog open across a visit to the privacy policy', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await consent(page).getByText('《隐私政策》').click()
    await page.locator(CLAUSE).getByText('信息的披露').waitFor()
    await page.goBack()
    await page.locator(LOGIN).waitFor()
    // The decline button shows the dialog is still unanswered after the return; agreeing then
    // proves it still works.
    await consent(page).getByRole('button', { name: '暂不使用' }).waitFor()
    await agree(page)
  })

  it('"暂不使用" leaves the app, and the next start asks again', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await consent(page).getByRole('button', { name: '暂不使用' }).click()
    await page.waitForURL('about:blank')
    // Same page and same storage as before, so the dialog's return shows that declining was not
    // kept as an answer.
    await app.openLogin(page)
    await consent(page).getByRole('button', { name: '同意' }).waitFor()
  })

  it('says "密码错误" for a password with a blank, and shows the back end\'s refusal', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await agree(page)
    await logIn(page, 'merchant', '123 456')
    // 账号或密码错误 contains these four characters too; only the exact match tells the two messages
    // apart.
    await page.getByText('密码错误', { exact: true }).waitFor()
    await logIn(page, 'merchant', '654321')
    await page.getByText('账号或密码错误', { exact: true }).waitFor()
    // After a refusal the form stays usable: the typed password is kept and the button can be
    // pressed again.
    expect(await page.locator(LOGIN).getByPlaceholder('输入您的密码').inputValue()).toBe('654321')
    await expect(page.locator(LOGIN).getByRole('button', { name: '登录' }).isEnabled()).resolves.toBe(true)
  })
})

describe('the account field', () => {
  it('never shows a blank, typed at the end or in the middle', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await agree(page)
    const account = page.locator(LOGIN).getByPlaceholder('输入您的账号')
    // Sent key by key, so the blank in the middle is dropped while the typing goes on.
    await account.pressSequentially('mer chant ')
    await expect(account.inputValue()).resolves.toBe('merchant')
    await account.fill('')
    // `insertText` goes to whatever has the focus, so the field must have it first.
    await account.focus()
    // Arrives as one input, like a paste. Of the 22 letters, a to t remain: blanks go first, then
    // the text is cut to 20. Cutting first would leave only a to j.
    await page.keyboard.insertText(' a b c d e f g h i j k l m n o p q r s t u v ')
    await expect(account.inputValue()).resolves.toBe('abcdefghijklmnopqrst')
  })
})

describe('the remembered password', () => {
  it('is filled in after logout, with "记住密码" ticked', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await agree(page)
    await page.locator(LOGIN).getByRole('checkbox', { name: '记住密码' }).click()
    await logIn(page, 'manager')
    await page.locator(HOME).waitFor()
    // The whole storage is searched as one text, so the plain password may not sit under any key.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO_PASSWORD)

    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator(screen('pages/tabBar/user/user')).getByText('设置').click()
    await page.locator(screen('pages/user/set/index/index')).getByText('退出登录').click()
    const login = page.locator(LOGIN)
    await login.waitFor()
    // Polled because the field may be filled after the screen has appeared; the account and the
    // tick are read once that is done.
    await expect.poll(() => login.getByPlaceholder('输入您的密码').inputValue()).toBe(DEMO_PASSWORD)
    expect(await login.getByPlaceholder('输入您的账号').inputValue()).toBe('manager')
    expect(await login.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')
  })
})

describe('password recovery', () => {
  it('resets the password with the SMS code, and the new password logs in', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await agree(page)
    await page.locator(LOGIN).getByPlaceholder('输入您的账号').fill('merchant')
    await page.getByText('忘记密码?').click()
    const recovery = page.locator(RECOVERY)
    await expect(recovery.getByPlaceholder('输入您的用户名').inputValue()).resolves.toBe('merchant')
    await recovery.getByRole('button', { name: '下一步' }).click()
    // the bound phone shown masked; the code goes to the full number, which the code check below proves
    await expect.poll(() => recovery.getByPlaceholder('输入您的手机号码').inputValue()).toBe('138****0001')
    // Registered before the click, since a request sent earlier than the wait would be missed.
    const sent = page.waitForRequest((request) => request.url().includes(OPERATIONS.sendSms.path))
    await recovery.getByText('获取验证码').click()
    expect((await sent).postData()).toContain('phone=13800000001')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Matches a text made of digits and 秒 alone, the countdown that replaces the button's wording
    // once the code is sent.
    await recovery.getByText(/^\d+秒$/).waitFor()
    // a pasted code loses its blanks before it is cut to six digits
    const code = recovery.getByPlaceholder('输入您的验证码')
    await code.focus()
    // Seven characters go in for six digits; cutting before removing the blank would lose the last
    // digit.
    await page.keyboard.insertText(`${SMS_CODE.slice(0, 3)} ${SMS_CODE.slice(3)}`)
    await expect(code.inputValue()).resolves.toBe(SMS_CODE)
    await code.fill('')
    await page.keyboard.insertText(`${SMS_CODE}99`)
    await expect(code.inputValue()).resolves.toBe(SMS_CODE)
    await recovery.getByRole('button', { name: '下一步' }).click()
    // Both password fields carry this placeholder, so they are told apart by position, first and
    // last.
    const passwords = recovery.getByPlaceholder('输入您的密码')
    await passwords.first().fill('abc246')
    await passwords.last().fill('abc246')
    await recovery.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator(LOGIN).waitFor()

    await logIn(page, 'merchant', 'abc246')
    await page.locator(HOME).waitFor()
  })

  it('sends an account without a bound phone back to the login screen', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await agree(page)
    await page.locator(LOGIN).getByPlaceholder('输入您的账号').fill('clerk')
    await page.getByText('忘记密码?').click()
    await page.locator(RECOVERY).getByRole('button', { name: '下一步' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '您没有绑定手机号，即将返回' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator(LOGIN).waitFor()
    // A count of zero means the recovery screen has left the DOM; a merely hidden one would still
    // be counted.
    expect(await page.locator(RECOVERY).count()).toBe(0)
  })
})
