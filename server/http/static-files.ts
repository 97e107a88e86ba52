import { basename, join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { isWithin, realPath } from '../lib/folders.ts'

/** The build's own output: its names carry a hash of the content, so a changed file is a new name. */
const HASHED_FOLDER = 'assets'
const COMPRESSED_ENDING = /\.(br|gz)$/

/**
 * How long a browser may keep a built file: a hashed one for good; everything that keeps its name
 * (`index.html`, the service worker, the manifest, the `static/…` pictures and sounds) is asked about
 * again every time, so a new version is seen at once.
 */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file.replace(COMPRESSED_ENDING, ''))
  return path.split(sep)[0] === HASHED_FOLDER && basename(path) !== path
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/**
 * Serves the built app at "/", choosing the brotli or gzip file written at build time where the browser
 * takes it. No dotfile is served, nor anything inside the `hidden` folders (the data folder), however
 * the address reaches it (a symbolic link included).
 */
export function serveBuiltApp(app: FastifyInstance, root: string, hidden: readonly string[] = []): void {
  const hiddenFolders = hidden.map(realPath)
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => {
      if (hiddenFolders.length === 0) return true
      const file = realPath(join(root, pathname))
      return !hiddenFolders.some((folder) => isWithin(file, folder))
    },
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(root, file)),
  })
}
