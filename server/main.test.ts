/*
 * Runs `server/main.ts` as a child process and judges it from outside, by its printed text, its
 * HTTPS answers and its exit code. One server with two workers is started for the whole file; its
 * collected output yields the port, and the certificate it leaves in the data folder lets the
 * requests trust it. The refusal tests start short-lived processes of their own, which should exit
 * before they serve. They reuse the temporary folders, so the static folder made at the start must
 * still exist.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CA_CERT_FILE, KEY_FILE, networkAddresses } from './tls.ts'

const root = mkdtempSync(join(tmpdir(), 'velmora-main-'))
const dataDir = join(root, 'data')
const staticDir = join(root, 'dist')
let server: ChildProcess | undefined
/**
 * Everything the server prints, stdout and stderr together: searched for the port, compared with
 * the expected addresses, and quoted when the start times out.
 */
let output = ''
let port = 0

/** One GET on a connection of its own, trusting only the demo's authority. */
function get(path: string, host = '127.0.0.1'): Promise<{ status: number; body: string }> {
  // Read at call time, since the server writes this file during its start.
  const ca = readFileSync(join(dataDir, CA_CERT_FILE), 'utf8')
  return new Promise((resolve, reject) => {
    const call = request({ host, port, path, ca, servername: 'localhost', agent: false }, (response) => {
      let body = ''
      response.on('data', (chunk: Buffer) => (body += chunk.toString()))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    call.on('error', reject)
    call.end()
  })
}

beforeAll(async () => {
  mkdirSync(staticDir)
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title>')
  // The paths are relative, so the tests must run from the project's root. `PORT` 0 lets the
  // system choose a free port, which the workers then share, and two workers take `main.ts`
  // through its cluster branch.
  server = spawn('node_modules/.bin/tsx', ['server/main.ts', '--https'], {
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_WORKERS: '2',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await new Promise<void>((resolve, reject) => {
    // Shorter than the hook's own 120 seconds, so a failed start is reported with the server's
    // output and not as a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 90_000)
    const check = setInterval(() => {
      const started = /已启动：https:\/\/localhost:(\d+)/.exec(output)
      // The address is the banner's first line and the accounts come near its end; waiting for
      // both means the network addresses and the certificate line between them have arrived too.
      if (started && output.includes('演示账号')) {
        port = Number(started[1])
        clearInterval(check)
        clearTimeout(timer)
        resolve()
      }
    }, 50)
  })
}, 120_000)

afterAll(async () => {
  if (server && server.exitCode === null) {
    // Listens before the signal is sent, so the exit cannot be missed; the folder is deleted only
    // afterwards, because the server still has its database open there while it shuts down.
    const exited = new Promise((resolve) => server?.on('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
  rmSync(root, { recursive: true, force: true })
})

describe('npm start -- --https', () => {
  it('prints every network address as https://<ip>:<port>, and where the phone gets the demo authority', () => {
    const addresses = networkAddresses()
    for (const ip of addresses) expect(output).toContain(`https://${ip}:${port}`)
    expect(output).toContain(
      addresses.length > 0 ? `https://${addresses[0]}:${port}/ca.crt` : `https://localhost:${port}/ca.crt`,
    )
    expect(output).toContain('安装演示证书')
    // The mask drops the file type bits, so a mode of 0o100600 compares as 0o600: only the owner
    // may read or write the key.
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
  })

  it('answers over HTTPS from every server process', async () => {
    // connections of their own are handed out to the processes in turn: each must speak TLS
    const answers = await Promise.all(Array.from({ length: 6 }, () => get('/')))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200])
    expect(answers[0]?.body).toContain('<title>Velmora</title>')
    // An unknown back-end path must answer with the JSON error and not with the page.
    const api = await get('/merchant/none')
    expect(JSON.parse(api.body)).toMatchObject({ msg: '接口不存在' })
    expect((await get('/ca.crt')).body).toBe(readFileSync(join(dataDir, CA_CERT_FILE), 'utf8'))
  })

  it('answers on IPv6 as well where the machine has it', async (test) => {
    const hasIpv6 = await new Promise<boolean>((resolve) => {
      const probe = createServer()
      probe.once('error', () => resolve(false))
      // Binding to `::1` fails where there is no IPv6, which gives false; otherwise the probe is
      // closed before the answer is given.
      probe.listen(0, '::1', () => probe.close(() => resolve(true)))
    })
    if (!hasIpv6) test.skip()
    expect((await get('/', '::1')).status).toBe(200)
  })
})

describe('settings it refuses to start with', () => {
  /** Starts the server on these folders (and settings) and answers its exit code with what it printed. */
  const start = (data: string, site: string, more: Record<string, string> = {}) =>
    new Promise<{ code: number | null; printed: string }>((resolve) => {
      const refused = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          VELMORA_WORKERS: '1',
          VELMORA_DATA_DIR: data,
          VELMORA_STATIC_DIR: site,
          ...more,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let printed = ''
      refused.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
      refused.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
      refused.on('exit', (code) => resolve({ code, printed }))
    })

  // `main.ts` first asks whether the data folder is within the static one: the relative path is
  // `data` in the first case and empty in the second, and both count as within. In the third it is
  // `..`, so the second check decides, with `dist` lying inside `root`; that check applies only
  // because the static folder exists.
  it.each([
    ['the data folder inside the static folder', join(staticDir, 'data'), staticDir, '数据目录'],
    ['the data folder as the static folder', staticDir, staticDir, '数据目录'],
    ['the static folder inside the data folder', root, staticDir, '应用目录'],
  ])('refuse to start with %s, saying which', async (_name, data, site, first) => {
    const answer = await start(data, site)
    expect(answer.code).toBe(1)
    expect(answer.printed).toContain(`${first} `)
    expect(answer.printed).toMatch(/之内，数据库和证书密钥会被当作网页文件送出/)
    expect(answer.printed).not.toContain('已启动')
  })

  it('refuses an allowed origin that is no origin, naming it', async () => {
    // The list is split at the comma and trimmed. The first entry equals its own origin and
    // passes; `localhost:5173` does parse as a URL, but with `localhost:` as its protocol, so the
    // http(s) test turns it down.
    const answer = await start(join(root, 'other-data'), staticDir, {
      VELMORA_ALLOWED_ORIGINS: 'http://localhost:5173, localhost:5173',
    })
    expect(answer.code).toBe(1)
    expect(answer.printed).toContain('VELMORA_ALLOWED_ORIGINS 中的 localhost:5173 不是网站来源')
  })
})
