import { reactive } from 'vue'

export { EMPTY_FIELD_TEXT } from '@/common/edit-screen/edit-screen'

export const STORE_ENABLED = 1
export const STORE_CANCELLED = 2
/** Longest detailed address one can type in the address dialog; a longer one kept by the back end stays whole. */
export const ADDRESS_MAX_LENGTH = 10

/** The fields a store is saved with; values as the screen holds them (the back end may send numbers). */
export interface StoreFields {
  name?: unknown
  storeNo?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  address?: unknown
  status?: unknown
}

const isBlank = (value: unknown) => value === null || value === undefined || String(value) === ''

/** True when the name (blanks around it ignored) or any other field of the store is empty. */
export function hasEmptyField(store: StoreFields): boolean {
  if (isBlank(store.name) || String(store.name).trim() === '') return true
  return [store.storeNo, store.province, store.city, store.address, store.phone, store.status].some(isBlank)
}

/** The address as one line: province, city and detailed address separated by blanks. */
export function addressLine(province: unknown, city: unknown, address: unknown): string {
  return [province, city, address].map((part) => (isBlank(part) ? '' : String(part))).join(' ')
}

/** The region picker's label "province-city" split at its first "-". */
export function splitRegion(label: string): { province: string; city: string } {
  const at = label.indexOf('-')
  return at < 0 ? { province: label, city: '' } : { province: label.slice(0, at), city: label.slice(at + 1) }
}

export const isEnabled = (status: unknown) => Number(status) === STORE_ENABLED

export interface AddressValue {
  province: string
  city: string
  address: string
}

/**
 * The address dialog: a province-and-city row that opens the region picker, and the detailed address.
 * Its confirm hands the three values to `onConfirm`; closing it any other way keeps the old ones.
 */
export function createAddressDialog(onConfirm: (value: AddressValue) => void) {
  const state = reactive({
    isOpen: false,
    isRegionPickerOpen: false,
    province: '',
    city: '',
    address: '',
  })

  function open(current: { province?: unknown; city?: unknown; address?: unknown }) {
    state.province = isBlank(current.province) ? '' : String(current.province)
    state.city = isBlank(current.city) ? '' : String(current.city)
    state.address = isBlank(current.address) ? '' : String(current.address)
    state.isRegionPickerOpen = false
    state.isOpen = true
  }

  function confirmRegion(label: string) {
    Object.assign(state, splitRegion(label))
    state.isRegionPickerOpen = false
  }

  function confirm() {
    state.isRegionPickerOpen = false
    state.isOpen = false
    onConfirm({ province: state.province, city: state.city, address: state.address })
  }

  function close() {
    state.isRegionPickerOpen = false
    state.isOpen = false
  }

  /** The system back action: closes the picker, else the dialog; true when something was closed. */
  function backPress(): boolean {
    if (state.isRegionPickerOpen) {
      state.isRegionPickerOpen = false
      return true
    }
    if (state.isOpen) {
      close()
      return true
    }
    return false
  }

  return {
    state,
    open,
    openRegionPicker: () => void (state.isRegionPickerOpen = true),
    cancelRegion: () => void (state.isRegionPickerOpen = false),
    confirmRegion,
    confirm,
    close,
    backPress,
  }
}

export type AddressDialog = ReturnType<typeof createAddressDialog>
