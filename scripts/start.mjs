// npm start: build the app, then serve it and the demo back end on one port.
//   --devices real|simulated   the phone's camera and Bluetooth, or the desk's stand-ins (the default)
//   --https                    HTTPS with the demo's own certificate, for a phone on the same network
//   --reset                    seed the demo data again
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bin, build, run } from './run.mjs'

const DEVICES = ['simulated', 'real']

/** The device choice and the arguments left for the server. */
export function startArguments(args) {
  let devices = 'simulated'
  const rest = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--devices') devices = args[++i] ?? ''
    else if (arg.startsWith('--devices=')) devices = arg.slice('--devices='.length)
    else rest.push(arg)
  }
  if (!DEVICES.includes(devices))
    throw new Error(`--devices 须为 ${DEVICES.join(' 或 ')}：${devices || '（空）'}`)
  return { devices, server: rest }
}

if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) {
  try {
    const { devices, server } = startArguments(process.argv.slice(2))
    // built on every start, so the app served always has the devices asked for
    console.log(
      devices === 'real' ? 'Building the app with the real camera and Bluetooth…' : 'Building the app…',
    )
    await build({ devices })
    await run(bin('tsx'), ['server/main.ts', ...server], {
      env: { VELMORA_STATIC_DIR: process.env.VELMORA_STATIC_DIR ?? 'dist' },
    })
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
