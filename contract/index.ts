// The one contract of the app and the demo back end: pure TypeScript, no DOM and no Node.
export * from './codes.ts'
export * from './envelope.ts'
export * from './operations.ts'
export * from './resources.ts'
export * from './users.ts'
export type * from './answers.ts'
