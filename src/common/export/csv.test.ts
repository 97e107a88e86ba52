import { describe, expect, it } from 'vitest'
import { csvCell, csvFile, csvText } from './csv'

describe('a CSV cell', () => {
  it.each([
    ['订单号', '订单号'],
    [12.5, '12.5'],
    [null, ''],
    ['a,b', '"a,b"'],
    ['说"好"', '"说""好"""'],
    ['两\n行', '"两\n行"'],
    [' 前后 ', '" 前后 "'],
    // what a spreadsheet would run as a formula stays text
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    // a negative amount is a number
    ['-12.50', '-12.50'],
    // an order number stays whole: a spreadsheet keeps 15 digits of a number
    ['270103123456789012', '"=""270103123456789012"""'],
    ['123456789012345', '123456789012345'],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written)
  })
})

describe('a CSV file', () => {
  it('opens with the byte-order mark and ends every line with CR LF', () => {
    expect(
      csvText([
        ['订单号', '金额'],
        ['1', '2.00'],
      ]),
    ).toBe('\ufeff订单号,金额\r\n1,2.00\r\n')
  })

  it('is named by what it holds and the day, as UTF-8 CSV', () => {
    expect(csvFile('orders', '2027-01-03', [])).toMatchObject({
      name: 'velmora-orders-2027-01-03.csv',
      type: 'text/csv;charset=utf-8',
    })
  })
})
