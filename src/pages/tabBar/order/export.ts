// The orders of the chosen period, every page of the list, as a CSV file.
import { answered, type OrderRow } from '@/api'
import { orderStatusName, orderPayWayName } from '@/common/codes'
import { csvFile, type Cell } from '@/common/export/csv'
import { shareFile } from '@/common/export/share-file'
import { localDay } from '@/common/format/date'
import { fixed2 } from '@/common/format/money'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

/** Orders asked for per page while exporting. */
export const EXPORT_PAGE_SIZE = 100

export const ORDER_COLUMNS = ['订单号', '支付方式', '状态', '金额', '支付时间', '门店', '收银员']

export interface ExportFields {
  start_payTime: string
  end_payTime: string
  status: number | ''
  payWay: number | ''
  storeId: string | number
  orderNumber: string
  storeName: string
  /** Pages received and pages in all while an export runs; `pages` is 0 until the first page has told it. */
  exporting: { done: number; pages: number } | null
}

/** The list's filters as the order list asks the back end for them. */
export function orderFilters(state: Omit<ExportFields, 'storeName' | 'exporting'>) {
  return {
    start_payTime: state.start_payTime,
    end_payTime: state.end_payTime,
    payWay: state.payWay,
    status: state.status,
    storeId: state.storeId,
    orderNumber: state.orderNumber,
  }
}

function orderCells(row: OrderRow, storeName: string): Cell[] {
  return [
    row.orderNumber,
    orderPayWayName('orderDetails', row.payWay),
    orderStatusName('orderDetails', row.status),
    fixed2(row.actPayPrice, ''),
    toText(row.payTime),
    toText(row.storeName) || storeName,
    toText(row.username),
  ]
}

export function createExport(
  { api, platform }: Pick<ScreenContext, 'api' | 'platform'>,
  state: ExportFields,
) {
  /** The export running now; a cancel or a new export leaves it behind. */
  let running = 0

  async function exportOrders() {
    if (state.exporting) return
    const run = ++running
    const filters = orderFilters(state)
    // rows of one store name that store; rows of all stores carry their own where the back end sends it
    const storeName = toText(state.storeId) ? state.storeName : ''
    state.exporting = { done: 0, pages: 0 }
    const rows = new Map<string, Cell[]>()
    try {
      for (let pageNumber = 1; ; pageNumber++) {
        const answer = await answered(
          api.getOrderList({ pageNumber, pageSize: EXPORT_PAGE_SIZE, ...filters }),
        )
        if (run !== running) return
        // the request layer has told why; half a period is no export
        if (!answer) return
        const days = answer.obj?.content ?? {}
        let count = 0
        for (const group of Object.values(days)) {
          for (const row of group.orders ?? []) {
            count++
            // a payment made while exporting moves the rows down a place: one seen already is not repeated
            const key = toText(row.orderNumber) || 'row ' + toText(row.id)
            if (!rows.has(key)) rows.set(key, orderCells(row, storeName))
          }
        }
        const pages = Math.ceil(Number(answer.obj?.totalElements ?? 0) / EXPORT_PAGE_SIZE)
        state.exporting = { done: pageNumber, pages: Math.max(pages, pageNumber) }
        if (count === 0 || pageNumber >= pages) break
      }
      const file = csvFile('orders', localDay(), [ORDER_COLUMNS, ...rows.values()])
      state.exporting = null
      await shareFile(platform, file)
    } finally {
      if (run === running) state.exporting = null
    }
  }

  function cancelExport() {
    running++
    state.exporting = null
  }

  return { exportOrders, cancelExport }
}
