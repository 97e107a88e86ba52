/*
 * Exercises receipt printing against the simulated Bluetooth devices, reading the output from the
 * on-screen print preview. The tests pair and bind a device on the printer screen, make payments
 * by code, and compare the preview's lines, barcode and receipt count with the payment. One test
 * instead checks by position that the preview covers none of the controls on the screens it
 * visits, and the last binds a device that can't print, under a controlled clock. A device must be
 * bound before a payment for its receipt to reach the preview.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chargeByCode, drawnPicture, useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const ACCOUNT = screen('pages/tabBar/user/user')
const PRINTER = screen('pages/user/printer/index/index')
const RESULT = screen('pages/home/paySuccess/paySuccess')

/** A WeChat Pay payment code the demo gateway charges. */
const WECHAT_CODE = '134567890123456781'

/**
 * Starts from a screen that shows the tab bar. The exact match keeps longer texts that merely
 * contain 打印机 from being tapped.
 */
async function openPrinterScreen(page: Page) {
  await page.locator('.tab-bar').getByText('我的').tap()
  await page.locator(ACCOUNT).getByText('打印机', { exact: true }).tap()
  await page.locator(PRINTER).waitFor()
}

/** Searches, pairs the named device and taps it in the paired list to bind it. */
async function pairAndBind(page: Page, name: string) {
  const screen = page.locator(PRINTER)
  await screen.getByText('搜索设备').tap()
  await screen
    .locator('.printer__unpaired')
    .getByText('名称: ' + name)
    .tap()
  await screen
    .locator('.printer__paired')
    .getByText('名称: ' + name)
    .tap()
}

/** A text as a printed line: blanks up to 32 columns, a Chinese character taking two. */
const line = (text: string) =>
  text.padEnd(32 - [...text].filter((char) => char.charCodeAt(0) > 0x80).length, ' ')

/**
 * Reads the newest receipt only, as the last one on the paper, and doesn't wait: with no receipt
 * yet it gives an empty array.
 */
const previewLines = (page: Page) =>
  page.locator('.print-preview__receipt').last().locator('.print-preview__line').allTextContents()

describe('receipt printing', () => {
  it('binds the virtual printer and prints the receipt of a payment to it', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await openPrinterScreen(page)
    const screen = page.locator(PRINTER)
    await screen.getByText('关闭蓝牙').waitFor()
    await pairAndBind(page, '模拟打印机')
    await page.getByText('设备绑定成功').waitFor()
    await screen.locator('.printer__paired .printer__check').waitFor()
    await screen.locator('.printer__bound').getByText('名称: 模拟打印机').waitFor()

    // back to the cashier: a payment prints its voucher and refund code without asking
    await page.goBack()
    await page.locator('.tab-bar').getByText('首页').tap()
    await chargeByCode(page, ['1', '2', '.', '5'], WECHAT_CODE)

    await page.locator('.print-preview__handle').tap()
    await page.locator('.print-preview__receipt').first().waitFor()
    // A line of 32 blanks closes the receipt, so polling for it avoids reading a half-printed one.
    // While there are no lines, at(-1) is undefined and the poll goes on.
    await expect.poll(async () => (await previewLines(page)).at(-1)).toBe(' '.repeat(32))
    const lines = await previewLines(page)
    expect(lines).toContain('**********  付款凭证  **********')
    // This text has 8 characters, 6 of them Chinese, so it fills 14 columns; line() pads it to 26
    // characters, which makes 32 columns.
    expect(lines).toContain(line('支付方式: 微信'))
    expect(lines).toContain(line('支付状态: 支付成功'))
    // The keys 1, 2, . and 5 come out as 12.50. The 9 characters are centred in 32 columns: 23
    // blanks remain, 11 on the left and the odd one on the right.
    expect(lines).toContain(' '.repeat(11) + 'RMB:12.50' + ' '.repeat(12))
    expect(lines).toContain('***********  退款码  ***********')
    // Takes the first run of 18 digits on the result screen, which ties the printed receipt to
    // this very payment.
    const orderNumber = (await page.locator(RESULT).innerText()).match(/\d{18}/)?.[0]
    expect(orderNumber).toBeDefined()
    expect(lines).toContain(line('订单编号: ' + orderNumber))
    // The barcode carries three blanks in front of the order number, so the comparison includes
    // them.
    await expect(
      page.locator('.print-preview__receipt').last().locator('svg.barcode').getAttribute('data-code'),
    ).resolves.toBe('   ' + orderNumber)
    // The length counts characters, not columns, so a full line with Chinese text comes out
    // shorter than 32.
    expect(lines.every((line) => line.length <= 32)).toBe(true)
  })

  it('prints the last receipt again from the printer screen with 打印上一张', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    await openPrinterScreen(page)
    const screen = page.locator(PRINTER)
    const reprint = screen.getByRole('button', { name: '打印上一张' })
    // nothing printed yet in this session
    await expect(reprint.getAttribute('aria-disabled')).resolves.toBe('true')
    // Without force, Playwright would wait for the button to become enabled and time out.
    await reprint.tap({ force: true }) // does nothing: the count below starts at 1
    await pairAndBind(page, '模拟打印机')
    await page.getByText('设备绑定成功').waitFor()

    await page.goBack()
    await page.locator('.tab-bar').getByText('首页').tap()
    await chargeByCode(page, ['8', '.', '8'], '134567890123456782')
    const receipts = page.locator('.print-preview__receipt')
    const count = page.locator('.print-preview__count')
    // Printing takes longer than the default polling time allows, hence the 10 seconds here and
    // for the reprint.
    await expect.poll(() => count.innerText(), { timeout: 10_000 }).toBe('1')

    // The result screen has to be closed first, since the tab bar leads to the printer screen.
    await page.locator(RESULT).getByRole('button', { name: '确定' }).tap()
    await openPrinterScreen(page)
    await expect(reprint.getAttribute('aria-disabled')).resolves.toBe('false')
    await reprint.tap()
    // the print-time link comes up first, as for any print
    await expect.poll(() => count.innerText(), { timeout: 10_000 }).toBe('2')

    await page.locator('.print-preview__handle').tap()
    // the preview opens at the newest receipt, the last on the paper
    await expect
      .poll(async () => {
        // Both boxes are read together, and the newest receipt must begin in the upper half of the
        // preview: with a body at y 100 and 400 high, that means from 100 up to but not including
        // 300. A missing box counts as not there yet.
        const [newest, body] = await Promise.all([
          receipts.nth(1).boundingBox(),
          page.locator('.print-preview__body').boundingBox(),
        ])
        return newest && body ? newest.y >= body.y && newest.y < body.y + body.height / 2 : false
      })
      .toBe(true)
    const lines = (index: number) => receipts.nth(index).locator('.print-preview__line').allTextContents()
    // The reprint must be complete before it is compared line by line with the first receipt.
    await expect.poll(async () => (await lines(1)).at(-1)).toBe(' '.repeat(32))
    const first = await lines(0)
    expect(first).toContain(' '.repeat(12) + 'RMB:8.80' + ' '.repeat(12))
    expect(first).toContain('***********  退款码  ***********')
    await expect(lines(1)).resolves.toEqual(first)
  })

  it('keeps its handle in a strip above the screens, over none of their controls', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const handle = page.locator('.print-preview__handle')
    await handle.waitFor()
    const strip = await handle.boundingBox()
    expect(strip).toMatchObject({ x: 0, y: 0, width: 375 })
    expect(strip?.height).toBeGreaterThanOrEqual(24)
    // the screens begin where the strip ends
    await expect(page.locator('.app').boundingBox()).resolves.toMatchObject({ y: strip?.height })

    /** The control is where a finger finds it: nothing of the preview lies over its middle or its edges. */
    const reachable = (control: ReturnType<Page['locator']>) =>
      control.evaluate((element) => {
        const box = element.getBoundingClientRect()
        // The corners are moved 2 pixels inwards so that they fall on the control itself: a box
        // from 10 to 110 is probed at 12 and 108.
        const points = [
          [box.left + box.width / 2, box.top + box.height / 2],
          [box.left + 2, box.top + 2],
          [box.right - 2, box.top + 2],
          [box.left + 2, box.bottom - 2],
          [box.right - 2, box.bottom - 2],
        ]
        return points.every(([x = 0, y = 0]) => {
          // This gives null for a point outside the viewport, so a control that is scrolled or
          // pushed off the screen also counts as unreachable.
          const seen = document.elementFromPoint(x, y)
          return seen !== null && seen.closest('.print-preview') === null
        })
      })

    await expect(reachable(page.locator('.tab-bar').getByText('我的'))).resolves.toBe(true)
    const home = page.locator(HOME)
    await home.getByText('请输入金额').tap()
    await page.locator('.van-number-keyboard .van-key').getByText('8', { exact: true }).tap()
    // The number keyboard sits at the bottom of the screen and opens only once the amount field is
    // tapped, so its hide key is checked here.
    const hide = page.locator('.van-number-keyboard').getByRole('button', { name: '收起' })
    await expect(reachable(hide)).resolves.toBe(true)

    await home.getByRole('button', { name: '扫码收款' }).tap()
    const confirm = page.locator('.scan-sheet').getByRole('button', { name: '确定' })
    // evaluate doesn't wait for visibility, so the sheet has to be shown before its button is
    // measured.
    await confirm.waitFor()
    await expect(reachable(confirm)).resolves.toBe(true)
    await page.locator('.scan-sheet').getByPlaceholder('输入码值').fill('134567890123456783')
    await confirm.tap()
    const result = page.locator(RESULT)
    await result.getByText('收款成功').waitFor()
    // The order number of this payment is scanned again below, as the code that opens the order's
    // details for a refund.
    const orderNumber = (await result.innerText()).match(/\d{18}/)?.[0] ?? ''
    await result.getByRole('button', { name: '确定' }).tap()

    await home.locator('.home__menu').getByText('扫码退款').tap()
    await page.locator('.scan-sheet').getByPlaceholder('输入码值').fill(orderNumber)
    await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).tap()
    const details = page.locator(screen('pages/order/orderDetails/orderDetails'))
    const sync = details.getByRole('button', { name: '订单同步' })
    await sync.waitFor()
    await expect(reachable(sync)).resolves.toBe(true)

    // the crop screen, through a store's logo
    await page.goBack()
    await home.getByText('门店管理').tap()
    const stores = page.locator(screen('pages/home/storeAdministration/index/index'))
    await stores.locator('.store').first().tap()
    const store = page.locator(screen('pages/home/storeAdministration/storeDetails/storeDetails'))
    await store.getByRole('button', { name: '修改' }).tap()
    const change = page.locator(screen('pages/home/storeAdministration/changeStore/changeStore'))
    const logo = await drawnPicture(page, 120, 80, [['#3198ff', 0, 0, 120, 80]])
    // The listener must exist before the tap that opens the chooser, or the event would be missed.
    const chooser = page.waitForEvent('filechooser')
    await change.locator('.van-cell', { hasText: '门店logo' }).tap()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo })
    const crop = page.locator(screen('pages/home/upload/upload'))
    const cropConfirm = crop.getByRole('button', { name: '确定' })
    // The confirm button becomes enabled some time after the file is chosen, so the check waits
    // for that.
    await expect.poll(() => cropConfirm.isEnabled()).toBe(true)
    await expect(reachable(cropConfirm)).resolves.toBe(true)
    await expect(reachable(crop.getByRole('button', { name: '返回' }))).resolves.toBe(true)

    await handle.tap()
    await page.locator('.print-preview__panel').waitFor()
    await expect(handle.getAttribute('aria-expanded')).resolves.toBe('true')
  })

  it('reports "该设备无相应服务" 10 s after binding the wristband, and stores nothing', async () => {
    // Installs a controllable clock, which lets the test skip the 10 seconds instead of waiting
    // for them.
    const page = await app.newPage({ clock: true })
    await app.logIn(page)
    await openPrinterScreen(page)
    await pairAndBind(page, '模拟手环')
    // The connecting picture shows that binding has begun; moving the clock earlier could pass
    // before the timeout was even started.
    await page.locator(PRINTER).locator('.printer__paired img[alt="连接中"]').waitFor()
    await page.clock.runFor(10_000)
    await page.getByText('该设备无相应服务').waitFor()
    // getItem gives null only when the key is absent, so a failed binding must leave no device
    // behind.
    await expect(page.evaluate(() => localStorage.getItem('nowBuletoothIdObj'))).resolves.toBeNull()
    await expect(page.locator(PRINTER).locator('.printer__paired img[alt="连接中"]').count()).resolves.toBe(0)
  })
})
