// npm run bench:size: gzip size of what the entry screen needs before its first render, and of the
// largest lazy chunk. Fails when the entry screen is over budget.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { bin, run } from './run.mjs'

const BUDGET_KB = 150
const ENTRY_SCREEN = 'src/pages/login/index/index.vue'
const outDir = 'node_modules/.cache/bench-size'

rmSync(outDir, { recursive: true, force: true })
await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--manifest'])
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file))).length / 1024

/** The files a chunk needs before it runs: itself, its CSS and its static imports, transitively. */
function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files)
  return files
}

const entryFiles = closure('index.html')
if (manifest[ENTRY_SCREEN]) closure(ENTRY_SCREEN, entryFiles)
const entryKb = [...entryFiles].reduce((sum, file) => sum + gzipKb(file), 0)

const lazy = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith('.js') && !entryFiles.has(chunk.file))
  .map((chunk) => ({ file: chunk.file, name: chunk.src ?? chunk.name ?? chunk.file, kb: gzipKb(chunk.file) }))
  .sort((a, b) => b.kb - a.kb)
const largest = lazy[0]

console.log(
  `entry screen (JS + CSS before first render): ${entryKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
)
for (const file of entryFiles) console.log(`  ${file}  ${gzipKb(file).toFixed(1)} KB`)
if (largest)
  console.log(`largest lazy chunk: ${largest.name} (${largest.file}) ${largest.kb.toFixed(1)} KB gzip`)
console.log(`lazy chunks: ${lazy.length}`)
rmSync(outDir, { recursive: true, force: true })
if (entryKb > BUDGET_KB) {
  console.error(`over budget by ${(entryKb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
