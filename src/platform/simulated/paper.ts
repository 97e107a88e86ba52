// What the virtual printer's paper shows: its byte stream read as an ESC/POS printer reads it, 32 columns
// a line, GBK text decoded by the browser's own TextDecoder.

export const PAPER_COLUMNS = 32

export type PaperLine = { kind: 'text'; text: string } | { kind: 'barcode'; data: string; heightDots: number }

export interface PaperReceipt {
  lines: PaperLine[]
}

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a
const CR = 0x0d
/** ESC commands with one parameter byte: print mode, underline, emphasis, alignment, feeds, code page… */
const ESC_ONE_PARAMETER = new Set([
  0x21, 0x2d, 0x45, 0x47, 0x4a, 0x4d, 0x52, 0x61, 0x64, 0x74, 0x7b, 0x20, 0x33,
])
/** GS commands with one parameter byte: character size, bar code height, width, text position, font. */
const GS_ONE_PARAMETER = new Set([0x21, 0x42, 0x48, 0x66, 0x68, 0x77])
const DEFAULT_BARCODE_HEIGHT = 162

let gbk: TextDecoder | undefined

/** The receipts in a byte stream; each ESC @ begins one. A line filled to 32 columns and the feed after it make one line. */
export function readPaper(bytes: Uint8Array): PaperReceipt[] {
  gbk ??= new TextDecoder('gbk')
  const decoder = gbk
  const receipts: PaperReceipt[] = []
  let receipt: PaperReceipt | undefined
  let text = ''
  let columns = 0
  let isFull = false
  let barcodeHeight = DEFAULT_BARCODE_HEIGHT

  const push = (line: PaperLine) => {
    if (!receipt) {
      receipt = { lines: [] }
      receipts.push(receipt)
    }
    receipt.lines.push(line)
  }
  const endLine = () => {
    push({ kind: 'text', text })
    text = ''
    columns = 0
    isFull = false
  }
  const put = (char: string, width: number) => {
    if (isFull || columns + width > PAPER_COLUMNS) endLine()
    text += char
    columns += width
    if (columns === PAPER_COLUMNS) isFull = true
  }
  const flushText = () => {
    if (text) endLine()
  }

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0
    if (byte === LF) {
      endLine()
    } else if (byte === CR) {
      continue
    } else if (byte === ESC) {
      const command = bytes[i + 1]
      if (command === 0x40) {
        flushText()
        receipt = undefined
        barcodeHeight = DEFAULT_BARCODE_HEIGHT
        i += 1
      } else if (command !== undefined && command === 0x64) {
        flushText()
        for (let feed = bytes[i + 2] ?? 0; feed > 0; feed--) endLine()
        i += 2
      } else {
        i += command !== undefined && ESC_ONE_PARAMETER.has(command) ? 2 : 1
      }
    } else if (byte === GS) {
      const command = bytes[i + 1]
      if (command === 0x68) {
        barcodeHeight = bytes[i + 2] ?? barcodeHeight
        i += 2
      } else if (command === 0x6b) {
        const system = bytes[i + 2] ?? 0
        let data: number[]
        if (system >= 65) {
          const count = bytes[i + 3] ?? 0
          data = [...bytes.slice(i + 4, i + 4 + count)]
          i += 3 + count
        } else {
          let end = i + 3
          while (end < bytes.length && bytes[end] !== 0) end++
          data = [...bytes.slice(i + 3, end)]
          i = end
        }
        // CODE128 data opens with its code set: {A, {B or {C
        if (data[0] === 0x7b && data[1] !== undefined && data[1] >= 0x41 && data[1] <= 0x43)
          data = data.slice(2)
        flushText()
        push({ kind: 'barcode', data: String.fromCharCode(...data), heightDots: barcodeHeight })
      } else if (command === 0x56) {
        i += bytes[i + 2] === 65 || bytes[i + 2] === 66 ? 3 : 2 // cut, with or without a feed
      } else {
        i += command !== undefined && GS_ONE_PARAMETER.has(command) ? 2 : 1
      }
    } else if (byte >= 0x81 && byte <= 0xfe && i + 1 < bytes.length) {
      put(decoder.decode(bytes.slice(i, i + 2)), 2)
      i += 1
    } else if (byte >= 0x20 && byte <= 0x80) {
      put(byte === 0x80 ? '€' : String.fromCharCode(byte), 1)
    }
  }
  flushText()
  return receipts
}
