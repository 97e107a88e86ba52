// The numbers the back end hands out, as the cashier and the member see them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** An order number, 18 digits: local time to the second (12) and a running sequence (6). */
export function orderNumberAt(ms: number, sequence: number): string {
  const d = new Date(ms)
  const time = `${pad(d.getFullYear() % 100)}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return time + pad(sequence % 1_000_000, 6)
}

/** A member card number: 88 and the running sequence in 8 digits. */
export function memberNumber(sequence: number): string {
  return `88${pad(sequence, 8)}`
}
