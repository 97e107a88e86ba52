// @vitest-environment happy-dom
// The shared view pieces that carry behaviour, mounted as the screens use them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import DateTimeRangePicker from './DateTimeRangePicker.vue'
import DetailRow from './DetailRow.vue'
import DropMenu from './DropMenu.vue'
import FilterDrawer from './FilterDrawer.vue'
import FilterOptions from './FilterOptions.vue'
import ListSearchBar from './ListSearchBar.vue'
import PaymentFilterDrawer from './PaymentFilterDrawer.vue'
import PictureCell from './PictureCell.vue'
import WebFrame from './WebFrame.vue'

/**
 * Spread into the mount options of cases that need Vant's components registered; without the
 * plugin, Vue would leave their `van-*` tags unresolved. A case adds its own props, slots or
 * `attachTo` beside it.
 */
const withVant = { global: { plugins: [Vant] } }

describe('WebFrame', () => {
  // Scripts plus `allow-same-origin` would let a page of the app's own origin reach its parent and
  // lift its own sandbox, so the first row expects that right withheld. A page of another origin
  // may have it, since it then keeps an origin that still differs from the app's. An address whose
  // origin cannot be told gets the narrower list.
  it.each([
    [
      'a page of the app’s own origin',
      `${window.location.origin}/web/promo`,
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'a page of another origin',
      'https://promo.example.com/',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    ['an address that does not parse', 'not a url', 'allow-scripts allow-forms allow-popups'],
  ])('gives %s the rights %s', (_, src, rights) => {
    const frame = mount(WebFrame, { props: { src, title: '活动' } }).get('iframe')
    expect(frame.attributes('sandbox')).toBe(rights)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })
})

describe('ListSearchBar', () => {
  const props = { isSearchShown: false, text: '', icon: 'static/order/icon_search.png' }

  it('offers 搜索 and 筛选 while closed, and a 筛选 tap does not reach the screen behind', async () => {
    // Stands for a click handler of the screen around the bar: it counts the taps that bubble out
    // of the component.
    const outer = vi.fn()
    const wrapper = mount(
      {
        components: { ListSearchBar },
        template: '<div @click="outer"><ListSearchBar v-bind="props" /></div>',
        setup: () => ({ outer, props }),
      },
      withVant,
    )
    // The buttons are taken by position, 搜索 first and 筛选 second, so swapping them in the template
    // breaks this case.
    const [search, filter] = wrapper.findAll('button')
    await search!.trigger('click')
    await filter!.trigger('click')
    const bar = wrapper.getComponent(ListSearchBar)
    expect(bar.emitted('open')).toHaveLength(1)
    expect(bar.emitted('filter')).toHaveLength(1)
    expect(outer).toHaveBeenCalledOnce() // only the 搜索 tap bubbled
  })

  it('focuses the box when it opens, passes each keystroke and the cancel on', async () => {
    // An element takes focus only while it is in the document, so the bar is attached to the body.
    // It mounts closed and is opened by the next step, which exercises the change rather than the
    // initial state.
    const wrapper = mount(ListSearchBar, { ...withVant, props, attachTo: document.body })
    await wrapper.setProps({ isSearchShown: true })
    // Polls, because the focus may land later than the update that `setProps` waits for.
    await vi.waitFor(() => expect(document.activeElement).toBe(wrapper.get('input').element))
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入订单号')
    await wrapper.get('input').setValue('2024')
    await wrapper.get('.list-search__cancel').trigger('click')
    // `setValue` sets the whole text and fires one input event, so '2024' arrives as one emission
    // with one argument, not four.
    expect(wrapper.emitted('input')).toEqual([['2024']])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('FilterOptions and DropMenu', () => {
  it('marks the active option and gives back the index of the one tapped', async () => {
    const wrapper = mount(FilterOptions, {
      props: {
        title: '支付方式',
        options: [
          { name: '全部', isActive: true },
          { name: '微信', isActive: false },
        ],
      },
    })
    const buttons = wrapper.findAll('button')
    // Attributes read back as strings, hence 'true' and 'false' rather than booleans.
    expect(buttons.map((button) => button.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await buttons[1]!.trigger('click')
    // The outer list holds one item per emission and the inner one its arguments: a single
    // `choose` carrying index 1, which is 微信.
    expect(wrapper.emitted('choose')).toEqual([[1]])
  })

  it('gives back the entry tapped, marks the chosen one, and keeps its taps from the screen behind', async () => {
    const outer = vi.fn()
    const entries = [
      { name: '全部', value: '' },
      { name: '张店员', value: '3' },
    ]
    // The predicate is inlined in the template and matches the value '3', so 张店员 is marked and 全部
    // is not.
    const wrapper = mount({
      components: { DropMenu },
      template:
        '<div @click="outer"><DropMenu :entries="entries" :is-chosen="(e) => e.value === \'3\'" /></div>',
      setup: () => ({ outer, entries }),
    })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.classes('drop-menu__entry--chosen'))).toEqual([false, true])
    await buttons[0]!.trigger('click')
    expect(wrapper.getComponent(DropMenu).emitted('choose')).toEqual([[entries[0]]])
    // Unlike the search bar's 搜索 tap, a tap on a menu entry must not bubble out at all.
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('DateTimeRangePicker', () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes today for the default range while real timers go on
    // running for Vue and Vant.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A date-time without an offset is read as local time, so the expected strings hold in any
    // time zone.
    vi.setSystemTime(new Date('2024-05-08T15:30:00'))
  })
  afterEach(() => vi.useRealTimers())

  // Mounts the picker open, taps 确定 and returns what `confirm` carried. The button is looked up in
  // the whole document, which also finds it if the popup renders outside the wrapper. The emission
  // is read right after the click, so the picker must emit synchronously. Unmounting before
  // returning keeps this picker's button from being found by the next row.
  async function confirmed(props: { start?: string; end?: string }) {
    const wrapper = mount(DateTimeRangePicker, {
      ...withVant,
      props: { show: true, ...props },
      attachTo: document.body,
    })
    await wrapper.vm.$nextTick()
    const button = [...document.body.querySelectorAll('button')].find(
      (element) => element.textContent?.trim() === '确定',
    )
    button!.click()
    const emitted = wrapper.emitted('confirm')
    wrapper.unmount()
    return emitted
  }

  // Given ends are normalised: slashes become dashes, and 2024-2-3 is padded to 2024-02-03. An end
  // day without a time stays at 00:00:00; the last second of the day, 23:59:59, comes only from
  // the default range.
  it.each([
    ['no range: today from midnight to the last second', {}, ['2024-05-08 00:00:00', '2024-05-08 23:59:59']],
    [
      'a range with times',
      { start: '2020-04-01 08:00:00', end: '2020/04/08 20:30:59' },
      ['2020-04-01 08:00:00', '2020-04-08 20:30:59'],
    ],
    [
      'days without times',
      { start: '2024-2-3', end: '2024-02-29' },
      ['2024-02-03 00:00:00', '2024-02-29 00:00:00'],
    ],
  ])('confirms %s', async (_, props, range) => {
    // One emission with two arguments, start and end.
    expect(await confirmed(props)).toEqual([range])
  })
})

describe('PaymentFilterDrawer', () => {
  // Builds an option list whose first name is the active one: `options('全部', '支付成功')` marks 全部 and
  // leaves 支付成功 unmarked.
  const options = (...names: string[]) => names.map((name, index) => ({ name, isActive: index === 0 }))
  const props = {
    show: true,
    top: 44,
    statusOptions: options('全部', '支付成功'),
    payWayOptions: options('全部', '微信', '支付宝'),
  }

  it.each([
    ['an open period shows no times', '', '', []],
    [
      'a period shows its two ends',
      '2020-04-01 08:00:00',
      '2020-04-08 20:30:59',
      ['2020-04-01 08:00:00', '2020-04-08 20:30:59'],
    ],
  ])('%s', (_, start, end, shown) => {
    const wrapper = mount(PaymentFilterDrawer, { ...withVant, props: { ...props, start, end } })
    expect(wrapper.findAll('.payment-filter__range span').map((span) => span.text())).toEqual(shown)
  })

  it('opens at the first ask, also before its screen went idle; unasked, it is built once the screen is idle', async () => {
    // With the clock held still, no timer can build the first drawer before it is asked for.
    vi.useFakeTimers()
    try {
      const asked = mount(PaymentFilterDrawer, {
        ...withVant,
        props: { ...props, show: false, start: '', end: '' },
      })
      expect(asked.find('.van-popup').exists()).toBe(false)
      await asked.setProps({ show: true })
      // Building first and opening on a later tick, as `useBuiltLater` does, can take longer than
      // the single update `setProps` waits for.
      await flushPromises()
      expect(asked.get('.van-popup').isVisible()).toBe(true)
      expect(asked.findAllComponents(FilterOptions)).toHaveLength(2)

      const unasked = mount(PaymentFilterDrawer, {
        ...withVant,
        props: { ...props, show: false, start: '', end: '' },
      })
      await vi.advanceTimersByTimeAsync(2500)
      // The component instance tells whether the popup was built, its `.van-popup` element whether
      // it was ever opened; the two lookups together separate those states.
      expect(unasked.findComponent({ name: 'van-popup' }).exists()).toBe(true)
      expect(unasked.find('.van-popup').exists()).toBe(false) // built, not shown
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later cases on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('passes on the time tap and the index of each list’s option, and closes on the dimmed side', async () => {
    const wrapper = mount(PaymentFilterDrawer, { ...withVant, props: { ...props, start: '', end: '' } })
    await wrapper.get('.payment-filter__time').trigger('click')
    // The status list comes first and the payment ways second; index 1 below is 支付成功 and index 2
    // is 支付宝. Different indexes show that neither list's choice is reported under the other's
    // event.
    const [status, payWay] = wrapper.findAllComponents(FilterOptions)
    await status!.findAll('button')[1]!.trigger('click')
    await payWay!.findAll('button')[2]!.trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('pickTime')).toHaveLength(1)
    expect(wrapper.emitted('chooseStatus')).toEqual([[1]])
    expect(wrapper.emitted('choosePayWay')).toEqual([[2]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('DetailRow', () => {
  it('marks its value with the attributes given, and taps through only as a link', async () => {
    const plain = mount(DetailRow, {
      props: { label: '订单编号', value: '202401010000000001' },
      attrs: { 'data-test': 'number' },
    })
    // The extra attribute must land on the value's `dd`, not on the row's root, so that a screen
    // can address the value itself.
    expect(plain.get('[data-test="number"]').element.tagName).toBe('DD')
    expect(plain.get('dd').text()).toBe('202401010000000001')
    await plain.trigger('click')
    expect(plain.emitted('click')).toBeUndefined()
    expect(plain.attributes('role')).toBeUndefined()

    // The value is empty on purpose: the row must still be tappable, and its button then has no
    // text of its own to be named by.
    const link = mount(DetailRow, { props: { label: '备注', value: '', isLink: true } })
    await link.trigger('click')
    expect(link.emitted('click')).toHaveLength(1)
    // the row stays a part of its description list; its value is the button, named by the label
    expect(link.attributes('role')).toBeUndefined()
    expect(link.get('dd [role="button"]').attributes('aria-label')).toBe('备注')
  })
})

describe('FilterDrawer', () => {
  it('hangs below the title bar with its dimming, under its title, and closes on the dimmed side', async () => {
    const wrapper = mount(FilterDrawer, {
      ...withVant,
      props: { show: true, top: 44, title: '筛选条件' },
      slots: { default: '<p class="filters">门店</p>' },
    })
    await flushPromises()
    const drawer = wrapper.get('.filter-drawer')
    // below any room the build keeps above the screens
    const below = 'top: calc(44px + var(--room-above-screens, 0px))'
    // Drawer and dimming must share one offset, or the dimming would cover the title bar or leave
    // a gap beneath it. `toContain` leaves room for other inline styles.
    expect(drawer.attributes('style')).toContain(below)
    expect(wrapper.get('.van-overlay').attributes('style')).toContain(below)
    expect(drawer.get('.filter-drawer__title').text()).toBe('筛选条件')
    expect(drawer.get('.filter-drawer__body .filters').text()).toBe('门店')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('is titled 筛选 unless told otherwise', async () => {
    const wrapper = mount(FilterDrawer, { ...withVant, props: { show: true } })
    await flushPromises()
    expect(wrapper.get('.filter-drawer__title').text()).toBe('筛选')
  })
})

describe('PictureCell', () => {
  it('shows its picture named by its title, round for a person, and passes a tap on', async () => {
    const logo = mount(PictureCell, { ...withVant, props: { title: '门店LOGO', src: 'blob:logo' } })
    const picture = logo.get('img')
    // `toMatchObject` ignores further attributes on the image; the blob address is compared as
    // text, so no real picture is needed.
    expect(picture.attributes()).toMatchObject({ src: 'blob:logo', alt: '门店LOGO' })
    expect(picture.classes('picture-cell__picture--round')).toBe(false)
    await logo.get('.picture-cell').trigger('click')
    expect(logo.emitted('click')).toHaveLength(1)

    const photo = mount(PictureCell, { ...withVant, props: { title: '头像', src: 'blob:head', round: true } })
    expect(photo.get('img').classes('picture-cell__picture--round')).toBe(true)
  })
})
