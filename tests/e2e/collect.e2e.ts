/*
 * Follows the other ways to collect from the home tab, face pay and the collection code, and then
 * the store screens, the advertisement frame and the desk scanner's sheet. Each test logs in on
 * its own page and most key an amount before they press a button. Much of it concerns history:
 * which screen or sheet the system back closes, and that the address stays at the home tab.
 * Countdowns and polls run on a controlled clock, and the scanner's late code is played by holding
 * its network request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const FACE_PAY = screen('pages/home/facePay/facePay')
const RESULT = screen('pages/home/paySuccess/paySuccess')
const CODE = screen('pages/home/cashRegisterCode/cashRegisterCode')
const STORES = screen('pages/home/storeAdministration/index/index')
const PICKER = screen('pages/home/storeSelect/index/index')

async function keyAmount(page: Page, keys: string[]) {
  // Opens the keypad by clicking the amount. Nothing here checks what the card shows afterwards,
  // so a test sees a wrong amount only in the screens that follow.
  await page.locator(HOME).locator('.home__amount').click()
  const keypad = page.locator('.van-number-keyboard')
  for (const key of keys) await keypad.getByText(key, { exact: true }).first().click()
}

/** A WeChat Pay payment code the demo gateway charges: 18 digits from 13, not ending in 0000. */
function wechatCode(): string {
  // 2 + 12 + 4 digits make 18. At a clock of 1700000000123 with a random 0.5 this gives 13,
  // 700000000123 and 5499. The last part runs from 1000 to 9998, so it cannot be the refused 0000,
  // and the clock part makes a repeated code unlikely.
  return '13' + String(Date.now()).slice(-12) + String(Math.floor(1000 + Math.random() * 8999))
}

describe('face pay', () => {
  it('charges the code the terminal types and shows the payment result in its place', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await keyAmount(page, ['1', '2', '.', '5'])
    await page.locator(HOME).getByRole('button', { name: '刷脸支付' }).click()
    const facePay = page.locator(FACE_PAY)
    await facePay.getByText('等待用户支付中').waitFor()
    // the terminal types into the focused input and ends with Enter
    await facePay.getByLabel('付款码').waitFor({ state: 'attached' })
    // The focused element is told by its aria-label; with nothing focused the result is not the
    // label, and the poll goes on.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    await expect.poll(focused).toBe('付款码')
    // a tap elsewhere does not take the focus from it
    await facePay.locator('.face-pay__picture').click()
    await expect.poll(focused).toBe('付款码')
    // These keys go to whatever holds the focus, not to a chosen element, so they reach the input
    // only because the focus was checked just before.
    await page.keyboard.type(wechatCode())
    await page.keyboard.press('Enter')
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await expect(result.innerText()).resolves.toContain('12.50')
    await expect(facePay.count()).resolves.toBe(0)
    // the result replaced face pay: "确定" leads straight home
    await result.getByRole('button', { name: '确定' }).click()
    await page.locator(HOME).waitFor({ state: 'visible' })
  })

  it('gives up with "支付超时" at the tick after 0 and closes itself a second later', async () => {
    const page = await app.newPage({ clock: true })
    await app.logIn(page)
    await keyAmount(page, ['8'])
    await page.locator(HOME).getByRole('button', { name: '刷脸支付' }).click()
    const facePay = page.locator(FACE_PAY)
    await facePay.getByText('剩余时间：45s').waitFor()
    // 45 ticks bring the countdown from 45 to 0 with the screen still waiting. The 46th second
    // shows the timeout and the 47th closes the screen, so the three steps must stay separate.
    await page.clock.runFor(45_000)
    await facePay.getByText('剩余时间：0s').waitFor()
    await page.clock.runFor(1_000)
    await page.getByText('支付超时').waitFor()
    await page.clock.runFor(1_000)
    await facePay.waitFor({ state: 'detached' })
    await page.locator(HOME).waitFor({ state: 'visible' })
  })
})

describe('collection code', () => {
  it('is paid on the payment page it shows, and the home tab counts the new order', async () => {
    // Only the cashier's page has the controlled clock; the customer's page further down is opened
    // without one.
    const page = await app.newPage({ clock: true })
    await app.logIn(page)
    const takings = page.locator(HOME).locator('.home__takings-label')
    // takings not read yet show "--"
    await expect.poll(() => takings.innerText()).not.toContain('--')
    // The whole label is kept, since any change in it will do as the sign of the new order.
    const before = await takings.innerText()
    await keyAmount(page, ['6', '.', '6'])
    await page.locator(HOME).getByRole('button', { name: '收款码' }).click()
    const picture = page.locator(CODE).locator('img')
    await picture.waitFor()
    await expect(page.locator(CODE).innerText()).resolves.toContain('¥ 6.6')
    // The address is read from the attribute, so the picture itself need not be decoded.
    const address = await picture.getAttribute('data-content')
    // The amount stands as keyed, 6.6 and not 6.60. The store id may be empty, while the user id
    // and the end time need digits.
    expect(address).toMatch(/\/web\/pay\/index\.html#\/\?totalPrice=6\.6&userId=\d+&storeId=\d*&endTime=\d+$/)

    const customer = await app.newPage()
    await customer.goto(address ?? '')
    // the page says what it is: the demo's stand-in for the customer's wallet
    await customer.getByText('演示支付页：模拟顾客付款').waitFor()
    await customer.getByRole('button', { name: '微信支付' }).click()
    await customer.getByText('支付成功').waitFor()
    // reloaded, the shown code pays no second time
    await customer.reload()
    await customer.getByText('该收款码已付款，请勿重复支付', { exact: true }).waitFor()
    // isVisible answers at once without waiting, which is sound here because the message above has
    // already appeared.
    await expect(customer.getByRole('button', { name: '微信支付' }).isVisible()).resolves.toBe(false)

    await page.goBack()
    await page.locator(HOME).waitFor({ state: 'visible' })
    await expect
      .poll(async () => {
        // Each try moves the clock another ten seconds and a bit, so a poll whose answer comes too
        // late for one reading is caught by the next.
        await page.clock.runFor(10_001)
        return takings.innerText()
      })
      .not.toBe(before)
  })
})

describe('stores', () => {
  it('lists the stores by status, searches, and the picker sets the home store', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await page.locator(HOME).getByText('门店管理').click()
    const stores = page.locator(STORES)
    await stores.locator('.store').first().waitFor()
    // Reads the headings afresh on each call, as polling needs.
    const heads = () => stores.locator('.stores__head').allInnerTexts()
    await expect(heads()).resolves.toEqual(['启用', '注销'])
    await stores.getByPlaceholder('搜索').fill('滨江')
    // A search replaces the two status groups with a single one, and clearing the field brings
    // them back.
    await expect.poll(heads).toEqual(['搜索门店'])
    await expect.poll(() => stores.locator('.store__name').allInnerTexts()).toEqual(['滨江店'])
    await stores.getByPlaceholder('搜索').fill('')
    await expect.poll(heads).toEqual(['启用', '注销'])
    await page.goBack()

    await page.locator(HOME).locator('.home__store').click()
    const picker = page.locator(PICKER)
    // Exact, so that a longer text which contains these two characters does not match.
    await picker.getByText('全部', { exact: true }).waitFor()
    await picker.getByText('滨江店').click()
    await page.locator(HOME).locator('.home__store-name').getByText('滨江店').waitFor()
  })
})

describe('advertisement', () => {
  it('shows the banner page in a sandboxed frame, without the app origin for a page of our own', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await page.locator(HOME).locator('.home__banner-image').first().click()
    const frame = page.locator(`${screen('pages/home/advertisement/advertisement')} iframe`)
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toMatch(/^https?:\/\//)
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or document, even when it comes from the same host.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // Playwright can look inside the frame in spite of that origin; the heading shows that the
    // page really loaded.
    await expect.poll(() => frame.contentFrame().locator('h1').count()).toBe(1)
  })
})

describe('the desk scanner sheet', () => {
  it('closes on "取消" and on the system back, leaving the home tab as it was', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const sheet = page.locator('.scan-sheet')
    // Both ways run one after the other on the same page, so the second round also shows that the
    // first left the keypad and the button working.
    for (const close of [() => sheet.getByRole('button', { name: '取消' }).click(), () => page.goBack()]) {
      await keyAmount(page, ['3'])
      await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
      await sheet.getByText('模拟扫码').waitFor()
      await expect(sheet.getByPlaceholder('输入码值').count()).resolves.toBe(1)
      await close()
      await sheet.waitFor({ state: 'detached' })
      await page.locator(HOME).waitFor({ state: 'visible' })
    }
    // The back was spent on the sheet and did not leave the home tab.
    expect(page.url()).toContain('#/pages/tabBar/home/home')
  })

  it('stays open when the address is changed by hand, and the system back still closes it', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const sheet = page.locator('.scan-sheet')
    const typeAddress = async (hash: string) => {
      // Only the fragment changes, so the document is not reloaded and the open sheet survives.
      // The poll waits until the app has put the home tab's address back.
      await page.goto(app.url + '/' + hash)
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/tabBar/home/home')
    }

    // the sheet still takes the code after the address was changed twice
    await keyAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
    await sheet.getByText('模拟扫码').waitFor()
    await sheet.getByPlaceholder('输入码值').fill(wechatCode())
    await typeAddress('#/pages/tabBar/order/order')
    await typeAddress('#/pages/tabBar/home/home')
    await expect(page.locator(screen('pages/tabBar/order/order')).count()).resolves.toBe(0)
    // Neither the order screen nor its tab was opened behind the sheet.
    await expect(page.locator('.tab-bar [aria-selected="true"]').textContent()).resolves.toContain('首页')
    await sheet.getByRole('button', { name: '确定' }).click()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    // The amount keyed before the address changes is the one charged.
    await expect(result.innerText()).resolves.toContain('3.00')
    await result.getByRole('button', { name: '确定' }).click()
    await page.locator(HOME).waitFor({ state: 'visible' })

    // and the back after such a change closes the sheet only
    await keyAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
    await sheet.getByText('模拟扫码').waitFor()
    await typeAddress('#/pages/user/set/index/index')
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    await expect(page.locator(HOME).isVisible()).resolves.toBe(true)
    // The address typed by hand left no entry that the back would land on.
    expect(new URL(page.url()).hash).toBe('#/pages/tabBar/home/home')
  })
})

describe('the desk scanner before its code has arrived', () => {
  /** Holds the fetches of the desk devices' code until the test lets them through or breaks them. */
  async function holdDevicesCode(page: Page) {
    // The empty function only gives the variable a first value: a promise runs its executor at
    // once, so the next line already puts the real resolver in its place.
    let settle: (how: 'arrive' | 'fail') => void = () => undefined
    let settled = new Promise<'arrive' | 'fail'>((resolve) => (settle = resolve))
    // Matches the script by its fixed name and whatever hash the build appends to it.
    await page.route(/\/assets\/simulated-[\w-]+\.js$/, async (route) => {
      // Each request waits on the promise that is current when it comes in, so replacing it later
      // does not touch the requests already held.
      if ((await settled) === 'arrive') await route.continue()
      else await route.abort('internetdisconnected')
    })
    return {
      // The promise is not renewed here, so once the code was let through, later fetches pass
      // straight away.
      arrive: () => settle('arrive'),
      /** Breaks the fetches held now; later ones are held again. */
      fail() {
        // The old promise is settled before the new one takes over settle; the other way round,
        // the held requests would have no one left to release them.
        settle('fail')
        settled = new Promise((resolve) => (settle = resolve))
      },
    }
  }

  it('gives the scan up on the system back while the code loads, and opens the sheet once it is there', async () => {
    const page = await app.newPage()
    // Set before the login, since the app may ask for the code as soon as it starts.
    const code = await holdDevicesCode(page)
    await app.logIn(page)
    await keyAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
    await page.goBack()
    // the back closed the scan that had not opened yet, not the app
    await page.locator(HOME).waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/tabBar/home/home')
    code.arrive()
    // Text that tells the late code has run. Without this wait, a missing sheet could just mean
    // that the code was not there yet.
    await page.getByText('打印预览').first().waitFor()
    // An absence cannot be waited for, so a sheet that opened by mistake gets 300 ms to appear.
    await page.waitForTimeout(300)
    await expect(page.locator('.scan-sheet').count()).resolves.toBe(0)

    // The same steps with the code in place: the scan given up earlier does not block a new one.
    await keyAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
    const sheet = page.locator('.scan-sheet')
    await sheet.getByText('模拟扫码').waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    await page.locator(HOME).waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/tabBar/home/home')
  })

  it('says the scanner cannot load when its code fails to arrive, and the home tab stays usable', async () => {
    const page = await app.newPage()
    const code = await holdDevicesCode(page)
    await app.logIn(page)
    await keyAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).click()
    // Breaks the fetch the button is waiting for; one sent afterwards would be held again, not
    // failed.
    code.fail()
    await page.getByText('扫码组件加载失败，请检查网络后重试', { exact: true }).waitFor()
    await expect(page.locator('.scan-sheet').count()).resolves.toBe(0)
    // A new amount and another way to pay show that the failed scan left nothing blocking the home
    // tab.
    await keyAmount(page, ['8'])
    await page.locator(HOME).getByRole('button', { name: '刷脸支付' }).click()
    await page.locator(FACE_PAY).getByText('等待用户支付中').waitFor()
  })
})
