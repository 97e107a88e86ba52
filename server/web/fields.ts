// The fields of the payment page's two calls (pay.html sends them; the app never does), checked by the
// same rules as an operation's.
import { FIELD } from '../../contract/index.ts'

/** The page's link: its code, or the store, clerk and fixed amount a link was made for, and its end. */
export const PAGE_LINK = {
  qr: FIELD.text('qr', { max: 40, pattern: /^[A-Z0-9]+$/ }),
  totalPrice: FIELD.amount('金额', {}),
  userId: FIELD.id('员工'),
  storeId: FIELD.id('门店'),
  endTime: FIELD.int('结束时间', { min: 0, max: 9_999_999_999_999 }),
}

/** The customer's payment on the page. */
export const PAGE_PAYMENT = {
  payWay: FIELD.code('支付方式', [1, 2], true),
  payId: FIELD.text('payId', { max: 64, min: 8, required: true, pattern: /^[A-Za-z0-9]+$/ }),
  amount: FIELD.amount('金额', {}),
}
