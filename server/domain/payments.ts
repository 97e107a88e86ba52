/*
 * Charges customers' wallet payment codes into orders, and later refunds those orders or releases
 * their deposits. A new order draws its number first, spends the payment code against that number,
 * and only then is written, all within one write callback. The ways back first check that the user
 * may see the order and that the operator password is right, then read the order again inside the
 * write, because the password check is awaited. Amounts stay in cents throughout and become yuan
 * only in messages.
 */
import { randomInt } from 'node:crypto'
import {
  insertOrderRow,
  insertRefund,
  nextOrderSequence,
  releaseDeposit,
  takeRefund,
  usePaymentCode,
} from '../db/orders.ts'
import { write, writeSoon } from '../db/transactions.ts'
import type { Db } from '../db/statements.ts'
import { checkOperatorPassword, type User } from './auth.ts'
import { ORDER_STATUS, PAY_CLIENT, PAY_WAY, PREPAY } from '../../contract/index.ts'
import { CODE, DomainError, badInput, conflict } from './errors.ts'
import { refundToMember } from './member-refunds.ts'
import { yuan } from './money.ts'
import { orderNumberAt } from '../lib/ids.ts'
import type { StoreRow } from '../db/stores.ts'
import { paymentStore, visibleOrder } from './scope.ts'

/**
 * The forms cannot overlap, so their order does not matter: 18 digits starting 10 to 15, 16 to 24
 * digits starting 25 to 30, or 19 digits starting 62. The anchors refuse a code with a space or a
 * stray character around it.
 */
const WALLETS: ReadonlyArray<readonly [RegExp, number]> = [
  [/^1[0-5]\d{16}$/, PAY_WAY.wechat],
  [/^(?:2[5-9]|30)\d{14,22}$/, PAY_WAY.alipay],
  [/^62\d{17}$/, PAY_WAY.unionpay],
]

/** The payment method of a wallet payment code, recognised by its form, or null. */
export function walletOf(authCode: string): number | null {
  for (const [form, payWay] of WALLETS) if (form.test(authCode)) return payWay
  return null
}

/** The next order number, unique through the table's key. */
export function nextOrderNumber(db: Db, now: number): string {
  return orderNumberAt(now, nextOrderSequence(db))
}

/**
 * The gateway's answer to a payment code: its method, or the refusal. A code ending in 0000 stands
 * for a wallet without enough money; a code that was charged once is never charged again.
 */
export function chargeCode(db: Db, authCode: string, reference: string, now: number): number {
  const payWay = walletOf(authCode)
  if (payWay === null) throw badInput('付款码无效')
  if (authCode.endsWith('0000')) throw new DomainError(CODE.declined, '用户余额不足')
  // Marking the code as used comes last, so a code refused for its form or balance has not been
  // recorded as spent. The reference stored with it is the number of the order it pays for.
  if (!usePaymentCode(db, authCode, reference, now)) throw conflict('付款码已使用')
  return payWay
}

/**
 * The total is the amount before the discount. The user is null when no cashier is known, as for a
 * payment on a printed QR code that names none.
 */
export interface NewOrder {
  store: StoreRow
  userId: number | null
  payWay: number
  payClient: number
  prepayFlag: number
  status: number
  totalCents: number
  discountCents: number
  authNo?: string
}

export function insertOrder(db: Db, order: NewOrder, orderNumber: string, now: number): void {
  // A total of 1880 with a discount of 100 gives 1780, both as the amount paid and as what can
  // still be refunded. A deposit starts with 0 refundable, since it goes back through
  // depositUnfreeze. Nothing here compares discount and total; that is the caller's part.
  const act = order.totalCents - order.discountCents
  insertOrderRow(
    db,
    {
      orderNumber,
      merchantId: order.store.merchant_id,
      storeId: order.store.id,
      userId: order.userId,
      payWay: order.payWay,
      payClient: order.payClient,
      prepayFlag: order.prepayFlag,
      status: order.status,
      totalCents: order.totalCents,
      discountCents: order.discountCents,
      actCents: act,
      remainCents: order.prepayFlag === PREPAY.deposit ? 0 : act,
      authNo: order.authNo ?? '',
    },
    now,
  )
}

export interface ScanPayInput {
  totalPriceCents: number
  disCountPriceCents: number | null
  authCode: string
  storeId: number | null
}

/** Charges a customer's payment code for the app's cashier; answers the new order's number. */
export function scanPay(db: Db, user: User, input: ScanPayInput, now: number): Promise<string> {
  const discount = input.disCountPriceCents ?? 0
  // With a total of 500, a discount of 500 is refused and one of 499 leaves 1 cent to pay. A
  // discount of 0, which an absent one counts as, skips this check.
  if (discount >= input.totalPriceCents && discount > 0) throw badInput('优惠金额必须小于金额')
  // The function is not async, so a refusal here or by the discount check is thrown at once, while
  // one from inside writeSoon comes after the work is handed over.
  const store = paymentStore(db, user, input.storeId)
  return writeSoon(db, () => {
    // The number must exist before the charge, which stores it beside the payment code.
    const orderNumber = nextOrderNumber(db, now)
    const payWay = chargeCode(db, input.authCode, orderNumber, now)
    insertOrder(
      db,
      {
        store,
        userId: user.id,
        payWay,
        payClient: PAY_CLIENT.app,
        prepayFlag: PREPAY.ordinary,
        status: ORDER_STATUS.paid,
        totalCents: input.totalPriceCents,
        discountCents: discount,
      },
      orderNumber,
      now,
    )
    return orderNumber
  })
}

/** Freezes a deposit on the customer's wallet; answers the deposit order's number. */
export function depositFreeze(
  db: Db,
  user: User,
  input: { totalPriceCents: number; authCode: string; storeId: number | null },
  now: number,
): string {
  const store = paymentStore(db, user, input.storeId)
  return write(db, () => {
    const orderNumber = nextOrderNumber(db, now)
    const payWay = chargeCode(db, input.authCode, orderNumber, now)
    // the wallet's authorisation number of a pre-authorisation, as Alipay shows it
    const authNo =
      payWay === PAY_WAY.alipay ? `${orderNumber.slice(0, 6)}${String(randomInt(10 ** 9, 10 ** 10))}` : ''
    // For Alipay, authNo joins the start of the order number with ten random digits, as the upper
    // bound of randomInt is exclusive. For other wallets it is empty.
    insertOrder(
      db,
      {
        store,
        userId: user.id,
        payWay,
        payClient: PAY_CLIENT.app,
        prepayFlag: PREPAY.deposit,
        status: ORDER_STATUS.frozen,
        totalCents: input.totalPriceCents,
        discountCents: 0,
        authNo,
      },
      orderNumber,
      now,
    )
    return orderNumber
  })
}

/**
 * Gives back part or all of what is left of a paid order, and answers the message to show.
 */
export async function refund(
  db: Db,
  user: User,
  input: { orderNumber: string; refundPayPriceCents: number; password: string },
  now: number,
  address: string,
): Promise<string> {
  // The result is dropped on purpose: this call only turns away an order the user may not see
  // before the password is checked.
  visibleOrder(db, user, input.orderNumber)
  await checkOperatorPassword(db, user, input.password, now, address)
  // read again after the password check: another refund may have run in between
  return write(db, () => {
    const order = visibleOrder(db, user, input.orderNumber)
    if (order.pay_way === PAY_WAY.unionpay) throw badInput('银行卡订单不支持退款')
    if (order.prepay_flag === PREPAY.deposit) throw badInput('押金订单请使用解冻')
    if (order.status !== ORDER_STATUS.paid && order.status !== ORDER_STATUS.partlyRefunded)
      throw badInput('该订单当前状态不能退款')
    // The bound is what remains, not the total, so partial refunds add up: of 1780 paid with 1000
    // already returned, 780 passes and 781 is refused.
    if (input.refundPayPriceCents > order.remain_cents)
      throw badInput(`退款金额不能超过可退金额${yuan(order.remain_cents)}元`)
    const remain = order.remain_cents - input.refundPayPriceCents
    const status = remain === 0 ? ORDER_STATUS.refunded : ORDER_STATUS.partlyRefunded
    // The update is given the remainder just read. If it does not take effect, the refusal stops
    // the work before a refund is recorded or the member's side is settled.
    if (!takeRefund(db, order.id, input.refundPayPriceCents, order.remain_cents, status, now))
      throw badInput('该订单当前状态不能退款')
    insertRefund(db, order.id, input.refundPayPriceCents, user.id, now)
    refundToMember(db, order, input.refundPayPriceCents, user.name, status, now)
    return remain === 0
      ? `退款成功，已全额退款${yuan(input.refundPayPriceCents)}元`
      : `退款成功，已退款${yuan(input.refundPayPriceCents)}元，剩余可退${yuan(remain)}元`
  })
}

/**
 * Ends a deposit once: the shop keeps the amount given and the rest goes back to the customer. As
 * in refund, the order is read before the password check and again after it.
 */
export async function depositUnfreeze(
  db: Db,
  user: User,
  input: { orderNumber: string; payMoneyCents: number; password: string },
  now: number,
  address: string,
): Promise<string> {
  visibleOrder(db, user, input.orderNumber)
  await checkOperatorPassword(db, user, input.password, now, address)
  return write(db, () => {
    const order = visibleOrder(db, user, input.orderNumber)
    if (order.prepay_flag !== PREPAY.deposit) throw badInput('该订单不是押金订单')
    if (order.status !== ORDER_STATUS.frozen) throw badInput('该押金已解冻')
    // Of 20000 frozen, keeping 5000 returns 15000; keeping the full 20000 is allowed and returns
    // 0.
    if (input.payMoneyCents > order.total_cents)
      throw badInput(`支付金额不能超过冻结金额${yuan(order.total_cents)}元`)
    if (!releaseDeposit(db, order.id, input.payMoneyCents, now)) throw badInput('该押金已解冻')
    return `解冻成功，支付${yuan(input.payMoneyCents)}元，退回${yuan(order.total_cents - input.payMoneyCents)}元`
  })
}
