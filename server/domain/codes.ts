// The back end's own reading of the shared codes: what an announcement says.

/** What the announcement says for a payment of each method. */
export const PAY_WAY_SPEECH: Readonly<Record<number, string>> = {
  1: '微信收款',
  2: '支付宝收款',
  3: '云闪付收款',
  4: '会员卡收款',
}
