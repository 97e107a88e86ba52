/**
 * The fields of a form body or a query string, as `URLSearchParams` reads them (a later field of the
 * same name wins). Most calls carry plain digits and letters: those are cut out of the text here, with
 * no list of parts or pairs made on the way, which costs a fraction of the general reading; any `%` or
 * `+` takes the general one. The fields have no prototype, so that a field named `__proto__` is a field
 * like any other, and a request's fields can tell the form's texts from what other parsers give.
 */
export function parseForm(text: string): Record<string, string> {
  const fields = Object.create(null) as Record<string, string>
  if (text.includes('%') || text.includes('+'))
    return Object.assign(fields, Object.fromEntries(new URLSearchParams(text)))
  for (let at = 0; at <= text.length;) {
    let end = text.indexOf('&', at)
    if (end === -1) end = text.length
    if (end > at) {
      const equals = text.indexOf('=', at)
      if (equals === -1 || equals > end) fields[text.slice(at, end)] = ''
      else fields[text.slice(at, equals)] = text.slice(equals + 1, end)
    }
    at = end + 1
  }
  return fields
}
