/** Receipt modes: the payment voucher alone or with its refund code; the bill alone or with its flow details. */
export type PrintMode = 'order' | 'orderAndCode' | 'bill' | 'billAndDetail'

export interface PrintEntries {
  /** Asks "是否进行打印" first, brings the link up with an indicator, then writes the receipt. */
  print(mode: PrintMode, record: unknown): Promise<void>
  /** Prints right after a payment: asks nothing and shows nothing on failure. */
  printAutomatic(mode: PrintMode, record: unknown): Promise<void>
}
