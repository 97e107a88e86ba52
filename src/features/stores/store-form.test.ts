/*
 * Checks the store form's helpers and its address dialog without mounting a view. The dialog is
 * watched from two sides: its reactive state, and the values its confirm callback receives, which
 * the local open function collects in an array.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, createAddressDialog, hasEmptyField, splitRegion, type AddressValue } from './store-form'

/**
 * Has all checked fields filled, so a test that replaces one of them shows the effect of that
 * field alone.
 */
const complete = {
  name: '西湖店',
  storeNo: '1001',
  phone: '0571888',
  province: '浙江省',
  city: '杭州市',
  address: '文三路1号',
  status: 1,
}

describe('the empty-field check of a store', () => {
  it('passes a complete store, numbers from the back end included', () => {
    expect(hasEmptyField(complete)).toBe(false)
    expect(hasEmptyField({ ...complete, storeNo: 1001, status: '2' })).toBe(false)
  })

  // Blanks alone make only the name empty; the other fields count as empty when null, undefined or
  // an empty string.
  it.each([
    ['name', '   '],
    ['name', ''],
    ['storeNo', ''],
    ['phone', null],
    ['province', ''],
    ['city', undefined],
    ['address', ''],
    ['status', ''],
  ])('finds %s %j empty', (field, value) => {
    expect(hasEmptyField({ ...complete, [field]: value })).toBe(true)
  })
})

describe('the address', () => {
  it.each([
    ['浙江省-杭州市', { province: '浙江省', city: '杭州市' }],
    ['北京市-北京市', { province: '北京市', city: '北京市' }],
    ['某省-某市-某区', { province: '某省', city: '某市-某区' }], // split at the first "-" only
  ])('label %s splits into %j', (label, region) => {
    expect(splitRegion(label)).toEqual(region)
  })

  it('joins its parts with single blanks, a missing part empty', () => {
    expect(addressLine('浙江省', '杭州市', '文三路1号')).toBe('浙江省 杭州市 文三路1号')
    // Both separators stay when parts are missing, so the line ends in two blanks.
    expect(addressLine('浙江省', null, undefined)).toBe('浙江省  ')
  })
})

describe('the address dialog', () => {
  function open(current = { province: '浙江省', city: '杭州市', address: '文三路1号' }) {
    const confirmed: AddressValue[] = []
    const dialog = createAddressDialog((value) => confirmed.push(value))
    dialog.open(current)
    return { dialog, confirmed }
  }

  it('starts with the current address and hands over province, city and detailed address on confirm', () => {
    const { dialog, confirmed } = open()
    expect(dialog.state).toMatchObject({
      isOpen: true,
      province: '浙江省',
      city: '杭州市',
      address: '文三路1号',
    })
    dialog.openRegionPicker()
    dialog.confirmRegion('广东省-深圳市')
    // Written straight into the state, as a bound input would do; confirm reads the state at that
    // moment, not the values given to open.
    dialog.state.address = '深南大道100号'
    dialog.confirm()
    expect(confirmed).toEqual([{ province: '广东省', city: '深圳市', address: '深南大道100号' }])
    expect(dialog.state.isOpen).toBe(false)
  })

  it('hands over nothing when closed, and a cancelled region changes nothing', () => {
    const { dialog, confirmed } = open()
    dialog.openRegionPicker()
    dialog.cancelRegion()
    expect(dialog.state).toMatchObject({ province: '浙江省', city: '杭州市', isRegionPickerOpen: false })
    dialog.close()
    expect(confirmed).toEqual([])
  })

  it('closes on the back action the picker first, then the dialog, then lets the screen go', () => {
    const { dialog } = open()
    dialog.openRegionPicker()
    // One press closes one layer. The third finds nothing open and returns false, which leaves the
    // back action to the caller.
    expect(dialog.backPress()).toBe(true)
    expect(dialog.state).toMatchObject({ isOpen: true, isRegionPickerOpen: false })
    expect(dialog.backPress()).toBe(true)
    expect(dialog.state.isOpen).toBe(false)
    expect(dialog.backPress()).toBe(false)
  })

  it('keeps a longer detailed address from the back end whole when only the region changes', () => {
    // This address has 12 characters, above the typing limit of 10. The dialog code applies no
    // limit itself: open copies the text, confirmRegion replaces province and city alone, and
    // confirm passes the address on.
    const { dialog, confirmed } = open({
      province: '浙江省',
      city: '杭州市',
      address: '一二三四五六七八九十十一',
    })
    dialog.confirmRegion('浙江省-宁波市')
    dialog.confirm()
    expect(confirmed[0]).toEqual({ province: '浙江省', city: '宁波市', address: '一二三四五六七八九十十一' })
  })
})
