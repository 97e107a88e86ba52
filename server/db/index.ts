export { openDatabase, isSeeded } from './open.ts'
export { migrate, SCHEMA_VERSION } from './migrations/index.ts'
export type { Db } from './statements.ts'
