// Receipts as the ordered writes sent to the printer, on a line of 32 columns. Pure: no device, no time.
import { orderPayWayName, orderStatusName } from '@/common/codes'
import { minus, toBig } from '@/common/format/money'
import type { BillRecord, NumberOrText, OrderRecord } from '@/api'
import type { HandoverSlip, SlipRow } from '@/session'
import { BARCODE_HEIGHT_100, INITIALISE, code128C } from './escpos'
import type { PrintJob, Write } from './types'

export const LINE_COLUMNS = 32
/** A piece of text is closed at 16 columns, or 17 when a 2-column unit starts at column 16. */
const PIECE_COLUMNS = 16
/** The printer needs this pause after being initialised. */
export const INITIALISE_PAUSE_MS = 300

/** Columns a text takes: 1 for each UTF-16 unit up to 128, 2 for any other. */
export function width(text: string): number {
  let columns = 0
  for (let i = 0; i < text.length; i++) columns += text.charCodeAt(i) <= 128 ? 1 : 2
  return columns
}

/** The text cut into pieces of 16 columns (17 when a 2-column unit straddles); an empty text gives none. */
export function pieces(text: string): string[] {
  const cut: string[] = []
  let piece = ''
  let columns = 0
  for (let i = 0; i < text.length; i++) {
    piece += text[i]
    columns += text.charCodeAt(i) <= 128 ? 1 : 2
    if (columns >= PIECE_COLUMNS) {
      cut.push(piece)
      piece = ''
      columns = 0
    }
  }
  if (piece) cut.push(piece)
  return cut
}

/** The text padded with blanks to the line; a text as wide or wider is left as it is, for the printer to wrap. */
export function padded(text: string): string {
  return text + ' '.repeat(Math.max(0, LINE_COLUMNS - width(text)))
}

/** The text centred on the line, the odd blank after it; a text wider than the line is left as it is. */
export function centred(text: string): string {
  const room = LINE_COLUMNS - width(text)
  if (room <= 0) return text
  const before = Math.floor(room / 2)
  return ' '.repeat(before) + text + ' '.repeat(room - before)
}

/** A record value as printed: null and absent print as nothing. */
function shown(value: NumberOrText | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The receipt's writes, gathered in order. */
class Writes {
  readonly list: Write[] = []
  raw(bytes: readonly number[]) {
    this.list.push({ raw: bytes })
  }
  text(text: string) {
    this.list.push({ text })
  }
  newline() {
    this.text('\n')
  }
  pieces(text: string) {
    for (const piece of pieces(text)) this.text(piece)
  }
  line(text: string) {
    this.pieces(padded(text))
  }
  centred(text: string) {
    this.pieces(centred(text))
  }
  /** A labelled line, its value printed as text, and its feed. */
  row(label: string, value: NumberOrText | null | undefined) {
    this.line(label + shown(value))
    this.newline()
  }
}

/** What the customer paid: the order amount less a positive discount, else the order amount as it stands. */
export function paidAmount(record: Pick<OrderRecord, 'totalPrice' | 'disCountPrice'>): string {
  const discount = toBig(record.disCountPrice)
  if (discount && discount.gt(0)) return minus(record.totalPrice, discount) ?? shown(record.totalPrice)
  return shown(record.totalPrice)
}

function voucher(out: Writes, record: OrderRecord) {
  out.newline()
  out.line('**********  付款凭证  **********')
  out.line(' ')
  out.newline()
  out.row('门 店 名: ', record.storeName)
  out.row('收 银 员: ', record.username)
  out.row('订单编号: ', record.orderNumber)
  out.row('支付方式: ', orderPayWayName('receipt', record.payWay))
  out.row('支付状态: ', orderStatusName('receipt', record.status))
  out.row('支付时间: ', record.payTime)
  out.row('订单金额: ', record.totalPrice)
  out.row('优惠金额: ', record.disCountPrice)
  out.row('顾客实付: ', '')
  out.centred('RMB:' + paidAmount(record))
  out.newline()
  out.line(' ')
  out.line('签    名: ____________')
  out.line(' ')
  out.newline()
  out.row('备    注: ', record.remarks)
  out.line(' ')
}

function refundCode(out: Writes, record: OrderRecord) {
  const orderNumber = shown(record.orderNumber)
  out.newline()
  out.line('***********  退款码  ***********')
  out.newline()
  out.line(' ')
  out.newline()
  out.raw(BARCODE_HEIGHT_100)
  // the blanks are part of the bar code's data, so n counts them; the scanning screens trim them off
  if (orderNumber.length === 18) {
    out.raw(code128C(3 + 18))
    out.text('   ')
  } else if (orderNumber.length === 22) {
    out.raw(code128C(1 + 22))
    out.text(' ')
  }
  out.text(orderNumber)
  out.newline()
  out.line(' ')
}

/** A title of one to four characters spread over 8 columns; another length stands as it is. */
export function titleColumn(text: string): string {
  const chars = [...text]
  if (chars.length === 1) return chars[0] + ' '.repeat(6)
  if (chars.length === 2) return chars.join('    ')
  if (chars.length === 3) return chars.join(' ')
  // an empty title keeps the columns beside it in place
  return chars.length === 0 ? ' '.repeat(8) : text
}

/** The text right-aligned in the given columns; a wider text is left as it is. */
function rightAligned(text: string, columns: number): string {
  return ' '.repeat(Math.max(0, columns - width(text))) + text
}

function billRow(title: string, middle: string, right: string): string {
  return titleColumn(shown(title)) + rightAligned(middle, 10) + rightAligned(shown(right), 14)
}

const DASHED_RULE = Array(16).fill('-').join(' ')

function flowStatistics(out: Writes, record: BillRecord, hasDetail: boolean) {
  out.newline()
  out.line('**********  流水统计  **********')
  out.newline()
  out.line(' ')
  out.newline()
  out.row('打 印 人: ', record.printer)
  out.row('起始时间: ', record.startTime)
  out.row('截止时间: ', record.endTime)
  if (hasDetail) {
    out.line(DASHED_RULE)
    out.newline()
    for (const entry of record.orderFlowLists ?? []) {
      out.pieces(billRow(entry.payWay, '', entry.price))
      out.newline()
      out.line(shown(entry.payTime))
      out.newline()
    }
  }
  out.line(DASHED_RULE)
  out.newline()
  for (const entry of record.orderFlowCounts ?? []) {
    out.pieces(billRow(entry.title, shown(entry.amount), entry.price))
    out.newline()
  }
  out.newline()
  out.line(' ')
  out.line('********** completed  **********')
  out.newline()
}

/** A slip row: its count as "3笔" in the middle column, its amount at the right. */
function slipRow(row: SlipRow): string {
  return billRow(row.title, row.count === '' ? '' : row.count + '笔', row.amount)
}

function handover(out: Writes, record: HandoverSlip) {
  const section = (title: string, rows: readonly SlipRow[] | null) => {
    out.line(DASHED_RULE)
    out.newline()
    out.line(title)
    out.newline()
    if (!rows) out.row('未能获取', '')
    for (const entry of rows ?? []) {
      out.pieces(slipRow(entry))
      out.newline()
    }
  }
  out.newline()
  out.line('***********  交班单  ***********')
  out.line(' ')
  out.newline()
  out.row('收 银 员: ', record.cashier)
  out.row('门 店 名: ', record.storeName)
  out.row('起始时间: ', record.startTime)
  out.row('截止时间: ', record.endTime)
  section('本机收款', record.till)
  section('账号流水', record.bill)
  out.line(DASHED_RULE)
  out.newline()
  out.line(' ')
  out.line('交班人: ____________')
  out.line(' ')
  out.newline()
}

export interface Receipt {
  /** Sent first, on its own. */
  initialise: Write
  /** Sent in one go, INITIALISE_PAUSE_MS after the initialise command. */
  body: Write[]
}

/** The receipt of a mode: the order modes take the order, the bill modes the bill, the handover its slip. */
export function receipt(...job: PrintJob): Receipt {
  const [mode, record] = job
  const out = new Writes()
  out.newline()
  out.centred(shown(record.storeName))
  out.newline()
  out.line(' ')
  switch (mode) {
    case 'order':
    case 'orderAndCode':
      voucher(out, record)
      if (mode === 'orderAndCode') refundCode(out, record)
      break
    case 'bill':
    case 'billAndDetail':
      flowStatistics(out, record, mode === 'billAndDetail')
      break
    case 'handover':
      handover(out, record)
  }
  for (let i = 0; i < 4; i++) out.line(' ')
  return { initialise: { raw: INITIALISE }, body: out.list }
}
