/*
 * Takes real payments through the home tab and then works on them from the order details: a
 * partial refund with a remark, and the release of a frozen deposit. The order number ties the
 * steps together: keyAmount and the scanner sheet make the payment, orderNumberOfResult reads its
 * number and returns to the home tab, and openByScanRefund finds the order again by that number.
 * The dialogs are opened several times over to show which ways of closing them clear the fields
 * and which keep them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const RESULT = screen('pages/home/paySuccess/paySuccess')
const DETAILS = screen('pages/order/orderDetails/orderDetails')

/** A WeChat Pay payment code the demo gateway charges once: 18 digits from 13, not ending in 0000. */
const WECHAT_CODE = '134567890123456791'

const sheet = (page: Page) => page.locator('.scan-sheet')

/** Keys the amount on the home tab's keypad. */
async function keyAmount(page: Page, keys: string[]) {
  await page.locator(HOME).getByText('请输入金额').tap()
  const keypad = page.locator('.van-number-keyboard')
  // Keys are tapped one by one in the given order: 1, 2, ., 5 is 12.5, shown later as 12.50. Exact
  // matching keeps a key from being taken for part of a longer label.
  for (const key of keys) await keypad.locator('.van-key').getByText(key, { exact: true }).tap()
}

/** The order number the payment result shows, after going back to the home tab. */
async function orderNumberOfResult(page: Page): Promise<string> {
  const result = page.locator(RESULT)
  // Takes the first run of 18 digits on the screen as it stands, so callers first wait for the
  // success text. Without a match it becomes an empty string and the length check below fails at
  // once.
  const orderNumber = (await result.innerText()).match(/\d{18}/)?.[0] ?? ''
  expect(orderNumber).toHaveLength(18)
  await result.getByRole('button', { name: '确定' }).tap()
  await page.locator(HOME).waitFor({ state: 'visible' })
  return orderNumber
}

/** Opens the order's details through the home tab's "扫码退款" and the scanner sheet. */
async function openByScanRefund(page: Page, orderNumber: string) {
  await page.locator(HOME).locator('.home__menu').getByText('扫码退款').tap()
  await sheet(page).getByPlaceholder('输入码值').fill(orderNumber)
  await sheet(page).getByRole('button', { name: '确定' }).tap()
  const details = page.locator(DETAILS)
  // Returns only when the details show this very number, so that callers can read the screen's
  // text in one go.
  await details.locator('[data-test="order-number"]').getByText(orderNumber).waitFor()
  return details
}

describe('order details', () => {
  it('refunds part of a payment with the login password, shows what remains, and keeps a remark', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await keyAmount(page, ['1', '2', '.', '5'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    await sheet(page).getByPlaceholder('输入码值').fill(WECHAT_CODE)
    await sheet(page).getByRole('button', { name: '确定' }).tap()
    await page.locator(RESULT).getByText('收款成功').waitFor()
    const orderNumber = await orderNumberOfResult(page)

    const details = await openByScanRefund(page, orderNumber)
    const text = await details.innerText()
    for (const row of ['订单金额', '12.50', '支付成功', '微信', 'App端', '支付时间'])
      expect(text).toContain(row)

    await details.getByRole('button', { name: '退款' }).tap()
    const dialog = page.locator('.refund-dialog')
    await expect(dialog.locator('[data-test="refundable"]').innerText()).resolves.toBe('12.50')
    // Locators look the element up anew at every use, so these two stay good each time the dialog
    // is closed and opened again.
    const amount = dialog.getByPlaceholder('请输入退款金额')
    const password = dialog.getByPlaceholder('请输入密码')
    // without a password: the dialog closes and is emptied
    await amount.fill('5')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast').getByText('未填写密码').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '退款' }).tap()
    await expect(amount.inputValue()).resolves.toBe('')

    // more than remains: the back end refuses and says why, readable over nothing
    await amount.fill('20')
    // 20 is above the 12.50 that was paid. The password is right, so the amount is what gets
    // refused.
    await password.fill(DEMO_PASSWORD)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await page.locator('.van-toast').getByText('退款金额不能超过可退金额12.50元').waitFor()
    await details.getByRole('button', { name: '退款' }).tap()
    // A refusal empties both fields, just like a missing password does; the next attempt starts
    // from nothing.
    await expect(amount.inputValue()).resolves.toBe('')
    await expect(password.inputValue()).resolves.toBe('')

    // a tap outside closes the dialog and keeps what was typed
    await amount.fill('5')
    await password.fill(DEMO_PASSWORD)
    // A tap lands in the middle by default, where the dialog lies, so a point near the top left
    // corner is given. :visible passes over overlays that are in the DOM but hidden.
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 60 } })
    await dialog.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '退款' }).tap()
    await expect(amount.inputValue()).resolves.toBe('5')
    await expect(password.inputValue()).resolves.toBe(DEMO_PASSWORD)

    // Nothing is typed again: the 5 and the password kept from before the tap outside are what is
    // sent. 12.50 less 5.00 leaves 7.50.
    await dialog.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-notify').getByText('退款成功，已退款5.00元，剩余可退7.50元').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await details.locator('[data-test="status"]').getByText('部分退款成功').waitFor()

    // a partly refunded order is still refundable, now for what remains
    await details.getByRole('button', { name: '退款' }).tap()
    await expect(dialog.locator('[data-test="refundable"]').innerText()).resolves.toBe('7.50')
    // A refund that went through clears the amount, or the next one would start with the old 5 in
    // the field.
    await expect(dialog.getByPlaceholder('请输入退款金额').inputValue()).resolves.toBe('')
    await dialog.getByRole('button', { name: '全退' }).tap()
    // The field holds the plain number 7.5, while the label above it shows the same amount with
    // two decimals as 7.50.
    await expect(dialog.getByPlaceholder('请输入退款金额').inputValue()).resolves.toBe('7.5')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    await details.getByText('订单备注').tap()
    // Picked by its title, since the refund dialog may match the same role.
    const remark = page.getByRole('dialog').filter({ hasText: '编辑备注' })
    await remark.getByPlaceholder('请输入备注内容').fill('顾客退回一杯')
    await remark.getByRole('button', { name: '确定' }).tap()
    await details.locator('[data-test="remarks"]').getByText('顾客退回一杯').waitFor()
  })

  it('releases a frozen deposit, charging part of it', async () => {
    const page = await app.newPage()
    // Collects console messages about a status value the app does not know. Listening starts
    // before the login, so both the frozen and the released state of the deposit are covered when
    // the list is checked at the end.
    const unknownCodes: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('异常状态值')) unknownCodes.push(message.text())
    })
    await app.logIn(page, 'merchant')
    await keyAmount(page, ['1', '0', '0'])
    await page.locator(HOME).getByRole('button', { name: '押金收款' }).tap()
    await sheet(page).getByText('支付宝付款码').tap()
    await page.locator(RESULT).getByText('冻结成功').waitFor()
    const orderNumber = await orderNumberOfResult(page)

    const details = await openByScanRefund(page, orderNumber)
    const text = await details.innerText()
    for (const row of ['冻结金额', '100.00', '预授权冻结', '授权编号', '支付宝', '冻结时间'])
      expect(text).toContain(row)

    await details.getByRole('button', { name: '解冻' }).tap()
    const release = page.locator('.release-dialog')
    await release.getByText('冻结金额：100.00元').waitFor()
    await expect(release.locator('[data-test="released"]').innerText()).resolves.toBe('100.00元')
    const pay = release.locator('input')
    // The field starts at 0 and is emptied first, so that the keys typed next do not land beside
    // that 0.
    await pay.fill('')
    await pay.pressSequentially('30')
    // What goes back is worked out while typing: 100.00 frozen less 30 to pay is 70.00.
    await expect(release.locator('[data-test="released"]').innerText()).resolves.toBe('70.00元')
    // a tap outside closes the release dialog; opening it again starts at nothing to pay
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 60 } })
    await release.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '解冻' }).tap()
    await release.waitFor()
    await expect(pay.inputValue()).resolves.toBe('0')
    await pay.fill('')
    await pay.pressSequentially('30')
    // The release takes two dialogs, first the amount and then the password; nothing is sent
    // before the second is confirmed.
    await release.getByRole('button', { name: '输入密码' }).tap()

    // without a password the password dialog closes and the release starts again
    const password = page.locator('.release-password')
    await password.getByRole('button', { name: '支付并解冻' }).tap()
    await page.locator('.van-toast').getByText('未填写密码').waitFor()
    await password.waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '解冻' }).tap()
    // The 30 typed before is gone as well: a missing password throws away the whole release, not
    // just the password step.
    await expect(pay.inputValue()).resolves.toBe('0')
    await pay.fill('')
    await pay.pressSequentially('30')
    await release.getByRole('button', { name: '输入密码' }).tap()
    await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await password.getByRole('button', { name: '支付并解冻' }).tap()
    // The two parts add up to the deposit: 30.00 charged and 70.00 returned make 100.00.
    await page.locator('.van-notify').getByText('解冻成功，支付30.00元，退回70.00元').waitFor()
    // a released deposit is named as on the list, and has nothing left to release
    await details.getByText('订单金额').waitFor()
    // The whole text is compared, so a longer or differently worded status would fail.
    await expect(details.locator('[data-test="status"]').innerText()).resolves.toBe('预授权解冻')
    expect(unknownCodes).toEqual([])
    // The refund button is still shown for a released deposit, but it cannot be tapped.
    await expect(details.getByRole('button', { name: '退款' }).isDisabled()).resolves.toBe(true)
  })
})
