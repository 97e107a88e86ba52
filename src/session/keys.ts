import type { BleDevice } from '@/platform/types'
import type { TillEntry } from './till-journal'
import type { TillShifts } from './till-shift'

/** The current store: `status` true means the store picker has just written it. */
export interface StoreRecord {
  storeId: string | number
  storeName: string
  status: boolean
}

/** Where every receipt byte goes. */
export interface PrinterRecord {
  connectedDeviceId: string
  notifyServiceId: string
  characteristicId: string
}

/** The member signed in to the points shop, as the member look-up gives it. */
export interface ShopMember {
  id: number
  phone: string
  nickname?: string
  scores?: number
  head?: string
  [field: string]: unknown
}

/** On/off settings: 1 on, 2 off; absent reads as off. */
export type Switch = 1 | 2

/** Every key kept on the phone, with its value type. */
export interface StoredKeys {
  token: string
  userId: string | number
  userType: string | number
  username: string
  isClause: boolean
  nowStoreDetail: StoreRecord
  beginTime: string
  setVoice: Switch
  setPush: Switch
  setKeyboardVoice: Switch
  /** "收款时保持屏幕常亮": unlike the other switches, absent reads as on. */
  setScreenAwake: Switch
  /** The accounts (login names) already asked on this phone whether to switch announcements on. */
  voiceOffered: string[]
  noPrintOrder: true
  noPrintRefund: true
  noPrintBill: true
  bindedEquipment: BleDevice
  nowBuletoothIdObj: PrinterRecord
  pairedDevices: BleDevice[]
  loginDetail: ShopMember
  /** This phone's charges, refunds and releases as the back end confirmed them (`session.till`). */
  tillJournal: TillEntry[]
  /** Each account's open shift on this phone and its last handover, by login name (`session.shift`). */
  tillShifts: TillShifts
}

export type StoredKey = keyof StoredKeys

/** Keys kept only for this browser tab's session. */
export interface TabKeys {
  /** A login of this tab is running: a reload of the page reopens it instead of the login screen. */
  loginInTab: true
}

/** The remembered password's name in the protected credential store. */
export const PASSWORD_CREDENTIAL = 'password'
