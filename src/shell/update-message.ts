/** What the page posts to the waiting service worker when the user chose "刷新". */
export const SKIP_WAITING = { type: 'velmora-skip-waiting' } as const
