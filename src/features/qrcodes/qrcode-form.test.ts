/*
 * Checks `hasEmptyField` against one complete form, then blanks a single field per case, so a
 * failure names the field: a name of blanks counts as empty, while numeric ids pass like strings.
 */
import { describe, expect, it } from 'vitest'
import { hasEmptyField } from './qrcode-form'

const complete = { name: '收银台', storeId: '1', userId: '2' }

describe('the empty-field check of a QR code', () => {
  it('passes a name, a store and a staff member, numbers from the back end included', () => {
    expect(hasEmptyField(complete)).toBe(false)
    expect(hasEmptyField({ name: ' 收银台 ', storeId: 1, userId: 2 })).toBe(false)
  })

  it.each([
    ['name', '   '],
    ['name', undefined],
    ['storeId', ''],
    ['storeId', null],
    ['userId', ''],
    ['userId', null],
  ])('finds %s %j empty', (field, value) => {
    expect(hasEmptyField({ ...complete, [field]: value })).toBe(true)
  })
})
