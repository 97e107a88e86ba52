const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date and time of day, "2020-04-08 09:30:00". */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${day(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local date, "2020-04-08". */
export function day(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Start of the local day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Start of the local day `days` after the one that holds `ms` (negative: before). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Milliseconds of a local "year-month-day" or "year-month-day hours:minutes:seconds" text,
 * or null when it is no real date. `endOfDay` makes a bare date mean its last millisecond.
 */
export function parseDateTime(text: string, endOfDay = false): number | null {
  const match = DATE_TIME.exec(text.trim().replaceAll('/', '-'))
  if (!match) return null
  const [year, month, date, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)))
  if (year === undefined || month === undefined || date === undefined) return null
  const d = new Date(year, month - 1, date, hours ?? 0, minutes ?? 0, seconds ?? 0)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== date) return null
  if (hours !== undefined && (hours > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59)) return null
  const ms = d.getTime()
  if (hours === undefined && endOfDay) return addDays(ms, 1) - 1
  if (hours !== undefined && seconds === undefined && endOfDay) return ms + 59_999
  return ms + (hours !== undefined && seconds !== undefined && endOfDay ? 999 : 0)
}
