import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** A font source on another host in a style sheet's `src` list: the page's policy refuses it. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^)]*\1\s*\)\s*format\(\s*(["'])[\w-]+\2\s*\)/g

/** Addresses of other hosts that libraries write into their code, and what each becomes. */
const REMOTE_TEXTS: readonly [text: string, replacement: string][] = [
  // the barcode reader's default WebAssembly location; the camera scanner gives it our own copy
  ['https://fastly.jsdelivr.net/npm/', './'],
  // the address of the framework's error list in the info of a production error: the code stays
  ['https://vuejs.org/error-reference/#', ''],
  // the worker library's link in a warning to developers
  ['https://bit.ly/wb-precache', 'the precaching guide'],
]

/** The code with every address of another host that `REMOTE_TEXTS` names replaced. */
export function withoutRemoteTexts(code: string): string {
  return REMOTE_TEXTS.reduce((text, [remote, replacement]) => text.split(remote).join(replacement), code)
}

/** A style sheet without the remote copies of its fonts; the copy shipped beside it is what draws. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '')
}

/**
 * The build names no other host: every phone would be sent the address, and the page's policy refuses
 * a font asked for there (Vant's icon font names a copy on a font CDN after the one it embeds).
 */
export function ownHostOnly(): Plugin {
  let outDir = ''
  return {
    name: 'velmora:own-host',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = withoutRemoteTexts(file.code)
        else if (file.fileName.endsWith('.css')) {
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          file.source = withoutRemoteFonts(css)
        }
      }
    },
    // the service worker is built on its own, after the app
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const worker = resolve(outDir, 'sw.js')
        const code = await readFile(worker, 'utf8').catch(() => undefined)
        if (code !== undefined) await writeFile(worker, withoutRemoteTexts(code))
      },
    },
  }
}
