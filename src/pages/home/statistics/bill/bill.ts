import { reactive } from 'vue'
import { answered, type BillRecord } from '@/api'
import { csvFile, type Cell } from '@/common/export/csv'
import { shareFile } from '@/common/export/share-file'
import { localDay } from '@/common/format/date'
import { fixed2 } from '@/common/format/money'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

/** Time after load at which the share bars start to grow. */
export const BAR_START_MS = 500

export interface ChannelCard {
  type: string
  /** Share in percent, as text. */
  proportion: string
  transactionNumber: string
  transactionMoney: string
}

/** An amount with two decimals; a text that is no amount stands as it is. */
const money = (value: unknown) => fixed2(value, toText(value))

/** The bill of a period as a spreadsheet reads it: the period, each order's flow, then the totals. */
export function billRows(bill: BillRecord): Cell[][] {
  return [
    ['门店', toText(bill.storeName)],
    ['打印人', toText(bill.printer)],
    ['起始时间', toText(bill.startTime)],
    ['截止时间', toText(bill.endTime)],
    [],
    ['支付方式', '金额', '支付时间'],
    ...(bill.orderFlowLists ?? []).map((entry) => [entry.payWay, money(entry.price), entry.payTime]),
    [],
    ['项目', '笔数', '金额'],
    ...(bill.orderFlowCounts ?? []).map((entry) => [entry.title, toText(entry.amount), money(entry.price)]),
  ]
}

/**
 * The layout of a reconciliation statement; its figures are fixed and nothing is asked of the back end
 * until "导出" asks for today's bill of the current store.
 */
export function createBillModel(ctx: ScreenContext) {
  const { api, platform, session } = ctx
  const state = reactive({
    list: [
      { type: '收银台', proportion: '50', transactionNumber: '1', transactionMoney: '0.01' },
      { type: 'APP', proportion: '50', transactionNumber: '1', transactionMoney: '0.01' },
    ] as ChannelCard[],
    isBarStarted: false,
    isHelpOpen: false,
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  ctx.onLoad(() => {
    timer = setTimeout(() => (state.isBarStarted = true), BAR_START_MS)
  })
  ctx.onUnload(() => clearTimeout(timer))

  let isExporting = false
  async function exportBill() {
    if (isExporting) return
    isExporting = true
    const today = localDay()
    platform.ui.showLoading('正在导出')
    const answer = await answered(
      api.getOrderBill({
        startTime: today + ' 00:00:00',
        endTime: today + ' 23:59:59',
        storeId: session.currentStoreId(),
      }),
    ).finally(() => {
      platform.ui.hideLoading()
      isExporting = false
    })
    if (!answer?.obj) return
    await shareFile(platform, csvFile('bill', today, billRows(answer.obj)))
  }
  ctx.onNavButtonTap(() => void exportBill())

  return {
    state,
    exportBill,
    /** How far a card's bar is filled, in percent of its width. */
    barPercent: (card: ChannelCard) => (state.isBarStarted ? Number(card.proportion) || 0 : 0),
    toggleHelp() {
      state.isHelpOpen = !state.isHelpOpen
    },
    closeHelp() {
      state.isHelpOpen = false
    },
  }
}

export type BillModel = ReturnType<typeof createBillModel>
