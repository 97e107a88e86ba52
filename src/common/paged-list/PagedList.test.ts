// @vitest-environment happy-dom
// The paged list as every list screen shows it: its empty picture, its retry and its way back to the top.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { RequestFailure } from '@/api'
import PagedList from './PagedList.vue'
import { usePagedRows, type RowsPage } from './use-paged-list'

type Fetch = (pageNumber: number, pageSize: number) => Promise<RowsPage<string>>

/** The list inside a scrolling body, as the shell draws a screen. */
function mountList(fetch: Fetch) {
  // Every page these tests answer with holds fewer than 3 rows, so the first good answer finishes
  // the list and a later loadMore asks for nothing.
  const list = usePagedRows(fetch, 3)
  // Attached to the document because isVisible() gives a reliable answer only for elements that
  // are in it.
  const wrapper = mount(
    {
      components: { PagedList },
      template: `<div class="body" style="overflow-y: auto">
        <PagedList :list="list"><p v-for="row in list.rows.value" :key="row" class="row">{{ row }}</p></PagedList>
      </div>`,
      // Vue unwraps only the refs at the top level of what setup returns; rows sits inside list,
      // so the template reads list.rows.value itself.
      setup: () => ({ list }),
    },
    { global: { plugins: [Vant] }, attachTo: document.body },
  )
  return { list, wrapper, body: wrapper.get<HTMLElement>('.body').element }
}

const page = (rows: string[], total = rows.length): RowsPage<string> => ({ rows, total })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The tests leave their wrappers mounted under document.body, so the markup is cleared here
  // before the next one mounts.
  document.body.innerHTML = ''
})

describe('PagedList', () => {
  it.each([
    ['no rows', [], true],
    ['rows', ['a', 'b'], false],
  ])('after a first page of %s shows the empty picture: %s', async (_, rows, isEmptyShown) => {
    const { list, wrapper } = mountList(async () => page(rows))
    await list.restart()
    // restart() resolves when the state is set; the flush gives Vue time to draw it before the DOM
    // is read.
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').exists()).toBe(isEmptyShown)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(rows)
  })

  it('offers "加载失败，点击重试" after a failed page, and the tap asks for that page again', async () => {
    const asked: number[] = []
    const { list, wrapper } = mountList(async (pageNumber) => {
      asked.push(pageNumber)
      // The call is recorded before this check, so only the first one fails. A RequestFailure
      // leaves restart() resolved, where another kind of error would reject it and end the test
      // here.
      if (asked.length === 1) throw new RequestFailure('network', '网络异常')
      return page(['a'])
    })
    await list.restart()
    await flushPromises()
    const retry = wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // The retry repeats page 1, the page asked for last, and does not move on to page 2.
    expect(asked).toEqual([1, 1])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a'])
  })

  it('shows 回到顶部 from 1000 px down, and it brings the body back to the top in 300 ms', async () => {
    const { list, wrapper, body } = mountList(async () => page(['a']))
    await list.restart()
    const button = wrapper.get('button[aria-label="回到顶部"]')
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      // The position is set before the event goes out, so a scroll listener reads the new value.
      body.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(999)
    expect(button.isVisible()).toBe(false)
    await scrollTo(1200)
    expect(button.isVisible()).toBe(true)

    await button.trigger('click')
    // Halfway through the 300 ms the body must lie strictly between 0 and 1200, which a sudden
    // jump to the top would not meet.
    await vi.advanceTimersByTimeAsync(150)
    expect(body.scrollTop).toBeGreaterThan(0)
    expect(body.scrollTop).toBeLessThan(1200)
    // 150 + 200 = 350 ms, a little past the end, leaves room for the last animation step.
    await vi.advanceTimersByTimeAsync(200)
    expect(body.scrollTop).toBe(0)
  })
})
