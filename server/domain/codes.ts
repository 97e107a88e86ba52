// The back end's own readings of the shared codes: what an announcement says and which orders count.
import { ORDER_STATUS } from '../../contract/index.ts'

/** What the announcement says for a payment of each method. */
export const PAY_WAY_SPEECH: Readonly<Record<number, string>> = {
  1: '微信收款',
  2: '支付宝收款',
  3: '云闪付收款',
  4: '会员卡收款',
}

const { paid, refunded, partlyRefunded, released } = ORDER_STATUS
/** Orders that count as collected in figures and bills. */
export const COLLECTED_SQL = `(o.status IN (${paid}, ${refunded}, ${partlyRefunded}) OR (o.status = ${released} AND o.act_pay_cents > 0))`
