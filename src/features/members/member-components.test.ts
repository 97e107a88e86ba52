// @vitest-environment happy-dom
// The filter bar and the date range picker of the members' record lists, mounted as the screens use them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { reactive } from 'vue'
import DateRangePicker from './DateRangePicker.vue'
import RecordFilterBar from './RecordFilterBar.vue'

/**
 * Both suites mount with Vant installed as a plugin, so its components resolve by tag name inside
 * the component under test.
 */
const withVant = { global: { plugins: [Vant] } }

describe('RecordFilterBar', () => {
  const props = {
    labels: [
      { text: '全部类型', hasArrow: true },
      { text: '2024-05-01 至 2024-05-08', hasArrow: true },
      { text: '共3条', hasArrow: false },
    ],
    options: ['全部', '充值', '消费'],
    isDropdownShown: false,
    isCoverShown: false,
  }

  /** The bar inside a screen that closes its drop-down on any tap beside it. */
  function mountBar() {
    // Spy on the host element's click: it records each click that bubbles out of the bar, which is
    // how the tests notice a tap that was not stopped.
    const outer = vi.fn()
    // A fresh copy for each mount, so flags switched on by one test don't leak into the next.
    const shown = reactive({ ...props })
    const wrapper = mount(
      {
        components: { RecordFilterBar },
        template: '<div @click="outer"><RecordFilterBar v-bind="shown" /></div>',
        setup: () => ({ outer, shown }),
      },
      withVant,
    )
    const bar = wrapper.getComponent(RecordFilterBar)
    // Changes go through the host's reactive object, because the root wrapper is the host and the
    // bar gets its props from there; the flush waits for the re-render.
    const setProps = async (changes: Partial<typeof props>) => {
      Object.assign(shown, changes)
      await flushPromises()
    }
    return { wrapper, bar, outer, setProps }
  }

  it('shows its labels, an arrow only on those that open something, and passes on the index tapped', async () => {
    const { wrapper, bar, outer } = mountBar()
    const labels = wrapper.findAll('.record-filter__label')
    expect(labels.map((label) => label.text())).toEqual(props.labels.map((label) => label.text))
    expect(labels.map((label) => label.find('.record-filter__arrow').exists())).toEqual([true, true, false])
    expect(labels.map((label) => label.attributes('aria-disabled'))).toEqual(['false', 'false', 'true'])
    // Indexes count from 0, and the label without an arrow still emits its own, 2, although it is
    // marked aria-disabled. Whoever listens has to ignore that index.
    await labels[1]!.trigger('click')
    await labels[2]!.trigger('click')
    expect(bar.emitted('tap')).toEqual([[1], [2]])
    expect(outer).not.toHaveBeenCalled() // a tap on the bar is not a tap beside the drop-down
  })

  it('lists the drop-down only while it is shown, and gives back the index of the option tapped', async () => {
    const { wrapper, bar, setProps } = mountBar()
    expect(wrapper.find('.record-filter__dropdown').exists()).toBe(false)
    await setProps({ isDropdownShown: true })
    const options = wrapper.findAll('.record-filter__option')
    expect(options.map((option) => option.text())).toEqual(props.options)
    await options[2]!.trigger('click')
    expect(bar.emitted('choose')).toEqual([[2]])
  })

  it('dims what lies under the bar from its bottom edge, and a tap on the dimming closes', async () => {
    const { wrapper, bar, outer, setProps } = mountBar()
    const element = wrapper.get('.record-filter').element
    // happy-dom does no layout, so the bar's bottom edge has to be stubbed, and before the cover
    // is shown: the 88 here is what the cover's `top: 88px` below comes from.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ bottom: 88 } as DOMRect)
    expect(wrapper.find('.record-filter__cover').exists()).toBe(false)
    await setProps({ isDropdownShown: true, isCoverShown: true })
    const cover = wrapper.get('.record-filter__cover')
    expect(cover.attributes('style')).toContain('top: 88px')
    await cover.trigger('click')
    expect(bar.emitted('close')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('DateRangePicker', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so `flushPromises` and the component's own
    // timers still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Without a zone suffix the string is read as local time, so today is 2024-05-08 wherever the
    // tests run.
    vi.setSystemTime(new Date('2024-05-08T15:30:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
    // The pickers are attached to the body and not unmounted here; a leftover one would let
    // `button` find the previous test's button first.
    document.body.innerHTML = ''
  })

  // Searches the whole body, so it finds the button wherever the pop-up is rendered, and throws
  // with the label when there is none.
  const button = (text: string) => {
    const found = [...document.body.querySelectorAll('button')].find(
      (element) => element.textContent?.trim() === text,
    )
    if (!found) throw new Error(`no button ${text}`)
    return found
  }

  it.each([
    ['no range: today to today', {}, ['2024-05-08', '2024-05-08']],
    [
      'a range in either separator, padded',
      { start: '2024/2/3', end: '2024-02-29' },
      ['2024-02-03', '2024-02-29'],
    ],
    [
      'a range with times: the days',
      { start: '2020-04-01 08:00:00', end: '2020-04-08 20:30:59' },
      ['2020-04-01', '2020-04-08'],
    ],
  ])('confirms %s', async (_, range, confirmed) => {
    // Mounted closed and then shown, so the range has to be taken up when the picker opens.
    const wrapper = mount(DateRangePicker, {
      ...withVant,
      props: { show: false, ...range },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    await flushPromises()
    button('确定').click()
    expect(wrapper.emitted('confirm')).toEqual([confirmed])
  })

  it('opens again on the range it is given then, and its cancel and the dimmed side give nothing', async () => {
    const wrapper = mount(DateRangePicker, {
      ...withVant,
      props: { show: true, start: '2024-01-01', end: '2024-01-31' },
      attachTo: document.body,
    })
    await flushPromises()
    button('取消').click()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, start: '2024-03-01', end: '2024-03-15' })
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    button('确定').click()
    // One cancel comes from the button and one from the overlay. The test itself sets `show`, and
    // leaves it true after the overlay click, so the confirm button can still be pressed and must
    // give the March range, not January's.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toEqual([['2024-03-01', '2024-03-15']])
  })
})
