/** Codes the seed hands out first, so tests and demos can write them off by name. */
export const COUPON_SAMPLES = [
  '900000000001',
  '900000000002',
  '900000000003',
  '900000000004',
  '900000000005',
  '900000000006',
]
export const EXCHANGE_SAMPLES = ['710000000001', '710000000002', '710000000003', '710000000004']
