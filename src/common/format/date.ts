const two = (n: number) => String(n).padStart(2, '0')

/** A local date as the back end takes it: year-month-day, four-digit year, two-digit month and day. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A range picker's "/" dates in the back end's "-" form. */
export function dashed(date: string): string {
  return date.replace(/\//g, '-')
}

/** A moment as a local date and time: year-month-day hour:minute:second, as the back end takes a time. */
export function localDateTime(at: number | Date): string {
  const date = new Date(at)
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':')
  return `${localDay(date)} ${time}`
}
