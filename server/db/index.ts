export { openDatabase, migrate, isSeeded, SCHEMA_VERSION, type Db } from './schema.ts'
