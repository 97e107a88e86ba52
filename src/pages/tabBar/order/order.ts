import { reactive } from 'vue'
import { answered, type BillRecord, type OrderPage, type OrderRow } from '@/api'
import { ORDER_PAY_WAY_OPTIONS, ORDER_STATUS_OPTIONS, orderPayWayIcon, orderStatusName } from '@/common/codes'
import { storeTitle, takeCurrentStore, takeRoleOnReady } from '@/common/current-store/current-store'
import { drawerFilters, highlight, orderNumberSearch, shownOptions } from '@/common/list-filters/list-filters'
import { dashed, localDay } from '@/common/format/date'
import { padToCents } from '@/common/format/money'
import { usePagedList } from '@/common/paged-list/use-paged-list'
import type { PrinterRecord } from '@/session'
import type { ScreenContext } from '@/shell/screen'
import { link, STORE_PICKER } from '@/shell/links'
import { billMode, hasBoundPrinter } from '@/common/print/voucher'
import { createExport, orderFilters, type ExportFields } from './export'

const ORDER_DETAILS = 'pages/order/orderDetails/orderDetails'

/**
 * The keys are days such as `2020-04-08`. Such strings keep the order in which they were added, so
 * a day from a later page comes after those already there.
 */
export type DayGroups = Record<string, { orders: OrderRow[] }>

/** The orders of the answer counted over all its days. */
const orderCount = (days: DayGroups) =>
  Object.values(days).reduce((sum, day) => sum + (day.orders?.length ?? 0), 0)

/** The order tab: the orders grouped by day, page by page, with filters, search, scan and the flow print. */
export function createOrderModel(ctx: ScreenContext) {
  const { api, session, platform, nav, print } = ctx

  const state = ctx.registerState(
    reactive({
      content: {} as DayGroups,
      start_payTime: '',
      end_payTime: '',
      status: '' as number | '',
      payWay: '' as number | '',
      storeId: '' as string | number,
      orderNumber: '',
      storeName: '',
      isMerchant: session.isMerchant(),
      searchText: '',
      isSearchShown: false,
      isMenuShown: false,
      isCoverShown: false,
      isFilterShown: false,
      isDatePickerShown: false,
      statusOptions: shownOptions(ORDER_STATUS_OPTIONS),
      payWayOptions: shownOptions(ORDER_PAY_WAY_OPTIONS),
      currency: '¥',
      printer: undefined as PrinterRecord | undefined,
      bill: undefined as BillRecord | undefined,
      isPrinting: false,
      exporting: null as ExportFields['exporting'],
    }),
  )

  const list = usePagedList<OrderPage | null>({
    fetch: async (pageNumber, pageSize) =>
      (await api.getOrderList({ pageNumber, pageSize, ...orderFilters(state) })).obj,
    show(page, pageNumber) {
      const days: DayGroups = page?.content ?? {}
      if (pageNumber === 1) state.content = days
      else {
        // a day already shown takes the new orders under its header; a mapping must not lose the earlier ones
        for (const [day, group] of Object.entries(days)) {
          const shown = state.content[day]
          if (shown) shown.orders = [...shown.orders, ...(group.orders ?? [])]
          else state.content[day] = { orders: [...(group.orders ?? [])] }
        }
      }
      return { count: orderCount(days), total: Number(page?.totalElements ?? 0) }
    },
  })

  /** Empties the list and asks for page 1 with the filters as they now stand. */
  function reload() {
    state.content = {}
    void list.restart()
  }

  function closePopups() {
    state.isMenuShown = false
    state.isCoverShown = false
    state.isFilterShown = false
    state.isDatePickerShown = false
  }

  function clearFilters() {
    state.start_payTime = ''
    state.end_payTime = ''
    state.status = ''
    state.payWay = ''
    highlight(state.statusOptions, 0)
    highlight(state.payWayOptions, 0)
  }

  let hasShown = false
  ctx.onShow(() => {
    const isFirst = !hasShown
    hasShown = true
    if (!isFirst) {
      closePopups()
      clearFilters()
    }
    // the store is settled before page 1 goes out, so the list matches the name in the title
    takeCurrentStore(session, state)
    reload()
  })
  ctx.onReady(() => {
    takeRoleOnReady(session, state)
  })
  ctx.onReachBottom(() => void list.loadMore())

  const title = storeTitle(state)
  const { exportOrders, cancelExport } = createExport(ctx, state)

  async function scan() {
    closePopups()
    const scanned = await platform.scanner.scan()
    if (!scanned) return
    // a printed refund code carries leading blanks inside its bar code
    const text = scanned.result.trim()
    if (!scanned.scanType) return
    if (!(await answered(api.getOrderDetails({ orderNumber: text })))) return
    nav.open(link(ORDER_DETAILS, { orderNumber: text }))
  }

  async function printFlow() {
    closePopups()
    if (!hasBoundPrinter(session)) {
      platform.ui.toast('未绑定打印设备')
      return
    }
    if (state.isPrinting) return
    state.isPrinting = true
    state.printer = session.get('nowBuletoothIdObj')
    platform.ui.showLoading()
    // an open range prints today's flow, and the list keeps that range from here on
    const today = localDay()
    if (!state.start_payTime) state.start_payTime = today + ' 00:00:00'
    if (!state.end_payTime) state.end_payTime = today + ' 23:59:59'
    const answer = await answered(
      api.getOrderBill({
        startTime: state.start_payTime,
        endTime: state.end_payTime,
        storeId: state.storeId,
      }),
    ).finally(() => {
      platform.ui.hideLoading()
      state.isPrinting = false
    })
    if (!answer) return
    const bill: BillRecord = answer.obj
    state.bill = bill
    // the print entry reports its own failures
    await print.print(billMode(session), bill).catch(() => undefined)
  }

  const filters = drawerFilters(state, reload, (value) => (state.status = value))

  return {
    state,
    list,
    title,
    /** The day header: 2020-04-08 as 2020.04.08. */
    dayLabel: (day: string) => day.replace(/-/g, '.'),
    statusName: (row: OrderRow) => orderStatusName('orderList', row.status),
    payWayIcon: (row: OrderRow) => orderPayWayIcon('orderList', row.payWay),
    /** The time of day of `payTime`. */
    timeOfDay: (row: OrderRow) => String(row.payTime ?? '').substring(11, 19),
    amount: (row: OrderRow) =>
      row.actPayPrice === null || row.actPayPrice === undefined ? '' : padToCents(String(row.actPayPrice)),

    openStorePicker() {
      if (state.isMerchant) nav.open(link(STORE_PICKER))
    },
    openMenu() {
      state.isMenuShown = true
      state.isCoverShown = true
    },
    /** A tap anywhere on the screen closes the menu and its cover. */
    closeMenu() {
      state.isMenuShown = false
      state.isCoverShown = false
    },
    ...orderNumberSearch(state, reload),
    ...filters,
    /** The drawer opens from the menu, which it replaces. */
    openFilter() {
      state.isMenuShown = false
      filters.openFilter()
    },
    confirmRange(start: string, end: string) {
      state.start_payTime = dashed(start)
      state.end_payTime = dashed(end)
      state.isDatePickerShown = false
      state.isCoverShown = false
      reload()
    },
    cancelRange() {
      state.isDatePickerShown = false
      state.isCoverShown = false
    },
    openOrder(row: OrderRow) {
      nav.open(link(ORDER_DETAILS, { orderNumber: row.orderNumber }))
    },
    scan,
    printFlow,
    exportOrders() {
      closePopups()
      void exportOrders()
    },
    cancelExport,
    /** The export's progress line. */
    exportProgress: () =>
      state.exporting && state.exporting.pages > 0
        ? `正在导出 ${state.exporting.done}/${state.exporting.pages} 页`
        : '正在导出…',
  }
}

/**
 * Derived from the factory, so it follows any change to the returned object.
 */
export type OrderModel = ReturnType<typeof createOrderModel>
