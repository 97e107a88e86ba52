// What the add and change screens of a payment QR code share: the pickers and the check before sending.

export const EMPTY_FIELD_TEXT = '名称/门店/员工不能有空'
export const AMOUNT_HINT = '未输入金额，则生成非固定金额二维码'

const isEmpty = (value: unknown) => value === null || value === undefined || String(value) === ''

/** A QR code needs a name (blanks alone do not count), a store and a staff member; the rest may be empty. */
export function hasEmptyField(fields: { name?: unknown; storeId?: unknown; userId?: unknown }): boolean {
  return isEmpty(String(fields.name ?? '').trim()) || isEmpty(fields.storeId) || isEmpty(fields.userId)
}

/** The blank code's id in a scanned text: what follows the first "?id=", up to a further one; empty without. */
export function blankCodeId(scanned: string): string {
  return scanned.split('?id=')[1] ?? ''
}
