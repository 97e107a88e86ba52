/*
 * Walks through staff administration as a user would: changing a clerk's phone, adding a staff
 * member and resetting a clerk's password. Each test logs in on a new page and reaches the staff
 * list through openStaff. From there it moves through the details, change and add screens, whose
 * locators stay usable because they are looked up again at each step. Results are checked on the
 * screens the user returns to as well as in the toasts.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_SCREEN, useApp, screen } from './support'

const app = useApp()

const LIST = screen('pages/home/staffManagement/index/index')
const DETAILS = screen('pages/home/staffManagement/staffDetails/staffDetails')
const ADD = screen('pages/home/staffManagement/addStaff/addStaff')
const CHANGE = screen('pages/home/staffManagement/changeStaff/changeStaff')
const STORE_PICKER = screen('pages/home/storeSelect/index/index')

/**
 * Returns only once a first row is shown, so the tests start from a loaded list. Without a
 * username the choice of account is left to app.logIn.
 */
async function openStaff(page: Page, username?: string) {
  await app.logIn(page, username)
  await page.locator(HOME_SCREEN).getByText('员工管理').click()
  await page.locator(LIST).locator('.staff-row').first().waitFor()
}

/** The cell of a form or details row by its title. */
const row = (screen: Locator, title: string) =>
  screen.locator('.van-cell', { has: screen.page().locator('.van-cell__title', { hasText: title }) })

/** Chooses an entry of the option picker that is open. */
async function pickOption(page: Page, text: string) {
  // The add form opens one picker for the position and another for the gender, and a closed popup
  // can stay in the DOM, so :visible singles out the open one.
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  const entry = picker.locator('.van-picker-column__item', { hasText: text })
  await entry.click()
  // the column takes the tapped entry once its scroll has settled
  await expect.poll(() => entry.getAttribute('class')).toContain('van-picker-column__item--selected')
  await picker.locator('.van-picker__confirm').click()
  // A picker still sliding out would also match :visible when the next one opens, so the helper
  // waits until it is gone.
  await picker.waitFor({ state: 'hidden' })
}

describe('staff administration', () => {
  it('opens a clerk from the filtered list, changes the phone with 保存 and sees it on the details', async () => {
    const page = await app.newPage()
    await openStaff(page)
    const list = page.locator(LIST)
    await list.locator('[data-test="position-filter"]').click()
    await list.getByRole('menuitem', { name: '店员' }).click()
    await expect(list.locator('[data-test="position-filter"]').innerText()).resolves.toBe('店员')
    await list.getByPlaceholder('搜索').fill('张店员')
    const clerk = list.locator('.staff-row', { hasText: '张店员' })
    // The search narrows the list after the typing, so the count is polled down to one before the
    // row is clicked.
    await expect.poll(() => list.locator('.staff-row').count()).toBe(1)
    await clerk.click()

    const details = page.locator(DETAILS)
    await details.locator('.staff-details__name', { hasText: '张店员' }).waitFor()
    await expect(row(details, '职位').innerText()).resolves.toContain('店员')
    await details.getByRole('button', { name: '修改' }).click()
    const change = page.locator(CHANGE)
    // The account showing in its row tells that the clerk's record has arrived; only then is the
    // phone edited.
    await row(change, '账号').getByText('clerk').waitFor()
    await row(change, '手机号').click()
    const dialog = page.locator('.van-dialog', { hasText: '请输入手机号' })
    await dialog.locator('input').fill('13900001234')
    await dialog.getByRole('button', { name: '确定' }).click()
    // 确定 only brings the number into the form's row; the success toast is awaited after 保存.
    await row(change, '手机号').getByText('13900001234').waitFor()
    await change.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()

    await page.locator(CHANGE).waitFor({ state: 'detached' })
    await row(details, '手机号').getByText('13900001234').waitFor()
    // the list reloads on return and shows the new phone under the same filters
    await page.goBack()
    await list.locator('.staff-row', { hasText: '13900001234' }).waitFor()
  })

  it('adds a staff member after "不能有空", with the store from the picker', async () => {
    const page = await app.newPage()
    await openStaff(page)
    const list = page.locator(LIST)
    await list.getByRole('button', { name: '新增' }).click()
    const add = page.locator(ADD)
    await add.getByPlaceholder('请输入员工姓名').waitFor()

    await add.getByRole('button', { name: '保存' }).click()
    const empty = page.locator('.van-dialog', { hasText: '不能有空' })
    await empty.waitFor()
    await expect(empty.getByRole('button', { name: '取消' }).count()).resolves.toBe(0)
    // With no 取消 the dialog has a single button, so a locator without a name is unambiguous here.
    await empty.getByRole('button').click()

    await add.getByText('请选择所属门店').click()
    await page.locator(STORE_PICKER).getByRole('button', { name: '滨江店' }).click()
    await add.getByText('滨江店').waitFor()
    await add.getByText('请选择员工职位').click()
    await pickOption(page, '店员')
    await add.getByText('请选择员工性别').click()
    await pickOption(page, '女')
    await add.getByPlaceholder('请输入员工姓名').fill(' 钱小丽 ')
    await add.getByPlaceholder('请输入手机号码').fill('13900005678')
    await add.getByPlaceholder('请输入登录账号').fill('qianxl')
    await add.getByPlaceholder('请输入登录密码').fill('qian_123')
    await expect(row(add, '员工职位').innerText()).resolves.toContain('店员')
    await expect(row(add, '员工性别').innerText()).resolves.toContain('女')

    // an account the back end refuses: its reason is readable in the dialog, on top of all
    await add.getByPlaceholder('请输入登录账号').fill('qx')
    // "qx" has two characters, one short of the minimum of three; the other fields are filled, so
    // the account is what gets refused.
    await add.getByRole('button', { name: '保存' }).click()
    const failed = page.locator('.van-dialog', { hasText: '添加失败' })
    const reason = failed.getByText('账号须为3-20位字母、数字或下划线', { exact: true })
    await reason.waitFor()
    await expect(
      reason.evaluate((element) => {
        // Visibility alone would not notice an overlay, so this asks which element is painted at
        // the centre of the text. A box at left 40, top 300, 200 wide and 20 high is probed at
        // (140, 310); the reason itself or a child of it must be there.
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return top !== null && element.contains(top)
      }),
    ).resolves.toBe(true)
    await failed.getByRole('button').click()
    await failed.waitFor({ state: 'hidden' })

    // Only the account is typed again, so this save also relies on the form keeping its other
    // values after the refusal.
    await add.getByPlaceholder('请输入登录账号').fill('qianxl')
    await add.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()

    const added = list.locator('.staff-row', { hasText: '钱小丽' })
    await added.waitFor()
    await expect(added.innerText()).resolves.toContain('滨江店')
    await added.click()
    const details = page.locator(DETAILS)
    await details.getByText('qianxl').waitFor()
    await expect(row(details, '性别').innerText()).resolves.toContain('女')
    // The status was never chosen on the form: a new staff member starts out enabled.
    await expect(row(details, '状态').innerText()).resolves.toContain('启用')
  })

  it('lets the store manager reset a clerk password, showing the answer and the store as a fixed label', async () => {
    const page = await app.newPage()
    await openStaff(page, 'manager')
    const list = page.locator(LIST)
    await expect(list.locator('[data-test="store-filter"]').isDisabled()).resolves.toBe(true)
    await list.locator('[data-test="store-filter"]', { hasText: '中山路店' }).waitFor()
    await list.locator('.staff-row', { hasText: '张店员' }).click()
    const details = page.locator(DETAILS)
    await details.getByRole('button', { name: '重置密码' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '重置密码' })
    const input = dialog.getByPlaceholder('请填写新密码')
    // Confirming with an empty field must leave the dialog open, as the same input is typed into
    // next.
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '新密码不能为空' }).waitFor()
    // Typing goes character by character, so the field filters as it does for a user. The space
    // and the two Chinese characters are dropped, leaving the nine of new_pass1, hence the counter
    // 9/18.
    await input.pressSequentially('new 密码_pass1')
    await expect(input.inputValue()).resolves.toBe('new_pass1')
    await dialog.getByText('9/18').waitFor()
    // The wait is set up before the click, or a quick answer could arrive unnoticed.
    const answer = page.waitForResponse((response) =>
      response.url().includes('/merchant/admin/app/reset_new_pwd'),
    )
    await dialog.getByRole('button', { name: '确定' }).click()
    const { msg } = (await (await answer).json()) as { msg: string }
    // An empty text would match whatever toast is showing, so the message must have content before
    // it is used to find the toast.
    expect(msg).not.toBe('')
    await page.locator('.van-toast', { hasText: msg }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
  })
})
