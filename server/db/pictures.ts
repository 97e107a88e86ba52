// The stored pictures: uploads of stores and staff, and the demo data's drawings.
import { sql, type Db } from './statements.ts'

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

export function pictureById(db: Db, id: number): { format: string; data: Buffer } | undefined {
  return sql(db, 'SELECT format, data FROM pictures WHERE id = ?').get(id) as
    { format: string; data: Buffer } | undefined
}
