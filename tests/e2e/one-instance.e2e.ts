// One app per browser: two tabs of one browser share its storage, so the newest takes over and every
// older one covers itself until "在此使用" reopens it as the stored login now stands.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../../contract/operations'
import {
  DEMO_PASSWORD,
  HOME_SCREEN,
  LOGIN_SCREEN,
  recordWakeLock,
  skipVoiceOffer,
  useApp,
  wakeLocks,
} from './support'

const app = useApp()

const COVER = '.instance-cover'

/** Counts the new-order polls a page sends from now on. */
function countPolls(page: Page) {
  const polls = { count: 0 }
  page.on('request', (request) => {
    if (request.url().includes(OPERATIONS.queryNewOrder.path)) polls.count++
  })
  return polls
}

/** Time passes a second at a time, so that each poll's answer arrives before the next timer is due. */
async function passSeconds(page: Page, seconds: number) {
  for (let second = 0; second < seconds; second++) await page.clock.runFor(1_000)
}

async function logInHere(page: Page, username: string) {
  const login = page.locator(LOGIN_SCREEN)
  await login.getByPlaceholder('输入您的账号').fill(username)
  await login.getByPlaceholder('输入您的密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator(HOME_SCREEN).waitFor()
}

describe('two tabs of one browser', () => {
  it('never both poll; the older one covers itself and "在此使用" reopens it as the login now stands', async () => {
    const owner = await app.newPage({ clock: true })
    await recordWakeLock(owner)
    const firstPoll = owner.waitForResponse((response) =>
      response.url().includes(OPERATIONS.queryNewOrder.path),
    )
    await app.logIn(owner, 'merchant')
    await firstPoll
    const ownerPolls = countPolls(owner)
    await expect(owner.locator(COVER).count()).resolves.toBe(0)

    // the home-screen icon opens the app again: the login screen, and the first tab steps aside
    const clerk = await owner.context().newPage()
    await skipVoiceOffer(clerk)
    await recordWakeLock(clerk)
    const clerkPolls = countPolls(clerk)
    await clerk.goto(app.url + '/')
    await clerk.locator(LOGIN_SCREEN).waitFor()
    const cover = owner.locator(COVER)
    await cover.getByText('应用已在其他窗口打开').waitFor()
    await expect(cover.getByRole('button', { name: '在此使用' }).isVisible()).resolves.toBe(true)
    // nothing under the cover takes a tap or the focus
    await expect(owner.locator('#app').getAttribute('inert')).resolves.toBe('')
    await expect(owner.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('在此使用')

    // the covered tab lets the screen go; the one in use keeps it on
    await expect.poll(() => wakeLocks(owner)).toMatchObject({ requests: 1, held: 0 })

    await logInHere(clerk, 'clerk')
    await passSeconds(owner, 45)
    expect(ownerPolls.count).toBe(0)
    await expect(wakeLocks(owner)).resolves.toMatchObject({ held: 0 })
    expect(clerkPolls.count).toBeGreaterThanOrEqual(4)

    // back in the first tab: the clerk is logged in now, so it is the clerk's home with the clerk's menus
    await cover.getByRole('button', { name: '在此使用' }).tap()
    await owner.locator(HOME_SCREEN).waitFor()
    await expect(owner.locator(COVER).count()).resolves.toBe(0)
    await expect.poll(() => owner.locator(HOME_SCREEN).innerText()).toContain('中山路店')
    const shown = await owner.locator(HOME_SCREEN).innerText()
    expect(shown).not.toContain('门店管理')
    expect(shown).not.toContain('员工管理')
    await clerk.locator(COVER).getByText('应用已在其他窗口打开').waitFor()
    await expect.poll(() => wakeLocks(clerk)).toMatchObject({ held: 0 })
    await expect.poll(() => wakeLocks(owner)).toMatchObject({ held: 1 })

    const clerkBefore = clerkPolls.count
    const ownerBefore = ownerPolls.count
    await passSeconds(owner, 45)
    expect(clerkPolls.count).toBe(clerkBefore)
    expect(ownerPolls.count).toBeGreaterThan(ownerBefore)
  })

  it('reopens at the login screen when the newer tab left nobody logged in', async () => {
    const first = await app.newPage()
    await app.logIn(first, 'merchant')
    const second = await first.context().newPage()
    await second.goto(app.url + '/')
    await second.locator(LOGIN_SCREEN).waitFor()
    await first.locator(COVER).getByRole('button', { name: '在此使用' }).tap()
    await first.locator(LOGIN_SCREEN).waitFor()
    await expect(first.locator(HOME_SCREEN).count()).resolves.toBe(0)
    await second.locator(COVER).waitFor()
  })
})
