/*
 * Drives the top-up model through a fake screen whose back end, scanner and dialogs are scripted
 * by each test. It covers the tiles and balance texts, a charge that succeeds or is refused, one
 * whose answer is lost, and a return to the screen. openTopUp prepares an opened screen with
 * member and rules loaded; a test then chooses a tile, queues a scan and calls collect. The
 * lost-answer tests go through lateTopUp, which also sets the two clocks and answers the first
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failUnanswered, failWith, fakeScreen, type Script } from '@test/fake-screen'
import { UNKNOWN_TITLE } from '@/features/cashier/unknown-payment'
import type { AlertOptions } from '@/platform/types'
import { balanceText, createStoredValueModel, ruleLabel } from './storedValue'

/**
 * Advancing by 0 ms moves no time but lets pending promises run, so scripted answers reach the
 * model.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const PATH = 'pages/home/memberCenter/memberManage/storedValue/storedValue'
/**
 * The blanks around the code are there to show that it is trimmed before it is charged.
 */
const WECHAT_CODE = { result: ' 134567890123456781 ', scanType: 'QR_CODE' }

/**
 * A function, so each load gets new rule objects and no test sees another's changes.
 */
const rules = () => [
  { storeRuleId: 1, storedMoney: 100, description: '送10元' },
  { storeRuleId: 2, storedMoney: 500, description: '充五百送八十元整' },
]

/**
 * Answers given by a test are spread over the defaults, so it names only the calls it wants to
 * behave differently.
 */
async function openTopUp(answers: Script = {}) {
  const screen = fakeScreen(
    {
      getMemberDetail: () => ({ id: 12, phone: '13910007919', balance: 20 }),
      getStoreMerchantId: rules,
      // Null is a success that names no record.
      storeMoney: () => null,
      ...answers,
    },
    PATH,
  )
  const model = createStoredValueModel(screen.ctx)
  screen.fire.open({ id: '12' })
  await settle()
  return { screen, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tiles and the balance', () => {
  // The cut starts at the ninth character: nine become the first seven plus "...", so a cut label
  // is never just one character short.
  it.each([
    ['送10元', '送10元'],
    ['一二三四五六七八', '一二三四五六七八'], // exactly 8: whole
    ['一二三四五六七八九', '一二三四五六七...'],
    [null, ''],
  ])('the gift %j is labelled %j', (description, label) => {
    expect(ruleLabel(description)).toBe(label)
  })

  // Zero is a real balance and shows as it is; only a missing or empty one becomes "0.00".
  // Decimals are not padded, so 120.5 stays "120.5".
  it.each([
    [0, '0'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    [120.5, '120.5'],
  ])('a balance of %j shows %j', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown)
  })

  it('shows "账户：" and ¥0.00 until the member arrives, then the phone and balance', async () => {
    const screen = fakeScreen(
      { getMemberDetail: () => ({ phone: '13910007919', balance: 20 }), getStoreMerchantId: rules },
      PATH,
    )
    const model = createStoredValueModel(screen.ctx)
    expect(model.account.value).toBe('账户：')
    expect(model.balance.value).toBe('¥0.00')
    screen.fire.open({ id: '12' })
    await settle()
    expect(model.account.value).toBe('账户：13910007919')
    expect(model.balance.value).toBe('¥20')
    expect(model.state.ruleList.map((rule) => rule.clickStatus)).toEqual([false, false])
  })

  it('marks one tile at a time, and the marked one again stays marked', async () => {
    const { model } = await openTopUp()
    // The tiles are taken from the model's own list because chooseRule compares objects, not ids:
    // a copy of a rule would leave every tile unmarked.
    const [first, second] = model.state.ruleList
    if (!first || !second) throw new Error('no rules')
    model.chooseRule(first)
    model.chooseRule(second)
    model.chooseRule(second)
    expect(model.state.ruleList.map((rule) => rule.clickStatus)).toEqual([false, true])
    expect(model.state.storeRuleId).toBe(2)
  })

  it('a failed load of the rules leaves no tiles', async () => {
    const { model } = await openTopUp({ getStoreMerchantId: () => failWith('网络错误') })
    expect(model.state.ruleList).toEqual([])
  })
})

describe('collecting a top-up', () => {
  it('refuses without a chosen rule, and opens no scanner', async () => {
    const { screen, model } = await openTopUp()
    screen.scans.push(WECHAT_CODE)
    await model.collect()
    expect(screen.toasts.at(-1)?.text).toBe('请选择充值规则')
    // The queued scan is still there, which proves the scanner was not opened.
    expect(screen.scans).toHaveLength(1)
  })

  it('charges the trimmed code, says 充值成功 and shows the balance the back end reports', async () => {
    // Both scripts share this variable: the charge raises it from 20 to 130, the 100 stored plus
    // the gift of 10, and the next member load reports it.
    let balance = 20
    const { screen, model } = await openTopUp({
      getMemberDetail: () => ({ id: 12, phone: '13910007919', balance }),
      storeMoney: () => {
        balance = 130
        return null
      },
    })
    const [first] = model.state.ruleList
    if (first) model.chooseRule(first)
    screen.scans.push(WECHAT_CODE)
    // Counted before collecting, so the one extra load checked below is the reload after the
    // charge.
    const loads = screen.api.calls.getMemberDetail?.length ?? 0
    await model.collect()
    expect(screen.api.calls.storeMoney).toEqual([
      { memberId: '12', storeRuleId: 1, authCode: '134567890123456781' },
    ])
    expect(screen.toasts.at(-1)).toEqual({ text: '充值成功', options: { icon: 'success' } })
    expect(screen.api.calls.getMemberDetail).toHaveLength(loads + 1)
    expect(model.balance.value).toBe('¥130')
    expect(screen.isLoading()).toBe(false)
    expect(model.state.ruleList[0]?.clickStatus).toBe(true)
  })

  // Each case stops at a different check: no scan at all, a scan without a type, and a code that
  // is empty once trimmed.
  it.each([
    ['a cancelled scan', null],
    ['a scan of no kind', { result: '134567890123456781', scanType: '' }],
    ['a scan of blanks', { result: '   ', scanType: 'QR_CODE' }],
  ])('%s sends nothing', async (_case, scanned) => {
    const { screen, model } = await openTopUp()
    const [first] = model.state.ruleList
    if (first) model.chooseRule(first)
    screen.scans.push(scanned)
    await model.collect()
    expect(screen.api.calls.storeMoney ?? []).toEqual([])
    expect(screen.isLoading()).toBe(false)
  })

  it('lets a fault after a successful top-up surface instead of taking it for a failed one', async () => {
    const fault = new Error('会员资料无法读取')
    const { screen, model } = await openTopUp({ storeMoney: () => null })
    // Replaced only after opening, so the first member load succeeds and the fault hits the reload
    // that follows the charge.
    screen.api.script.getMemberDetail = () => {
      throw fault
    }
    const [first] = model.state.ruleList
    if (first) model.chooseRule(first)
    screen.scans.push(WECHAT_CODE)
    // The very same error must come out of collect. Were it caught and treated as a lost answer,
    // the cashier would be offered a lookup for a top-up that had already succeeded.
    await expect(model.collect()).rejects.toBe(fault)
    expect(screen.toasts.at(-1)?.text).toBe('充值成功')
    expect(screen.dialogs).toEqual([])
  })

  it('a refused top-up hides the indicator and keeps the rule and the balance', async () => {
    const { screen, model } = await openTopUp({ storeMoney: () => failWith('用户余额不足') })
    const [, second] = model.state.ruleList
    if (second) model.chooseRule(second)
    screen.scans.push(WECHAT_CODE)
    await model.collect()
    expect(screen.isLoading()).toBe(false)
    // The whole list of toasts is compared: the refusal is told once, and no success message
    // follows.
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['用户余额不足'])
    expect(model.state.storeRuleId).toBe(2)
    expect(model.balance.value).toBe('¥20')
  })

  it('a second tap while the first top-up is on its way charges nothing more', async () => {
    // Does nothing until the charge is sent; then it becomes that request's resolve function,
    // which lets the test hold the answer back.
    let answer: (value: null) => void = () => undefined
    const { screen, model } = await openTopUp({
      storeMoney: () => new Promise((resolve) => (answer = resolve)),
    })
    const [first] = model.state.ruleList
    if (first) model.chooseRule(first)
    // Two scans are queued so that a second tap that got past the guard would find a code to
    // charge.
    screen.scans.push(WECHAT_CODE, WECHAT_CODE)
    const collecting = model.collect()
    // Lets the first scan finish and its charge go out, so the second tap falls between the scan
    // and the answer.
    await settle()
    await model.collect()
    answer(null)
    // A single entry means a single scan; the rule's 100 is passed to the scanner as "100.00".
    expect(screen.scanOptions).toEqual([{ amount: '100.00' }])
    expect(screen.fire.backPress()).toBe(true)
    expect(screen.toasts.at(-1)?.text).toBe('正在收款，请稍候')
    answer(null)
    await collecting
    expect(screen.api.calls.storeMoney).toHaveLength(1)
    expect(screen.fire.backPress()).toBe(false)
  })
})

describe('a top-up that got no answer', () => {
  // the back end's clock; the phone's runs 12 minutes ahead of it
  const BACK_END_NOW = new Date(2026, 11, 23, 10, 0, 0).getTime()
  // By default this is a record that fits the lost top-up: same trade type, same amount. Tests
  // vary one thing at a time to see what rules a record out.
  const record = (createTime: string, extra = {}) => ({
    id: 7,
    orderNumber: '202612231000000007',
    tradeType: 1,
    payWay: 1,
    payStatus: 2,
    tradingMoney: 100,
    createTime,
    ...extra,
  })

  // Takes a top-up whose answer is lost as far as the lookup's result. The phone is set to
  // 10:12:00 and the offset of minus 12 minutes brings the back end's time to 10:00:00, which is
  // the moment the attempt counts as sent.
  async function lateTopUp(records: ReturnType<typeof record>[]) {
    vi.setSystemTime(BACK_END_NOW + 12 * 60_000)
    let balance = 20
    const opened = await openTopUp({
      getMemberDetail: () => ({ id: 12, phone: '13910007919', balance }),
      storeMoney: () => {
        balance = 130 // credited, but the answer is lost
        // Unlike failWith, which is a refusal, this leaves the outcome unknown, and that is what
        // brings up the dialog.
        return failUnanswered('请求超时')
      },
      getMemberRecordOne: () => ({ content: records, totalElements: records.length }),
      getAccountInfo: () => ({ name: '示例商户' }),
      getRecordDetail: ({ id }) => ({
        ...records.find((r) => r.id === Number(id)),
        operationUser: '示例商户',
      }),
    })
    opened.screen.backEndClock.offsetMs = -12 * 60_000
    const [first] = opened.model.state.ruleList
    if (first) opened.model.chooseRule(first)
    opened.screen.scans.push(WECHAT_CODE)
    // Not awaited here: collect cannot finish until the dialogs are answered, so waiting for it
    // now would hang the test.
    const collecting = opened.model.collect()
    await settle()
    const dialog = opened.screen.lastDialog()
    expect(dialog?.options).toMatchObject({
      title: UNKNOWN_TITLE,
      confirmText: '查询结果',
      cancelText: '关闭',
    })
    expect((dialog?.options as AlertOptions).content).toContain('¥100.00 的储值没有收到结果')
    // True presses "查询结果", which starts the lookup.
    dialog?.answer(true)
    await settle()
    // The unfinished promise is handed back so the test can answer the next dialog and then wait
    // for collect to end.
    return { ...opened, collecting }
  }

  it("finds the member's new record by the back end's clock, says 充值成功 and shows the new balance", async () => {
    // made two seconds after the top-up was sent, by the back end's clock: 12 minutes before the phone's
    const { screen, model, collecting } = await lateTopUp([
      record('2026-12-23 10:00:02'),
      record('2026-12-23 09:30:00', { id: 6, orderNumber: '202612230930000006' }),
    ])
    // The lookup doesn't settle the top-up by itself: the cashier is asked to pick, and no success
    // has been announced yet.
    const found = screen.lastDialog()
    expect(found?.kind).toBe('choose')
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['请求超时'])
    found?.answer(0)
    await collecting
    // The picked record's order number is now known to the session's till.
    expect(screen.session.till.knows('202612231000000007')).toBe(true)
    expect(screen.api.calls.getMemberRecordOne?.[0]).toMatchObject({
      memberId: '12',
      startTime: '',
      endTime: '',
    })
    expect(screen.toasts.at(-1)).toEqual({ text: '充值成功', options: { icon: 'success' } })
    expect(model.balance.value).toBe('¥130')
    // Still one charge: the lost top-up was settled by finding its record, not by sending it
    // again.
    expect(screen.api.calls.storeMoney).toHaveLength(1)
  })

  // Each record misses on one point: made a minute before the 10:00:00 sending time, of another
  // trade type, or for 500 instead of 100.
  it.each([
    ['an earlier top-up', record('2026-12-23 09:59:00')],
    ['a purchase', record('2026-12-23 10:00:02', { tradeType: 2 })],
    ['another amount', record('2026-12-23 10:00:02', { tradingMoney: 500 })],
  ])('is not taken for %s: the cashier is told nothing was found', async (_case, found) => {
    const { screen, model, collecting } = await lateTopUp([found])
    const notFound = screen.lastDialog()
    expect(notFound?.options).toMatchObject({ content: '未查到该笔支付，请让顾客确认后再收款' })
    notFound?.answer(false)
    await collecting
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['请求超时'])
    // The scripted balance is already 130, so ¥20 shows that the member is not reloaded when the
    // lookup finds nothing.
    expect(model.balance.value).toBe('¥20')
    expect(model.state.storeRuleId).toBe(1)
    expect(screen.api.calls.storeMoney).toHaveLength(1)
  })
})

describe('coming back to the top-up', () => {
  it('reloads the member but not the rules, keeps the chosen rule, and opens the records from the title bar', async () => {
    const { screen, model } = await openTopUp()
    const [, second] = model.state.ruleList
    if (second) model.chooseRule(second)
    screen.fire.navButtonTap(0)
    expect(screen.nav.at(-1)).toEqual({
      op: 'open',
      target: '/pages/home/memberCenter/memberManage/storageDetails/index/index?memberId=12',
    })
    // A return fires show alone. The member is loaded on show and the rules on load, hence two
    // member requests but one for the rules.
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getStoreMerchantId).toHaveLength(1)
    expect(screen.api.calls.getMemberDetail).toHaveLength(2)
    // The mark lives on the tile itself, so it survives because the list was not built again.
    expect(model.state.ruleList[1]?.clickStatus).toBe(true)
  })
})
