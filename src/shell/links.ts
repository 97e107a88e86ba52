// A link to a screen: a registered path and its query, encoded once here. The navigator takes nothing else,
// so a link to a path the registry does not hold, or a query glued by hand, does not compile.
import type { ScreenPath } from './registry-data'

export type { ScreenPath } from './registry-data'

declare const LINK: unique symbol

/** `/<path>?<query>` as `link` builds it. */
export type ScreenLink = string & { readonly [LINK]: true }

/** Query values as a link carries them; the opened screen receives each as a text. */
export type LinkQuery = Readonly<Record<string, string | number>>

/** The link to a registered screen, each query name and value URI-encoded, in the order given. */
export function link(path: ScreenPath, query: LinkQuery = {}): ScreenLink {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  )
  return `/${path}${pairs.length > 0 ? '?' + pairs.join('&') : ''}` as ScreenLink
}

// screens that screens of several areas open
export const STORE_PICKER: ScreenPath = 'pages/home/storeSelect/index/index'
export const STAFF_PICKER: ScreenPath = 'pages/home/selectStaff/index/index'

/** The crop screen on a picture; it hands back `avatar` and `ispPhotoUpload` to the screen that opened it. */
export const cropLink = (src: string): ScreenLink => link('pages/home/upload/upload', { src })
