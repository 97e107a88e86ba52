// @vitest-environment happy-dom
// The one-column option picker as the staff forms open it.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import OptionPicker from './OptionPicker.vue'
import { createOptionPicker } from './option-picker'

/**
 * Mounts the picker's view into the body, where the helpers look entries and buttons up by
 * selector. The callback of each opening appends to the one `chosen`, which so holds the choices
 * of all openings in order.
 */
function mountPicker() {
  const picker = createOptionPicker()
  mount(OptionPicker, { props: { picker }, global: { plugins: [Vant] }, attachTo: document.body })
  const chosen: number[] = []
  const open = async (options: string[]) => {
    picker.open(options, (index) => chosen.push(index))
    // The view renders a state change in a later microtask, so open and click wait before a test
    // looks at the page.
    await flushPromises()
  }
  const click = async (selector: string, text?: string) => {
    const found = [...document.body.querySelectorAll<HTMLElement>(selector)].find(
      (element) => text === undefined || element.textContent?.trim() === text,
    )
    // A missing element stops the test here and names its selector.
    if (!found) throw new Error(`nothing at ${selector} ${text ?? ''}`)
    found.click()
    await flushPromises()
  }
  const entries = () =>
    [...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim())
  return { picker, chosen, open, click, entries }
}

// The pickers stay attached to the body, so without this a later test would find an earlier one's
// entries too.
afterEach(() => void (document.body.innerHTML = ''))

describe('OptionPicker', () => {
  it('lists the entries it is opened with and hands back the index of the one confirmed', async () => {
    const { picker, chosen, open, click, entries } = mountPicker()
    await open(['店长', '店员'])
    expect(entries()).toEqual(['店长', '店员'])
    await click('.van-picker-column__item', '店员')
    await click('.van-picker__confirm')
    expect(chosen).toEqual([1])
    expect(picker.state.isOpen).toBe(false)
  })

  it('starts each opening at its first entry', async () => {
    const { chosen, open, click } = mountPicker()
    await open(['男', '女'])
    await click('.van-picker-column__item', '女')
    await click('.van-picker__confirm')
    await open(['男', '女'])
    // No entry is tapped this time: a view still resting on 女 would hand back 1 again instead of
    // 0.
    await click('.van-picker__confirm')
    expect(chosen).toEqual([1, 0])
  })

  it('hands back nothing on 取消 or a tap on the dimmed side, and closes', async () => {
    const { picker, chosen, open, click } = mountPicker()
    await open(['店长', '店员'])
    await click('.van-picker__cancel')
    expect(picker.state.isOpen).toBe(false)
    await open(['店长', '店员'])
    await click('.van-overlay')
    expect(picker.state.isOpen).toBe(false)
    // Closing drops the callback, so neither opening leaves an index behind.
    expect(chosen).toEqual([])
  })
})
