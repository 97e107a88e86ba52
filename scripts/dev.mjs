// npm run dev: the demo back end on PORT (default 8080) and the Vite dev server proxying the API to it.
import { spawn } from 'node:child_process'
import { bin } from './run.mjs'

const port = process.env.PORT ?? '8080'
// the dev server's pages call the back end through its proxy, which keeps their origin
const env = {
  ...process.env,
  PORT: port,
  VELMORA_STATIC_DIR: 'dist',
  VELMORA_ALLOWED_ORIGINS:
    process.env.VELMORA_ALLOWED_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173',
}
const server = spawn(bin('tsx'), ['watch', 'server/main.ts'], { stdio: 'inherit', env })
const vite = spawn(bin('vite'), [], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VELMORA_DEVICES: process.env.VELMORA_DEVICES ?? 'simulated',
    VELMORA_DEV_BACKEND: `http://localhost:${port}`,
  },
})
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)
