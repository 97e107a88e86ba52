// What the stored-value and points records of a member share: the period the first load covers, and how
// a row's texts are cut from the back end's values.
import { localDay } from '@/common/format/date'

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
