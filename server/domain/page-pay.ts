import { insertPaymentCode, markMadeOnDemoPage, orderOfPaymentCode } from '../db/orders.ts'
import { write } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { cashierById } from '../db/staff.ts'
import { ORDER_STATUS, PAY_CLIENT, PREPAY, USER_TYPE } from '../../contract/index.ts'
import { badInput, conflict, notFound } from './errors.ts'
import { yuan } from './money.ts'
import { insertOrder, nextOrderNumber } from './payments.ts'
import { qrForPayment } from './qrcodes.ts'
import { firstEnabledStore, storeById, type StoreRow } from '../db/stores.ts'

export interface PageLink {
  /** A printed payment QR code's code, or empty for the cashier's collection code. */
  qr: string
  totalCents: number | null
  userId: number | null
  storeId: number | null
  endTime: number | null
}

/**
 * Latest expiry a collection code may carry past the server's clock: the app renews its code every five
 * minutes, and a phone's clock may run a little ahead.
 */
export const MAX_CODE_LIFE_MS = 10 * 60 * 1000

interface Payee {
  store: StoreRow
  userId: number
  /** The amount the link fixes, or null when the customer keys it. */
  fixedCents: number | null
}

/** Who a payment page pays: the store and cashier of the link, or of the printed QR code. */
function payee(db: Db, link: PageLink, now: number): Payee {
  if (link.qr !== '') {
    const qr = qrForPayment(db, link.qr)
    if (!qr) throw notFound('该二维码未启用，请联系商家')
    const store = storeById(db, qr.store_id) as StoreRow
    if (store.status !== 1) throw badInput('该门店已停止收款')
    return { store, userId: qr.user_id ?? 0, fixedCents: qr.money_cents }
  }
  if (link.endTime === null || link.userId === null) throw badInput('收款码无效，请让收银员重新出示')
  if (now > link.endTime) throw badInput('收款码已过期，请让收银员重新出示')
  if (link.endTime > now + MAX_CODE_LIFE_MS) throw badInput('收款码无效，请让收银员重新出示')
  if (link.totalCents === null) throw badInput('收款金额不正确')
  const cashier = cashierById(db, link.userId)
  if (!cashier || cashier.status !== 1) throw badInput('收款码无效，请让收银员重新出示')
  const storeId = link.storeId ?? cashier.store_id
  const store = storeId === null ? firstEnabledStore(db, cashier.merchant_id) : storeById(db, storeId)
  const allowed =
    store &&
    store.merchant_id === cashier.merchant_id &&
    (cashier.user_type === USER_TYPE.merchant || cashier.store_id === store.id)
  if (!store || !allowed) throw badInput('收款码无效，请让收银员重新出示')
  if (store.status !== 1) throw badInput('该门店已停止收款')
  return { store, userId: link.userId, fixedCents: link.totalCents }
}

/**
 * The key under which a cashier's collection code is paid: its cashier, store, amount and end say which
 * code it is. A printed QR code, which customers pay again and again, has none.
 */
function collectionCodeKey(link: PageLink, target: Payee): string | undefined {
  if (link.qr !== '') return undefined
  return `collection:${target.userId}:${target.store.id}:${target.fixedCents}:${link.endTime}`
}

const CODE_PAID = '该收款码已付款，请勿重复支付'

export function pageInfo(db: Db, link: PageLink, now: number) {
  const target = payee(db, link, now)
  const { store, fixedCents } = target
  // a customer who opens a paid code again learns so before paying
  const codeKey = collectionCodeKey(link, target)
  if (codeKey !== undefined && orderOfPaymentCode(db, codeKey)) throw conflict(CODE_PAID)
  return {
    storeName: store.name,
    totalPrice: fixedCents === null ? '' : yuan(fixedCents),
    fixed: fixedCents !== null,
    endTime: link.endTime,
  }
}

/**
 * The customer pays on the page, the demo's stand-in for the customer's wallet and the gateway: a paid
 * order, marked as made there, of the link's store (terminal 3) that the next poll
 * announces. The page's own payment id makes a repeated tap answer the first order instead of a second;
 * a cashier's collection code, shown for one sale, takes one payment, whichever page pays it (a reload,
 * another phone), in any process: its key is unique among the payment keys.
 */
export function payOnPage(
  db: Db,
  link: PageLink,
  input: { payWay: number; payId: string; amountCents: number | null },
  now: number,
) {
  const target = payee(db, link, now)
  const totalCents = target.fixedCents ?? input.amountCents
  if (totalCents === null) throw badInput('请输入付款金额')
  const key = `page:${input.payId}`
  const codeKey = collectionCodeKey(link, target)
  const userId = target.userId || null
  return write(db, () => {
    const earlier = orderOfPaymentCode(db, key)
    if (earlier) {
      // the same tap again answers its order; the same id for another payee or amount pays nothing
      const same =
        earlier.store_id === target.store.id &&
        earlier.user_id === userId &&
        earlier.total_cents === totalCents
      if (!same) throw conflict('该付款已提交，请刷新页面后重新付款')
      return { orderNumber: earlier.order_number, totalPrice: yuan(totalCents), storeName: target.store.name }
    }
    if (codeKey !== undefined && orderOfPaymentCode(db, codeKey)) throw conflict(CODE_PAID)
    const orderNumber = nextOrderNumber(db, now)
    insertPaymentCode(db, key, orderNumber, now)
    if (codeKey !== undefined) insertPaymentCode(db, codeKey, orderNumber, now)
    insertOrder(
      db,
      {
        store: target.store,
        userId,
        payWay: input.payWay,
        payClient: PAY_CLIENT.other,
        prepayFlag: PREPAY.ordinary,
        status: ORDER_STATUS.paid,
        totalCents,
        discountCents: 0,
      },
      orderNumber,
      now,
    )
    markMadeOnDemoPage(db, orderNumber)
    return { orderNumber, totalPrice: yuan(totalCents), storeName: target.store.name }
  })
}
