/*
 * Reads real receipts from the layout back through the paper model, so that the two agree on where
 * lines wrap, what belongs to a bar code and where the paper ends.
 */
import { describe, expect, it } from 'vitest'
import { orderRecord } from '@test/receipts'
import { receipt } from './layout'
import { paperLines } from './paper-lines'

/**
 * Trailing blanks are cut, since padded lines carry them; brackets mark a bar code.
 */
const texts = (lines: ReturnType<typeof paperLines>) =>
  lines.map((line) => (line.kind === 'text' ? line.text.trimEnd() : `[${line.data}]`))

describe('the paper of a receipt', () => {
  it('reads the voucher and its refund code as the printer prints them', () => {
    const lines = paperLines(
      receipt(
        'orderAndCode',
        orderRecord({ storeName: '云杉店', username: '张三', payTime: '2024-01-02 03:04:05' }),
      ),
    )
    expect(lines.every((line) => line.kind === 'barcode' || line.text.length <= 32)).toBe(true)
    const shown = texts(lines)
    expect(shown.slice(0, 7)).toEqual([
      '',
      '             云杉店',
      '',
      '**********  付款凭证  **********',
      '',
      '门 店 名: 云杉店',
      '收 银 员: 张三',
    ])
    expect(shown).toContain('           RMB:12.00')
    expect(shown).toContain('***********  退款码  ***********')
    // the blanks inside the bar code's data are trimmed off, as the scanning screens trim them
    expect(shown.filter((line) => line.startsWith('['))).toEqual(['[202401020304050607]'])
    // The closing blank lines are dropped, which leaves the bar code as the last entry.
    expect(shown[shown.length - 1]).not.toBe('')
  })

  it.each([
    ['22 digits', '2024010203040506070809', ['[2024010203040506070809]']],
    // no bar code command: the digits print as text
    ['20 digits', '20240102030405060708', []],
  ])('draws the refund code of %s as the printer does', (_, orderNumber, barcodes) => {
    const shown = texts(paperLines(receipt('orderAndCode', orderRecord({ orderNumber }))))
    expect(shown.filter((line) => line.startsWith('['))).toEqual(barcodes)
    // Without a bar code command no text is taken as bar code data, so the digits form an ordinary
    // line.
    if (!barcodes.length) expect(shown).toContain(orderNumber)
  })

  // The label takes 10 columns and 11 characters take 22, which fills the line at 32; the other 9
  // go to the next.
  it('goes on to the next line past 32 columns', () => {
    const shown = texts(paperLines(receipt('order', orderRecord({ remarks: '备'.repeat(20) }))))
    expect(shown).toContain('备    注: ' + '备'.repeat(11))
    expect(shown).toContain('备'.repeat(9))
  })
})
