import type { Db } from '../db/statements.ts'
import { orderStateIn, type OrderState } from '../db/orders.ts'
import { keptFirstEnabledStore, keptMerchantStoreIds, keptStoreById, type StoreRow } from '../db/stores.ts'
import { USER_TYPE } from '../../contract/index.ts'
import type { User } from './auth.ts'
import { forbidden, notFound } from './errors.ts'

/** Ids of the stores a user sees: every store of the merchant for the merchant account, else the own store. */
export function visibleStoreIds(db: Db, user: User): readonly number[] {
  if (user.userType === USER_TYPE.merchant) {
    return keptMerchantStoreIds(db, user.merchantId)
  }
  return user.storeId === null ? [] : [user.storeId]
}

/** A store the user may see, or a refusal. */
export function visibleStore(db: Db, user: User, storeId: number): StoreRow {
  const store = keptStoreById(db, storeId)
  if (!store || store.merchant_id !== user.merchantId) throw notFound('门店不存在')
  if (user.userType !== USER_TYPE.merchant && store.id !== user.storeId) throw forbidden('无权查看其他门店')
  return store
}

/** The stores a query covers: the one asked for (when visible), or every visible store for an empty filter. */
export function storeScope(db: Db, user: User, storeId: number | null): readonly number[] {
  if (storeId === null) return visibleStoreIds(db, user)
  visibleStore(db, user, storeId)
  return [storeId]
}

/** An order of one of the user's stores, or "订单不存在" (also for another merchant's order). */
export function visibleOrder(db: Db, user: User, orderNumber: string): OrderState {
  const order = orderStateIn(db, orderNumber, visibleStoreIds(db, user))
  if (!order) throw notFound('订单不存在')
  return order
}

/** The store a new payment belongs to: the one asked for, the user's own, or the merchant's first enabled one. */
export function paymentStore(db: Db, user: User, storeId: number | null): StoreRow {
  let store: StoreRow | undefined
  if (storeId !== null) store = visibleStore(db, user, storeId)
  else if (user.storeId !== null) store = visibleStore(db, user, user.storeId)
  else store = keptFirstEnabledStore(db, user.merchantId)
  if (!store) throw notFound('没有可收款的门店')
  if (store.status !== 1) throw forbidden('门店已注销，不能收款')
  return store
}

const AREA_NAMES = { store: '门店', staff: '员工', qrcode: '二维码' } as const

/** Clerks see stores, staff and QR codes but change none of them. */
export function requireManager(user: User, area: keyof typeof AREA_NAMES): void {
  if (user.userType === USER_TYPE.clerk) throw forbidden(`店员无权管理${AREA_NAMES[area]}`)
}
