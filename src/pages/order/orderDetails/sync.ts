// The order's sync with the payment channel: the back end's message told, and the order loaded again.
import { answered } from '@/api'
import type { ScreenContext } from '@/shell/screen'

export function createSync(
  { api, platform: { ui } }: Pick<ScreenContext, 'api' | 'platform'>,
  state: { orderNumber: string },
  load: () => Promise<void>,
) {
  async function syncOrder() {
    ui.showLoading('同步中')
    const answer = await answered(api.updateSyncOrder({ orderNumber: state.orderNumber })).finally(() =>
      ui.hideLoading(),
    )
    if (!answer) return
    ui.toast(answer.msg, { icon: 'success' })
    void load()
  }

  return { syncOrder }
}
