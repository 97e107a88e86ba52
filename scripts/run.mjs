// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process'

/** Runs a command with inherited output; resolves on exit code 0, rejects otherwise. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      shell: false,
      ...options,
      env: { ...process.env, ...options.env },
    })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    )
  })
}

export const bin = (name) => `node_modules/.bin/${name}`

/** Builds the app with the given devices: `simulated` (the demo's default, the tests) or `real`. */
export function build({ devices, outDir = 'dist' }) {
  return run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], {
    env: { VELMORA_DEVICES: devices },
  })
}

/** Builds the app with the simulated devices, as the end-to-end tests run it. */
export function buildSimulated(outDir = 'dist') {
  return build({ devices: 'simulated', outDir })
}
