// What a typed or pasted entry keeps. The characters a field refuses go before the length cut, so a pasted
// "123 456" keeps all six digits; the input shows the kept text, never what was refused.

/** The digits of the text, at most `maxLength` of them. */
export function digitsUpTo(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}

/** The text without any blank, at most `maxLength` characters. */
export function blanklessUpTo(text: string, maxLength: number): string {
  return text.replace(/\s/g, '').slice(0, maxLength)
}
