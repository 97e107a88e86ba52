import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

/** Time after load at which the share bars start to grow. */
export const BAR_START_MS = 500

export interface ChannelCard {
  type: string
  /** Share in percent, as text. */
  proportion: string
  transactionNumber: string
  transactionMoney: string
}

/** The layout of a reconciliation statement; its figures are fixed and nothing is asked of the back end. */
export function createBillModel(ctx: ScreenContext) {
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

  return {
    state,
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
