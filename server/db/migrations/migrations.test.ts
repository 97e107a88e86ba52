/*
 * Checks the numbered migration files against the VERSIONS list and the RELEASED hashes. The
 * folder is read once at load, and its sorted names give the order: the file at index i must carry
 * number i + 1, export VERSIONS[i] and hash to RELEASED[i].
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { RELEASED } from './released.ts'
import { SCHEMA_VERSION, VERSIONS } from './index.ts'

const folder = new URL('./', import.meta.url)
/**
 * The sort is by text, so the zero padding is what puts 02 before 10.
 */
const files = readdirSync(folder)
  .filter((name) => /^\d+-.+\.ts$/.test(name) && !name.endsWith('.test.ts'))
  .sort()
const text = (name: string) => readFileSync(new URL(name, folder), 'utf8').replace(/\r\n/g, '\n')

describe('the schema versions', () => {
  it('are the files numbered 1 to the current version, applied in their order', async () => {
    expect(files.map((name) => Number(name.split('-')[0]))).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
    )
    const modules = await Promise.all(
      files.map((name) => import(new URL(name, folder).href) as Promise<{ default: unknown }>),
    )
    // Version 8 exports a function, which equals only itself, so import() must return the module
    // instance that index.ts loaded.
    expect(modules.map((module) => module.default)).toEqual(VERSIONS)
  })

  it('run only their own text: a version imports nothing but types', () => {
    for (const name of files) {
      const runtimeImports = text(name)
        .split('\n')
        .filter((line) => /^\s*(import|export)\b.*\bfrom\b/.test(line) && !/^\s*import type\b/.test(line))
      expect(runtimeImports, name).toEqual([])
    }
  })

  it('never change once released', () => {
    expect(RELEASED.length, 'every version has its hash in released.ts').toBe(SCHEMA_VERSION)
    files.forEach((name, i) => {
      const hash = createHash('sha256').update(text(name)).digest('hex')
      expect(hash, `${name} was released: write the change as a new version`).toBe(RELEASED[i])
    })
  })
})
