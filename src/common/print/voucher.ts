// The checks a screen makes before it prints an order's payment voucher, shared by every screen that does.
import type { Platform } from '@/platform/types'
import type { Session } from '@/session'
import type { OrderRecord } from '@/api'
import type { BillPrintMode, OrderPrintMode, PrintEntries } from './types'

/** A receipt printer has been bound on the printer screen. */
export function hasBoundPrinter(session: Session): boolean {
  const device = session.get('bindedEquipment')
  return !!device && typeof device === 'object' && Object.keys(device).length > 0
}

/** The voucher with its refund code, unless the refund code is switched off. */
export function voucherMode(session: Session): OrderPrintMode {
  return session.get('noPrintRefund') ? 'order' : 'orderAndCode'
}

/** The bill with its flow details, unless the details are switched off. */
export function billMode(session: Session): BillPrintMode {
  return session.get('noPrintBill') ? 'bill' : 'billAndDetail'
}

/**
 * Prints an order's voucher when the user asks for it: "未绑定打印设备" without a bound printer,
 * "请在打印机设置中打开付款凭证" while vouchers are switched off; an order not loaded (null) prints nothing.
 */
export function printVoucher(
  { session, platform, print }: { session: Session; platform: Platform; print: PrintEntries },
  order: OrderRecord | null,
): void {
  if (!hasBoundPrinter(session)) {
    platform.ui.toast('未绑定打印设备')
    return
  }
  if (session.get('noPrintOrder')) {
    platform.ui.toast('请在打印机设置中打开付款凭证')
    return
  }
  if (!order) return
  // the print entry reports its own failures
  void print.print(voucherMode(session), order).catch(() => undefined)
}
