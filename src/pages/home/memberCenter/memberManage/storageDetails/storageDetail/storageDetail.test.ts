/*
 * Checks the detail screen of one stored-value record, from the id in the query to the grouped
 * label and value rows. Opening the screen sends the single request, and the computed rows stay
 * empty until its answer is in. The cases then cover a full record, missing or unknown fields, and
 * a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createStorageDetailModel } from './storageDetail'

const settle = () => vi.advanceTimersByTimeAsync(0)

function openRecord(getRecordDetail: ScriptedAnswer<'getRecordDetail'>) {
  const screen = fakeScreen({ getRecordDetail })
  const model = createStorageDetailModel(screen.ctx)
  // Load reads the id from this query, so the model must already have registered its handler.
  screen.fire.open({ id: '41' })
  return { screen, model }
}

/** The rows as label → value. */
const valuesOf = (lines: { label: string; value: string }[][]) =>
  Object.fromEntries(lines.flat().map((line) => [line.label, line.value]))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a stored-value record', () => {
  it('loads the record once and shows its four groups in order', async () => {
    const { screen, model } = openRecord(() => ({
      memberNum: '8800000007',
      phone: '13910000007',
      orderNumber: 'CZ20240508093000',
      tradeType: 1,
      tradingMoney: 100,
      giftMoney: 10,
      postTradingMoney: '350.50',
      operationUser: '张店长',
      payWay: '1',
      storeName: '一号店',
      createTime: '2024-05-08 09:30:00',
    }))
    await settle()
    // A further show must not fetch again, since the request hangs on load alone; the call list
    // below therefore holds one entry.
    screen.fire.show()
    await settle()
    expect(screen.api.calls.getRecordDetail).toEqual([{ id: '41' }])
    // Nested arrays keep groups and rows in order. The amounts are shown as they came, the string
    // '350.50' with its last zero, and payWay '1' is named although it is a string.
    expect(model.lines.value.map((group) => group.map((line) => `${line.label}=${line.value}`))).toEqual([
      ['卡号=8800000007', '手机号=13910000007'],
      ['交易单号=CZ20240508093000', '交易类型=充值'],
      ['储值金额(元)=100', '赠送积分=10', '储值后余额(元)=350.50'],
      ['操作人=张店长', '支付方式=微信', '交易门店=一号店', '交易时间=2024-05-08 09:30:00'],
    ])
  })

  // The keys are the beginnings of labels, so 储值金额 finds 储值金额(元). An empty record still counts as
  // loaded and shows its fallbacks: '0' for amounts and points, nothing for texts and unknown
  // codes.
  it.each([
    // fields, expected rows
    [
      {},
      { 卡号: '', 交易类型: '', 储值金额: '0', 赠送积分: '0', 储值后余额: '0', 支付方式: '', 交易时间: '' },
    ],
    [
      { tradingMoney: 0, giftMoney: 0, postTradingMoney: 0 },
      { 储值金额: '0', 赠送积分: '0', 储值后余额: '0' },
    ],
    [
      { tradeType: '4', payWay: 3 },
      { 交易类型: '导入', 支付方式: '会员储值卡' },
    ],
    [
      { tradeType: 5, payWay: 6 },
      { 交易类型: '', 支付方式: '' },
    ],
  ])('falls back for %j', async (fields, expected) => {
    const { model } = openRecord(() => fields)
    await settle()
    const values = valuesOf(model.lines.value)
    // Narrows the rows to those the case names. A key that matches no label yields undefined,
    // which fails against the expected string.
    const shown = Object.fromEntries(
      Object.keys(expected).map((key) => [
        key,
        values[Object.keys(values).find((label) => label.startsWith(key))!],
      ]),
    )
    expect(shown).toEqual(expected)
  })

  it('shows no rows while the record has not come, nor after a failed load', async () => {
    const { model } = openRecord(() => failWith('记录不存在'))
    // Without a record there are no rows at all; fallback zeros here would look like real amounts.
    expect(model.lines.value).toEqual([])
    await settle()
    expect(model.lines.value).toEqual([])
  })
})
