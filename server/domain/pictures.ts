import sharp from 'sharp'
import { insertPicture, pictureById, pictureExists } from '../db/pictures.ts'
import type { Db } from '../db/statements.ts'
import { badInput, notFound } from './errors.ts'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const THUMBNAIL_PX = 200
/** Uploads are raster pictures only: an SVG could carry script into pages of this origin. */
const UPLOAD_FORMATS: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}
const MAX_INPUT_PIXELS = 50_000_000

export type PictureKind = 'store' | 'user' | 'seed'

export function requirePicture(db: Db, id: number): void {
  if (!pictureExists(db, id)) throw badInput('图片不存在，请重新上传')
}

/** Stores an uploaded picture after checking by its content that it is one; answers its id. */
export async function savePicture(db: Db, kind: PictureKind, data: Buffer, now: number): Promise<number> {
  if (data.length === 0) throw badInput('请选择图片')
  if (data.length > MAX_PICTURE_BYTES) throw badInput('图片不能超过5MB')
  const format = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS })
    .metadata()
    .then((meta) => meta.format)
    .catch(() => undefined)
  if (!format || !Object.hasOwn(UPLOAD_FORMATS, format)) throw badInput('只能上传JPG、PNG、WebP或GIF图片')
  return insertPicture(db, kind, format, data, now)
}

interface Picture {
  type: string
  data: Buffer
}

const renderedByDb = new WeakMap<Db, Map<string, Picture>>()
const CACHE_ENTRIES = 200

function cache(db: Db): Map<string, Picture> {
  let map = renderedByDb.get(db)
  if (!map) renderedByDb.set(db, (map = new Map()))
  return map
}

function remember(db: Db, key: string, picture: Picture): Picture {
  const map = cache(db)
  if (map.size >= CACHE_ENTRIES) map.clear()
  map.set(key, picture)
  return picture
}

function stored(db: Db, id: number): { format: string; data: Buffer } {
  const row = pictureById(db, id)
  if (!row) throw notFound('图片不存在')
  return row
}

/** The full picture; the seed's drawings are rendered to PNG once. */
export async function fullPicture(db: Db, id: number): Promise<Picture> {
  const row = stored(db, id)
  // an upload goes out as the type its content was checked to be, anything else as a PNG drawn from it
  const type = Object.hasOwn(UPLOAD_FORMATS, row.format) ? UPLOAD_FORMATS[row.format] : undefined
  if (type) return { type, data: row.data }
  const key = `${id}:full`
  return (
    cache(db).get(key) ??
    remember(db, key, { type: 'image/png', data: await sharp(row.data).png().toBuffer() })
  )
}

/** The picture scaled to fit 200 × 200 pixels. */
export async function thumbnail(db: Db, id: number): Promise<Picture> {
  const key = `${id}:thumb`
  const cached = cache(db).get(key)
  if (cached) return cached
  const row = stored(db, id)
  const data = await sharp(row.data, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
    .rotate()
    .resize(THUMBNAIL_PX, THUMBNAIL_PX, { fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer()
  return remember(db, key, { type: 'image/png', data })
}
