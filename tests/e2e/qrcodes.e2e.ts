/*
 * Covers the administration of payment QR codes: filtering the list, viewing one code's details,
 * and adding a code by scanning a blank one. Both tests enter through openQRcodes, which logs in
 * and waits for the first row, and both check rows with rowTexts. Adding goes from the form to the
 * store and staff pickers and back, then through the scan sheet to the list, where the new row
 * must show what was chosen on the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_SCREEN, useApp, screen } from './support'

const app = useApp()

const LIST = screen('pages/home/2DcodeAdministration/index/index')
const DETAILS = screen('pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails')
const ADD = screen('pages/home/2DcodeAdministration/addQRcode/addQRcode')
const STORE_PICKER = screen('pages/home/storeSelect/index/index')
const STAFF_PICKER = screen('pages/home/selectStaff/index/index')

async function openQRcodes(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('二维码管理').click()
  await page.locator(LIST).locator('.qrcode').first().waitFor()
}

/** The four texts of a row: name, amount, staff member, store. */
async function rowTexts(page: Page, name: string) {
  const row = page.locator(LIST).locator('.qrcode', { hasText: name })
  // Gives the texts in page order and reads them once, so a row that isn't there yet yields an
  // empty array; callers either wait for the list first or poll.
  return row.locator('.qrcode__name, .qrcode__amount, .qrcode__staff, .qrcode__store').allInnerTexts()
}

describe('the merchant administers payment QR codes', () => {
  it('filters the list by status, opens a code and sees its picture and rows', async () => {
    const page = await app.newPage()
    await openQRcodes(page)
    const list = page.locator(LIST)
    expect(await rowTexts(page, '外卖自提')).toEqual([
      '外卖自提',
      '金额：非固定金额',
      '未归属员工',
      '中山路店',
    ])

    await list.getByRole('button', { name: '状态' }).click()
    await list.getByRole('menuitem', { name: '禁用' }).click()
    // Polled because the unfiltered rows may stay for a moment after the choice; only the disabled
    // code may remain.
    await expect.poll(() => list.locator('.qrcode__name').allInnerTexts()).toEqual(['早餐套餐'])
    // The third filter button now shows the chosen status in place of its title, while the other
    // two are unchanged.
    expect(await list.locator('.qrcodes__filter').allInnerTexts()).toEqual(['全部门店', '员工', '禁用'])

    await list.locator('.qrcode').first().click()
    const details = page.locator(DETAILS)
    await details.getByText('早餐固定价').waitFor()
    const picture = details.getByRole('img', { name: '二维码' })
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/resource\/QR0005\.png$/)
    // complete is also true for a picture that failed to load, so the natural width decides: it is
    // 0 for a broken picture and positive for a decoded one.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // Finds a cell by its title and gives only its value part, so the title doesn't mix into the
    // comparison.
    const row = (title: string) =>
      details.locator('.van-cell', { hasText: title }).locator('.van-cell__value')
    expect(await row('二维码金额').innerText()).toBe('15.00')
    expect(await row('绑定门店').innerText()).toBe('中山路店')
    expect(await row('绑定设备').innerText()).toBe('未绑定')
  })

  it('adds a code by scanning a blank code, bound to a store and a staff member, and sees it on the list', async () => {
    const page = await app.newPage()
    await openQRcodes(page)
    await page.locator(LIST).getByRole('button', { name: '新增' }).click()
    const add = page.locator(ADD)
    await add.getByPlaceholder('请输入二维码名称').fill('门口立牌')

    // Only the name is filled in at this point, so activation is refused with a dialog before any
    // scan.
    await add.getByRole('button', { name: '扫码激活' }).click()
    const refusal = page.locator('.van-dialog', { hasText: '名称/门店/员工不能有空' })
    await refusal.getByRole('button', { name: '确定' }).click()
    // The dialog must be gone before the form is used again, as it would otherwise take the
    // clicks.
    await refusal.waitFor({ state: 'hidden' })

    await add.getByText('请选择绑定门店').click()
    await page.locator(STORE_PICKER).getByRole('button', { name: '中山路店' }).click()
    await add.getByText('中山路店').waitFor()
    await add.getByText('请选择绑定员工').click()
    await page.locator(STAFF_PICKER).getByRole('button', { name: '张店员' }).click()
    await add.getByText('张店员').waitFor()
    // The name typed before the two pickers were opened has to survive the trips to their screens
    // and back.
    expect(await add.getByPlaceholder('请输入二维码名称').inputValue()).toBe('门口立牌')

    await add.getByRole('button', { name: '扫码激活' }).click()
    const sheet = page.locator('.scan-sheet')
    // The value entered is a full link on the app's own address, with the blank code's id in the
    // query, rather than the bare id.
    await sheet.getByPlaceholder('输入码值').fill(`${app.url}/web/qr?id=BK0002`)
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()

    // A successful activation returns to the list by itself; the test does no navigation here.
    await page.locator(LIST).waitFor({ state: 'visible' })
    await expect
      .poll(() => rowTexts(page, '门口立牌'))
      .toEqual(['门口立牌', '金额：非固定金额', '张店员', '中山路店'])
  })
})
