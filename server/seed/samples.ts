/**
 * The series of the seeded codes: the ones still to be written off count up from 1 in their own
 * series, so that a demo or a test can name them (server/README.md lists them); the ones already
 * written off or expired have series of their own.
 */
export const COUPONS = '9000'
export const SPENT_COUPONS = '9100'
export const EXCHANGES = '7100'
export const COLLECTED_EXCHANGES = '7200'

/** The 12-digit code number `n` (from 1) of a series. */
export const seedCode = (series: string, n: number) => `${series}${String(n).padStart(8, '0')}`

/** Coupons that the seed always leaves to write off once (of more, see server/README.md). */
export const COUPON_SAMPLES = Array.from({ length: 6 }, (_, i) => seedCode(COUPONS, i + 1))
/** Exchange codes that the seed always leaves to write off once. */
export const EXCHANGE_SAMPLES = Array.from({ length: 4 }, (_, i) => seedCode(EXCHANGES, i + 1))
