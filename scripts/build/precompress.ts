import { readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** What compresses: text, the icon font and the scanner's WebAssembly. Pictures, sounds and woff2 are packed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.wasm',
  '.map',
])
const brotliOf = promisify(brotliCompress)
const gzipOf = promisify(gzip)
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `file.br` and `file.gz` beside the file where they are smaller than it. */
export async function precompressFile(file: string): Promise<void> {
  const source = await readFile(file)
  const [brotli, gzipped] = await Promise.all([
    brotliOf(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [constants.BROTLI_PARAM_MODE]:
          extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipOf(source, { level: 9 }),
  ])
  if (brotli.length < source.length) await writeFile(file + '.br', brotli)
  if (gzipped.length < source.length) await writeFile(file + '.gz', gzipped)
}

/** Compresses every compressible file of the folder that is worth it, for the server to send as it is. */
export async function precompressFolder(dir: string): Promise<void> {
  const files = filesUnder(dir).filter(
    (file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES,
  )
  // the compressions run side by side on the thread pool
  await Promise.all(files.map(precompressFile))
}

/** Compresses the finished build, once every other step (the service worker's included) has written its files. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressFolder(outDir),
    },
  }
}
