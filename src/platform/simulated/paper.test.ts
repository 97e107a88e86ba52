/*
 * Feeds byte streams to readPaper and compares the receipts it returns. Texts are encoded as GBK
 * and joined with raw command bytes, so a row can split a command's data over several parts.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { readPaper, type PaperLine } from './paper'

/** A byte stream from texts (as GBK) and command byte lists, in order. */
const stream = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...iconv.encode(part, 'gbk')] : part)))
const text = (...lines: string[]): PaperLine[] => lines.map((line) => ({ kind: 'text', text: line }))
const INIT = [0x1b, 0x40]

describe('the paper of the virtual printer', () => {
  // Each row expects exactly one receipt. In the bar code row the count 0x17 is 23 bytes: two for
  // the code set, three spaces and 18 digits. The reader drops the code set, takes the height 100
  // from 0x64, and the feed that follows makes the blank line.
  it.each<[string, Uint8Array, PaperLine[]]>([
    [
      'a line filled to 32 columns and its feed make one line',
      stream(INIT, '门 店 名: 云杉店' + ' '.repeat(16), '\n'),
      text('门 店 名: 云杉店' + ' '.repeat(16)),
    ],
    [
      'a full line is followed by the next text on its own line',
      stream(INIT, ' '.repeat(32), 'abc\n'),
      text(' '.repeat(32), 'abc'),
    ],
    ['33 columns continue on the next line', stream(INIT, 'x'.repeat(33), '\n'), text('x'.repeat(32), 'x')],
    [
      'a wide character that does not fit moves to the next line',
      stream(INIT, 'x'.repeat(31) + '款\n'),
      text('x'.repeat(31), '款'),
    ],
    ['a feed on an empty line is a blank line', stream(INIT, '\n\n'), text('', '')],
    [
      'a code-set-C bar code takes its counted data across writes',
      stream(
        INIT,
        [0x1d, 0x68, 0x64],
        [0x1d, 0x6b, 0x49, 0x17, 0x7b, 0x43],
        '   ',
        '202401020304050607',
        '\n',
      ),
      [{ kind: 'barcode', data: '   202401020304050607', heightDots: 100 }, ...text('')],
    ],
    [
      'digits after the height command alone print as text',
      stream(INIT, [0x1d, 0x68, 0x64], '20240102030405060708', '\n'),
      text('20240102030405060708'),
    ],
  ])('%s', (_, bytes, lines) => expect(readPaper(bytes)).toEqual([{ lines }]))

  // The doubled initialise leaves no empty receipt between the two, since a receipt is only
  // created when its first line is pushed.
  it('begins a receipt at every initialise', () => {
    const receipts = readPaper(stream(INIT, '一号店\n', INIT, INIT, '二号店\n'))
    expect(receipts).toEqual([{ lines: text('一号店') }, { lines: text('二号店') }])
  })
})
