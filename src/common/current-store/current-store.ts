import { computed } from 'vue'
import type { Session } from '@/session'

/** A list screen's own store fields, which the store picker writes before it goes back. */
export interface OwnStore {
  storeId: string | number
  storeName: string
}

/**
 * Takes the current store on a list screen's show. When the record's picked flag is up, the picker has
 * just set the screen's own fields: the flag is settled and the fields stay. Otherwise the record (or no
 * store, when there is none) becomes the screen's store, so a store chosen elsewhere carries over.
 */
export function takeCurrentStore(session: Session, own: OwnStore): void {
  const record = session.get('nowStoreDetail')
  if (record?.status === true) {
    session.set('nowStoreDetail', { ...record, status: false })
    return
  }
  own.storeId = record?.storeId ?? ''
  own.storeName = record?.storeName ?? ''
}

/** What a list screen's store title reads. */
export interface TitleStore {
  storeName: string
  isMerchant: boolean
}

/** The store title: merchants see "全部门店" while no store is chosen. */
export const storeTitle = (state: TitleStore) =>
  computed(() => state.storeName || (state.isMerchant ? '全部门店' : ''))

/** On ready the role is read again, and a store's staff, who cannot pick, see their own store's name. */
export function takeRoleOnReady(session: Session, state: TitleStore): void {
  state.isMerchant = session.isMerchant()
  if (state.isMerchant) return
  const record = session.get('nowStoreDetail')
  if (record) state.storeName = record.storeName
}
