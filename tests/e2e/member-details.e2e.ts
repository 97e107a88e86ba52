/*
 * Follows one member from the list to its details and changes the nickname, the picture and the
 * balance there. Each test starts with `openSeededMember`, which searches for `SEEDED_PHONE` and
 * hands back the details screen. A change is checked in its toast and in the fields, and for
 * nickname and balance also after moving between screens, which shows that they agree. Waits for
 * requests, responses and the file chooser are registered before the click that causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_SCREEN, drawnPicture, useApp, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const LIST = screen('pages/home/memberCenter/memberManage/index/index')
const DETAILS = screen('pages/home/memberCenter/memberManage/membershipDetails/membershipDetails')
const CROP = screen('pages/home/upload/upload')
const TOP_UP = screen('pages/home/memberCenter/memberManage/storedValue/storedValue')

/** The second seeded member's phone, as the seed forms it. */
const SEEDED_PHONE = '13910007919'

/**
 * Polls until the searched phone is the only row before clicking, as the first row of the
 * unfiltered list may be another member. The wait for the phone on the details screen means
 * callers get a locator whose data has loaded.
 */
async function openSeededMember(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('会员中心').click()
  await page.locator(CENTRE).getByText('会员管理').click()
  const list = page.locator(LIST)
  await list.locator('.member').first().waitFor()
  await list.getByPlaceholder('请输入会员卡号或手机号码').fill(SEEDED_PHONE)
  await expect.poll(() => list.locator('.member__phone').allInnerTexts()).toEqual([SEEDED_PHONE])
  await list.locator('.member').first().click()
  const details = page.locator(DETAILS)
  await details.locator('[data-test="phone"]', { hasText: SEEDED_PHONE }).waitFor()
  return details
}

/**
 * `hasText` matches part of a cell's text, so a title must occur in one cell only for a click on
 * it to work.
 */
const row = (screen: Locator, title: string) => screen.locator('.van-cell', { hasText: title })
/**
 * Turns ¥12.50 into 12.5. Only the sign is removed, so a text with other characters, such as a
 * thousands separator, would become NaN.
 */
const yuan = async (figure: Locator) => Number((await figure.innerText()).replace('¥', ''))

describe('a member from the member list', () => {
  it('changes the nickname in its dialog, refusing blanks, and the back end keeps it', async () => {
    const page = await app.newPage()
    const details = await openSeededMember(page)
    await expect(details.locator('[data-test="coupons"]').innerText()).resolves.toMatch(/^\d+张$/)
    await expect(details.getByText('普通会员').count()).resolves.toBe(1)

    await row(details, '昵称').click()
    const dialog = page.locator('.van-dialog', { hasText: '昵称修改' })
    // Three blanks are not an empty string, so this passes only if the value is trimmed before the
    // check.
    await dialog.locator('input').fill('   ')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '不能为空' }).waitFor()

    // The refusal closes the dialog, so it has to be opened again.
    await row(details, '昵称').click()
    await dialog.locator('input').fill('老顾客阿林')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
    await row(details, '昵称').getByText('老顾客阿林').waitFor()

    // the back end holds it: the list shows it on return, and the details again when reopened
    await page.goBack()
    const member = page.locator(LIST).locator('.member', { hasText: '老顾客阿林' })
    await member.waitFor()
    await member.click()
    await page.locator(DETAILS).locator('[data-test="nickname"]', { hasText: '老顾客阿林' }).waitFor()
  })

  it('takes a new picture through the crop screen and saves its photo id as the head', async () => {
    const page = await app.newPage()
    const details = await openSeededMember(page)
    // One rectangle fills the whole 90 by 90 picture, made in memory and handed to the chooser
    // without a file on disk.
    const png = await drawnPicture(page, 90, 90, [['#ff8c3a', 0, 0, 90, 90]])
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: '会员头像' }).click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: png })
    const crop = page.locator(CROP)
    // The confirm button is not usable until the crop screen is ready, hence the poll before the
    // click.
    await expect.poll(() => crop.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    // One click leads to the upload and then to the member update, so both waits are registered
    // ahead of it.
    const uploaded = page.waitForResponse((response) =>
      response.url().includes('/fms/upload/files_upload/file/store'),
    )
    const saved = page.waitForRequest((request) => request.url().includes('/member/member/update'))
    await crop.getByRole('button', { name: '确定' }).click()
    const photoId = String(((await (await uploaded).json()) as { obj: unknown }).obj)
    // The update goes out as a form, where values are text; that is why the id was turned into a
    // string first.
    expect(new URLSearchParams((await saved).postData() ?? '').get('head')).toBe(photoId)
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
    // The head is shown from an object URL made in the page, not from a server address.
    await expect.poll(() => details.locator('.member-details__head').getAttribute('src')).toMatch(/^blob:/)
  })

  it('tops up with a WeChat Pay code from the scanner and shows the new balance on both screens', async () => {
    const page = await app.newPage()
    const details = await openSeededMember(page)
    const before = await yuan(details.locator('[data-test="balance"]'))

    const rules = page.waitForResponse((response) => response.url().includes('find_by_merchant_id'))
    await row(details, '账户充值').click()
    // Takes the first rule because the test later presses the first tile; the sum expected below
    // holds only while both lists have the same order.
    const [rule] = ((await (await rules).json()) as { obj: { storedMoney: number; giftMoney?: number }[] })
      .obj
    if (!rule) throw new Error('the demo merchant has no top-up rules')
    const topUp = page.locator(TOP_UP)
    await topUp.locator('[data-test="account"]', { hasText: SEEDED_PHONE }).waitFor()
    await expect.poll(() => yuan(topUp.locator('[data-test="balance"]'))).toBe(before)

    // Pressed with no tile chosen yet, which must end in the request to choose a rule and not in
    // the scanner.
    await topUp.getByRole('button', { name: '收银' }).click()
    await page.locator('.van-toast', { hasText: '请选择充值规则' }).waitFor()

    const tile = topUp.locator('.stored-value__rule').first()
    await tile.click()
    await expect(tile.getAttribute('aria-pressed')).resolves.toBe('true')

    await topUp.getByRole('button', { name: '收银' }).click()
    const sheet = page.locator('.scan-sheet')
    await sheet.getByText('模拟扫码').waitFor()
    await sheet.locator('.scan-sheet__sample', { hasText: '微信付款码' }).click()
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor()

    // Rounded to whole cents, since sums such as 0.1 + 0.2 give 0.30000000000000004 and would miss
    // the figure shown. A rule without a gift adds 0.
    const after = Math.round((before + rule.storedMoney + (rule.giftMoney ?? 0)) * 100) / 100
    await expect.poll(() => yuan(topUp.locator('[data-test="balance"]'))).toBe(after)
    // The chosen rule stays chosen after a successful top-up.
    await expect(tile.getAttribute('aria-pressed')).resolves.toBe('true')

    await page.goBack()
    // The details were loaded before the top-up, so they must refresh on return to show this.
    await expect.poll(() => yuan(page.locator(DETAILS).locator('[data-test="balance"]'))).toBe(after)
  })
})
