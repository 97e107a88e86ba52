import sharp from 'sharp'
import { deleteUnusedUploads, insertPicture, pictureById, pictureExists } from '../db/pictures.ts'
import { write } from '../db/transactions.ts'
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
/** What a phone camera takes, with room: a picture of more is refused before it is decoded. */
export const MAX_INPUT_PIXELS = 25_000_000
/** An upload no record refers to after this long was left behind by an edit never saved. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 10 * 60 * 1000

export type PictureKind = 'store' | 'user' | 'seed'

export function requirePicture(db: Db, id: number): void {
  if (!pictureExists(db, id)) throw badInput('图片不存在，请重新上传')
}

/** A picture address of this back end, relative or on the host asked (`/fms/upload/resource/…`). */
const OWN_PICTURE_ADDRESS =
  /^(?:https?:\/\/([^/\s"'<>?#]{1,255}))?\/fms\/upload\/resource\/(?:thumbnail\/)?(\d{1,10})$/

/**
 * The id of a picture that a picture field names, by its id or by this back end's own address for it
 * (on `host`); undefined for anything else, which would have every phone that shows it ask an outside site.
 */
export function ownPictureId(text: string, host: string): number | undefined {
  if (/^\d{1,10}$/.test(text)) return Number(text)
  const match = OWN_PICTURE_ADDRESS.exec(text)
  if (!match || (match[1] !== undefined && match[1].toLowerCase() !== host.toLowerCase())) return undefined
  return Number(match[2])
}

const lastSweep = new WeakMap<Db, number>()

/** Deletes the uploads left unused for a day, at most once every ten minutes per process. */
export function sweepUnusedUploads(db: Db, now: number): void {
  if (now - (lastSweep.get(db) ?? -Infinity) < SWEEP_EVERY_MS) return
  lastSweep.set(db, now)
  write(db, () => deleteUnusedUploads(db, now - UNUSED_UPLOAD_MS))
}

/** Stores an uploaded picture after checking by its content that it is one; answers its id. */
export async function savePicture(db: Db, kind: PictureKind, data: Buffer, now: number): Promise<number> {
  if (data.length === 0) throw badInput('请选择图片')
  if (data.length > MAX_PICTURE_BYTES) throw badInput('图片不能超过5MB')
  // the header alone is read here, so its size can be judged before anything decodes the pixels
  const meta = await sharp(data, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined)
  const format = meta?.format
  if (!meta || !format || !Object.hasOwn(UPLOAD_FORMATS, format))
    throw badInput('只能上传JPG、PNG、WebP或GIF图片')
  if ((meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) > MAX_INPUT_PIXELS)
    throw badInput('图片像素过大，请上传2500万像素以内的图片')
  sweepUnusedUploads(db, now)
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
    oneAtATime(async () =>
      remember(db, key, {
        type: 'image/png',
        data: await sharp(row.data, { limitInputPixels: MAX_INPUT_PIXELS }).png().toBuffer(),
      }),
    )
  )
}

/** The drawing of pictures not kept yet: one at a time per process, since a large one takes a lot of memory. */
let drawing: Promise<unknown> = Promise.resolve()

function oneAtATime<T>(draw: () => Promise<T>): Promise<T> {
  const turn = drawing.then(draw, draw)
  drawing = turn.catch(() => undefined)
  return turn
}

/** The picture scaled to fit 200 × 200 pixels. */
export async function thumbnail(db: Db, id: number): Promise<Picture> {
  const key = `${id}:thumb`
  const cached = cache(db).get(key)
  if (cached) return cached
  return oneAtATime(async () => {
    // another request may have drawn it while this one waited its turn
    const drawn = cache(db).get(key)
    if (drawn) return drawn
    const row = stored(db, id)
    const data = await sharp(row.data, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize(THUMBNAIL_PX, THUMBNAIL_PX, { fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer()
    return remember(db, key, { type: 'image/png', data })
  })
}
