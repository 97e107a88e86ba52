// The ESC/POS commands the receipts use, and the step from a write to the bytes sent.
import type { Write } from './types'

/** ESC @: initialise the printer. */
export const INITIALISE: readonly number[] = [0x1b, 0x40]

/** GS h n: bar code height of n dots, here 100. */
export const BARCODE_HEIGHT_100: readonly number[] = [0x1d, 0x68, 0x64]

/** "{C": the CODE128 selector of code set C, the first two data bytes of the bar code. */
const CODE_SET_C = [0x7b, 0x43]

/**
 * GS k m n d1…dn with m = 73 (CODE128): the command and the code-set-C selector. The count n covers the
 * selector and the `dataLength` bytes written after it.
 */
export function code128C(dataLength: number): number[] {
  return [0x1d, 0x6b, 0x49, CODE_SET_C.length + dataLength, ...CODE_SET_C]
}

/**
 * The bytes of one write: raw bytes as they are, text through the GBK encoder, each byte unsigned.
 * The encoder throws when it cannot be loaded.
 */
export function bytesOf(write: Write, encodeText: (text: string) => Uint8Array): Uint8Array {
  if ('raw' in write) return Uint8Array.from(write.raw, (byte) => byte & 0xff)
  return encodeText(write.text)
}
