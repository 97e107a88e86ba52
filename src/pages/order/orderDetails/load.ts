// The load of the order the details show; only the latest load may write it.
import { answered, type OrderRecord } from '@/api'
import { fixed2 } from '@/common/format/money'
import type { ScreenContext } from '@/shell/screen'

export interface LoadFields {
  orderNumber: string
  order: OrderRecord | null
  /** The amount going back to the customer, two decimals. */
  releasedMoney: string
}

export function createLoad({ api }: Pick<ScreenContext, 'api'>, state: LoadFields) {
  // a slow answer from before a refund must not win over the one after it
  let loadCount = 0

  async function load() {
    const count = ++loadCount
    const answer = await answered(api.getOrderDetails({ orderNumber: state.orderNumber }))
    // a failure leaves an order shown before as it is
    if (!answer || count !== loadCount) return
    state.order = answer.obj ?? null
    state.releasedMoney = fixed2(state.order?.totalPrice)
  }

  return load
}
