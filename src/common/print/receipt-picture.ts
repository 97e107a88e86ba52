// An order's receipt as a picture the customer keeps on their phone: the paper's lines, refund code included.
import type { OrderRecord } from '@/api'
import { shareFile } from '@/common/export/share-file'
import type { Platform } from '@/platform/types'
import { receipt } from './layout'
import { paperLines } from './paper-lines'

/** The picture is drawn at twice the phone's pixels. */
export const PICTURE_SCALE = 2
/** A phone's width, or a receipt's width on a wider window. */
const PAPER_WIDTH_PX = { min: 320, max: 480 }

/** The name of an order's receipt picture. */
export const pictureName = (order: OrderRecord) => `velmora-receipt-${String(order.orderNumber)}.png`

/** Draws the order's receipt with its refund code and hands it to the phone; false when nothing went out. */
export async function shareReceiptPicture(
  platform: Pick<Platform, 'files' | 'ui' | 'device'>,
  order: OrderRecord,
): Promise<boolean> {
  const { width } = platform.device.windowSize()
  const widthPx = Math.min(PAPER_WIDTH_PX.max, Math.max(PAPER_WIDTH_PX.min, Math.round(width)))
  let png: Uint8Array
  platform.ui.showLoading()
  try {
    png = await platform.files.drawPaper(paperLines(receipt('orderAndCode', order)), {
      widthPx,
      scale: PICTURE_SCALE,
    })
  } catch {
    platform.ui.toast('凭证图片生成失败，请重试')
    return false
  } finally {
    platform.ui.hideLoading()
  }
  return shareFile(platform, { name: pictureName(order), type: 'image/png', data: png })
}

/** Shares the receipt of the order shown, one picture at a time: a tap while one is drawn does nothing. */
export function receiptSharing(
  platform: Pick<Platform, 'files' | 'ui' | 'device'>,
  shownOrder: () => OrderRecord | null,
): () => Promise<void> {
  let isSharing = false
  return async () => {
    const order = shownOrder()
    if (!order || isSharing) return
    isSharing = true
    await shareReceiptPicture(platform, order).finally(() => (isSharing = false))
  }
}
