import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, screen } from './support'

const app = useApp()

const HOME = screen('pages/tabBar/home/home')
const ACCOUNT = screen('pages/tabBar/user/user')
const PRINTER = screen('pages/user/printer/index/index')
const RESULT = screen('pages/home/paySuccess/paySuccess')

/** A WeChat Pay payment code the demo gateway charges. */
const WECHAT_CODE = '134567890123456781'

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
    const home = page.locator(HOME)
    await home.getByText('请输入金额').tap()
    for (const key of ['1', '2', '.', '5'])
      await page.locator('.van-number-keyboard .van-key').getByText(key, { exact: true }).tap()
    await home.getByRole('button', { name: '扫码收款' }).tap()
    await page.locator('.scan-sheet').getByPlaceholder('输入码值').fill(WECHAT_CODE)
    await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).tap()
    await page.locator(RESULT).getByText('收款成功').waitFor()

    await page.locator('.print-preview__handle').tap()
    await page.locator('.print-preview__receipt').first().waitFor()
    await expect.poll(async () => (await previewLines(page)).at(-1)).toBe(' '.repeat(32))
    const lines = await previewLines(page)
    expect(lines).toContain('**********  付款凭证  **********')
    expect(lines).toContain(line('支付方式: 微信'))
    expect(lines).toContain(line('支付状态: 支付成功'))
    expect(lines).toContain(' '.repeat(11) + 'RMB:12.50' + ' '.repeat(12))
    expect(lines).toContain('***********  退款码  ***********')
    const orderNumber = (await page.locator(RESULT).innerText()).match(/\d{18}/)?.[0]
    expect(orderNumber).toBeDefined()
    expect(lines).toContain(line('订单编号: ' + orderNumber))
    await expect(
      page.locator('.print-preview__receipt').last().locator('svg.barcode').getAttribute('data-code'),
    ).resolves.toBe('   ' + orderNumber)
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
    await reprint.tap({ force: true }) // does nothing: the count below starts at 1
    await pairAndBind(page, '模拟打印机')
    await page.getByText('设备绑定成功').waitFor()

    await page.goBack()
    await page.locator('.tab-bar').getByText('首页').tap()
    const home = page.locator(HOME)
    await home.getByText('请输入金额').tap()
    for (const key of ['8', '.', '8'])
      await page.locator('.van-number-keyboard .van-key').getByText(key, { exact: true }).tap()
    await home.getByRole('button', { name: '扫码收款' }).tap()
    await page.locator('.scan-sheet').getByPlaceholder('输入码值').fill('134567890123456782')
    await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).tap()
    await page.locator(RESULT).getByText('收款成功').waitFor()
    const receipts = page.locator('.print-preview__receipt')
    const count = page.locator('.print-preview__count')
    await expect.poll(() => count.innerText(), { timeout: 10_000 }).toBe('1')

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
        const [newest, body] = await Promise.all([
          receipts.nth(1).boundingBox(),
          page.locator('.print-preview__body').boundingBox(),
        ])
        return newest && body ? newest.y >= body.y && newest.y < body.y + body.height / 2 : false
      })
      .toBe(true)
    const lines = (index: number) => receipts.nth(index).locator('.print-preview__line').allTextContents()
    await expect.poll(async () => (await lines(1)).at(-1)).toBe(' '.repeat(32))
    const first = await lines(0)
    expect(first).toContain(' '.repeat(12) + 'RMB:8.80' + ' '.repeat(12))
    expect(first).toContain('***********  退款码  ***********')
    await expect(lines(1)).resolves.toEqual(first)
  })

  it('has a handle of a finger’s size, its label inside, lying over no amount, name or button', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const handle = page.locator('.print-preview__handle')
    await handle.waitFor()
    const box = await handle.boundingBox()
    const label = await page.locator('.print-preview__label').boundingBox()
    expect(box).toMatchObject({ width: 44, height: 44 })
    if (!box || !label) return
    expect(label.x).toBeGreaterThanOrEqual(box.x)
    expect(label.y).toBeGreaterThanOrEqual(box.y)
    expect(label.x + label.width).toBeLessThanOrEqual(box.x + box.width)
    expect(label.y + label.height).toBeLessThanOrEqual(box.y + box.height)

    /** The texts of what shows under the handle, among those a cashier reads and taps. */
    const covered = (selector: string) =>
      page.locator(selector).evaluateAll((elements) => {
        const handle = document.querySelector<HTMLElement>('.print-preview__handle')
        if (!handle) return ['no handle']
        const over = handle.getBoundingClientRect()
        // what the page shows at a point once the handle lets the finger through
        handle.style.pointerEvents = 'none'
        const shown = elements.filter((element) => {
          const box = element.getBoundingClientRect()
          const left = Math.max(box.left, over.left)
          const right = Math.min(box.right, over.right)
          const top = Math.max(box.top, over.top)
          const bottom = Math.min(box.bottom, over.bottom)
          if (left >= right || top >= bottom) return false
          const seen = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
          return seen !== null && (element.contains(seen) || seen.contains(element))
        })
        handle.style.pointerEvents = ''
        return shown.map((element) => (element.textContent ?? '').trim())
      })
    await expect(covered('.order__row-amount, .order__row-status, .order__row-number')).resolves.toEqual([])
    // dragged up the edge, it stays where it was put and still opens with a tap
    await handle.dispatchEvent('pointerdown', { clientY: box.y + 22, pointerId: 1 })
    await handle.dispatchEvent('pointermove', { clientY: box.y - 200, pointerId: 1 })
    await handle.dispatchEvent('pointerup', { clientY: box.y - 200, pointerId: 1 })
    await handle.dispatchEvent('click')
    await expect(handle.getAttribute('aria-expanded')).resolves.toBe('false')
    await expect.poll(async () => (await handle.boundingBox())?.y).toBeCloseTo(box.y - 222, 0)
    await handle.tap()
    await page.locator('.print-preview__panel').waitFor()
  })

  it('reports "该设备无相应服务" 10 s after binding the wristband, and stores nothing', async () => {
    const page = await app.newPage({ clock: true })
    await app.logIn(page)
    await openPrinterScreen(page)
    await pairAndBind(page, '模拟手环')
    await page.locator(PRINTER).locator('.printer__paired img[alt="连接中"]').waitFor()
    await page.clock.runFor(10_000)
    await page.getByText('该设备无相应服务').waitFor()
    await expect(page.evaluate(() => localStorage.getItem('nowBuletoothIdObj'))).resolves.toBeNull()
    await expect(page.locator(PRINTER).locator('.printer__paired img[alt="连接中"]').count()).resolves.toBe(0)
  })
})
