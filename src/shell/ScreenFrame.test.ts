// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Api } from '@/api'
import { createConnection } from '@/api/connection'
import { createSession } from '@/session'
import { fakePlatform } from '@test/fake-platform'
import { createNavigator } from './navigator'
import ScreenFrame from './ScreenFrame.vue'
import TitleBar from './TitleBar.vue'

/** Views whose code has arrived before their screen opens. */
const arrived = vi.hoisted(() => new Map<string, unknown>())
// Vitest lifts this call above the imports, and the factory can reach the map only because
// vi.hoisted made it even earlier. A path missing from the map gives undefined, so each test picks
// the route: fill the map for code that is already there, or leave it empty to go through the
// async loadScreen.
vi.mock('./registry', () => ({
  loadScreen: async () => ({ template: '<p>正文</p>' }),
  loadedScreen: (path: string) => arrived.get(path),
}))

afterEach(() => {
  vi.restoreAllMocks()
  arrived.clear()
})

/**
 * Only the connection part of the API is built, hence the cast through unknown. A test that has to
 * change the platform later passes its own fake in and keeps hold of it, as the offline test does.
 */
function services(fake = fakePlatform()) {
  return {
    api: { connection: createConnection(fake.platform.network) } as unknown as Api,
    platform: fake.platform,
    session: createSession(fake.platform.storage, fake.platform.credentials),
    print: {
      print: async () => undefined,
      printAutomatic: async () => undefined,
      canReprint: () => false,
      reprint: async () => undefined,
      onReceiptSent: () => () => undefined,
    },
  }
}

describe('the screen frame', () => {
  it('runs every scroll, reach-bottom, title-button and search handler even when one before it throws', async () => {
    // The spy keeps the expected faults out of the test output and also counts them for the last
    // check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const navigator = createNavigator({ quit: () => undefined })
    navigator.start('pages/home/storeAdministration/index/index')
    const screen = navigator.front()!
    const seen: unknown[] = []
    const boom = () => {
      throw new Error('a handler fault')
    }
    // The throwing handler stands first in each list: a loop that stopped at the first fault would
    // leave seen empty.
    screen.handlers.pageScroll.push(boom, (top) => seen.push(`scroll ${top}`))
    screen.handlers.reachBottom.push(boom, () => seen.push('bottom'))
    screen.handlers.navButtonTap.push(boom, (index) => seen.push(`button ${index}`))
    screen.handlers.searchInput.push(boom, (text) => seen.push(`search ${text}`))

    const wrapper = mount(ScreenFrame, {
      props: { screen, services: services(), navigator, isFront: true, canGoBack: false, title: '门店管理' },
      global: { plugins: [Vant] },
    })
    // loadScreen is async in the mock, so the screen's content arrives only after pending promises
    // have run.
    await flushPromises()
    // an empty body is at its bottom at once
    await wrapper.get('.screen__body').trigger('scroll')
    const titleBar = wrapper.getComponent(TitleBar)
    // The events are emitted on the component itself, so no title button or search field has to be
    // drawn for this screen.
    titleBar.vm.$emit('button', 0)
    titleBar.vm.$emit('search', '东门')

    // One scroll event accounts for the first two entries, since the body is at top 0 and at its
    // bottom together.
    expect(seen).toEqual(['scroll 0', 'bottom', 'button 0', 'search 东门'])
    // Four handler lists with one throwing handler each give four reported errors.
    expect(errors).toHaveBeenCalledTimes(4)
    wrapper.unmount()
  })

  it('draws a screen whose code has arrived in the same render, and loads and shows it then', () => {
    const navigator = createNavigator({ quit: () => undefined })
    navigator.start('pages/tabBar/order/order')
    const screen = navigator.front()!
    const events: string[] = []
    // The component has to be in the map before the mount, because the test gives the frame no
    // later chance to find it.
    arrived.set(screen.path, {
      template: '<p class="arrived">订单</p>',
      // The handlers are added during setup, as a real screen adds them, so load and show must be
      // delivered after setup has run.
      setup() {
        screen.handlers.load.push(() => events.push('load'))
        screen.handlers.show.push(() => events.push('show'))
      },
    })
    const wrapper = mount(ScreenFrame, {
      props: { screen, services: services(), navigator, isFront: true, canGoBack: false, title: '订单' },
      global: { plugins: [Vant] },
    })
    // Nothing is awaited between the mount and these checks. A frame that went through a promise
    // first would still be without the content and the events here.
    expect(wrapper.find('.arrived').exists()).toBe(true)
    expect(events).toEqual(['load', 'show'])
    wrapper.unmount()
  })

  it('says "网络未连接，数据可能不是最新" under the title bar while the browser is offline, and no more once online', async () => {
    const fake = fakePlatform()
    const navigator = createNavigator({ quit: () => undefined })
    navigator.start('pages/home/storeAdministration/index/index')
    // The connection is already down when the frame mounts, so the bar has to come from the state
    // at that moment and not only from a later change.
    fake.setOnline(false)
    const wrapper = mount(ScreenFrame, {
      props: {
        screen: navigator.front()!,
        services: services(fake),
        navigator,
        isFront: true,
        canGoBack: false,
        title: '门店管理',
      },
      global: { plugins: [Vant] },
    })
    // A function, because each call must search the page again: a wrapper found earlier would keep
    // pointing at the element it found.
    const bar = () => wrapper.find('[role="status"]')
    expect(bar().text()).toBe('网络未连接，数据可能不是最新')
    expect(bar().element.previousElementSibling?.classList.contains('title-bar')).toBe(true)
    fake.setOnline(true)
    // Vue redraws in a later microtask, so the bar is still in the page until the promises have
    // been flushed.
    await flushPromises()
    expect(bar().exists()).toBe(false)
    wrapper.unmount()
  })
})
