import type { Plugin, Rollup } from 'vite'

/**
 * The browser's hint that a script's functions will all be called: it compiles the whole script as it
 * arrives, on its streaming thread, instead of each function on the main thread at its first call. It buys
 * member analysis's first open 182 against 229 ms and its longest task 0 against 66 ms (`bench:ui`, the
 * lines in CONTRIBUTING's "Performance").
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunks the first screen needs: the entry's static imports and those of the entry screen's view. */
function firstScreenChunks(bundle: Rollup.OutputBundle, entryScreenFile: string): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const needed = new Set<string>()
  const add = (fileName: string) => {
    if (needed.has(fileName)) return
    needed.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type === 'chunk') chunk.imports.forEach(add)
  }
  for (const chunk of chunks)
    if (chunk.isEntry || chunk.facadeModuleId?.endsWith(entryScreenFile)) add(chunk.fileName)
  return needed
}

/**
 * Marks every chunk that loads after the first screen (the screens, the chart library, the scanner) with
 * the compile hint. Such code mostly arrives while a screen is idle, and a screen opened later otherwise
 * spends its first frames compiling it: the charts' first draw most of all. The first screen's own chunks
 * stay as they are, so what it compiles before its first render does not grow.
 */
export function compileHints(entryScreenFile: string): Plugin {
  return {
    name: 'velmora:compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const first = firstScreenChunks(bundle, entryScreenFile)
      for (const file of Object.values(bundle))
        if (file.type === 'chunk' && !first.has(file.fileName)) file.code = COMPILE_HINT + file.code
    },
  }
}
