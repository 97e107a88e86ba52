/*
 * Pins down the exact writes a receipt becomes: how text is padded to the 32-column line and cut,
 * which amount counts as paid, and the full output of the order, bill and handover modes. The
 * small cases build a receipt, find a known write with `after` and compare the few writes behind
 * it; the whole receipts go through `shown`, which turns the write list into readable text. Write
 * boundaries are compared along with the wording, so a change in how text is cut fails here even
 * if the paper would look the same.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { billRecord, handoverSlip } from '@test/receipts'
import type { OrderRecord } from '@/api'
import { centred, padded, paidAmount, pieces, receipt } from './layout'
import type { Write } from './types'

// `void` keeps the hook from returning the spy: Vitest would call a function returned by
// beforeEach as a cleanup.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined))

const text = (...texts: string[]): Write[] => texts.map((t) => ({ text: t }))
/**
 * The same padding and cutting as a receipt line, without the feed that a labelled row adds.
 */
const line = (value: string) => pieces(padded(value)).map((t): Write => ({ text: t }))

/**
 * Overrides are spread last, so a null passed in replaces the default. The defaults give 12.00 −
 * 2.50 = 9.50 as the amount paid.
 */
function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    storeName: '云杉店',
    username: '李雷',
    orderNumber: '202401020304050607',
    payWay: 2,
    status: 2,
    payTime: '2024-01-02 03:04:05',
    totalPrice: '12.00',
    disCountPrice: '2.50',
    remarks: null,
    ...overrides,
  }
}

/** The writes that follow the first write equal to `from`, `count` of them. */
function after(writes: Write[], from: Write, count: number): Write[] {
  // Writes are plain objects with a single key, so equal JSON means equal writes. The first match
  // counts when a text occurs more than once.
  const at = writes.findIndex((write) => JSON.stringify(write) === JSON.stringify(from))
  // Without this check a missing write gives -1, and the slice would start at the top of the
  // receipt and compare unrelated writes.
  expect(at).toBeGreaterThanOrEqual(0)
  return writes.slice(at + 1, at + 1 + count)
}

/**
 * Sent once, just before the refund code, also when no bar code command follows; that makes it a
 * fixed point to search from.
 */
const HEIGHT: Write = { raw: [0x1d, 0x68, 0x64] }
const bodyOf = (record: OrderRecord, mode: 'order' | 'orderAndCode' = 'orderAndCode') =>
  receipt(mode, record).body

// The cases hold functions, so a receipt is built inside its own test and a failed search fails
// that case alone. Widths to check by hand: "订单编号: " takes 4 × 2 + 2 = 10 columns, so 16 digits
// make 26 and six blanks fill the line. In the straddling case 10 + 5 digits is 15, 元 brings the
// piece to 17, and 整 with 13 blanks makes the other 15.
describe('line model', () => {
  it.each<[string, () => Write[], Write[]]>([
    [
      'a 26-column line gets six blanks and goes as two writes of 16',
      () => line('订单编号: 2024010203040506'),
      text('订单编号: 202401', '0203040506      '),
    ],
    [
      'a 2-column unit on columns 16–17 closes a piece of 17',
      () => line('订单金额: 12345元整'),
      text('订单金额: 12345元', '整' + ' '.repeat(13)),
    ],
    [
      'a 33-column line gets no blanks',
      () => line('x'.repeat(33)),
      text('x'.repeat(16), 'x'.repeat(16), 'x'),
    ],
    [
      'RMB:12.00 centred has 11 blanks before and 12 after',
      () => text(...pieces(centred('RMB:12.00'))),
      text(' '.repeat(11) + 'RMB:1', '2.00' + ' '.repeat(12)),
    ],
    ['an empty text sends nothing', () => text(...pieces('')), []],
    [
      'an 18-digit order number is a code-set-C bar code over three blanks and the digits',
      () => after(bodyOf(order({ orderNumber: '202401020304050607' })), HEIGHT, 3),
      [{ raw: [0x1d, 0x6b, 0x49, 23, 0x7b, 0x43] }, ...text('   ', '202401020304050607')],
    ],
    [
      'a 22-digit order number is a bar code over one blank and the digits',
      () => after(bodyOf(order({ orderNumber: '2024010203040506070809' })), HEIGHT, 3),
      [{ raw: [0x1d, 0x6b, 0x49, 25, 0x7b, 0x43] }, ...text(' ', '2024010203040506070809')],
    ],
    [
      'a 20-digit order number prints only as text, after the height command',
      () => after(bodyOf(order({ orderNumber: '20240102030405060708' })), HEIGHT, 2),
      text('20240102030405060708', '\n'),
    ],
    [
      'null remarks print the label and blanks',
      () => after(bodyOf(order({ remarks: null })), { text: '签    名: ______' }, 7).slice(4),
      [...line('备    注: '), ...text('\n')],
    ],
    [
      'a two-character title stands 4 blanks apart in its 8 columns',
      () =>
        after(
          receipt('bill', billRecord({ orderFlowCounts: [{ title: '合计', amount: '3', price: '30.00' }] }))
            .body,
          { text: '- - - - - - - - ' },
          4,
        ).slice(2),
      text('合    计' + ' '.repeat(8), ' 3' + '         30.00'),
    ],
  ])('%s', (_, actual, expected) => expect(actual()).toEqual(expected))
})

// A positive discount is subtracted and the result has two decimals, so "12" less "2" gives
// "10.00". A zero, absent, negative or empty discount leaves the total as it was written, so "12"
// stays "12".
describe('what the customer paid', () => {
  it.each([
    ['12.00', '2.50', '9.50'],
    ['12', '2', '10.00'],
    ['0.30', 0.1, '0.20'], // exact, not 0.19999…
    ['12.00', '0', '12.00'],
    ['12', null, '12'],
    ['12', undefined, '12'],
    ['12', '-1', '12'],
    ['12', '', '12'],
  ])('order amount %j with discount %j prints RMB:%s', (totalPrice, disCountPrice, paid) => {
    // The amount is checked twice: as the function returns it, and as printed. On paper the
    // label's first piece is followed by its blank piece and a feed, which the slice skips; the
    // next two writes are the centred amount.
    expect(paidAmount({ totalPrice, disCountPrice })).toBe(paid)
    expect(
      after(bodyOf(order({ totalPrice, disCountPrice }), 'order'), { text: '顾客实付:       ' }, 4).slice(2),
    ).toEqual(text(...pieces(centred('RMB:' + paid))))
  })
})

/** The writes as a readable text: «text» for a text write, ⏎ for a line feed, <hex> for command bytes. */
function shown(writes: Write[]): string {
  // A feed ends with a real line break, so the expected texts below read line by line as on paper,
  // while the « » marks still show where one write stops and the next begins.
  return writes
    .map((write) =>
      'raw' in write
        ? `<${write.raw.map((byte) => byte.toString(16).padStart(2, '0')).join(' ')}>`
        : write.text === '\n'
          ? '⏎\n'
          : `«${write.text}»`,
    )
    .join('')
}

/**
 * A line holding one blank is padded to all 32 columns and goes as two writes. It carries no feed
 * of its own, so ⏎ follows only where the receipt adds one.
 */
const BLANK_LINE = '«                »«                »'

describe('whole receipts', () => {
  // Follows one order through both sections. The bar code count 17 is hexadecimal for 23: two
  // selector bytes, three blanks and 18 digits. The last five blank lines are one from the refund
  // code and four that close a receipt in every mode.
  it('prints the voucher and refund code of an order', () => {
    const printed = receipt('orderAndCode', order())
    // The initialise command is kept out of the body because it is sent alone, with a pause after
    // it.
    expect(printed.initialise).toEqual({ raw: [0x1b, 0x40] })
    expect(shown(printed.body)).toBe(
      [
        '⏎',
        '«             云杉»«店             »⏎',
        BLANK_LINE + '⏎',
        '«**********  付款»«凭证  **********»' + BLANK_LINE + '⏎',
        '«门 店 名: 云杉店»«                »⏎',
        '«收 银 员: 李雷  »«                »⏎',
        '«订单编号: 202401»«020304050607    »⏎',
        '«支付方式: 支付宝»«                »⏎',
        '«支付状态: 支付成»«功              »⏎',
        '«支付时间: 2024-0»«1-02 03:04:05   »⏎',
        '«订单金额: 12.00 »«                »⏎',
        '«优惠金额: 2.50  »«                »⏎',
        '«顾客实付:       »«                »⏎',
        '«            RMB:»«9.50            »⏎',
        BLANK_LINE + '«签    名: ______»«______          »' + BLANK_LINE + '⏎',
        '«备    注:       »«                »⏎',
        BLANK_LINE + '⏎',
        '«***********  退款»«码  ***********»⏎',
        BLANK_LINE + '⏎',
        '<1d 68 64><1d 6b 49 17 7b 43>«   »«202401020304050607»⏎',
        BLANK_LINE.repeat(5),
      ].join('\n'),
    )
  })

  // 退款 is the title of the refund section, so its absence shows that the section was left out.
  it('prints unknown codes as "--" and the voucher alone in mode order', () => {
    const body = shown(receipt('order', order({ payWay: 7, status: 12, remarks: '加急' })).body)
    expect(body).toContain('«支付方式: --    »')
    expect(body).toContain('«支付状态: --    »')
    expect(body).toContain('«备    注: 加急  »')
    expect(body).not.toContain('退款')
  })

  // Also shows a row that outgrows the line: 支付宝退款 is five characters, so it is not spread and
  // takes 10 columns. With 10 for the count and 14 for the amount the row has 34 columns and goes
  // as pieces of 16, 16 and 2, the last being "00".
  it('prints the flow statistics of a period with their detail rows', () => {
    const bill = {
      storeName: '云杉店',
      printer: '韩梅梅',
      startTime: '2024-01-01 00:00:00',
      endTime: '2024-01-01 23:59:59',
      orderFlowLists: [{ payWay: '微信', price: '12.00', payTime: '2024-01-01 10:00:00' }],
      orderFlowCounts: [
        { title: '合计', amount: '1', price: '12.00' },
        { title: '支付宝退款', amount: '12', price: '1234567.00' },
      ],
    }
    expect(shown(receipt('billAndDetail', bill).body)).toBe(
      [
        '⏎',
        '«             云杉»«店             »⏎',
        BLANK_LINE + '⏎',
        '«**********  流水»«统计  **********»⏎',
        BLANK_LINE + '⏎',
        '«打 印 人: 韩梅梅»«                »⏎',
        '«起始时间: 2024-0»«1-01 00:00:00   »⏎',
        '«截止时间: 2024-0»«1-01 23:59:59   »⏎',
        '«- - - - - - - - »«- - - - - - - - »⏎',
        '«微    信        »«           12.00»⏎',
        '«2024-01-01 10:00»«:00             »⏎',
        '«- - - - - - - - »«- - - - - - - - »⏎',
        '«合    计        »« 1         12.00»⏎',
        '«支付宝退款      »«  12    1234567.»«00»⏎',
        '⏎',
        BLANK_LINE + '«********** compl»«eted  **********»⏎',
        BLANK_LINE.repeat(4),
      ].join('\n'),
    )
  })

  // The count shares the 10-column middle with 笔: "2笔" is 3 columns behind 7 blanks. After the
  // 8-column title the first piece therefore ends right on the digit, and 笔 opens the second piece
  // with the 14-column amount.
  it('prints the handover slip: the shift, its two sections of rows, and the signature line', () => {
    const slip = handoverSlip({
      till: [
        { title: '微信', count: '2', amount: '18.88' },
        { title: '会员卡', count: '12', amount: '1234.50' },
        { title: '退款', count: '1', amount: '1.00' },
        { title: '实收', count: '14', amount: '1252.38' },
      ],
    })
    expect(shown(receipt('handover', slip).body)).toBe(
      [
        '⏎',
        '«             云杉»«店             »⏎',
        BLANK_LINE + '⏎',
        '«***********  交班»«单  ***********»' + BLANK_LINE + '⏎',
        '«收 银 员: 李雷  »«                »⏎',
        '«门 店 名: 云杉店»«                »⏎',
        '«起始时间: 2027-0»«1-03 09:00:00   »⏎',
        '«截止时间: 2027-0»«1-03 17:30:00   »⏎',
        '«- - - - - - - - »«- - - - - - - - »⏎',
        '«本机收款        »«                »⏎',
        '«微    信       2»«笔         18.88»⏎',
        '«会 员 卡      12»«笔       1234.50»⏎',
        '«退    款       1»«笔          1.00»⏎',
        '«实    收      14»«笔       1252.38»⏎',
        '«- - - - - - - - »«- - - - - - - - »⏎',
        '«账号流水        »«                »⏎',
        '«实    收       3»«笔         27.88»⏎',
        '«- - - - - - - - »«- - - - - - - - »⏎',
        BLANK_LINE + '«交班人: ________»«____            »' + BLANK_LINE + '⏎',
        BLANK_LINE.repeat(4),
      ].join('\n'),
    )
    // A null section means its rows could not be had and prints 未能获取 under the title; an empty
    // list would print the title alone.
    expect(shown(receipt('handover', { ...slip, bill: null }).body)).toContain(
      '«账号流水        »«                »⏎\n«未能获取        »«                »⏎',
    )
  })

  // The detail section brings its own dashed rule, so exactly one rule is left, the one above the
  // totals. The search uses 微    信 because a two-character title is printed spread out.
  it('leaves the detail rows out of mode bill', () => {
    const body = shown(
      receipt('bill', billRecord({ orderFlowLists: [{ payWay: '微信', price: '1.00', payTime: 'x' }] })).body,
    )
    expect(body).not.toContain('微    信')
    expect(body.match(/«- - - - - - - - »«- - - - - - - - »/g)).toHaveLength(1)
  })
})
