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
