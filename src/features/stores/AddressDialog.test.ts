// @vitest-environment happy-dom
// The store address dialog as the store forms open it: the region from the picker, the street as typed.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import AddressDialog from './AddressDialog.vue'
import { createAddressDialog, type AddressValue } from './store-form'

/**
 * Mounts the dialog, then opens it with the given address; a part left out starts empty.
 * `confirmed` gathers what the confirm callback receives, and `get` throws when nothing matches,
 * so a missing element stops the test at once.
 */
async function openDialog(current: Partial<AddressValue> = {}) {
  const confirmed: AddressValue[] = []
  const dialog = createAddressDialog((value) => confirmed.push(value))
  mount(AddressDialog, { props: { dialog }, global: { plugins: [Vant] }, attachTo: document.body })
  dialog.open(current)
  await flushPromises()
  const get = (selector: string) => {
    const found = document.body.querySelector<HTMLElement>(selector)
    if (!found) throw new Error(`nothing at ${selector}`)
    return found
  }
  return { dialog, confirmed, get }
}

// `get` takes the first match in the body, so a dialog left over from an earlier test would be
// read instead.
afterEach(() => void (document.body.innerHTML = ''))

describe('AddressDialog', () => {
  it('hands the region picked and the street typed to the form on 确认', async () => {
    const { confirmed, get } = await openDialog()
    expect(get('.address-dialog__value').textContent?.trim()).toBe('请选择省市')
    get('.address-dialog__row').click()
    await flushPromises()
    // Confirmed without moving the columns, so the entry the picker starts at is taken; its
    // province and city carry the same name.
    get('.van-picker__confirm').click()
    await flushPromises()
    expect(get('.address-dialog__value').textContent?.trim()).toBe('北京市 北京市')
    const street = get('.address-dialog__input') as HTMLInputElement
    street.value = '长安街1号'
    // Setting `value` from a script fires no event, so the typed street needs this one to reach
    // the state.
    street.dispatchEvent(new Event('input'))
    get('.van-dialog__confirm').click()
    await flushPromises()
    expect(confirmed).toEqual([{ province: '北京市', city: '北京市', address: '长安街1号' }])
  })

  it('shows the address it was opened with, and 取消 of the picker keeps its region', async () => {
    const { dialog, get } = await openDialog({ province: '浙江省', city: '杭州市', address: '文三路' })
    expect(get('.address-dialog__value').textContent?.trim()).toBe('浙江省 杭州市')
    expect((get('.address-dialog__input') as HTMLInputElement).value).toBe('文三路')
    get('.address-dialog__row').click()
    await flushPromises()
    // Cancelling only lowers isRegionPickerOpen; province and city are written by open and by a
    // confirmed region.
    get('.van-picker__cancel').click()
    await flushPromises()
    expect(dialog.state).toMatchObject({ isRegionPickerOpen: false, province: '浙江省', city: '杭州市' })
  })
})
