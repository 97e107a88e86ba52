// The merchants, and the generation of the data the phones' poll cursors belong to.
import { sql, type Db } from './statements.ts'

export function insertMerchant(db: Db, name: string): number {
  return Number(sql(db, 'INSERT INTO merchants (name) VALUES (?)').run(name).lastInsertRowid)
}

/** Starts a new generation of data, so that the phones' poll cursors of earlier data start afresh. */
export function startGeneration(db: Db, generation: number): void {
  sql(db, "INSERT INTO counters (name, value) VALUES ('generation', ?)").run(generation)
}
