export { openDatabase, migrate, isSeeded, SCHEMA_VERSION, type Db } from './schema.ts'
export { seed, clear, type SeedOptions } from './seed.ts'
