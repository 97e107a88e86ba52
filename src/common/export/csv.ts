// Tables as CSV files a spreadsheet opens as they are: UTF-8 with a byte-order mark, so the Chinese reads
// right, and no cell that a spreadsheet would run as a formula.
import type { OutgoingFile } from '@/platform/types'

export type Cell = string | number | null | undefined

const BYTE_ORDER_MARK = '\ufeff'
/** A cell opening with one of these is a formula to a spreadsheet (tab and return open one too). */
const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/
/** Digits past the 15 a spreadsheet's number keeps: an order number would come back rounded. */
const LONG_DIGITS = /^\d{16,}$/

/**
 * One cell as the file holds it: a would-be formula starts with ' so it stays text, a number too long for
 * a spreadsheet stays its text, and quotes where needed.
 */
export function csvCell(value: Cell): string {
  let text = value === null || value === undefined ? '' : String(value)
  // a formula of the digits' own text keeps them whole, and digits alone run nothing else
  if (LONG_DIGITS.test(text)) return `"=""${text}"""`
  // a negative amount is a number, not a formula
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = "'" + text
  return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text
}

/** The rows as CSV text, lines ended by CR LF, with the byte-order mark before them. */
export function csvText(rows: readonly (readonly Cell[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** The CSV file of the rows, named "velmora-<what>-<day>.csv". */
export function csvFile(what: string, day: string, rows: readonly (readonly Cell[])[]): OutgoingFile {
  return { name: `velmora-${what}-${day}.csv`, type: 'text/csv;charset=utf-8', data: csvText(rows) }
}
