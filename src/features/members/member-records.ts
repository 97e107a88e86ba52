// What the stored-value and points records of a member share: the period the first load covers, how the
// filter bar opens and closes its drop-down and period picker, how pages add up, and how a row's texts are
// cut from the back end's values.
import type { Page } from '@/api'
import { dashed, localDay } from '@/common/format/date'
import { usePagedList, type PageCount } from '@/common/paged-list/use-paged-list'

/** The first day of the period a records list starts with, so its first load covers every record. */
export const EARLIEST_DAY = '1970-01-01'

/** The period a records list starts with: every date up to today. */
export function wholePeriod(today: Date = new Date()): { startTime: string; endTime: string } {
  return { startTime: EARLIEST_DAY, endTime: localDay(today) }
}

/** The time part of "year-month-day hours:minutes:seconds": the text after the first blank, '' without one. */
export function timeAfterFirstBlank(value: unknown): string {
  if (typeof value !== 'string') return ''
  const blank = value.indexOf(' ')
  return blank < 0 ? '' : value.slice(blank + 1)
}

/** A value as a row shows it, or the fallback when it is absent. */
export function shownOr(value: unknown, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : String(value)
}

/** One label and its value on a record screen. */
export interface RecordLine {
  label: string
  value: string
}

/** A label of a records list's filter bar. */
export interface FilterBarLabel {
  text: string
  /** Drawn with a drop-down arrow; a label without one opens nothing. */
  hasArrow: boolean
}

/** What a records list keeps for its filter bar: the period and which of its pop-ups are up. */
export interface RecordFilterState {
  startTime: string
  endTime: string
  isDropdownShown: boolean
  isCoverShown: boolean
  isDatePickerShown: boolean
}

/** The filter bar's pop-ups of a records list; a period confirmed goes out at once through `reload`. */
export function recordFilterControls(state: RecordFilterState, reload: () => void) {
  function closeDropdown() {
    state.isDropdownShown = false
    state.isCoverShown = false
  }
  return {
    /** A tap anywhere else, or an option chosen, closes the drop-down and its cover. */
    closeDropdown,
    /** Closes the drop-down, its cover and the period picker. */
    closePopups() {
      closeDropdown()
      state.isDatePickerShown = false
    },
    /** "时间": the period picker replaces an open drop-down. */
    openPeriodPicker() {
      closeDropdown()
      state.isDatePickerShown = true
    },
    /** The drop-down's label opens it with its cover, or closes both. */
    toggleDropdown() {
      const isOpen = !state.isDropdownShown
      state.isDropdownShown = isOpen
      state.isCoverShown = isOpen
    },
    confirmRange(start: string, end: string) {
      state.startTime = dashed(start)
      state.endTime = dashed(end)
      state.isDatePickerShown = false
      state.isCoverShown = false
      reload()
    },
    cancelRange() {
      state.isDatePickerShown = false
      state.isCoverShown = false
    },
  }
}

/** The rows after a page came in: page 1 replaces those shown, a later page appends to them. */
export function addRecordPage<Row>(
  shown: readonly Row[],
  page: Partial<Page<Row>> | null,
  pageNumber: number,
): { rows: Row[]; count: PageCount } {
  const rows = page?.content ?? []
  return {
    rows: pageNumber === 1 ? rows : [...shown, ...rows],
    count: { count: rows.length, total: Number(page?.totalElements ?? 0) },
  }
}

/**
 * A records list kept in `state[key]`, page by page; `reload` empties the rows and asks for page 1 with the
 * filters as they now stand.
 */
export function usePagedRecords<K extends string, Row>(
  state: Record<K, Row[]>,
  key: K,
  fetch: (pageNumber: number, pageSize: number) => Promise<Partial<Page<Row>> | null>,
) {
  const list = usePagedList<Partial<Page<Row>> | null>({
    fetch,
    show(page, pageNumber) {
      const { rows, count } = addRecordPage(state[key], page, pageNumber)
      state[key] = rows
      return count
    },
  })
  function reload() {
    state[key] = []
    void list.restart()
  }
  return { list, reload }
}
