/*
 * Walks the member-centre pages through two journeys. The first opens the consumption records,
 * narrows them by payment method and then by store, and follows one record to its detail page and
 * its printout; the order number read from the list ties those three places together. The second
 * goes through member management to the coupons of one member. Each journey opens and logs in its
 * own page, and its steps build on the ones before them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_SCREEN, useApp, bindVirtualPrinter, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const RECORDS = screen('pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords')
const DETAIL = screen('pages/home/memberCenter/recordDetail/recordDetail')
const PICKER = screen('pages/home/storeSelect/index/index')
const MEMBERS = screen('pages/home/memberCenter/memberManage/index/index')
const MEMBER = screen('pages/home/memberCenter/memberManage/membershipDetails/membershipDetails')
const COUPONS = screen('pages/home/memberCenter/memberManage/couponDetails/couponDetails')

/**
 * Needs a logged-in page that shows the tab bar. It returns only once a first record is there, so
 * the caller can read rows straight away; an empty list ends in a timeout here.
 */
async function openRecords(page: Page) {
  await page.locator('.tab-bar').getByText('首页').tap()
  await page.locator(HOME_SCREEN).getByText('会员中心').tap()
  await page.locator(CENTRE).getByText('会员消费记录').tap()
  await page.locator(RECORDS).locator('.record').first().waitFor()
}

/**
 * Drops the label so the bare number can be compared with the detail page and the receipt. It
 * reads the rows present at that moment without waiting, so it gives an empty array while there
 * are none.
 */
const rowNumbers = (page: Page) =>
  page
    .locator(RECORDS)
    .locator('.record__number')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.replace('订单号：', '')))

const rowIcons = (page: Page) =>
  page
    .locator(RECORDS)
    .locator('.record__icon')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('src')))

describe('member consumption records', () => {
  it('lists the seeded records, narrows them by payment method and store, and prints one from its details', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await bindVirtualPrinter(page)
    await openRecords(page)
    const records = page.locator(RECORDS)
    await expect(records.locator('.records__store-name').innerText()).resolves.toBe('全部门店')
    await expect.poll(() => records.locator('.record').count()).toBeGreaterThan(5)
    const first = await records.locator('.record').first().innerText()
    expect(first).toMatch(/¥\d/)
    expect(first).toMatch(/支付成功|未支付/)
    expect(first).toMatch(/\d{2}:\d{2}:\d{2}/)

    // 会员储值卡: every row then carries the member card icon
    await records.getByText('筛选').tap()
    await page.locator('.filter-drawer').getByRole('button', { name: '会员储值卡' }).tap()
    // The set folds equal icons into one, so a single row with another icon fails the comparison.
    // An empty list fails too, as its set has no member.
    await expect
      .poll(async () => new Set(await rowIcons(page)))
      .toEqual(new Set(['static/order/icon_member_card.png']))
    await page
      .locator('.van-overlay:visible')
      .first()
      .tap({ position: { x: 20, y: 300 } })

    // a store picked on the title reloads the list for that store; the filters start over on return
    const before = await rowNumbers(page)
    await records.locator('.records__store').tap()
    await page.locator(PICKER).getByText('滨江店').tap()
    await expect.poll(() => records.locator('.records__store-name').innerText()).toBe('滨江店')
    // The store name on the title says nothing about the rows, so the list itself must differ from
    // the one read before. A list emptied during loading would already pass, hence the wait for a
    // row next, before the first number is taken.
    await expect.poll(() => rowNumbers(page)).not.toEqual(before)
    await expect.poll(() => records.locator('.record').count()).toBeGreaterThan(0)

    const number = (await rowNumbers(page))[0]
    await records.locator('.record').first().tap()
    const detail = page.locator(DETAIL)
    // Waiting for the number also holds back the amounts below, which are read once and not
    // polled.
    await expect.poll(() => detail.locator('[data-test="order-number"]').innerText()).toBe(number)
    await expect(detail.getByText('滨江店').count()).resolves.toBe(1)
    // `slice(1)` cuts the currency sign, so "¥8.88" becomes 8.88; text that is no plain number
    // gives NaN and fails the comparison.
    const amount = Number((await detail.locator('[data-test="trading-money"]').innerText()).slice(1))
    const discount = Number((await detail.locator('[data-test="gift-money"]').innerText()).slice(1))
    const charged = Number((await detail.locator('[data-test="charged"]').innerText()).slice(1))
    // Compared to two decimals because subtraction in floating point is inexact: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(charged).toBeCloseTo(amount - discount, 2)

    await detail.locator('.title-bar__button', { hasText: '打印' }).tap()
    await page.locator('.van-dialog', { hasText: '是否进行打印' }).getByRole('button', { name: '确定' }).tap()
    await page.locator('.print-preview__handle').tap()
    await page.locator('.print-preview__receipt').first().waitFor()
    await expect
      .poll(() =>
        page.locator('.print-preview__receipt').last().locator('.print-preview__line').allTextContents(),
      )
      .toEqual(
        expect.arrayContaining([
          '**********  付款凭证  **********',
          expect.stringContaining('订单编号: ' + number),
        ]),
      )
  })

  it('shows a member the coupons they hold from the member details', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await page.locator(HOME_SCREEN).getByText('会员中心').tap()
    await page.locator(CENTRE).getByText('会员管理').tap()
    // `nth` counts from zero, so this is the second member listed.
    await page.locator(MEMBERS).locator('.member').nth(1).tap()
    const member = page.locator(MEMBER)
    await member.getByText('优惠券').waitFor()
    await member.getByText('优惠券').tap()
    const coupons = page.locator(COUPONS)
    await coupons.locator('.coupon').first().waitFor()
    const card = await coupons.locator('.coupon').first().innerText()
    expect(card).toMatch(/¥\d/)
    expect(card).toContain('使用有效时间至')
  })
})
