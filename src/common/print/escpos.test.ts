/*
 * Fixes the exact bytes of the printer commands and of both kinds of write.
 */
import { expect, it } from 'vitest'
import { BARCODE_HEIGHT_100, INITIALISE, bytesOf, code128C } from './escpos'

// The fourth bar code byte is the data length plus the two selector bytes: 21 + 2 = 0x17 and 23 +
// 2 = 0x19.
it.each([
  ['ESC @ initialises', INITIALISE, [0x1b, 0x40]],
  ['GS h sets a bar code height of 100 dots', BARCODE_HEIGHT_100, [0x1d, 0x68, 0x64]],
  [
    'GS k 73 counts the selector, three blanks and 18 digits',
    code128C(21),
    [0x1d, 0x6b, 0x49, 0x17, 0x7b, 0x43],
  ],
  [
    'GS k 73 counts the selector, one blank and 22 digits',
    code128C(23),
    [0x1d, 0x6b, 0x49, 0x19, 0x7b, 0x43],
  ],
])('%s', (_, bytes, expected) => expect([...bytes]).toEqual(expected))

it('sends raw bytes unsigned and text through the encoder', () => {
  const encode = (text: string) => new TextEncoder().encode(text)
  // Masking with 0xff keeps the low byte: -1 becomes 0xff and 0x140 becomes 0x40.
  expect([...bytesOf({ raw: [-1, 0x1b, 256 + 0x40] }, encode)]).toEqual([0xff, 0x1b, 0x40])
  expect([...bytesOf({ text: 'ab' }, encode)]).toEqual([0x61, 0x62])
})
