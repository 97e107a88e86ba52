// Every screen the demo data reaches, with its lists, editors and dialogs open, checked by axe-core: a
// critical or serious finding fails the walk, unless it is the contrast of a colour the app keeps on purpose
// (kept-colours.json, with the ratio each has).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { LOGIN_SCREEN, screen, useApp, type ScreenPath } from './support'
import KEPT from './kept-colours.json'

const app = useApp()
// evaluated through the DevTools Protocol, which the page's Content-Security-Policy does not govern
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * One entry per rule and element: a rule broken by three elements gives three findings.
 */
interface Finding {
  screen: string
  rule: string
  impact: string
  node: string
  detail: string
}

/**
 * The part of axe's result for one element that is read here. `any` lists the checks of which at
 * least one has to pass; the contrast check puts the colours it measured into `data`.
 */
interface AxeNode {
  target: string[]
  html: string
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
  failureSummary?: string
}
interface AxeViolation {
  id: string
  /**
   * Null becomes an empty string in the findings, which `report` then leaves out.
   */
  impact: string | null
  nodes: AxeNode[]
}

/**
 * True when the contrast check measured a text and background pair that one entry of the kept
 * colours names. Both colours have to match in the same entry, whatever their letter case; a node
 * without colour data matches nothing, since undefined never equals a string.
 */
const kept = (node: AxeNode) =>
  node.any.some(({ id, data }) =>
    id === 'color-contrast'
      ? KEPT.some(
          (colour) =>
            colour.text.toLowerCase() === data?.fgColor?.toLowerCase() &&
            colour.background.toLowerCase() === data?.bgColor?.toLowerCase(),
        )
      : false,
  )

/**
 * Shared by the walks: `check` adds to it and `expectNoFindings` empties it. A walk that stops
 * before that call leaves its findings to be reported with the next one.
 */
const findings: Finding[] = []
/**
 * Grows over the whole run and is only counted at the end. A screen checked under two names, or
 * twice under one, counts twice.
 */
const checked: string[] = []

/** Runs axe over the page as it stands (hidden screens are left out by axe itself) and keeps what it finds. */
async function check(page: Page, screen: string) {
  // a popup or a button still fading in or out is checked on colours it never stays at
  await page.waitForFunction(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
  )
  // Text changes its size and shape when its font arrives, so axe runs after the fonts are in.
  await page.evaluate(() => document.fonts.ready)
  // The injected script lives as long as the document does. Moves between screens that keep the
  // document reuse it, and a reload gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe
    // The whole document is examined, with the WCAG 2.0 and 2.1 rules of levels A and AA and axe's
    // best practices. Asking for violations only spares axe the full node lists of the rules that
    // passed.
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })) as { violations: unknown[] }
    // Only serialisable data crosses from the page to the test, so the plain list is returned and
    // gets its type on this side.
    return result.violations
  })
  // Here `screen` is the label the caller gave, and it hides the imported helper of the same name.
  checked.push(screen)
  for (const violation of violations as AxeViolation[]) {
    for (const node of violation.nodes) {
      // Contrast is the one rule with exceptions. A kept pair is dropped before it becomes a
      // finding, so the report never sees it.
      if (violation.id === 'color-contrast' && kept(node)) continue
      // The summary opens with a heading, so the second line is taken: of a heading, "reason A"
      // and "reason B", only "reason A" is kept. The HTML is cut at 100 characters to keep the
      // printed line short.
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        node: node.target.join(' '),
        detail:
          (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim() +
          ' ' +
          node.html.slice(0, 100),
      })
    }
  }
}

/**
 * Screens behind the front one can still be in the document, hidden, so lookups start from the
 * screen they mean. A search over the whole page could find the same text on another one.
 */
const at = (page: Page, path: ScreenPath) => page.locator(screen(path))

/** Taps `target`, waits for the screen at `path` in front and checks it. */
async function open(page: Page, target: Locator, path: ScreenPath, name: string = path) {
  await target.click()
  // Visible, not merely attached: a screen that is in the document but hidden must not count as
  // reached.
  await at(page, path).waitFor({ state: 'visible' })
  await check(page, name)
}

/**
 * Steps back in the browser history without running a check. `path` has to be the screen that
 * really lies below, otherwise the wait times out.
 */
async function back(page: Page, path: ScreenPath) {
  await page.goBack()
  await at(page, path).waitFor({ state: 'visible' })
}

const HOME = 'pages/tabBar/home/home'
/**
 * Typed into the scanner sheet in place of a camera scan. The walk relies on a payment with it
 * succeeding, as it waits for "收款成功".
 */
const WECHAT_CODE = '134567890123456781'

/** Every finding so far, one line each: rule, impact, screen and node. */
function report(): string[] {
  // Moderate and minor findings stay in the list but are neither printed nor counted as failures.
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}) on ${finding.screen}: ${finding.node} — ${finding.detail}`,
    )
}

/** Fails on the serious and critical findings of this walk, each printed with its rule, node and screen. */
function expectNoFindings() {
  const lines = report()
  for (const line of lines) console.log(line)
  // Emptied before the assertion, because a failing `expect` throws and these findings would then
  // be reported again by the next walk.
  findings.length = 0
  expect(lines).toEqual([])
}

async function dialogShown(page: Page, name: string) {
  // The dialog is found by its accessible name, so one without a name already fails here, by
  // timeout.
  await page.getByRole('dialog', { name }).waitFor()
  await check(page, `${name} dialog`)
}

async function closeDialog(page: Page, name: string, button = '取消') {
  // Looked up inside the dialog, since the screen below may have a button with the same text.
  await page.getByRole('dialog', { name }).getByRole('button', { name: button }).click()
  // A dialog that is still closing could cover the control the walk clicks next.
  await page.getByRole('dialog', { name }).waitFor({ state: 'hidden' })
}

const MEMBERS = 'pages/home/memberCenter/memberManage/index/index'
const MEMBER = 'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails'

/** From the member list: the list behind one of a member's figures, and one of its records, of the first
 * member who has any; back on the member list after. */
async function recordOfSomeMember(
  page: Page,
  figure: number,
  list: ScreenPath,
  row: string,
  detail: ScreenPath,
) {
  // Which member has records is up to the demo data, so up to eight are tried from the top. If the
  // list ran out of members before a row was found, the click would stop the test with a timeout.
  for (let index = 0; index < 8; index++) {
    await at(page, MEMBERS).locator('.member').nth(index).click()
    // The balance shows that the member's details are there, so the figure is clicked only after
    // it.
    await at(page, MEMBER).locator('[data-test="balance"]').waitFor()
    await at(page, MEMBER).locator('.member-details__figure').nth(figure).click()
    await at(page, list).waitFor({ state: 'visible' })
    const rows = at(page, list).locator(row)
    // Turns the wait into a yes or no. Running out of time after 1.5 seconds is the ordinary
    // outcome for a member without records, so the rejection becomes false instead of failing the
    // test.
    const found = await rows
      .first()
      .waitFor({ timeout: 1500 })
      .then(
        () => true,
        () => false,
      )
    // Empty lists of earlier members are passed over, so the list is checked once, with rows in
    // it.
    if (found) {
      await check(page, list)
      await open(page, rows.first(), detail)
      await back(page, list)
    }
    // The history holds the member list, the details and the record list at this point, found or
    // not. Two steps back are therefore due both before the next member and before returning.
    await back(page, MEMBER)
    await back(page, MEMBERS)
    if (found) return
  }
  // Without this the walk would pass although neither the list nor the record screen was checked.
  throw new Error(`no member has a row in ${list}`)
}

describe('accessibility of every screen', () => {
  // Runs after the last walk, also when one of them failed.
  afterAll(() => {
    console.log(`accessibility: ${checked.length} screens and dialogs checked`)
    // Lists only what came in after the last `expectNoFindings`, such as the findings of a walk
    // that broke off.
    for (const line of report()) console.log(line)
  })

  it('login, its consent dialog and the screens before a login', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    // The consent lies over the login screen, so it is checked while open and the login only once
    // it is gone.
    await dialogShown(page, '隐私政策')
    await page.getByRole('button', { name: '同意' }).click()
    await page.locator('.consent').waitFor({ state: 'hidden' })
    await check(page, 'login')
    const login = page.locator(LOGIN_SCREEN)
    await open(page, login.getByText('忘记密码?'), 'pages/login/forgetPassword/forgetPassword')
    await back(page, 'pages/login/index/index')
    await open(page, login.locator('.login__clause'), 'pages/login/index/clause')
    expectNoFindings()
  })

  it('the cashier: home, keypad, scan, result, face pay, collection code, store picker', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const home = at(page, HOME)
    await check(page, HOME)
    await home.getByText('请输入金额').click()
    await page.locator('.van-number-keyboard').waitFor()
    // Pressed in this order the keys enter 12. The exact match is needed because text is otherwise
    // found by containment.
    for (const key of ['1', '2']) await page.locator('.van-key').getByText(key, { exact: true }).click()
    await check(page, 'home with the keypad')
    await home.getByRole('button', { name: '扫码收款' }).click()
    await page.getByPlaceholder('输入码值').waitFor()
    await check(page, 'the scanner sheet')
    await page.getByPlaceholder('输入码值').fill(WECHAT_CODE)
    await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).click()
    await at(page, 'pages/home/paySuccess/paySuccess').getByText('收款成功').waitFor()
    await check(page, 'pages/home/paySuccess/paySuccess')
    await at(page, 'pages/home/paySuccess/paySuccess').getByRole('button', { name: '确定' }).click()
    // The result screen is left by its own button and not by `back`, so the wait for the home
    // screen is done here.
    await home.waitFor({ state: 'visible' })

    // `as const` keeps the paths as literal types; as plain strings they would not fit the
    // `ScreenPath` parameter of `open`.
    for (const [button, path] of [
      ['刷脸支付', 'pages/home/facePay/facePay'],
      ['收款码', 'pages/home/cashRegisterCode/cashRegisterCode'],
    ] as const) {
      await home.getByText('请输入金额').click()
      await page.locator('.van-key').getByText('3', { exact: true }).click()
      await open(page, home.getByRole('button', { name: button }), path)
      await back(page, HOME)
    }
    await open(page, home.locator('.home__store'), 'pages/home/storeSelect/index/index')
    await back(page, HOME)
    expectNoFindings()
  })

  it('orders, the account tab and settings', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const orders = at(page, 'pages/tabBar/order/order')
    await page.locator('.tab-bar').getByText('订单').click()
    // The check waits for a row so that it sees the filled list.
    await orders.locator('.order__row').first().waitFor()
    await check(page, 'pages/tabBar/order/order')
    await orders.locator('.order__row').first().click()
    const details = at(page, 'pages/order/orderDetails/orderDetails')
    // its actions wait, greyed, for the order
    await expect.poll(() => details.getByRole('button', { name: '退款' }).isEnabled()).toBe(true)
    await check(page, 'pages/order/orderDetails/orderDetails')
    await details.getByRole('button', { name: '退款' }).click()
    // The refund dialog is only looked at and then closed with "取消", so the walk does not go
    // through with the refund.
    await dialogShown(page, '退款')
    await closeDialog(page, '退款')
    await back(page, 'pages/tabBar/order/order')

    const account = at(page, 'pages/tabBar/user/user')
    await page.locator('.tab-bar').getByText('我的').click()
    await account.waitFor({ state: 'visible' })
    await check(page, 'pages/tabBar/user/user')
    await open(page, account.getByText('设置'), 'pages/user/set/index/index')
    const settings = at(page, 'pages/user/set/index/index')
    await open(page, settings.getByText('消息通知'), 'pages/user/set/messageNotification/messageNotification')
    await back(page, 'pages/user/set/index/index')
    await open(page, settings.getByText('修改密码'), 'pages/user/set/changePassword/changePassword')
    await back(page, 'pages/user/set/index/index')
    await back(page, 'pages/tabBar/user/user')
    // Clicked by hand, since `open` would check as soon as the screen is visible; here the bill
    // has to have its first row before the check.
    await account.getByText('交班', { exact: true }).click()
    const handover = at(page, 'pages/user/handover/index/index')
    await handover.locator('[data-test="bill"] .slip-rows__row').first().waitFor()
    await check(page, 'pages/user/handover/index/index')
    await back(page, 'pages/tabBar/user/user')
    await open(page, account.getByText('打印机'), 'pages/user/printer/index/index')
    const printer = at(page, 'pages/user/printer/index/index')
    await printer.getByText('搜索设备').click()
    await printer.locator('.printer__unpaired').getByText('名称: 模拟打印机').waitFor()
    // A second check of the same screen: the search adds a device row that was not there when
    // `open` checked it.
    await check(page, 'the printer screen with a device found')
    await back(page, 'pages/tabBar/user/user')
    await open(page, account.getByText('关于'), 'pages/user/about/index/index')
    expectNoFindings()
  })

  it('statistics, stores, staff and QR codes with their editors', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const home = at(page, HOME)
    await open(
      page,
      home.locator('.home__menu').getByText('统计', { exact: true }),
      'pages/home/statistics/index/index',
    )
    await at(page, 'pages/home/statistics/index/index').getByLabel('选择日期').click()
    // The confirm button tells that the picker is up. The statistics screen was checked without it
    // by `open`, so this check gets a label of its own.
    await page.getByRole('button', { name: '确认' }).waitFor()
    await check(page, 'statistics with the date picker')
    await page.keyboard.press('Escape')
    await back(page, HOME)

    await open(page, home.getByText('门店管理'), 'pages/home/storeAdministration/index/index')
    // A locator is resolved anew at each use, so this one still works after the walk has gone into
    // a store and come back.
    const stores = at(page, 'pages/home/storeAdministration/index/index')
    await open(
      page,
      stores.locator('.store').first(),
      'pages/home/storeAdministration/storeDetails/storeDetails',
    )
    const change = 'pages/home/storeAdministration/changeStore/changeStore'
    await open(
      page,
      at(page, 'pages/home/storeAdministration/storeDetails/storeDetails').getByRole('button', {
        name: '修改',
      }),
      change,
    )
    // Each editor is checked while open and then cancelled, which leaves the store as it was for
    // the steps that follow.
    await at(page, change).getByText('门店编号').click()
    await dialogShown(page, '门店编号')
    await closeDialog(page, '门店编号')
    await at(page, change).getByText('门店地址').click()
    await dialogShown(page, '门店地址')
    await closeDialog(page, '门店地址')
    // Unwinds one screen at a time, from the editor to the details to the list. Each `back` waits
    // for its screen, so the next step is not taken too early.
    await back(page, 'pages/home/storeAdministration/storeDetails/storeDetails')
    await back(page, 'pages/home/storeAdministration/index/index')
    // The form is only opened. Nothing is filled in or sent, so the walk adds no store.
    await open(
      page,
      stores.getByRole('button', { name: '新增' }),
      'pages/home/storeAdministration/addStore/addStore',
    )
    await back(page, 'pages/home/storeAdministration/index/index')
    await back(page, HOME)

    await open(page, home.getByText('员工管理'), 'pages/home/staffManagement/index/index')
    const staff = at(page, 'pages/home/staffManagement/index/index')
    await staff.locator('.staff-row').first().waitFor()
    await open(
      page,
      staff.locator('.staff-row').first(),
      'pages/home/staffManagement/staffDetails/staffDetails',
    )
    const staffDetails = at(page, 'pages/home/staffManagement/staffDetails/staffDetails')
    await staffDetails.getByRole('button', { name: '重置密码' }).click()
    // Cancelled like the store's editors, so the password is not reset.
    await dialogShown(page, '重置密码')
    await closeDialog(page, '重置密码')
    await open(
      page,
      staffDetails.getByRole('button', { name: '修改' }),
      'pages/home/staffManagement/changeStaff/changeStaff',
    )
    await back(page, 'pages/home/staffManagement/staffDetails/staffDetails')
    await back(page, 'pages/home/staffManagement/index/index')
    await open(
      page,
      staff.getByRole('button', { name: '新增' }),
      'pages/home/staffManagement/addStaff/addStaff',
    )
    await back(page, 'pages/home/staffManagement/index/index')
    await back(page, HOME)

    await open(page, home.getByText('二维码管理'), 'pages/home/2DcodeAdministration/index/index')
    const codes = at(page, 'pages/home/2DcodeAdministration/index/index')
    await codes.locator('.qrcode').first().waitFor()
    const codeDetails = 'pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails'
    await open(page, codes.locator('.qrcode').first(), codeDetails)
    await open(
      page,
      at(page, codeDetails).getByRole('button', { name: '修改' }),
      'pages/home/2DcodeAdministration/changeQRcode/changeQRcode',
    )
    await back(page, codeDetails)
    await back(page, 'pages/home/2DcodeAdministration/index/index')
    const add = 'pages/home/2DcodeAdministration/addQRcode/addQRcode'
    await open(page, codes.getByRole('button', { name: '新增' }), add)
    // The walk ends on the picker without going back, as the next test starts on a page of its
    // own.
    await open(page, at(page, add).getByText('请选择绑定员工'), 'pages/home/selectStaff/index/index')
    expectNoFindings()
  })

  it('the member centre and everything of one member', async () => {
    const page = await app.newPage()
    await app.logIn(page)
    const centre = 'pages/home/memberCenter/index/index'
    await open(page, at(page, HOME).getByText('会员中心'), centre)
    const members = 'pages/home/memberCenter/memberManage/index/index'
    await open(page, at(page, centre).getByText('会员管理'), members)
    await at(page, members).locator('.member').first().waitFor()
    // `open` checks as soon as the screen is visible, which can be before its rows arrive. The
    // suffix keeps the two checks apart in the report.
    await check(page, members + ' with its rows')
    const details = 'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails'
    await open(page, at(page, members).locator('.member').first(), details)
    await at(page, details).locator('[data-test="balance"]').waitFor()
    await at(page, details).locator('.van-cell', { hasText: '昵称' }).click()
    await dialogShown(page, '昵称修改')
    await closeDialog(page, '昵称修改')
    await back(page, members)
    // The helper expects the member list in front, which the step above and the end of each call
    // provide. Figure 0 leads to the storage records and figure 1 to the points records.
    await recordOfSomeMember(
      page,
      0,
      'pages/home/memberCenter/memberManage/storageDetails/index/index',
      '.storage-record',
      'pages/home/memberCenter/memberManage/storageDetails/storageDetail/storageDetail',
    )
    await recordOfSomeMember(
      page,
      1,
      'pages/home/memberCenter/memberManage/integralDetails/index/index',
      '.points-record',
      'pages/home/memberCenter/memberManage/integralDetails/integralDetail/integralDetail',
    )
    // The first member is opened again because the helper ended on the list. The coupon screen,
    // behind figure 2, is checked whether or not it has any rows, so no search for a suitable
    // member is needed.
    await open(page, at(page, members).locator('.member').first(), details)
    await open(
      page,
      at(page, details).locator('.member-details__figure').nth(2),
      'pages/home/memberCenter/memberManage/couponDetails/couponDetails',
    )
    await back(page, details)
    await open(
      page,
      at(page, details).getByText('账户充值'),
      'pages/home/memberCenter/memberManage/storedValue/storedValue',
    )
    await back(page, details)
    await back(page, members)
    const register = 'pages/home/memberCenter/memberManage/registeredMember/registeredMember'
    await open(page, at(page, members).getByRole('button', { name: '新增会员' }), register)
    await open(
      page,
      at(page, register).getByText('《会员协议服务》'),
      'pages/home/memberCenter/memberManage/memberServiceAgreement/memberServiceAgreement',
    )
    await back(page, register)
    await back(page, members)
    await back(page, centre)

    const records = 'pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords'
    await open(page, at(page, centre).getByText('会员消费记录'), records)
    await at(page, records).locator('.record').first().waitFor()
    await check(page, records + ' with its rows')
    await at(page, records).getByText('筛选').click()
    await page.locator('.filter-drawer').waitFor()
    await check(page, 'the consumption records filter')
    // A click on the overlay closes the drawer. The position counts from the overlay's top left
    // corner, so 20 pixels in lands beside the drawer, whereas the default point, the centre,
    // might be covered by it. Hidden overlays can remain in the document, hence `:visible`.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 20, y: 300 } })
    await page.locator('.filter-drawer').waitFor({ state: 'hidden' })
    await open(
      page,
      at(page, records).locator('.record').first(),
      'pages/home/memberCenter/recordDetail/recordDetail',
    )
    await back(page, records)
    await back(page, centre)
    await open(
      page,
      at(page, centre).getByText('会员分析'),
      'pages/home/memberCenter/memberAnalysis/memberAnalysis',
    )
    await back(page, centre)
    const shop = 'pages/home/memberCenter/SHOP/index/index'
    await open(page, at(page, centre).getByText('积分商城'), shop)
    // The goods get the same second look as the member rows, once the first of them is there.
    await at(page, shop).locator('.goods').first().waitFor()
    await check(page, shop + ' with its goods')
    await open(
      page,
      at(page, shop).locator('.goods').first(),
      'pages/home/memberCenter/SHOP/goodsDetail/goodsDetail',
    )
    expectNoFindings()
  })
})
