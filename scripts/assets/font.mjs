// The icon font of the title-bar buttons. Glyphs sit in the private use area at
// the code points the screens refer to; outlines come from the Material Design set.
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { iconSource } from './svg.mjs'

export const FONT_GLYPHS = [
  { codePoint: 0xe61a, name: 'arrow-down', icon: 'mdi:chevron-down' },
  { codePoint: 0xe65c, name: 'user-add', icon: 'mdi:account-plus' },
  { codePoint: 0xe666, name: 'scan', icon: 'mdi:line-scan' },
]

function svgFont() {
  return new Promise((resolve, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      centerVertically: true,
      // A fixed metadata text keeps the output identical from run to run.
      metadata: 'Velmora icon font',
      log: () => {},
    })
    stream.on('data', (chunk) => chunks.push(String(chunk)))
    stream.on('end', () => resolve(chunks.join('')))
    stream.on('error', reject)
    for (const g of FONT_GLYPHS) {
      const { body, viewBox } = iconSource(g.icon)
      const [, , w, h] = viewBox
      const source = Readable.from([
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox.join(' ')}">${body.replaceAll('currentColor', '#000')}</svg>`,
      ])
      source.metadata = { name: g.name, unicode: [String.fromCodePoint(g.codePoint)] }
      stream.write(source)
    }
    stream.end()
  })
}

export async function makeIconFont() {
  const svg = await svgFont()
  // A fixed time stamp: the font's created/modified dates would otherwise change every run.
  const ttf = svg2ttf(svg, { ts: 1586304000, version: '1.0', description: 'Velmora icons' })
  return Buffer.from(ttf.buffer)
}
