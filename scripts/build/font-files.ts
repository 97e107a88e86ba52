import { posix } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT =
  /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Fonts a library inlines into its style sheet become files of their own: a style sheet holds up the first
 * render until all of it has arrived, while a font file loads beside the render, only when a glyph of it
 * is drawn, and is cached on its own.
 */
export function fontFiles(): Plugin {
  return {
    name: 'velmora:font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        if (!css.includes('data:font/')) continue
        asset.source = css.replace(INLINE_FONT, (_whole, _quote, format: string, base64: string) => {
          let fileName = emitted.get(base64)
          if (!fileName) {
            const reference = this.emitFile({
              type: 'asset',
              name: `font.${format}`,
              source: Buffer.from(base64, 'base64'),
            })
            fileName = this.getFileName(reference)
            emitted.set(base64, fileName)
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)})`
        })
      }
    },
  }
}
