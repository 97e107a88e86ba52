// The stored pictures: uploads of stores and staff, and the demo data's drawings.
import { sql, type Db } from './statements.ts'

/**
 * Selecting the constant 1 tests the id without loading the picture's bytes; no row comes back as
 * undefined, which gives false.
 */
export function pictureExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM pictures WHERE id = ?').get(id) !== undefined
}

export function insertPicture(db: Db, kind: string, format: string, data: Buffer, now: number): number {
  return Number(
    sql(db, 'INSERT INTO pictures (kind, format, data, create_time) VALUES (?, ?, ?, ?)').run(
      kind,
      format,
      data,
      now,
    ).lastInsertRowid,
  )
}

/**
 * Returns the format together with the bytes, or undefined when no picture has this id.
 */
export function pictureById(db: Db, id: number): { format: string; data: Buffer } | undefined {
  return sql(db, 'SELECT format, data FROM pictures WHERE id = ?').get(id) as
    { format: string; data: Buffer } | undefined
}

/**
 * Deletes the uploads made before `before` that no record refers to: stores, staff, banners, goods and
 * coupons by id, members by id or by an address ending in the id.
 */
export function deleteUnusedUploads(db: Db, before: number): number {
  return sql(
    db,
    `DELETE FROM pictures WHERE kind IN ('store', 'user') AND create_time < ?
      AND id NOT IN (SELECT photo_id FROM stores WHERE photo_id IS NOT NULL)
      AND id NOT IN (SELECT photo_id FROM users WHERE photo_id IS NOT NULL)
      AND id NOT IN (SELECT image_id FROM banners)
      AND id NOT IN (SELECT image_id FROM products WHERE image_id IS NOT NULL)
      AND id NOT IN (SELECT photo_id FROM coupons WHERE photo_id IS NOT NULL)
      AND NOT EXISTS (SELECT 1 FROM members m WHERE m.head = CAST(pictures.id AS TEXT)
        OR m.head LIKE '%/' || pictures.id)`,
  ).run(before).changes
}
