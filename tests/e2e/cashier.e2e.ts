/*
 * Plays the cashier's day on the home tab: amounts are keyed, codes are scanned or frozen as
 * deposits, and the payment result, the refusal toast or the announcement of a new order is
 * checked. One app serves the tests, and each opens a page of its own and logs in there before it
 * touches the home tab. Most of them go through the keypad first and then the scan sheet, which
 * takes a typed payment code or a tapped sample. Recorders for notices and sounds have to be
 * installed before the login, and the tests that wait for the order poll ask for a page with a
 * controlled clock.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, recordNotices, useApp, screen } from './support'

const app = useApp()

const LOGIN = screen('pages/login/index/index')
const HOME = screen('pages/tabBar/home/home')
const RESULT = screen('pages/home/paySuccess/paySuccess')

/** A WeChat Pay payment code the demo gateway charges: 18 digits from 13, not ending in 0000. */
const WECHAT_CODE = '134567890123456781'

/** Records the notices the app posts and the sounds it plays, before the app starts. */
async function recordNoticesAndSounds(page: Page) {
  // Init scripts run in every new document ahead of its own scripts, so this has to come before
  // logIn, and a reload would start again with an empty list of sounds.
  await recordNotices(page)
  await page.addInitScript(() => {
    const sounds: string[] = []
    Object.assign(window, { recordedSounds: sounds })
    const play = HTMLMediaElement.prototype.play
    // A plain function, not an arrow, so that `this` is the media element being played. The
    // original play is still called on it and its promise returned, so the app sees the same
    // outcome as without the recorder.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // src reads back as a resolved absolute URL, which is why the tests match sounds by the end
      // or a part of the path.
      sounds.push(this.src)
      return play.call(this)
    }
  })
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    // Both lists must exist, since spreading undefined throws: only a page prepared with
    // recordNoticesAndSounds can be read. What comes back is a snapshot, so polling has to call
    // this again each time.
    const seen = window as unknown as { recordedNotices: string[]; recordedSounds: string[] }
    return { notices: [...seen.recordedNotices], sounds: [...seen.recordedSounds] }
  })

/** Opens the keypad from "请输入金额" and taps the keys, as a finger does. */
async function tapAmount(page: Page, keys: string[]) {
  const home = page.locator(HOME)
  await home.getByText('请输入金额').tap()
  const keypad = page.locator('.van-number-keyboard')
  // The exact match keeps a key's text from matching a longer label that contains it.
  for (const key of keys) await keypad.locator('.van-key').getByText(key, { exact: true }).tap()
  // Read once, without retrying. The card must show the keys just as tapped, '1', '2', '.', '5' as
  // "12.5"; the two decimals appear only on the result.
  await expect(home.locator('[data-test="amount"]').innerText()).resolves.toBe(keys.join(''))
}

const sheet = (page: Page) => page.locator('.scan-sheet')

describe('scan to collect', () => {
  it('charges the keyed amount to the scanned WeChat Pay code and shows the result', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const home = page.locator(HOME)
    // The first run of digits in the takings label. A label without digits gives
    // Number(undefined), which is NaN.
    const ordersToday = async () =>
      Number((await home.locator('.home__takings-label').innerText()).match(/\d+/)?.[0])
    // NaN is not greater than 0, so this keeps polling until the takings are loaded; a count read
    // earlier would spoil the comparison at the end.
    await expect.poll(ordersToday).toBeGreaterThan(0)
    const before = await ordersToday()

    await tapAmount(page, ['1', '2', '.', '5'])
    await home.getByRole('button', { name: '扫码收款' }).tap()
    // the same tap closed the keypad: the card asks for an amount again
    await home.getByText('请输入金额').waitFor()
    await sheet(page).getByPlaceholder('输入码值').fill(WECHAT_CODE)
    await sheet(page).getByRole('button', { name: '确定' }).tap()

    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    const text = await result.innerText()
    // The keyed 12.5 is shown as 12.50 here.
    for (const row of ['消费金额', '12.50', '微信', '订单编号', '支付成功', '支付时间'])
      expect(text).toContain(row)

    await result.getByRole('button', { name: '确定' }).tap()
    await home.waitFor({ state: 'visible' })
    // Compared with the count read before the payment, so orders already in the takings do not
    // matter. It is polled because the home tab may show the old number for a moment after it
    // becomes visible.
    await expect.poll(ordersToday).toBe(before + 1)
  })

  it('refuses to scan without a keyed amount', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    await page.getByText('请输入正确金额').waitFor()
    // Looked at only once the toast is up: a count of 0 taken before the app reacted to the tap
    // would prove nothing.
    await expect(sheet(page).count()).resolves.toBe(0)
  })

  it("shows the back end's refusal and stays on the home tab", async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await tapAmount(page, ['3'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    await sheet(page).getByPlaceholder('输入码值').fill('134567890123450000') // declined by the demo gateway
    await sheet(page).getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast--text').getByText('用户余额不足').waitFor()
    await expect(page.locator(RESULT).count()).resolves.toBe(0)
    // The refused charge leaves no amount behind: the card asks for a new one.
    await page.locator(HOME).getByText('请输入金额').waitFor()
  })
})

describe('the keypad', () => {
  it('clicks on every key when the key sound is on, and drops the amount when closed by itself', async () => {
    const page = await app.newPage()
    await recordNoticesAndSounds(page)
    await app.logIn(page, 'merchant')
    await page.evaluate(() => localStorage.setItem('setKeyboardVoice', '1'))
    // the switch is read on every show of the home tab
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator('.tab-bar').getByText('首页').tap()
    await tapAmount(page, ['7', '.', '5'])
    // Only the key sound is counted, so other sounds the app plays do not disturb the result:
    // three keys, three clicks.
    const clicks = (await recorded(page)).sounds.filter((src) =>
      src.endsWith('static/music/keyboard_voice.mp3'),
    )
    expect(clicks).toHaveLength(3)

    // Closing by this key drops the amount, whereas the collect button closes the keypad and still
    // charges what was keyed. The refused scan below shows that the amount is really gone and not
    // just hidden.
    await page.locator('.van-number-keyboard').getByText('收起').tap()
    const home = page.locator(HOME)
    await home.getByText('请输入金额').waitFor()
    await home.getByRole('button', { name: '扫码收款' }).tap()
    await page.getByText('请输入正确金额').waitFor()
  })
})

describe('a long amount', () => {
  it.each([20, 40])(
    'of %i digits keeps the label on one line and its last digits on the card',
    async (digits) => {
      const page = await app.newPage()
      await app.logIn(page, 'merchant')
      // The ".42" at the end takes three of the characters: for 20, i runs from 0 to 16 and gives
      // 1 to 9 and then 1 to 8, 17 digits in all. No zero occurs, so there is no leading zero to
      // be dropped.
      const keys = Array.from({ length: digits - 3 }, (_, i) => String((i % 9) + 1)).concat(['.', '4', '2'])
      await tapAmount(page, keys)
      const home = page.locator(HOME)
      const card = await home.locator('.home__card').boundingBox()
      const label = home.getByText('收银金额', { exact: true })
      const labelBox = await label.boundingBox()
      const amount = await home.locator('[data-test="amount"]').boundingBox()
      // A computed line height may be the word "normal", which parseFloat turns into NaN; 21 then
      // stands in for it.
      const lineHeight = await label.evaluate(
        (element) => parseFloat(getComputedStyle(element).lineHeight) || 21,
      )
      expect(card && labelBox && amount).toBeTruthy()
      // Narrows the types for the lines below; a missing box has already failed the expectation
      // above.
      if (!card || !labelBox || !amount) return
      // one line: no taller than a line of its text
      expect(labelBox.height).toBeLessThanOrEqual(lineHeight + 1)
      expect(labelBox.x).toBeGreaterThanOrEqual(card.x)
      // the amount's box lies within the card, to the right of the label
      expect(amount.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width)
      expect(amount.x + amount.width).toBeLessThanOrEqual(card.x + card.width)
      expect(amount.height).toBeLessThanOrEqual(40)
      // what shows is the end of the amount: the last digit's right edge is inside the card
      const lastDigit = await home.locator('.home__amount-text').evaluate((element) => {
        // A range around the last character alone gives that digit's own box. Clipping by a parent
        // does not shrink it, so a digit pushed out of sight would lie outside the amount's box.
        const range = document.createRange()
        const text = element.firstChild
        if (!text || !text.textContent) return null
        range.setStart(text, text.textContent.length - 1)
        range.setEnd(text, text.textContent.length)
        const box = range.getBoundingClientRect()
        return { left: box.left, right: box.right }
      })
      expect(lastDigit).not.toBeNull()
      // Half a pixel of slack allows for fractional text positions.
      expect(lastDigit!.right).toBeLessThanOrEqual(amount.x + amount.width + 0.5)
      expect(lastDigit!.left).toBeGreaterThanOrEqual(amount.x)
    },
  )
})

describe('deposit', () => {
  it('freezes the keyed amount on a sample Alipay code and shows it as frozen', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    await tapAmount(page, ['5', '0'])
    await page.locator(HOME).getByRole('button', { name: '押金收款' }).tap()
    // Tapping a sample in the sheet takes the place of typing a code and confirming it.
    await sheet(page).getByText('支付宝付款码').tap()
    const result = page.locator(RESULT)
    await result.getByText('冻结成功').waitFor()
    const text = await result.innerText()
    for (const row of ['冻结金额', '50', '支付宝', '预授权冻结', '冻结时间']) expect(text).toContain(row)
  })
})

describe('new orders', () => {
  it('are announced by voice and notification at the next poll', async () => {
    const page = await app.newPage({ clock: true })
    await recordNoticesAndSounds(page)
    await app.logIn(page, 'merchant')
    await page.evaluate(() => {
      localStorage.setItem('setVoice', '1')
      localStorage.setItem('setPush', '1')
    })
    // Exactly one notice stands before the payment, so the one with 8.80 found later can only come
    // from the new order.
    await expect.poll(async () => (await recorded(page)).notices).toEqual(['将第一时间助您完成收款'])

    await tapAmount(page, ['8', '.', '8'])
    await page.locator(HOME).getByRole('button', { name: '扫码收款' }).tap()
    await sheet(page).getByPlaceholder('输入码值').fill('134567890123456782')
    await sheet(page).getByRole('button', { name: '确定' }).tap()
    await page.locator(RESULT).getByText('收款成功').waitFor()

    // One millisecond past the ten-second poll interval, so the timer has certainly fired.
    await page.clock.runFor(10_001)
    await expect
      .poll(async () => (await recorded(page)).notices.some((notice) => notice.includes('8.80')))
      .toBe(true)
    const { sounds } = await recorded(page)
    // The key sound lies under the same folder, so a count of one also shows that the three key
    // taps stayed silent, the key sound not being switched on here.
    expect(sounds.filter((src) => src.includes('/music/'))).toHaveLength(1)
  })
})

describe('the new-order poll across logins', () => {
  it('runs one chain only after logout and the next login', async () => {
    const page = await app.newPage({ clock: true })
    const polls: string[] = []
    // Attached before the login, so the first poll, sent without waiting for an interval, is
    // counted too.
    page.on('request', (request) => {
      if (request.url().includes('/order/order/training/rotation')) polls.push(request.url())
    })
    await app.logIn(page, 'merchant')
    await expect.poll(() => polls.length).toBe(1)
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator(screen('pages/tabBar/user/user')).getByText('设置').tap()
    await page.locator(screen('pages/user/set/index/index')).getByText('退出登录').tap()
    // the next login stores its token before the old chain's next poll would fire
    const login = page.locator(LOGIN)
    await login.getByPlaceholder('输入您的密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录' }).tap()
    await page.locator(HOME).waitFor()
    await expect.poll(() => polls.length).toBe(2)
    // after logout the cursor starts empty
    expect(new URL(polls[1] ?? '').searchParams.get('beginTime')).toBe('')
    // fifty seconds in steps, so each poll's answer is in before the clock passes its next timer:
    // one chain polls five times in them, a doubled one ten
    for (let second = 0; second < 50; second++) await page.clock.runFor(1_000)
    await expect.poll(() => polls.length).toBeGreaterThanOrEqual(2 + 3)
    // Two polls were counted before the loop, one for each login. A single chain reaches at most
    // 7, while a doubled one would come to about 12.
    expect(polls.length).toBeLessThanOrEqual(2 + 5)
  })
})

describe('the home tab by user type', () => {
  it("shows a clerk only the clerk's menu and the account's own store", async () => {
    const page = await app.newPage()
    await app.logIn(page, 'clerk')
    const menu = page.locator(HOME).locator('.home__menu .van-grid-item__text')
    await expect.poll(() => menu.allInnerTexts()).toEqual(['会员中心', '统计', '卡券核销'])
    const store = page.locator(HOME).locator('.home__store')
    // The placeholder stands there until the account's store is known; tapping before that would
    // test the wrong state.
    await expect.poll(() => store.innerText()).not.toBe('选择门店')
    await store.tap()
    await expect(page.locator(screen('pages/home/storeSelect/index/index')).count()).resolves.toBe(0)
  })

  it('shows a merchant every entry and opens the store picker from the header', async () => {
    const page = await app.newPage()
    await app.logIn(page, 'merchant')
    const home = page.locator(HOME)
    // The whole list is compared, so a missing entry, an extra one or a changed order fails.
    await expect
      .poll(() => home.locator('.home__menu .van-grid-item__text').allInnerTexts())
      .toEqual(['会员中心', '扫码退款', '统计', '二维码管理', '门店管理', '员工管理', '卡券核销'])
    await home.getByText('全部门店').tap()
    await page.locator(screen('pages/home/storeSelect/index/index')).waitFor()
  })
})
