export * from './codes'
export * from './filters'
