/** Receipt modes: the payment voucher alone or with its refund code; the bill alone or with its flow details. */
export type PrintMode = 'order' | 'orderAndCode' | 'bill' | 'billAndDetail'

export interface PrintEntries {
  /** Brings the link up with an indicator, asks "是否进行打印", then writes the receipt to the bound printer. */
  print(mode: PrintMode, record: unknown): Promise<void>
  /** Prints right after a payment: brings the link up, asks nothing and shows nothing on failure. */
  printAutomatic(mode: PrintMode, record: unknown): Promise<void>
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
