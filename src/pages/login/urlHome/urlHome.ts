/*
 * Derives the model's single value, src, from the API's base URL.
 */
import { webAddress } from '@/common/format/address'
import type { ScreenContext } from '@/shell/screen'

export function createUrlHomeModel({ api }: ScreenContext) {
  return { src: webAddress(api.baseURL) }
}
