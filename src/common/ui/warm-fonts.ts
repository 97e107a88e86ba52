import { whenIdle } from './idle'

// The browser looks a font up the first time text is laid out in it: every family of the list in turn, at
// that size and weight, then a fallback for the ideographs. A screen's first layout in sizes not seen
// before spends most of its time there, so the fonts the style sheets ask for are laid out once, out of
// sight, while the screen in front is idle.

/** A font as a style rule asks for it; an empty field is inherited. */
export interface DeclaredFont {
  size: string
  weight: string
  style: string
}

/** Characters of every kind the screens show: ideographs, full-width punctuation, digits, Latin. */
const SAMPLE = '全部门店订单号：¥0123456789.:-abcXYZ'
/** Fonts laid out in one idle turn, so no turn becomes a long task. */
const FONTS_PER_TURN = 4

const keyOf = (font: DeclaredFont) => `${font.size}|${font.weight}|${font.style}`

function styleRules(rules: CSSRuleList, found: CSSStyleDeclaration[]) {
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && 'style' in rule) found.push((rule as CSSStyleRule).style)
    // @media, @supports and @layer hold rules of their own
    const nested = (rule as Partial<CSSGroupingRule>).cssRules
    if (nested) styleRules(nested, found)
  }
}

/**
 * The fonts the rules of `sheets` ask for, each once. A rule that names its own family (the icon fonts)
 * is left out: its font is the page's to load when a glyph needs it.
 */
export function declaredFonts(sheets: Iterable<CSSStyleSheet>): DeclaredFont[] {
  const fonts = new Map<string, DeclaredFont>()
  for (const sheet of sheets) {
    const rules: CSSStyleDeclaration[] = []
    try {
      styleRules(sheet.cssRules, rules)
    } catch {
      // a sheet of another origin does not show its rules
      continue
    }
    for (const style of rules) {
      if (style.fontFamily) continue
      const font = { size: style.fontSize, weight: style.fontWeight, style: style.fontStyle }
      if (font.size || font.weight || font.style) fonts.set(keyOf(font), font)
    }
  }
  return [...fonts.values()]
}

const warmed = new Set<string>()

/** Lays out the fonts of the page's style sheets not laid out before, a few per idle turn. */
export function warmFonts(): void {
  const waiting = declaredFonts(Array.from(document.styleSheets)).filter((font) => !warmed.has(keyOf(font)))
  const turn = () => {
    const fonts = waiting.splice(0, FONTS_PER_TURN)
    if (!fonts.length) return
    const probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none;white-space:nowrap'
    for (const font of fonts) {
      warmed.add(keyOf(font))
      const line = document.createElement('span')
      line.style.fontSize = font.size
      line.style.fontWeight = font.weight
      line.style.fontStyle = font.style
      line.textContent = SAMPLE
      probe.appendChild(line)
    }
    document.body.appendChild(probe)
    // the layout, and with it the font look-up, happens here and not at the screen's first frame
    probe.getBoundingClientRect()
    probe.remove()
    whenIdle(turn)
  }
  whenIdle(turn)
}
