import { USER_TYPE } from '@contract/index'
import type { CredentialFacility, StorageFacility } from '@/platform/types'
import { createTillJournal } from './till-journal'
import { createTillShifts } from './till-shift'
import { PASSWORD_CREDENTIAL, type StoreRecord, type StoredKey, type StoredKeys, type TabKeys } from './keys'

export type { TillEntry, TillJournal, TillKind } from './till-journal'
export type { HandoverSlip, SlipRow, TillShiftBook } from './till-shift'
export type { PrinterRecord, ShopMember, StoreRecord, StoredKey, StoredKeys, Switch } from './keys'

export { USER_TYPE } from '@contract/index'

/** The ways a login ends; each removes exactly its own keys. */
export type LoginEnd = 'rejected' | 'logout' | 'homeUnloaded' | 'loginReady'

const KEYS_REMOVED: Record<LoginEnd, StoredKey[]> = {
  rejected: ['token', 'userId', 'userType'],
  logout: ['token', 'userId', 'userType', 'beginTime', 'nowStoreDetail'],
  homeUnloaded: ['token', 'userId', 'userType'],
  loginReady: ['token'],
}

const LOGIN_IN_TAB: keyof TabKeys = 'loginInTab'

/** A storage that lasts as long as the page: where a platform keeps no tab's session. */
function pageStorage(): StorageFacility {
  const values = new Map<string, unknown>()
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

export function createSession(
  storage: StorageFacility,
  credentials: CredentialFacility,
  tabStorage: StorageFacility = pageStorage(),
  records: StorageFacility = storage,
) {
  function get<K extends StoredKey>(key: K): StoredKeys[K] | undefined {
    const value = storage.get(key)
    return value === undefined || value === null ? undefined : (value as StoredKeys[K])
  }

  function set<K extends StoredKey>(key: K, value: StoredKeys[K]) {
    storage.set(key, value)
  }

  function remove(key: StoredKey) {
    storage.remove(key)
  }

  /** The stored user type as a whole number; NaN when absent. */
  function userType(): number {
    const value = get('userType')
    return value === undefined || value === '' ? NaN : Math.trunc(Number(value))
  }

  const TILL_JOURNAL: StoredKey = 'tillJournal'
  const TILL_SHIFTS: StoredKey = 'tillShifts'

  return {
    get,
    set,
    remove,
    userType,
    /** Only the merchant account (type 1) may look at every store. */
    isMerchant: () => userType() === USER_TYPE.merchant,
    /** An on/off setting: true only when stored as 1. */
    isOn: (key: 'setVoice' | 'setPush' | 'setKeyboardVoice') => Number(get(key)) === 1,
    /** The screen is kept on while collecting unless switched off (stored as 2). */
    keepsScreenAwake: () => Number(get('setScreenAwake')) !== 2,
    currentStore: (): StoreRecord | undefined => get('nowStoreDetail'),
    /** The current store's id as sent to the back end: empty text when none is known. */
    currentStoreId(): string {
      const id = get('nowStoreDetail')?.storeId
      return id === undefined || id === null ? '' : String(id)
    },
    /** Marks the login just stored as this tab's, so that a reload of the page keeps it. */
    keepLoginInTab() {
      tabStorage.set(LOGIN_IN_TAB, true)
    },
    /**
     * A reload of a page whose login is still stored: the app goes on where it was. A new launch has
     * no mark in its tab and starts at the login screen.
     */
    hasLoginInTab(): boolean {
      return tabStorage.get(LOGIN_IN_TAB) === true && Boolean(get('token'))
    },
    endLogin(way: LoginEnd) {
      tabStorage.remove(LOGIN_IN_TAB)
      for (const key of KEYS_REMOVED[way]) storage.remove(key)
    },
    rememberedPassword: () => credentials.get(PASSWORD_CREDENTIAL),
    rememberPassword: (password: string) => credentials.set(PASSWORD_CREDENTIAL, password),
    forgetPassword: () => credentials.remove(PASSWORD_CREDENTIAL),
    /** This phone's journal of charges and refunds; a logout keeps it. */
    till: createTillJournal(records, TILL_JOURNAL),
    /** Each account's shift on this phone, from its login to its handover; a logout keeps it. */
    shift: createTillShifts(storage, TILL_SHIFTS),
  }
}

export type Session = ReturnType<typeof createSession>
