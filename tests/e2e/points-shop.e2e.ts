/*
 * Drives the points shop through a browser page, once as a signed-in member and once without one.
 * Both tests start with openShop, which logs in and walks from the home screen until goods are
 * listed. The exchange test reads the balance and stock before it exchanges and compares them with
 * what the screens show afterwards, so it depends on the price of 200 points but not on exact
 * seeded totals. The write-off test sends one code twice and uses the server's own message to find
 * the matching toast.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_SCREEN, useApp, screen } from './support'

const app = useApp()

const CENTRE = screen('pages/home/memberCenter/index/index')
const SHOP = screen('pages/home/memberCenter/SHOP/index/index')
const DETAILS = screen('pages/home/memberCenter/SHOP/goodsDetail/goodsDetail')

/** Seeded members as the seed forms their phones: the second has 100 points, the seventh over a thousand. */
const POOR_PHONE = '13910007919'
const RICH_PHONE = '13910047514'
/** An exchange code the seed leaves to be written off once. */
const EXCHANGE_CODE = '710000000001'

const sheet = (page: Page) => page.locator('.scan-sheet')
/**
 * Takes a picture only when the environment variable names a directory; otherwise the result is
 * null, which callers can await just the same.
 */
const shot = (page: Page, name: string) =>
  process.env.VELMORA_E2E_SHOTS
    ? page.screenshot({ path: `${process.env.VELMORA_E2E_SHOTS}/${name}.png` })
    : null

async function openShop(page: Page) {
  await app.logIn(page)
  await page.locator(HOME_SCREEN).getByText('会员中心').click()
  await page.locator(CENTRE).getByText('积分商城').click()
  // Waiting for the first item matters because later checks use count(), which reads the page once
  // and would also find 0 badges on an empty list.
  await page.locator(SHOP).locator('.goods').first().waitFor()
}

/**
 * Strips the unit before converting, so "1200积分" gives 1200. It needs a signed-in member, since
 * innerText waits for the points element to appear.
 */
const points = async (page: Page) =>
  Number((await page.locator(SHOP).locator('.shop-member__points').innerText()).replace('积分', ''))

describe('the points shop', () => {
  it('signs a member in by phone, exchanges an item and forgets the member on leaving', async () => {
    const page = await app.newPage()
    await openShop(page)
    const shop = page.locator(SHOP)
    await shop.getByText('精美保温杯').waitFor()
    await shot(page, 'shop-empty')

    await shop.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '输入不能为空' }).waitFor()

    const signIn = async (phone: string) => {
      await shop.getByPlaceholder('请输入兑换的手机号').fill(phone)
      await shop.getByRole('button', { name: '确定' }).click()
      // The phone shown in the member panel marks the end of the sign-in, so callers can read the
      // points straight after.
      await shop.locator('.shop-member__phone', { hasText: phone }).waitFor()
    }
    const bag = shop.locator('.goods', { hasText: '帆布购物袋' })
    await expect(bag.locator('.goods__badge').count()).resolves.toBe(0)
    await signIn(POOR_PHONE)
    // The bag costs 200 points, so any balance below that must bring up the not-enough badge.
    expect(await points(page)).toBeLessThan(200)
    await bag.locator('.goods__badge[src="static/home/integral_not_enough.png"]').waitFor()
    await shot(page, 'shop-poor-member')

    await shop.getByRole('button', { name: '切换会员' }).click()
    await expect(shop.getByPlaceholder('请输入兑换的手机号').inputValue()).resolves.toBe('')
    await signIn(RICH_PHONE)
    // Kept for the check after the exchange, which expects exactly 200 points less.
    const before = await points(page)
    expect(before).toBeGreaterThanOrEqual(200)
    await expect(bag.locator('.goods__badge').count()).resolves.toBe(0)
    await shot(page, 'shop-member')

    // the coffee coupons are all exchanged in the seed
    const coffee = shop.locator('.goods', { hasText: '咖啡兑换券' })
    await expect(coffee.locator('.goods__badge').getAttribute('src')).resolves.toBe(
      'static/home/integral_all_exchange.png',
    )

    await bag.click()
    const details = page.locator(DETAILS)
    const stock = details.locator('.goods-detail__stock')
    await stock.getByText(/仅剩\d+件/).waitFor()
    // Dropping all non-digits turns "仅剩12件" into 12. The wait above makes sure the number has
    // arrived first.
    const left = Number((await stock.innerText()).replace(/\D/g, ''))
    for (const row of [
      '积分: 200',
      '兑换须知',
      '每位用户不限领取张数',
      '15.00',
      '商户旗下所有门店可兑',
      '兑换说明',
      '商品兑换',
      '无限',
    ]) {
      // Each text may be part of a longer one and may occur more than once, so the first match is
      // taken; several matches would make waitFor throw.
      await details.getByText(row, { exact: false }).first().waitFor()
    }
    await shot(page, 'details')

    await details.getByRole('button', { name: '立即兑换' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定兑换吗' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor()
    await stock.getByText(`仅剩${left - 1}件`).waitFor()

    await page.goBack()
    // Polled because the balance may still be the old one right after going back: 1200 before the
    // exchange has to become 1000.
    await expect.poll(() => points(page)).toBe(before - 200)

    // Leaves the shop for the member centre and enters again; the phone field must be back and the
    // member panel gone.
    await page.goBack()
    await page.locator(CENTRE).getByText('积分商城').click()
    await shop.getByPlaceholder('请输入兑换的手机号').waitFor()
    await expect(shop.locator('.shop-member').count()).resolves.toBe(0)
  })

  it('shows 未登录 on the details without a member, and writes off an exchange code once', async () => {
    const page = await app.newPage()
    await openShop(page)
    const shop = page.locator(SHOP)

    await shop.locator('.goods', { hasText: '精美保温杯' }).click()
    const details = page.locator(DETAILS)
    await details.getByRole('button', { name: '未登录' }).click()
    await page.locator('.van-toast', { hasText: '请返回上一页登录' }).waitFor()
    await page.goBack()

    // The first pass accepts any non-empty message, while the second must contain 已, because the
    // same code was already used in the first.
    for (const answer of [/.+/, /已/]) {
      await shop.locator('.goods').first().waitFor()
      // The wait is set up before the scan and awaited after the confirmation, so a fast response
      // can't slip past.
      const written = page.waitForResponse((response) => response.url().includes('check_status'))
      await page.locator('.title-bar__button').click()
      await sheet(page).getByText('模拟扫码').waitFor()
      await sheet(page).getByPlaceholder('输入码值').fill(EXCHANGE_CODE)
      if (answer.source === '.+') await shot(page, 'scan-sheet')
      await sheet(page).getByRole('button', { name: '确定' }).click()
      const body = (await (await written).json()) as { msg: string }
      expect(body.msg).toMatch(answer)
      await page.locator('.van-toast', { hasText: body.msg }).waitFor()
      // The toast has to disappear before the next pass, or a leftover one could be taken for the
      // new answer.
      await page.locator('.van-toast', { hasText: body.msg }).waitFor({ state: 'hidden' })
    }
  })
})
