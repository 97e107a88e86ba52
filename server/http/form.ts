/**
 * The fields of a form body or a query string, as `URLSearchParams` reads them (a later field of the
 * same name wins). Most calls carry plain digits and letters: those are split here, which costs a
 * fraction of the general reading; any `%` or `+` takes the general one.
 */
export function parseForm(text: string): Record<string, string> {
  if (/[%+]/.test(text)) return Object.fromEntries(new URLSearchParams(text))
  const pairs: [string, string][] = []
  for (const part of text.split('&')) {
    if (part === '') continue
    const equals = part.indexOf('=')
    pairs.push(equals === -1 ? [part, ''] : [part.slice(0, equals), part.slice(equals + 1)])
  }
  return Object.fromEntries(pairs)
}
