// The home tab's store: the header's store line, the store picker open to the merchant alone, and the
// own store of a manager's or clerk's account, kept as the current store.
import { computed } from 'vue'
import { answered } from '@/api'
import { USER_TYPE } from '@/session'
import { link, STORE_PICKER } from '@/shell/links'
import type { ScreenContext } from '@/shell/screen'
import { toText } from '@/common/format/text'

export interface StoreFields {
  storeId: string | number
  storeName: string
  userType: number
}

export function createAccountStore(
  { api, session, nav }: Pick<ScreenContext, 'api' | 'session' | 'nav'>,
  state: StoreFields,
) {
  const isMerchant = computed(() => state.userType === USER_TYPE.merchant)
  /** The header's store line: the merchant may pick any store, the others see their own. */
  const storeLine = computed(() => {
    if (isMerchant.value) return { text: state.storeName || '全部门店', canPick: true }
    return { text: state.storeName || '选择门店', canPick: false }
  })

  function openStorePicker() {
    if (storeLine.value.canPick) nav.open(link(STORE_PICKER))
  }

  /** The store the header shows is the current store; the picked flag is cleared. */
  function keepCurrentStore() {
    session.set('nowStoreDetail', { storeId: state.storeId, storeName: state.storeName, status: false })
  }

  async function getAccountStore() {
    // after a failure the header keeps what it shows
    const obj = (await answered(api.getAccountInfo()))?.obj
    if (!obj) return
    if (obj.storeId !== undefined && obj.storeId !== null && obj.storeId !== '') {
      state.storeId = obj.storeId
      state.storeName = toText(obj.storeName)
      keepCurrentStore()
    } else {
      state.storeName = toText(obj.merchantName)
    }
  }

  return { storeLine, openStorePicker, keepCurrentStore, getAccountStore }
}
