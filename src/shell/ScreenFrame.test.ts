import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Api } from '@/api'
import { createSession } from '@/session'
import { fakePlatform } from '@test/fake-platform'
import { createNavigator } from './navigator'
import ScreenFrame from './ScreenFrame.vue'
import TitleBar from './TitleBar.vue'

vi.mock('./registry', () => ({ loadScreen: async () => ({ template: '<p>正文</p>' }) }))

afterEach(() => vi.restoreAllMocks())

describe('the screen frame', () => {
  it('runs every scroll, reach-bottom, title-button and search handler even when one before it throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = fakePlatform()
    const navigator = createNavigator({ quit: () => undefined })
    navigator.start('pages/home/storeAdministration/index/index')
    const screen = navigator.front()!
    const seen: unknown[] = []
    const boom = () => {
      throw new Error('a handler fault')
    }
    screen.handlers.pageScroll.push(boom, (top) => seen.push(`scroll ${top}`))
    screen.handlers.reachBottom.push(boom, () => seen.push('bottom'))
    screen.handlers.navButtonTap.push(boom, (index) => seen.push(`button ${index}`))
    screen.handlers.searchInput.push(boom, (text) => seen.push(`search ${text}`))

    const services = {
      api: {} as Api,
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
    const wrapper = mount(ScreenFrame, {
      props: { screen, services, navigator, isFront: true, canGoBack: false, title: '门店管理' },
      global: { plugins: [Vant] },
    })
    await flushPromises()
    // an empty body is at its bottom at once
    await wrapper.get('.screen__body').trigger('scroll')
    const titleBar = wrapper.getComponent(TitleBar)
    titleBar.vm.$emit('button', 0)
    titleBar.vm.$emit('search', '东门')

    expect(seen).toEqual(['scroll 0', 'bottom', 'button 0', 'search 东门'])
    expect(errors).toHaveBeenCalledTimes(4)
    wrapper.unmount()
  })
})
