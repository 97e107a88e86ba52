// The codes of a staff account as the staff screens show and send them. The back end may send a code as
// text or as a number, so every reading compares by numeric value.

export const STAFF_MANAGER = 2
export const STAFF_CLERK = 3
export const STAFF_ENABLED = 1
export const STAFF_CANCELLED = 2

export { EMPTY_FIELD_TEXT, text } from '@/common/edit-screen/edit-screen'

/** The picture of a staff member without a photo. */
export const DEFAULT_STAFF_PICTURE = 'static/home/icon_default.png'

/** The entries of the position picker, in order, with the code each one gives. */
export const POSITION_OPTIONS = [
  { name: '店长', value: STAFF_MANAGER },
  { name: '店员', value: STAFF_CLERK },
] as const

/** The entries of the sex picker, in order, with the code each one gives. */
export const SEX_OPTIONS = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
] as const

const isCode = (value: unknown, code: number) =>
  value !== null && value !== undefined && value !== '' && Number(value) === code

/** A staff member's position: "店长" for a store manager, "店员" for anything else. */
export const positionName = (userType: unknown) => (isCode(userType, STAFF_MANAGER) ? '店长' : '店员')

/** "男" for 1, "女" for 2, empty for anything else. */
export function sexName(sex: unknown): string {
  if (isCode(sex, 1)) return '男'
  if (isCode(sex, 2)) return '女'
  return ''
}

export const isStaffEnabled = (status: unknown) => isCode(status, STAFF_ENABLED)

/** "启用" for an enabled account, "注销" for anything else. */
export const statusName = (status: unknown) => (isStaffEnabled(status) ? '启用' : '注销')

/** A field counts as empty when it is absent or its text is empty. */
export const isBlank = (value: unknown) => value === null || value === undefined || String(value) === ''

/** A text field counts as empty when nothing but blanks is left of it. */
export const isBlankText = (value: unknown) => isBlank(value) || String(value).trim() === ''
