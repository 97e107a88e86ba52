// A receipt's writes read as the printer prints them: lines of 32 columns and its bar codes, for a
// picture of the paper.
import type { PaperLine } from '@/platform/types'
import { LINE_COLUMNS, type Receipt } from './layout'
import type { Write } from './types'

const GS = 0x1d
/** GS k: print a bar code. */
const BARCODE = 0x6b
/** The code-set selector ("{C") that opens CODE128 data. */
const SELECTOR_BYTES = 2

const columnsOf = (char: string) => (char.charCodeAt(0) <= 128 ? 1 : 2)

/**
 * The paper's lines: a line feed ends a line, a line full at 32 columns goes on to the next, and a bar
 * code takes the data bytes its command counts from the text after it, its blanks trimmed. The blank feed
 * at the paper's end is left out.
 */
export function paperLines(receipt: Receipt): PaperLine[] {
  const lines: PaperLine[] = []
  let text = ''
  let columns = 0
  let isFull = false
  /** Data bytes a bar code command still takes from the text that follows it. */
  let barcodeLeft = 0
  let barcodeData = ''

  const endLine = () => {
    lines.push({ kind: 'text', text })
    text = ''
    columns = 0
    isFull = false
  }
  const put = (char: string) => {
    const width = columnsOf(char)
    if (isFull || columns + width > LINE_COLUMNS) endLine()
    text += char
    columns += width
    if (columns === LINE_COLUMNS) isFull = true
  }
  const endBarcode = () => {
    lines.push({ kind: 'barcode', data: barcodeData.trim() })
    barcodeData = ''
  }

  const writes: Write[] = [receipt.initialise, ...receipt.body]
  for (const write of writes) {
    if ('raw' in write) {
      const [first, command, , count] = write.raw
      if (first === GS && command === BARCODE && count !== undefined) {
        if (text) endLine()
        barcodeLeft = count - SELECTOR_BYTES
        if (barcodeLeft <= 0) endBarcode()
      }
      continue
    }
    for (const char of write.text) {
      if (barcodeLeft > 0) {
        barcodeData += char
        if (--barcodeLeft === 0) endBarcode()
      } else if (char === '\n') endLine()
      else put(char)
    }
  }
  if (text) endLine()
  while (lines.length > 0) {
    const last = lines[lines.length - 1]
    if (last?.kind !== 'text' || last.text.trim()) break
    lines.pop()
  }
  return lines
}
