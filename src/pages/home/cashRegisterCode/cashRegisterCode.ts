import { reactive } from 'vue'
import QRCode from 'qrcode'
import type { ScreenContext } from '@/shell/screen'

/** A code's life: renewed this often, each content expiring as long after it was made. */
export const CODE_LIFE_MS = 300_000

/**
 * The store's collection code: a QR code of the payment page for the amount, renewed every five minutes
 * with a new expiry. Whether the customer paid arrives later as a new order.
 */
export function createCashRegisterCodeModel(ctx: ScreenContext) {
  const state = reactive({
    amount: '',
    /** The payment-page address the code carries. */
    content: '',
    /** The code as an SVG picture address; empty until drawn. */
    picture: '',
  })

  let closed = false
  let renewal: ReturnType<typeof setInterval> | undefined
  let userId = ''
  let storeId = ''

  async function draw() {
    const content = ctx.api.payPageUrl({
      totalPrice: state.amount,
      userId,
      storeId,
      endTime: Date.now() + CODE_LIFE_MS,
    })
    state.content = content
    ctx.platform.ui.showLoading('正在生成中...')
    try {
      const svg = await QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })
      // a slower drawing of an older content must not replace the newer code
      if (!closed && state.content === content)
        state.picture = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
    } catch {
      if (!closed) ctx.platform.ui.toast('二维码生成失败')
    } finally {
      ctx.platform.ui.hideLoading()
    }
  }

  ctx.onLoad((query) => {
    state.amount = query.paymentMoney ?? ''
    const stored = ctx.session.get('userId')
    userId = stored === undefined ? '' : String(stored)
    storeId = ctx.session.currentStoreId()
    void draw()
    renewal = setInterval(() => void draw(), CODE_LIFE_MS)
  })
  ctx.onUnload(() => {
    closed = true
    if (renewal !== undefined) clearInterval(renewal)
    renewal = undefined
  })

  return { state }
}
