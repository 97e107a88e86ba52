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
