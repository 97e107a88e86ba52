/**
 * First segments of every back-end address the app reaches: the operations, pictures and uploads,
 * announcement sounds and the customer pages. The dev server hands them to the back end, and the
 * service worker never answers them from its cache.
 */
export const BACK_END_PREFIXES = [
  'merchant',
  'order',
  'member',
  'advertise',
  'fms',
  'resource',
  'music',
  'web',
] as const

/** Matches the paths of the back end beside an app served at `scopePath` (such as `/` or `/shop/`). */
export function backEndPath(scopePath: string): RegExp {
  const scope = scopePath.endsWith('/') ? scopePath : scopePath + '/'
  const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^${escaped}(${BACK_END_PREFIXES.join('|')})(/|$)`)
}
