// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { declaredFonts } from './warm-fonts'

function sheet(css: string): CSSStyleSheet {
  const style = new CSSStyleSheet()
  style.replaceSync(css)
  return style
}

describe('the fonts the style sheets ask for', () => {
  it('takes each size, weight and style once, also inside @media, and leaves out the icon fonts', () => {
    // Five rules name a font of their own, yet three remain: .amount repeats the key of .row (13px
    // alone) and .other that of .title, while .box sets no font field and .glyph is skipped for
    // its family. A repeated key keeps its first place, so the order follows the sheets.
    const fonts = declaredFonts([
      sheet(`
        .title { font-size: 17px; font-weight: 500 }
        .row { font-size: 13px; color: #333 }
        .box { margin: 0 }
        @media (min-width: 300px) { .amount { font-size: 13px } .em { font-style: italic } }
        .glyph { font-family: iconfont; font-size: 20px }
      `),
      sheet('.other { font-weight: 500; font-size: 17px }'),
    ])
    expect(fonts).toEqual([
      { size: '17px', weight: '500', style: '' },
      { size: '13px', weight: '', style: '' },
      { size: '', weight: '', style: 'italic' },
    ])
  })
})
