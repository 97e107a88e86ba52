/**
 * The address when it is a web page (http or https), else an empty text: a link with another scheme
 * (javascript:, data:, file:) could run code or leave the app, so it opens nothing.
 */
export function webAddress(address: string): string {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function isWebAddress(address: string): boolean {
  return webAddress(address) !== ''
}
