export { openDatabase, migrate, isSeeded, SCHEMA_VERSION } from './migrations.ts'
export type { Db } from './statements.ts'
