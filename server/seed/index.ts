export { seed, clear, type SeedOptions } from './seed.ts'
