// Loading a list page by page: the screen fetches a page and shows it, the list decides which page comes
// next and when the end is reached. A restart (pull-down, filter, search) begins again at page 1 and drops
// the answer of any page still on its way.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { answered } from '@/api'

/** The rows per page every paged list asks for. */
export const PAGE_SIZE = 10

/** What the screen reports for a page it has shown. */
export interface PageCount {
  /** The rows this page carried. */
  count: number
  /** The rows that match in all, as the back end counted them. */
  total: number
}

export interface PagedSource<P> {
  /** Asks for one page; rejects when the load failed (the request layer has already told the user). */
  fetch(pageNumber: number, pageSize: number): Promise<P>
  /** Shows a page that is still wanted: page 1 replaces the rows shown, a later page appends. */
  show(page: P, pageNumber: number): PageCount
}

export function usePagedList<P>(source: PagedSource<P>, pageSize = PAGE_SIZE) {
  const state = reactive({
    /** A page is on its way. */
    isLoading: false,
    /** The pull-down indicator is up. */
    isRefreshing: false,
    /** Every matching row is shown; no more pages are asked for. */
    isFinished: false,
    /** The last page asked for failed; the rows shown stay. */
    isFailed: false,
    /** Page 1 came back without rows. */
    isEmpty: false,
    /** Page 1 has been asked for at least once. */
    isStarted: false,
  })

  /** The last page shown; 0 before page 1 is in. */
  let pageShown = 0
  let rowsShown = 0
  /** The page asked for last, which a retry asks for again. */
  let pageAsked = 0
  // every restart begins a new generation; an answer of an older one is dropped
  let generation = 0

  async function loadPage(pageNumber: number): Promise<void> {
    const asked = generation
    pageAsked = pageNumber
    state.isLoading = true
    state.isFailed = false
    let page: P | undefined
    try {
      page = await answered(source.fetch(pageNumber, pageSize))
    } finally {
      // a failure the request layer has told, or a fault that goes on up: the list offers a retry either way
      if (page === undefined && asked === generation) {
        state.isLoading = false
        state.isRefreshing = false
        state.isFailed = true
      }
    }
    if (page === undefined || asked !== generation) return
    const { count, total } = source.show(page, pageNumber)
    rowsShown = pageNumber === 1 ? count : rowsShown + count
    pageShown = pageNumber
    state.isEmpty = pageNumber === 1 && count === 0
    // a short page ends the list even when the total says otherwise, so a wrong total cannot loop forever
    state.isFinished = count < pageSize || rowsShown >= Number(total)
    state.isLoading = false
    state.isRefreshing = false
  }

  /** Begins again at page 1; a page still on its way is dropped when it comes. */
  function restart(): Promise<void> {
    generation++
    state.isStarted = true
    state.isFinished = false
    state.isEmpty = false
    return loadPage(1)
  }

  return {
    state,
    pageSize,
    restart,
    /** The pull-down: page 1 again, with the indicator up until it is in. */
    refresh(): Promise<void> {
      state.isRefreshing = true
      return restart()
    },
    /** The next page, unless one is on its way, the end is reached or the last load failed. */
    loadMore(): Promise<void> {
      if (!state.isStarted || state.isLoading || state.isFinished || state.isFailed) return Promise.resolve()
      return loadPage(pageShown + 1)
    },
    /** Asks again for the page that failed. */
    retry(): Promise<void> {
      if (!state.isFailed || state.isLoading) return Promise.resolve()
      return loadPage(pageAsked)
    },
  }
}

export type PagedList = ReturnType<typeof usePagedList>

/** One page of plain rows. */
export interface RowsPage<T> {
  rows: T[]
  total: number
}

/** A paged list of plain rows, kept here: page 1 replaces them, a later page appends. */
export function usePagedRows<T>(
  fetch: (pageNumber: number, pageSize: number) => Promise<RowsPage<T>>,
  pageSize = PAGE_SIZE,
): PagedList & { rows: ShallowRef<T[]> } {
  const rows = shallowRef<T[]>([])
  const list = usePagedList<RowsPage<T>>(
    {
      fetch,
      show(page, pageNumber) {
        rows.value = pageNumber === 1 ? page.rows : [...rows.value, ...page.rows]
        return { count: page.rows.length, total: page.total }
      },
    },
    pageSize,
  )
  return Object.assign(list, { rows })
}
