// The customer pages' own addresses, which only the back end and its pages use (pay.html calls the two
// page calls by these paths). The addresses the app links to are the contract's RESOURCE_PATHS.
export const PAGE_PATHS = {
  /** The bare payment page address, sent on to the page itself. */
  payPageRoot: '/web/pay',
  /** The page's reading of its link: store, clerk, amount. */
  payInfo: '/web/pay/api/info',
  /** The page's payment. */
  pay: '/web/pay/api/pay',
  /** Where a printed code leads: `qrLanding?id=` + code. */
  qrLanding: '/web/qr',
  /** A promotion page: `promotion` + name + ".html". */
  promotion: '/web/promo/',
} as const
