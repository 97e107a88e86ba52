import { reactive } from 'vue'
import { answered } from '@/api'
import { isWebAddress } from '@/common/format/address'
import type { ScreenContext } from '@/shell/screen'

/** A banner's page in an embedded browser; each opening counts once toward the advertisement's cost. */
export function createAdvertisementModel(ctx: ScreenContext) {
  const state = reactive({
    /** The page shown; empty when the link is missing or not a web address. */
    url: '',
  })

  ctx.onLoad((query) => {
    const address = (query.url ?? '').trim()
    if (isWebAddress(address)) state.url = address
    if (query.id) {
      // the count is the back end's concern; the page shows all the same
      void answered(ctx.api.addAdvertisementCost({ id: query.id }))
    }
  })

  return { state }
}
