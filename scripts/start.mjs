// npm start: build the app with the simulated devices, then serve it and the demo back end on one port.
import { bin, buildSimulated, run } from './run.mjs'

console.log('Building the app…')
await buildSimulated()
await run(bin('tsx'), ['server/main.ts', ...process.argv.slice(2)], {
  env: { VELMORA_STATIC_DIR: process.env.VELMORA_STATIC_DIR ?? 'dist' },
}).catch((error) => {
  console.error(error.message)
  process.exit(1)
})
