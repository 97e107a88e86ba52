// Calls counted per client address or phone over a window of time, for the limits of calls anyone may make.
import { sql, type Db } from './statements.ts'

/** The count of a key whose window is still open at `now`. */
export function openCount(
  db: Db,
  key: string,
  now: number,
): { calls: number; window_end: number } | undefined {
  return sql(db, 'SELECT calls, window_end FROM call_counts WHERE key = ? AND window_end > ?').get(
    key,
    now,
  ) as { calls: number; window_end: number } | undefined
}

/** Counts one more call in the open window, or opens a window until `windowEnd` with this one call. */
export function countCall(db: Db, key: string, now: number, windowEnd: number): void {
  sql(
    db,
    `INSERT INTO call_counts (key, window_end, calls) VALUES (?, ?, 1) ON CONFLICT (key) DO UPDATE SET
      calls = CASE WHEN window_end > ? THEN calls + 1 ELSE 1 END,
      window_end = CASE WHEN window_end > ? THEN window_end ELSE excluded.window_end END`,
  ).run(key, windowEnd, now, now)
}

/** Forgets the windows closed before `now`. */
export function forgetClosedCounts(db: Db, now: number): void {
  sql(db, 'DELETE FROM call_counts WHERE window_end <= ?').run(now)
}
