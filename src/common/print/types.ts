import type { BillRecord, OrderRecord } from '@/api'
import type { HandoverSlip } from '@/session'

/** The voucher alone or with its refund code: printed from an order. */
export type OrderPrintMode = 'order' | 'orderAndCode'
/** The bill alone or with its flow details: printed from a period's bill. */
export type BillPrintMode = 'bill' | 'billAndDetail'
/** A shift's handover slip: printed from the figures handed over. */
export type HandoverPrintMode = 'handover'
export type PrintMode = OrderPrintMode | BillPrintMode | HandoverPrintMode

/** A receipt to print: an order mode with its order, a bill mode with its bill, the handover with its slip. */
export type PrintJob =
  | [mode: OrderPrintMode, record: OrderRecord]
  | [mode: BillPrintMode, record: BillRecord]
  | [mode: HandoverPrintMode, record: HandoverSlip]

/** One write to the printer characteristic: command bytes, or a text that goes out as GBK. */
export type Write = { raw: readonly number[] } | { text: string }

export interface PrintEntries {
  /** Brings the link up with an indicator, asks "是否进行打印", then writes the receipt to the bound printer. */
  print(...job: PrintJob): Promise<void>
  /** Prints right after a payment: brings the link up, asks nothing and shows nothing on failure. */
  printAutomatic(...job: PrintJob): Promise<void>
  /** Whether a receipt has been sent since the app started, by the user signed in now. */
  canReprint(): boolean
  /**
   * Sends the last receipt again, byte for byte as it went out (any mode, even one cut short), to the
   * printer bound now, bringing the link up with an indicator; asks nothing. Nothing without one.
   */
  reprint(): Promise<void>
  /** Calls back whenever a receipt starts going out; returns the function that stops it. */
  onReceiptSent(listener: () => void): () => void
}
