/*
 * Plays through payments whose answer gets lost, comes late or never had a charge behind it, and
 * checks that the app neither guesses the outcome nor charges again. A test arms loseNextAnswer or
 * neverArrives, then pays; the app reports an unknown outcome and offers a lookup. What the lookup
 * finds is settled only after the cashier confirms it, through foundDialog and confirmFound, while
 * lookUpFindsNothing covers the empty result. The order number in the answer kept from the page
 * tells the test which order the app has to find. The last tests watch a charge while it is under
 * way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loseNextAnswer, scanToPay, useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const RESULT = screen('pages/home/paySuccess/paySuccess')
const FACE_PAY = screen('pages/home/facePay/facePay')

/** A WeChat Pay payment code the demo gateway charges once: 18 digits from 13, not ending in 0000. */
function wechatCode(): string {
  // Two digits, the last twelve of the time in milliseconds and four more make 18. The last four
  // run from 1000 to 9998, so they are never 0000. The time and the random part keep codes apart,
  // which matters because a code is charged once.
  return '13' + String(Date.now()).slice(-12) + String(Math.floor(1000 + Math.random() * 8999))
}

/** Whether the element is what a finger at its centre would touch: nothing lies over it. */
function isOnTop(element: Element): boolean {
  // Runs inside the page through evaluate, so it can use nothing from this module. Both calls
  // count from the corner of the viewport. Outside the viewport there is no element and the answer
  // is false; a child of the element counts as the element itself.
  const box = element.getBoundingClientRect()
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return top !== null && element.contains(top)
}

/** The dialog of the payments found: waits for it, with the order number among its choices. */
async function foundDialog(page: Page, orderNumber: string) {
  // Chosen by its text, because the question about the unknown outcome is a dialog of the same
  // class.
  const found = page.locator('.van-dialog', { hasText: '请与顾客核对付款记录' })
  await found.getByText('订单号：' + orderNumber).waitFor()
  return found
}

/**
 * Confirms the order found as the one the customer paid. An earlier journey's payment of the same
 * amount may stand beside it: then it is picked from the list first.
 */
async function confirmFound(page: Page, orderNumber: string) {
  const found = await foundDialog(page, orderNumber)
  const choice = found.getByRole('radio', { name: new RegExp(orderNumber) })
  // count does not wait, but foundDialog already has, so the choices are on screen by now. With a
  // single payment there are no radio buttons and the step is skipped.
  if ((await choice.count()) > 0) await choice.tap()
  await found.getByRole('button', { name: '是这笔' }).tap()
}

/**
 * The system back, as the browser's back button gives it. Resolves once the app has handled it and a
 * quit, which leaves a blank page 100 ms later, would have shown.
 */
async function pressBack(page: Page) {
  // The listener has to be in place before back() is called, and evaluate waits for the promise.
  // The 200 ms are twice the time a quit needs to show. If the app never got a popstate, this
  // would not resolve and the test would time out.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 200), { once: true })
        window.history.back()
      }),
  )
}

/** Whether the element sits beside the wait's indicator, not under it. */
function isClearOfTheWait(element: Element): boolean {
  const wait = document.querySelector('.van-toast--loading')
  // With no wait on screen there is nothing to be covered by.
  if (!wait) return true
  const a = element.getBoundingClientRect()
  const b = wait.getBoundingClientRect()
  // Boxes overlap only when they do so both across and down. Edges that just touch are clear: a
  // message from 100 to 140 above an indicator from 140 to 200 gives 140 < 140, which is false.
  const overlaps = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
  // Beside alone is not enough, the element must not be stacked lower either. Both need a numeric
  // z-index: "auto" becomes NaN and makes the comparison false.
  return !overlaps && Number(getComputedStyle(element).zIndex) >= Number(getComputedStyle(wait).zIndex)
}

async function tapAmount(page: Page, keys: string[]) {
  await page.locator(HOME).getByText('请输入金额').tap()
  const keypad = page.locator('.van-number-keyboard')
  for (const key of keys) await keypad.locator('.van-key').getByText(key, { exact: true }).tap()
}

describe('a payment whose answer is lost', () => {
  it('says the outcome is unknown and finds the order the charge made, charging nothing again', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const charges: string[] = []
    // Counts what the page sends to the charging address, with the query left out of the
    // comparison. The lookup must add nothing to it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/order/app/scan_pay') charges.push(request.url())
    })
    // Armed before the payment and not awaited yet: the promise gives the answer the back end
    // sent, which the page itself does not get.
    const lost = loseNextAnswer(page, '/order/app/scan_pay')

    await tapAmount(page, ['2', '3', '.', '4'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    const sheet = page.locator('.scan-sheet')
    await sheet.getByPlaceholder('输入码值').fill(wechatCode())
    await sheet.getByRole('button', { name: '确定' }).tap()

    // the request layer's message first, then the question; the message stays readable over the dialog
    const toast = page.locator('.van-toast--text', { hasText: '网络连接失败' })
    await toast.waitFor()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    // Checked while both are up, since the message goes away by itself.
    await expect(toast.evaluate(isOnTop)).resolves.toBe(true)
    // The s flag lets the dot run over line breaks, so the message and the amount may stand on
    // different lines but must come in this order.
    await expect(dialog.innerText()).resolves.toMatch(/网络连接失败.*¥23.40/s)
    const answer = (await lost) as { code: number; obj: { orderNumber: string } }
    expect(answer.code).toBe(200) // the back end did charge

    await dialog.getByRole('button', { name: '查询结果' }).tap()
    // found, but settled only once the cashier has checked it with the customer
    const found = await foundDialog(page, answer.obj.orderNumber)
    // the charge's failure, told before, no longer covers what was found: it goes well before its time
    await toast.waitFor({ state: 'hidden', timeout: 700 })
    await expect(found.innerText()).resolves.toMatch(/查到一笔金额相同的收款.*¥23\.40/s)
    // Finding the order does not settle it: no result screen may exist before the cashier has
    // confirmed.
    await expect(page.locator(RESULT).count()).resolves.toBe(0)
    await found.getByRole('button', { name: '是这笔' }).tap()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    const text = await result.innerText()
    expect(text).toContain(answer.obj.orderNumber)
    expect(text).toContain('23.40')
    // Still the one charge from the start, after the question, the lookup and the confirmation.
    expect(charges).toHaveLength(1)

    await result.getByRole('button', { name: '确定' }).tap()
    // The prompt for an amount is back, so the home tab is ready for the next customer and the
    // 23.40 is gone.
    await page.locator(HOME).getByText('请输入金额').waitFor()
  })

  it('says so when the lost charge made no order, and lets the cashier close', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    // the demo gateway declines a code ending in 0000, and the answer is lost as well
    void loseNextAnswer(page, '/order/app/scan_pay')
    await tapAmount(page, ['9', '.', '9'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    const sheet = page.locator('.scan-sheet')
    await sheet.getByPlaceholder('输入码值').fill('134567890123450000')
    await sheet.getByRole('button', { name: '确定' }).tap()

    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    await dialog.getByRole('button', { name: '查询结果' }).tap()
    await dialog.getByText('未查到该笔支付，请让顾客确认后再收款').waitFor()
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // With no order found there is nothing to show as paid, so closing must leave the cashier
    // without a result screen.
    await expect(page.locator(RESULT).count()).resolves.toBe(0)
  })

  it('asks on face pay too when the charge runs into its time-out there', async () => {
    const page = await app.newPage({ clock: true })
    await app.logIn(page, 'merchant')
    const lost = loseNextAnswer(page, '/order/app/scan_pay', 'hang')
    await tapAmount(page, ['6', '6'])
    await page.locator(HOME).getByRole('button', { name: '刷脸支付' }).tap()
    const facePay = page.locator(FACE_PAY)
    // Waits for the field to be in the DOM rather than visible, as it need not be seen to take a
    // code.
    await facePay.getByLabel('付款码').waitFor({ state: 'attached' })
    // The code below is typed as plain key presses ended by Enter, so they would go nowhere useful
    // unless this field has the focus first.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('付款码')
    await page.keyboard.type(wechatCode())
    await page.keyboard.press('Enter')
    // Awaited before the clock moves, so the back end has made the order by the time the page
    // gives up on it.
    const answer = (await lost) as { obj: { orderNumber: string } }

    // the countdown ends while the charge is on its way, and the charge then times out
    await page.clock.runFor(60_000)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    await expect(dialog.innerText()).resolves.toContain('请求超时')
    // The countdown has its own message for running out. It must stay away here, because money may
    // have been taken.
    await expect(page.getByText('支付超时').count()).resolves.toBe(0)
    // Five more seconds give a late countdown the chance to close the screen; face pay has to stay
    // for as long as the question is open.
    await page.clock.runFor(5_000)
    await expect(facePay.isVisible()).resolves.toBe(true)

    await dialog.getByRole('button', { name: '查询结果' }).tap()
    await confirmFound(page, answer.obj.orderNumber)
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await expect(result.innerText()).resolves.toContain(answer.obj.orderNumber)
    // Once settled, face pay is gone from the DOM and not just hidden under the result.
    await expect(facePay.count()).resolves.toBe(0)
  })
})

const CENTRE = screen('pages/home/memberCenter/index/index')
const MEMBERS = screen('pages/home/memberCenter/memberManage/index/index')
const MEMBER = screen('pages/home/memberCenter/memberManage/membershipDetails/membershipDetails')
const TOP_UP = screen('pages/home/memberCenter/memberManage/storedValue/storedValue')
const TOP_UP_PATH = '/member/store/app/store_money'
/** The first seeded member's phone, as the seed forms it. */
const MEMBER_PHONE = '13910007919'
const TWELVE_MINUTES_MS = 12 * 60_000

/**
 * Keeps digits and the point only, so a currency sign or thousands separator does not get in the
 * way: "1,234.50" becomes 1234.5.
 */
const yuanOf = async (page: Page) =>
  Number((await page.locator(TOP_UP).locator('[data-test="balance"]').innerText()).replace(/[^\d.]/g, ''))

/** Opens the member's top-up screen with the first rule chosen; resolves with that rule's amount. */
async function openTopUp(page: Page): Promise<void> {
  await page.locator(HOME).getByText('会员中心').click()
  await page.locator(CENTRE).getByText('会员管理').click()
  const list = page.locator(MEMBERS)
  await list.getByPlaceholder('请输入会员卡号或手机号码').fill(MEMBER_PHONE)
  // Waits until the searched member is the only row, because the next step clicks the first one
  // whoever it is.
  await expect.poll(() => list.locator('.member__phone').allInnerTexts()).toEqual([MEMBER_PHONE])
  await list.locator('.member').first().click()
  await page.locator(MEMBER).locator('.van-cell', { hasText: '账户充值' }).click()
  const topUp = page.locator(TOP_UP)
  // The account line must name this member before a rule is chosen, so the balance read and the
  // money added belong to the same person.
  await topUp.locator('[data-test="account"]', { hasText: MEMBER_PHONE }).waitFor()
  await topUp.locator('.stored-value__rule').first().click()
}

/** Taps "收银" and scans a sample WeChat Pay code. */
async function collectTopUp(page: Page) {
  // Callers arm the lost answer before this, as scanning the sample sends the top-up straight
  // away.
  await page.locator(TOP_UP).getByRole('button', { name: '收银' }).click()
  await page.locator('.scan-sheet').locator('.scan-sheet__sample', { hasText: '微信付款码' }).click()
}

describe('a top-up whose answer comes late', () => {
  it('says the outcome is unknown and finds the credit, charging nothing again', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await openTopUp(page)
    const before = await yuanOf(page)
    const topUps: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === TOP_UP_PATH) topUps.push(request.url())
    })
    const lost = loseNextAnswer(page, TOP_UP_PATH)
    await collectTopUp(page)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    await expect(dialog.innerText()).resolves.toContain('的储值没有收到结果')
    const credited = (await lost) as { code: number; obj: string }
    expect(credited.code).toBe(200) // the back end did credit it
    await expect(yuanOf(page)).resolves.toBe(before) // nothing is taken for done before the lookup

    await dialog.getByRole('button', { name: '查询结果' }).tap()
    // The top-up's answer carries the order number directly as obj, while a scanned payment wraps
    // it in an object.
    await confirmFound(page, credited.obj)
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor()
    // The balance is read again after the message, so it is polled. Only a rise is asked for,
    // since the chosen rule's amount is not known here.
    await expect.poll(() => yuanOf(page)).toBeGreaterThan(before)
    expect(topUps).toHaveLength(1)
  })

  it("finds it by the back end's clock when the phone's runs 12 minutes ahead", async () => {
    const page = await app.newPage({ clock: true })
    // Moves the page's date without firing timers, and before the login, so the whole session runs
    // ahead. If the back end books a top-up at 10:00, this phone reads 10:12; a search starting
    // from the phone's time would begin after the order it looks for.
    await page.clock.setSystemTime(Date.now() + TWELVE_MINUTES_MS)
    await app.logIn(page, 'merchant')
    await openTopUp(page)
    const before = await yuanOf(page)
    const lost = loseNextAnswer(page, TOP_UP_PATH, 'hang')
    await collectTopUp(page)
    // The credit must exist before the clock runs on, or the time-out could come before there is
    // anything to find.
    const credited = (await lost) as { code: number; obj: string }
    expect(credited.code).toBe(200)
    await page.clock.runFor(10_000) // the top-up runs into its time-out
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    await expect(dialog.innerText()).resolves.toContain('请求超时')
    await dialog.getByRole('button', { name: '查询结果' }).tap()
    await confirmFound(page, credited.obj)
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor()
    // The balance shows that the credit really arrived, besides the message saying so.
    await expect.poll(() => yuanOf(page)).toBeGreaterThan(before)
  })
})

describe("the lookup with the phone's clock 12 minutes ahead", () => {
  it('finds the deposit the back end froze', async () => {
    const page = await app.newPage()
    // Starts the clock 12 minutes ahead, and resume lets it run on by itself, so this test needs
    // no runFor to make time pass.
    await page.clock.install({ time: Date.now() + TWELVE_MINUTES_MS })
    await page.clock.resume()
    await app.logIn(page, 'merchant')
    const lost = loseNextAnswer(page, '/order/app/pre_pay/freeze')
    await tapAmount(page, ['4', '2'])
    await page.locator(HOME).getByRole('button', { name: '押金收款' }).tap()
    await page.locator('.scan-sheet').getByText('支付宝付款码').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('支付结果未知').waitFor()
    // Freezing a deposit answers with the order number as a plain string, unlike a scanned
    // payment.
    const answer = (await lost) as { obj: string }
    await dialog.getByRole('button', { name: '查询结果' }).tap()
    await confirmFound(page, answer.obj)
    const result = page.locator(RESULT)
    await result.getByText('冻结成功').waitFor()
    await expect(result.innerText()).resolves.toContain(answer.obj)
  })
})

/** Breaks the page's next call to `path` before it reaches the back end: a charge that never arrived. */
async function neverArrives(page: Page, path: string) {
  // Unlike a lost answer, this leaves no order behind. It matches by path whatever the query, and
  // times: 1 lets later calls to the same path through again.
  await page.route(
    (url) => url.pathname === path,
    (route) => route.abort('connectionreset'),
    { times: 1 },
  )
}

/** Taps "查询结果" on the unknown outcome and waits for what the look-up found not to be told apart. */
async function lookUpFindsNothing(page: Page) {
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('支付结果未知').waitFor()
  await dialog.getByRole('button', { name: '查询结果' }).tap()
  await dialog.getByText('未查到该笔支付，请让顾客确认后再收款').waitFor()
  // The empty result and the question about found payments must not be shown together. The text
  // awaited above means the lookup is over, so a count of 0 is final.
  await expect(page.getByText('请与顾客核对付款记录').count()).resolves.toBe(0)
  await dialog.getByRole('button', { name: '关闭' }).tap()
  await dialog.waitFor({ state: 'hidden' })
  await expect(page.locator(RESULT).count()).resolves.toBe(0)
}

describe('the look-up of a charge that never arrived', () => {
  it("does not take the customer before's payment of the same amount for it", async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await scanToPay(page, ['6', '.', '6', '6'], wechatCode())
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await result.getByRole('button', { name: '确定' }).tap()

    // Armed only after the first payment is through, or it would break that one. The lookup then
    // has a finished 6.66 of the same cashier and amount to mistake for the lost charge.
    await neverArrives(page, '/order/app/scan_pay')
    await scanToPay(page, ['6', '.', '6', '6'], wechatCode())
    await lookUpFindsNothing(page)
  })

  it("does not take a clerk's payment of the same amount for that of the merchant, who charges for every store", async () => {
    const clerk = await app.newPage()
    await app.logIn(clerk, 'clerk')
    const merchant = await app.newPage()
    await app.logIn(merchant, 'merchant')
    await neverArrives(merchant, '/order/app/scan_pay')
    await scanToPay(merchant, ['7', '.', '7', '7'], wechatCode())
    // The clerk pays after the merchant's charge was lost, so neither the amount nor the time
    // rules this payment out. What tells them apart has to be who took it.
    await scanToPay(clerk, ['7', '.', '7', '7'], wechatCode())
    // Must be done before the lookup: if the clerk's order did not exist yet, finding nothing
    // would prove nothing.
    await clerk.locator(RESULT).getByText('收款成功').waitFor()
    await lookUpFindsNothing(merchant)
  })

  it('lists two payments of the amount with none chosen, and settles the one the cashier picks', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const orders: string[] = []
    for (let i = 0; i < 2; i++) {
      // Armed anew in each round, as it covers a single answer. Both charges go through at the
      // back end and both orders are noted.
      const lost = loseNextAnswer(page, '/order/app/scan_pay')
      await scanToPay(page, ['5', '.', '5', '5'], wechatCode())
      orders.push(((await lost) as { obj: { orderNumber: string } }).obj.orderNumber)
      const dialog = page.locator('.van-dialog', { hasText: '支付结果未知' })
      await dialog.waitFor()
      // The first outcome is left open and only the second is looked up, so two unsettled payments
      // of 5.55 stand side by side.
      if (i === 0) {
        await dialog.getByRole('button', { name: '关闭' }).tap()
        await dialog.waitFor({ state: 'hidden' })
      } else await dialog.getByRole('button', { name: '查询结果' }).tap()
    }
    const found = page.locator('.van-dialog', { hasText: '查到2笔金额相同的收款' })
    await found.waitFor()
    const choices = found.getByRole('radio')
    await expect(choices.count()).resolves.toBe(2)
    await expect(found.getByRole('radio', { checked: true }).count()).resolves.toBe(0)
    // With nothing chosen there is nothing to confirm, so the cashier cannot settle an order by
    // tapping on without looking.
    await expect(found.getByRole('button', { name: '是这笔' }).isDisabled()).resolves.toBe(true)
    // back leaves neither the app nor the question unanswered
    await pressBack(page)
    await expect(found.isVisible()).resolves.toBe(true)
    await expect(page.locator(HOME).isVisible()).resolves.toBe(true)
    // The second order is picked by its number, and the result below must show that one and not
    // the first.
    await found.getByRole('radio', { name: new RegExp(orders[1]!) }).tap()
    await found.getByRole('button', { name: '是这笔' }).tap()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await expect(result.innerText()).resolves.toContain(orders[1])
  })
})

describe('a charge on its way', () => {
  it('keeps the amount in sight, and back waits for the answer instead of leaving the app', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    // Starts as an empty function so the variable has a value for the type checker. The promise
    // runs its callback at once, so release is the real one from the next line on.
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname === '/order/app/scan_pay',
      async (route) => {
        // Holds the request until the test calls release, then lets it go on unchanged. This keeps
        // the charge under way for as long as the checks need.
        await released
        await route.continue()
      },
      { times: 1 },
    )
    await tapAmount(page, ['1', '2', '.', '5'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    const sheet = page.locator('.scan-sheet')
    await expect(sheet.locator('[data-test="scan-amount"]').innerText()).resolves.toBe('¥12.50')
    await sheet.getByPlaceholder('输入码值').fill(wechatCode())
    await sheet.getByRole('button', { name: '确定' }).tap()
    // The wait names the amount too, so it stays readable after the sheet is gone.
    await page.locator('.van-toast--loading', { hasText: '收款中 ¥12.50' }).waitFor()

    // Pressed while the request is held, the moment when leaving the app would lose the outcome.
    await pressBack(page)
    const toast = page.locator('.van-toast--text', { hasText: '正在收款，请稍候' })
    await toast.waitFor()
    // the wait's indicator makes the whole page untouchable, so no point test tells what is on top
    await expect(toast.evaluate(isClearOfTheWait)).resolves.toBe(true)
    await expect(page.locator(HOME).isVisible()).resolves.toBe(true)

    // Let go only after the checks on the wait. The result that follows shows that going back did
    // not cancel the charge.
    release()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    await expect(result.innerText()).resolves.toContain('12.50')
  })

  it('shows the amount being collected on face pay', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await tapAmount(page, ['8', '.', '8', '8'])
    await page.locator(HOME).getByRole('button', { name: '刷脸支付' }).tap()
    // Read before any code is given, so the customer sees what will be charged: the keys 8, ., 8,
    // 8 give ¥8.88.
    await expect(page.locator(FACE_PAY).locator('[data-test="amount"]').innerText()).resolves.toBe('¥8.88')
  })
})
