/*
 * Drives the store screens of the built app in a phone-sized Chromium, from the home tab through
 * list, details, change and add. Elements are looked up within one screen's frame, while dialogs,
 * toasts and the region picker are found on the whole page. Picking a logo leads through the crop
 * screen, whose layout is measured on the way, and yields the id that the list's picture address
 * must later contain. The tests share one back end and its database, so what the first saves is
 * still there for the second.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_SCREEN, drawnPicture, useApp, screen } from './support'

const app = useApp()

const LIST = screen('pages/home/storeAdministration/index/index')
const DETAILS = screen('pages/home/storeAdministration/storeDetails/storeDetails')
const ADD = screen('pages/home/storeAdministration/addStore/addStore')
const CHANGE = screen('pages/home/storeAdministration/changeStore/changeStore')
const CROP = screen('pages/home/upload/upload')

/**
 * Ends once the first store row is there, so a caller may read or click it straight away.
 */
async function openStores(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('门店管理').click()
  await page.locator(LIST).locator('.store').first().waitFor()
}

/**
 * The search stays inside the given screen, as a label like 保存 is used on both the add and the
 * change screen.
 */
async function titleButton(screen: Locator, text: string) {
  await screen.getByRole('button', { name: text }).click()
}

/**
 * On the 375 × 667 window, below the print preview's 28 px strip, the canvas is 375 × 589 from the strip's
 * end, the button bar fills the rest, the frame's white edge starts at 40, 147 on the canvas, and the title
 * bar's back button lies over the canvas.
 */
async function expectCropLayout(page: Page) {
  const crop = page.locator(CROP)
  await expect(crop.locator('canvas').boundingBox()).resolves.toEqual({
    x: 0,
    y: 28,
    width: 375,
    height: 589,
  })
  const confirm = await crop.getByRole('button', { name: '确定' }).boundingBox()
  // The canvas ends at 28 + 589 = 617, so the button has to lie wholly within the 50 px left above
  // the window's end at 667.
  expect(confirm && confirm.y > 617 && confirm.y + confirm.height < 667).toBe(true)
  const edges = await crop.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    // Canvas pixels per CSS pixel: at a ratio of 2, x = 39.5 reads column 79 and x = 40.5 column
    // 81, on either side of the edge at 80.
    const ratio = canvas.width / canvas.getBoundingClientRect().width
    const context = canvas.getContext('2d')
    const brightness = (x: number, y: number) => {
      // Without a context the brightness comes out as 0, which the checks for 255 then refuse.
      const [r = 0, g = 0, b = 0] =
        context?.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data ?? []
      return Math.round((r + g + b) / 3)
    }
    // The points count from the canvas's own corner, so the strip's 28 px are not added. Each pair
    // straddles one edge by half a pixel; the right edge is at 335, which makes the frame 295
    // wide.
    return {
      left: [brightness(39.5, 300), brightness(40.5, 300)],
      top: [brightness(200, 146.5), brightness(200, 147.5)],
      right: [brightness(334.5, 300), brightness(335.5, 300)],
    }
  })
  // shade outside the frame, the frame's white line on its first pixel inside
  expect(edges.left[0]).toBeLessThan(128)
  expect(edges.left[1]).toBe(255)
  expect(edges.top[0]).toBeLessThan(128)
  expect(edges.top[1]).toBe(255)
  expect(edges.right).toEqual([255, expect.any(Number)])
  expect(edges.right[1]).toBeLessThan(128)
  // The topmost element at the button's centre must be the button or something inside it, such as
  // its icon; a canvas covering it would be returned instead.
  await expect(
    crop.getByRole('button', { name: '返回' }).evaluate((button) => {
      const box = button.getBoundingClientRect()
      return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    }),
  ).resolves.toBe(true)
}

/** Chooses the picture on the file chooser, confirms the crop and waits for its upload's answer. */
async function chooseLogo(page: Page, row: Locator) {
  const png = await drawnPicture(page, 120, 80, [
    ['#3198ff', 0, 0, 120, 80],
    ['#ffb347', 40, 20, 40, 40],
  ])
  // Waiting starts before the click, since a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await row.click()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png })
  const crop = page.locator(CROP)
  // The layout is measured just once, without polling, so the crop screen has to be ready first.
  await expect.poll(() => crop.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
  await expectCropLayout(page)
  const uploaded = page.waitForResponse((response) =>
    response.url().includes('/fms/upload/files_upload/file/store'),
  )
  await crop.getByRole('button', { name: '确定' }).click()
  const answer = (await (await uploaded).json()) as { code: number; obj: string }
  expect(answer.code).toBe(200)
  return answer.obj
}

/** The "添加失败" dialog shows the reason, and nothing lies over it; its button closes it. */
async function expectReadableFailure(page: Page, reason: string) {
  const failed = page.locator('.van-dialog', { hasText: '添加失败' })
  const text = failed.getByText(reason, { exact: true })
  await text.waitFor()
  await expect(
    text.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return top !== null && element.contains(top)
    }),
  ).resolves.toBe(true)
  // With no 取消 there is a single button left, which the click below relies on: it names no label,
  // and a locator matching two would throw.
  await expect(failed.getByRole('button', { name: '取消' }).count()).resolves.toBe(0)
  await failed.getByRole('button').click()
  await failed.waitFor({ state: 'hidden' })
}

describe('the merchant administers stores', () => {
  it('opens a store, changes its phone and logo with 保存, and sees them on the details', async () => {
    const page = await app.newPage()
    await openStores(page)
    const name = await page.locator(LIST).locator('.store__name').first().innerText()
    await page.locator(LIST).locator('.store').first().click()
    const details = page.locator(DETAILS)
    await details.getByText(name).waitFor()

    await titleButton(details, '修改')
    const change = page.locator(CHANGE)
    // The name in its row shows that the form holds the store's data before anything is edited.
    await change.locator('.van-cell', { hasText: '门店名称' }).getByText(name).waitFor()
    await change.locator('.van-cell', { hasText: '门店电话' }).click()
    // a pasted number loses its blanks before the length cut
    const phoneDialog = page.locator('.van-dialog', { hasText: '门店电话' })
    // Emptying the field also focuses it, and the inserted text goes to whatever has the focus.
    // The text has 13 characters but 11 digits: cut to 12 before the blanks go, it would leave
    // 1390000111, a digit short.
    await phoneDialog.locator('input').fill('')
    await page.keyboard.insertText('139 0000 1111')
    await expect(phoneDialog.locator('input').inputValue()).resolves.toBe('13900001111')
    await phoneDialog.getByRole('button', { name: '确定' }).click()
    await phoneDialog.waitFor({ state: 'hidden' })
    const photoId = await chooseLogo(page, change.locator('.van-cell', { hasText: '门店logo' }))
    await expect.poll(() => change.locator('.store-form__logo').getAttribute('src')).toMatch(/^blob:/)
    await titleButton(change, '保存')
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()

    await details.waitFor()
    await details.locator('.van-cell', { hasText: '门店电话' }).getByText('13900001111').waitFor()
    await expect.poll(() => details.locator('.store-details__logo').getAttribute('src')).toMatch(/^blob:/)
    // Going back waits until the change screen is gone, so that the step leads from the details to
    // the list.
    await page.locator(CHANGE).waitFor({ state: 'detached' })
    // the list shows the uploaded logo at its full address
    await page.goBack()
    await expect
      .poll(() => page.locator(LIST).locator('.store__picture').first().getAttribute('src'))
      .toContain(`/fms/upload/resource/${photoId}`)
  })

  it('adds a store after "不能有空", with its address from the region picker', async () => {
    const page = await app.newPage()
    await openStores(page)
    await titleButton(page.locator(LIST), '新增')
    const add = page.locator(ADD)
    await add.getByPlaceholder('请输入门店编号').waitFor()

    await titleButton(add, '保存')
    const empty = page.locator('.van-dialog', { hasText: '不能有空' })
    await empty.waitFor()
    await expect(empty.getByRole('button', { name: '取消' }).count()).resolves.toBe(0)
    await empty.getByRole('button').click()

    await add.getByPlaceholder('请输入门店编号').fill('2099')
    // The blanks around the name are deliberate: the field must still hold them after the refused
    // save, and the details are expected to show the name without them.
    await add.getByPlaceholder('请输入门店名称').fill('  滨江新店 ')
    await add.getByPlaceholder('请输入门店电话').fill('057186001122')
    await add.getByText('请输入门店地址').click()
    const dialog = page.locator('.van-dialog', { hasText: '门店地址' })
    await dialog.getByText('省市选择:').click()
    // The picker is confirmed without turning a column, so the region it opens on, 北京市 北京市, is the
    // one taken. It is looked up on the page, not in the dialog.
    await page.locator('.van-picker__confirm').click()
    await dialog.getByText('北京市 北京市').waitFor()
    await dialog.getByPlaceholder('请输入详细地址').fill('长安街1号')
    await dialog.getByRole('button', { name: '确认' }).click()
    await add.getByText('北京市 北京市 长安街1号').waitFor()

    // a store number already taken: the back end's reason is readable in the dialog, on top of all
    await add.getByPlaceholder('请输入门店编号').fill('1002')
    await titleButton(add, '保存')
    await expectReadableFailure(page, '门店编号已存在')
    // A refused save leaves the form as typed, so correcting the number alone is enough for the
    // next try.
    await expect(add.getByPlaceholder('请输入门店名称').inputValue()).resolves.toBe('  滨江新店 ')

    await add.getByPlaceholder('请输入门店编号').fill('2099')
    await titleButton(add, '保存')
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()

    const list = page.locator(LIST)
    // The text must occur unbroken in the row, so a store named 滨江店 does not match.
    const added = list.locator('.store', { hasText: '滨江新店' })
    await added.waitFor()
    await expect(added.innerText()).resolves.toContain('门店编号：2099')
    await added.click()
    const details = page.locator(DETAILS)
    await details.getByText('北京市 北京市 长安街1号').waitFor()
    await expect(details.locator('.store-details__name').innerText()).resolves.toBe('滨江新店')
  })
})
