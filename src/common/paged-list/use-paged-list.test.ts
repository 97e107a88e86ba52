/*
 * Drives usePagedRows without any component, mostly through scripted loads that stay pending until
 * the test settles them, so it decides when and in which order pages come back. A test starts a
 * load without awaiting it, since that promise cannot settle yet, then awaits answer() or fail()
 * on the recorded request before reading rows and state. The recorded requests also show which
 * page was asked for, and that a blocked call asked for none. A list must be restarted before
 * loadMore does anything.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/api'
import { usePagedRows, type RowsPage } from './use-paged-list'

/** A load the test answers by hand, one pending page at a time. */
function scriptedLoads() {
  const asked: {
    pageNumber: number
    pageSize: number
    answer(page: RowsPage<string>): Promise<void>
    fail(): Promise<void>
  }[] = []
  const fetch = (pageNumber: number, pageSize: number) =>
    new Promise<RowsPage<string>>((resolve, reject) => {
      asked.push({
        pageNumber,
        pageSize,
        answer: async (page) => {
          resolve(page)
          // resolve() only queues the code waiting in loadPage; these turns let it run, so the
          // caller finds rows and state already updated. Further awaits between fetch and loadPage
          // could call for more turns.
          await Promise.resolve()
          await Promise.resolve()
        },
        fail: async () => {
          reject(new RequestFailure('network', '网络异常'))
          await Promise.resolve()
          await Promise.resolve()
        },
      })
    })
  // Valid only once a page has been asked for. It follows the newest request, so a test that needs
  // an older one keeps it in a variable before starting the next load.
  return { asked, fetch, last: () => asked[asked.length - 1]! }
}

/**
 * rows(4, 3) gives row4, row5 and row6, so rows(1, 3) followed by it equals rows(1, 6).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => 'row' + (from + i))

describe('pages in order', () => {
  it('asks for page 1 with its size, replaces with page 1 and appends later pages', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    // No waiting is needed here: restart() calls fetch before its first await, so the request is
    // already recorded.
    expect(loads.last()).toMatchObject({ pageNumber: 1, pageSize: 3 })
    await loads.last().answer({ rows: rows(1, 3), total: 7 })
    void list.loadMore()
    expect(loads.last()).toMatchObject({ pageNumber: 2, pageSize: 3 })
    await loads.last().answer({ rows: rows(4, 3), total: 7 })
    expect(list.rows.value).toEqual(rows(1, 6))
    // Six of 7 rows are in and the last page was full, so neither end condition holds.
    expect(list.state.isFinished).toBe(false)

    void list.restart()
    await loads.last().answer({ rows: ['fresh'], total: 1 })
    expect(list.rows.value).toEqual(['fresh'])
  })

  // Each case gives the row counts of the pages answered, the total sent with them, and how many
  // pages may be asked for at a size of 3. With [3, 2] and a total of 99, 2 < 3 ends the list
  // after two pages. A missing total becomes NaN, which no row count reaches, so only the short
  // page ends that case.
  it.each([
    ['the rows reach the total', [3, 3, 1], 7, 3],
    ['a page is short of the size', [3, 2], 99, 2],
    ['an empty page', [3, 0], 99, 2],
    ['the total is missing', [3, 1], undefined, 2],
  ])('ends when %s', async (_, counts, total, pagesAsked) => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    for (const count of counts) {
      await loads.last().answer({ rows: rows(0, count), total: total as number })
      // Also called after the last answer: a finished list ignores it, and the number of requests
      // stays at pagesAsked.
      void list.loadMore()
    }
    expect(list.state.isFinished).toBe(true)
    expect(loads.asked).toHaveLength(pagesAsked)
  })

  it('asks for one page at a time and nothing before it is started', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.loadMore()
    expect(loads.asked).toHaveLength(0)
    void list.restart()
    // restart() marks the list as loading at once, so this call is turned away while page 1 is
    // pending.
    void list.loadMore()
    expect(loads.asked).toHaveLength(1)
  })

  it('shows the empty picture only for an empty first page', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    await loads.last().answer({ rows: [], total: 0 })
    expect(list.state.isEmpty).toBe(true)
    void list.restart()
    // Cleared as the restart begins, not when its answer comes, so the empty picture does not
    // stand over a list that is loading.
    expect(list.state.isEmpty).toBe(false)
    await loads.last().answer({ rows: rows(1, 3), total: 3 })
    expect(list.state.isEmpty).toBe(false)
  })
})

describe('failures', () => {
  it('keeps the rows shown, asks for nothing more, and a retry asks for the same page', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    await loads.last().answer({ rows: rows(1, 3), total: 9 })
    void list.loadMore()
    await loads.last().fail()
    expect(list.rows.value).toEqual(rows(1, 3))
    expect(list.state).toMatchObject({ isFailed: true, isLoading: false, isEmpty: false })
    // After a failure loadMore stays blocked until a retry or a restart, which keeps a scrolling
    // list from repeating a failing request.
    void list.loadMore()
    expect(loads.asked).toHaveLength(2)
    void list.retry()
    expect(loads.last().pageNumber).toBe(2)
    await loads.last().answer({ rows: rows(4, 3), total: 9 })
    // The failed attempt changed neither the rows nor the count of them, so page 2 is appended
    // just once.
    expect(list.rows.value).toEqual(rows(1, 6))
    expect(list.state.isFailed).toBe(false)
  })

  it('lets a fault in a page go on up, and still offers the retry', async () => {
    const list = usePagedRows<string>(() => Promise.reject(new TypeError('fault')), 3)
    // The error passes through loadPage's finally block, which sets the failed state before the
    // rejection reaches the caller.
    await expect(list.restart()).rejects.toThrow('fault')
    expect(list.state).toMatchObject({ isFailed: true, isLoading: false })
  })

  it('retries page 1 when the first page of a restart failed', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    await loads.last().answer({ rows: rows(1, 3), total: 9 })
    void list.loadMore()
    await loads.last().answer({ rows: rows(4, 3), total: 9 })
    void list.restart()
    await loads.last().fail()
    // Page 2 is still the last page shown, so counting on from it would ask for page 3; the retry
    // goes by the page asked for last, which is 1.
    void list.retry()
    expect(loads.last().pageNumber).toBe(1)
  })

  it('lowers the pull-down indicator after a failure too', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.refresh()
    expect(list.state.isRefreshing).toBe(true)
    // The indicator is lowered on the failure path as well, or it would stay up with no load
    // behind it.
    await loads.last().fail()
    expect(list.state.isRefreshing).toBe(false)
  })
})

describe('restarts', () => {
  it('drops the answer of a page asked for before the restart', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    await loads.last().answer({ rows: rows(1, 3), total: 9 })
    void list.loadMore()
    const superseded = loads.last()
    void list.restart()
    const current = loads.last()
    await current.answer({ rows: ['new'], total: 1 })
    // This answer belongs to an older generation than the restart's. Without that check row4 to
    // row6 would be appended after 'new'.
    await superseded.answer({ rows: rows(4, 3), total: 9 })
    expect(list.rows.value).toEqual(['new'])
    expect(list.state).toMatchObject({ isFinished: true, isLoading: false })
  })

  it('drops a superseded first page and its failure alike, whichever answers first', async () => {
    const loads = scriptedLoads()
    const list = usePagedRows(loads.fetch, 3)
    void list.restart()
    const first = loads.last()
    void list.restart()
    const second = loads.last()
    await first.fail()
    // The old failure must leave the state alone: the second request is still pending, and
    // clearing isLoading would let loadMore ask for another page beside it.
    expect(list.state).toMatchObject({ isFailed: false, isLoading: true })
    await second.answer({ rows: rows(1, 3), total: 9 })
    expect(list.rows.value).toEqual(rows(1, 3))
    void list.loadMore()
    // Page 2 comes next because only the second answer counted as a shown page.
    expect(loads.last().pageNumber).toBe(2)
  })
})
