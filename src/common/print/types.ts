/** Receipt modes: the payment voucher alone or with its refund code; the bill alone or with its flow details. */
export type PrintMode = 'order' | 'orderAndCode' | 'bill' | 'billAndDetail'

export interface PrintEntries {
  /** Brings the link up with an indicator, asks "是否进行打印", then writes the receipt to the bound printer. */
  print(mode: PrintMode, record: unknown): Promise<void>
  /** Prints right after a payment: brings the link up, asks nothing and shows nothing on failure. */
  printAutomatic(mode: PrintMode, record: unknown): Promise<void>
}
