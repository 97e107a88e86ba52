/*
 * Drives the member screens of the merchant's app in a browser: looking a member up, registering a
 * new one with an SMS code, and waiting for the code button to come back. Every test opens its own
 * page and goes through openMembers, which logs in and ends on the member list with a row showing.
 * From there search types into the list's field and rowPhones reads back what the list shows. The
 * countdown test moves the page's clock by hand, so the minute costs no real waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_SCREEN, SMS_CODE, useApp, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const LIST = screen('pages/home/memberCenter/memberManage/index/index')
const REGISTER = screen('pages/home/memberCenter/memberManage/registeredMember/registeredMember')
const DETAILS = screen('pages/home/memberCenter/memberManage/membershipDetails/membershipDetails')
const AGREEMENT = screen('pages/home/memberCenter/memberManage/memberServiceAgreement/memberServiceAgreement')

/** The second seeded member's phone, as the seed forms it. */
const SEEDED_PHONE = '13910007919'

/**
 * Ends only when a first row is there, because callers count, search or leave the list straight
 * away and a still loading list would look like an empty one.
 */
async function openMembers(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('会员中心').click()
  const centre = page.locator(CENTRE)
  await centre.getByText('增/删/改/查会员信息').waitFor()
  await centre.getByText('会员管理').click()
  await page.locator(LIST).locator('.member').first().waitFor()
}

/**
 * Typing alone starts the lookup, with no button to press. fill replaces the whole text, so one
 * search can follow another without clearing, but it returns before the answer is in: callers have
 * to poll or wait.
 */
const search = (page: Page, text: string) =>
  page.locator(LIST).getByPlaceholder('请输入会员卡号或手机号码').fill(text)

/**
 * Reads at once without waiting and gives an empty array when there are no rows, which is why the
 * tests poll it.
 */
const rowPhones = (page: Page) => page.locator(LIST).locator('.member__phone').allInnerTexts()

describe('the merchant looks up and registers members', () => {
  it('finds a seeded member by phone and by card number, and opens the details', async () => {
    const page = await app.newPage()
    await openMembers(page)
    await expect.poll(() => page.locator(LIST).locator('.member').count()).toBeGreaterThan(5)

    await search(page, SEEDED_PHONE)
    await expect.poll(() => rowPhones(page)).toEqual([SEEDED_PHONE])
    const row = page.locator(LIST).locator('.member').first()
    await expect(row.innerText()).resolves.toContain('最近消费时间:')

    // Emptying the list in between makes sure the row checked after the next search is not left
    // over from the first one.
    await search(page, '99999999999')
    await page.locator(LIST).locator('.paged-list__empty').waitFor()

    // The wait is set up before the typing, since an answer that came first would be missed.
    const answer = page.waitForResponse((response) =>
      response.url().includes('find_member_list?phoneOrNum=8800000002'),
    )
    await search(page, '8800000002')
    const found = (await (await answer).json()) as { obj: { data: { phone: string }[] } }
    expect(found.obj.data).toHaveLength(1)
    // The card number's phone is not written down here; it is taken from the answer itself and the
    // row must show the same.
    await expect.poll(() => rowPhones(page)).toEqual([found.obj.data[0]?.phone])

    await page.locator(LIST).locator('.member').first().click()
    await expect.poll(() => page.url()).toContain('membershipDetails')
    await page.locator(DETAILS).waitFor()
  })

  it('registers a new member with the SMS code and finds them in the list', async () => {
    const page = await app.newPage({ clock: true })
    await openMembers(page)
    await page.locator(LIST).locator('.title-bar__button').click()
    const form = page.locator(REGISTER)
    await form.getByPlaceholder('请输入会员姓名').waitFor()

    // The form is still empty here, yet the message is about the agreement.
    await page.locator(REGISTER).locator('.title-bar__button', { hasText: '保存' }).click()
    await page.locator('.van-toast', { hasText: '请同意《会员协议服务》' }).waitFor()

    await form.getByText('《会员协议服务》').click()
    await page.locator(AGREEMENT).waitFor()
    await page.goBack()
    await form.getByText('我同意').click()
    await expect(form.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true')

    await form.getByPlaceholder('请输入会员姓名').fill('  周新会员 ')
    // Twelve digits go in and the field keeps the first eleven.
    await form.getByPlaceholder('请输入手机号码').fill('137000012345')
    await expect(form.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('13700001234')
    // a pasted number loses its blanks before it is cut to 11 digits
    await form.getByPlaceholder('请输入手机号码').fill('')
    // insertText puts the text in at once, without key presses. It has 13 characters, so cutting
    // to 11 before dropping the blanks would leave 137000012, two digits short.
    await page.keyboard.insertText('137 0000 1234')
    await expect(form.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('13700001234')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('60s后可重新发送').waitFor()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()

    // the system back with the picker up closes only the picker
    const sexPicker = form.locator('.register__sex-picker')
    await form.getByText('请选择员工性别').click()
    await sexPicker.waitFor()
    await page.goBack()
    await sexPicker.waitFor({ state: 'hidden' })
    await expect(form.isVisible()).resolves.toBe(true)
    await form.getByText('请选择员工性别').click()
    await sexPicker.locator('.van-picker__confirm').click()
    await form.locator('.van-cell', { hasText: '性别' }).getByText('男').waitFor()
    await form.getByText('请选择生日').click()
    await form.locator('.register__date-picker .van-picker__confirm').click()
    await expect
      .poll(() => form.locator('.van-cell', { hasText: '生日' }).innerText())
      .toMatch(/\d{4}-\d{2}-\d{2}/)
    await form.getByPlaceholder('请输入手机验证码').fill('')
    // The code goes in with a blank after its third digit, and the field has to drop it.
    await page.keyboard.insertText(`${SMS_CODE.slice(0, 3)} ${SMS_CODE.slice(3)}`)
    await expect(form.getByPlaceholder('请输入手机验证码').inputValue()).resolves.toBe(SMS_CODE)

    await page.locator(REGISTER).locator('.title-bar__button', { hasText: '保存' }).click()
    await page.locator('.van-toast', { hasText: '注册成功' }).waitFor()
    // Waits for the form to leave the DOM, so the checks below look at the list and not at a
    // screen on its way out.
    await page.locator(REGISTER).waitFor({ state: 'detached' })

    // back on the list, page 1 is asked for again and the new member is among the rows
    const list = page.locator(LIST)
    await list.locator('.member', { hasText: '周新会员' }).waitFor()
    await search(page, '13700001234')
    await expect.poll(() => rowPhones(page)).toEqual(['13700001234'])
    await expect(list.locator('.member__name').innerText()).resolves.toBe('周新会员')
  })

  it('brings the code button back 61 seconds after the answer', async () => {
    const page = await app.newPage({ clock: true })
    await openMembers(page)
    await page.locator(LIST).locator('.title-bar__button').click()
    const form = page.locator(REGISTER)
    await form.getByPlaceholder('请输入手机号码').fill('13700005678')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('60s后可重新发送').waitFor()
    // runFor fires every timer due on the way, so the count takes all its steps from 60s to 0s.
    // The 0s text then stands for one more second, which makes 61.
    await page.clock.runFor(60_000)
    await form.getByText('0s后可重新发送').waitFor()
    await page.clock.runFor(1_000)
    await form.getByRole('button', { name: '获取验证码' }).waitFor()
  })
})
