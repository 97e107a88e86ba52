// Where the back end's folders lie on the disk, so that the data folder is never among the files it serves.
import { realpathSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, resolve } from 'node:path'

/** The path with every symbolic link resolved; of a path not there yet, its nearest existing folder's. */
export function realPath(path: string): string {
  const absolute = resolve(path)
  try {
    return realpathSync.native(absolute)
  } catch {
    const parent = dirname(absolute)
    return parent === absolute ? absolute : join(realPath(parent), relative(parent, absolute))
  }
}

/** Whether `inner` is the folder `outer` or lies inside it (both real paths). */
export function isWithin(inner: string, outer: string): boolean {
  const path = relative(outer, inner)
  return path === '' || (!path.startsWith('..') && !isAbsolute(path))
}
