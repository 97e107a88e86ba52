import type { ScreenContext } from '@/shell/screen'

/** The address only when it is a web address; anything else (javascript:, data:, file:) shows nothing. */
export function webAddress(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function createUrlHomeModel({ api }: ScreenContext) {
  return { src: webAddress(api.baseURL) }
}
