// npm test: typecheck (the app, the server, the tests and tools, then the contract on its own), lint, the
// format check, build with the simulated devices, then every Vitest project (unit, model, server, end to
// end). The last lines are the runner's own summary.
import { bin, buildSimulated, run } from './run.mjs'

const steps = [
  // the app sees the DOM and not Node, the server Node and not the DOM; tests and tools see both
  ['Typecheck the app', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])],
  ['Typecheck the server', () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.server.json'])],
  ['Typecheck the tests and tools', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  // the contract compiles with no DOM and no Node, as both sides need it
  ['Contract', () => run(bin('tsc'), ['--noEmit', '-p', 'contract/tsconfig.json'])],
  ['Lint', () => run(bin('eslint'), ['.', '--max-warnings', '0'])],
  ['Format', () => run(bin('prettier'), ['--check', '.'])],
  ['Build', () => buildSimulated()],
  [
    'Tests',
    () => run(bin('vitest'), ['run', ...process.argv.slice(2)], { env: { CI: process.env.CI ?? 'true' } }),
  ],
]

for (const [name, step] of steps) {
  console.log(`\n== ${name}`)
  try {
    await step()
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`)
    process.exit(1)
  }
}
