/*
 * Runs the plugin's bundle hook on a small hand-made bundle, with no Vite build, and checks which
 * chunks end up with the hint in front of their code.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHints } from './compile-hints.ts'

/**
 * The cast lets a chunk carry little more than the fields the plugin reads; `facadeModuleId` is
 * undefined unless `extra` sets it.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    code: `/* ${fileName} */`,
    isEntry: false,
    ...extra,
  }) as Rollup.OutputChunk

describe('compile hints', () => {
  it('marks the chunks loaded after the first screen, not those it needs', () => {
    const bundle: Rollup.OutputBundle = {
      'index.js': chunk('index.js', ['vue.js'], { isEntry: true }),
      'vue.js': chunk('vue.js', []),
      'login.js': chunk('login.js', ['form.js'], { facadeModuleId: '/app/src/pages/login/index/index.vue' }),
      'form.js': chunk('form.js', ['vue.js']),
      'statistics.js': chunk('statistics.js', ['form.js', 'charts.js']),
      'charts.js': chunk('charts.js', []),
      'index.css': { type: 'asset', fileName: 'index.css', source: 'a{}' } as Rollup.OutputAsset,
    }
    // This path is the end of login.js's `facadeModuleId`, so login.js and its import form.js
    // count as needed although index.js imports neither.
    const plugin = compileHints('src/pages/login/index/index.vue')
    ;(plugin.generateBundle as (options: unknown, bundle: Rollup.OutputBundle) => void)({}, bundle)
    const hinted = Object.values(bundle)
      .filter((file) => file.type === 'chunk' && file.code.startsWith(COMPILE_HINT))
      .map((file) => file.fileName)
    // form.js stays unmarked though statistics.js imports it too; the names come in the bundle's
    // insertion order.
    expect(hinted).toEqual(['statistics.js', 'charts.js'])
    expect((bundle['index.css'] as Rollup.OutputAsset).source).toBe('a{}')
  })
})
