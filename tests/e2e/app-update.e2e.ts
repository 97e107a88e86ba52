/*
 * Publishes a second version of the app while a page is open, and checks that the page changes
 * only when the user agrees. The built files are copied to a temporary folder and served from
 * there, so the worker script can be changed during the test. A mark on window tells whether the
 * page was loaded again. The steps depend on each other: a worker must control the page before the
 * new script is published.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { precompressFile } from '../../scripts/build/precompress'
import { DIST, LOGIN_SCREEN, useApp } from './support'

// a copy of the built app of its own, so this file can publish a new version without touching the others
const served = mkdtempSync(join(tmpdir(), 'velmora-update-'))
cpSync(DIST, served, { recursive: true })
afterAll(() => rmSync(served, { recursive: true, force: true }))

const app = useApp({ staticDir: served })

const prompt = (page: Page) => page.locator('.update-prompt')

/** Marks this load of the page, so a reload shows as the mark gone. */
const markLoad = (page: Page) => page.evaluate(() => Object.assign(window, { loadMark: true }))
/**
 * A reload creates a new window without the mark, so this turns false.
 */
const sameLoad = (page: Page) => page.evaluate(() => (window as { loadMark?: boolean }).loadMark === true)

describe('a new version of the app', () => {
  it('shows "发现新版本"; "稍后" keeps the page, and "刷新" loads the new version', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    // With no worker in control yet, the changed script would have no older version to wait
    // behind. The long limit leaves time for the first install.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    })
    await page.locator('.consent').getByRole('button', { name: '同意' }).click()
    await page.locator(LOGIN_SCREEN).getByPlaceholder('输入您的账号').fill('merchant')
    await markLoad(page)

    // published as a build does it: the worker and its compressed copies
    appendFileSync(join(served, 'sw.js'), '\n// the next version\n')
    // Browsers compare worker scripts byte by byte, so an added comment line is enough for a new
    // version. The compressed copies are made after the append so that they hold the same text.
    await precompressFile(join(served, 'sw.js'))
    // Asks for the check at once instead of waiting for the browser to make one.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await prompt(page).getByText('发现新版本').waitFor()
    await prompt(page).getByText('新版本已准备好，刷新后即可使用').waitFor()

    await prompt(page).getByRole('button', { name: '稍后' }).click()
    await prompt(page).waitFor({ state: 'hidden' })
    // Leaves time for an unwanted reload, which the single read of the mark would otherwise miss.
    await page.waitForTimeout(500)
    expect(await sameLoad(page)).toBe(true)
    await expect(page.locator(LOGIN_SCREEN).getByPlaceholder('输入您的账号').inputValue()).resolves.toBe(
      'merchant',
    )

    // the version still waits: the next start offers it again
    await page.reload()
    await prompt(page).getByRole('button', { name: '刷新' }).waitFor()
    // The reload removed the first mark, so this load needs its own.
    await markLoad(page)
    await prompt(page).getByRole('button', { name: '刷新' }).click()
    await page.waitForFunction(() => (window as { loadMark?: boolean }).loadMark !== true)
    await page.locator(LOGIN_SCREEN).waitFor()
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      // no-store goes past the HTTP cache, so the text is what the server answers now.
      const script = await (await fetch('sw.js', { cache: 'no-store' })).text()
      return {
        waiting: registration?.waiting ?? null,
        controlled: navigator.serviceWorker.controller !== null,
        script,
      }
    })
    expect(worker).toMatchObject({ waiting: null, controlled: true })
    expect(worker.script).toContain('the next version')
    // Gives a late prompt time to appear before the single visibility check.
    await page.waitForTimeout(300)
    expect(await prompt(page).isVisible()).toBe(false)
  })
})
