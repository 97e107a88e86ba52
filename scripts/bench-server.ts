// npm run bench:server: the demo back end in its own process on loopback, 200 clients that log in and
// then alternate a payment with a distinct code and a new-order poll for 20 seconds. Prints the
// throughput and latencies, and checks that every successful payment made exactly one order.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { encodeFields } from '../contract/index.ts'

const CLIENTS = 200
const DURATION_MS = 20_000
const P99_TARGET_MS = 50
const PASSWORD = 'bench-pass'
/** Every 25th payment repeats the code before it: it must be refused, never charged twice. */
const RETRY_EVERY = 25
/** Client threads, so that the clients' own work does not hold the figures back. */
const THREADS = 4

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })

interface Answer {
  code: number
  msg: string
  obj: unknown
}

interface ThreadJob {
  port: number
  clients: number
  thread: number
  start: number
  end: number
}

interface ThreadResult {
  latencies: number[]
  payments: number
  refusedRetries: number
  doubleCharges: number
  failures: number
}

/** One thread's share of the clients: log in, wait for the start, then pay and poll until the end. */
async function runClients(job: ThreadJob): Promise<ThreadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients })
  const call = (
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    token?: string,
  ): Promise<Answer> => {
    // encoded as the app's request layer encodes them
    const form = encodeFields(Object.entries(fields))
    const headers: Record<string, string> = token ? { authorized: token } : {}
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: job.port,
          agent,
          method,
          path: method === 'GET' ? `${path}?${form}` : path,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer)
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)))
            }
          })
        },
      )
      req.on('error', reject)
      req.end(method === 'POST' ? form : undefined)
    })
  }
  const result: ThreadResult = {
    latencies: [],
    payments: 0,
    refusedRetries: 0,
    doubleCharges: 0,
    failures: 0,
  }
  const timed = async (
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    token: string,
  ) => {
    const started = performance.now()
    try {
      return await call(method, path, fields, token)
    } finally {
      result.latencies.push(performance.now() - started)
    }
  }
  let codeCounter = 0
  // the thread number leads the sequence, so no two threads make the same code
  const nextCode = () => `13${job.thread}${String(++codeCounter).padStart(14, '0')}1`
  const usernames = ['merchant', 'manager', 'clerk', 'clerk2', 'binjiang', 'binjiang01']
  const tokens = await Promise.all(
    Array.from({ length: job.clients }, async (_, index) => {
      const answer = await call('POST', '/merchant/admin/app/login', {
        username: usernames[index % usernames.length] ?? 'merchant',
        password: PASSWORD,
      })
      if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
      return (answer.obj as { token: string }).token
    }),
  )
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.start - Date.now())))
  await Promise.all(
    tokens.map(async (token, index) => {
      let cursor = ''
      let lastCode = ''
      let round = 0
      while (Date.now() < job.end) {
        round += 1
        const retry = lastCode !== '' && (index + round) % RETRY_EVERY === 0
        const code = retry ? lastCode : nextCode()
        const paid = await timed(
          'POST',
          '/order/app/scan_pay',
          { totalPrice: String(1 + (round % 100)), disCountPrice: '0', authCode: code, storeId: '' },
          token,
        )
        if (paid.code === 200) {
          if (retry) result.doubleCharges += 1
          else result.payments += 1
        } else if (retry && paid.msg === '付款码已使用') result.refusedRetries += 1
        else result.failures += 1
        lastCode = code
        const polled = await timed(
          'GET',
          '/order/order/training/rotation',
          { storeId: '', beginTime: cursor },
          token,
        )
        if (polled.code === 200) cursor = (polled.obj as { beginTime: string }).beginTime
        else result.failures += 1
      }
    }),
  )
  agent.destroy()
  return result
}

if (!isMainThread) {
  parentPort?.postMessage(await runClients(workerData as ThreadJob))
} else {
  await main()
}

async function main() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_STATIC_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stopServer = () => {
    if (server.exitCode === null) server.kill('SIGTERM')
  }
  process.on('exit', stopServer)

  await new Promise<void>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000)
    server.stdout.on('data', (chunk: Buffer) => {
      if (seen.length < 10_000) seen += chunk.toString('utf8')
      if (seen.includes('http://localhost:')) {
        clearTimeout(timer)
        resolve()
      }
    })
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
  // drain the request log so the pipe never blocks the server
  server.stdout.resume()

  const probe = new Database(join(dataDir, 'velmora.db'), { readonly: true, fileMustExist: true })
  const countOrders = () => (probe.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
  const ordersBefore = countOrders()

  console.log(`${CLIENTS} clients logging in, then running for ${DURATION_MS / 1000} s…`)
  const start = Date.now() + 5_000
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise<ThreadResult>((resolveThread, rejectThread) => {
          const job: ThreadJob = { port, clients: CLIENTS / THREADS, thread, start, end: start + DURATION_MS }
          // worker threads start without the TypeScript loader of this process, so they register it first
          const boot = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(import.meta.url)}) })`
          const worker = new Worker(boot, { eval: true, workerData: job })
          worker.once('message', (result: ThreadResult) => resolveThread(result))
          worker.once('error', rejectThread)
        }),
    ),
  )
  const latencies = results.flatMap((result) => result.latencies)
  const sum = (field: 'payments' | 'refusedRetries' | 'doubleCharges' | 'failures') =>
    results.reduce((total, result) => total + result[field], 0)
  const payments = sum('payments')
  const refusedRetries = sum('refusedRetries')
  const doubleCharges = sum('doubleCharges')
  const failures = sum('failures')
  const ordersCreated = countOrders() - ordersBefore
  probe.close()
  stopServer()
  await new Promise((resolve) => server.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })

  latencies.sort((a, b) => a - b)
  const percentile = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0
  const seconds = DURATION_MS / 1000
  console.log(`requests:        ${latencies.length} (${(latencies.length / seconds).toFixed(0)} req/s)`)
  console.log(`latency:         p50 ${percentile(50).toFixed(1)} ms, p99 ${percentile(99).toFixed(1)} ms`)
  console.log(
    `payments:        ${payments} successful, ${refusedRetries} repeated codes refused, ${failures} other failures`,
  )
  console.log(`orders created:  ${ordersCreated}`)
  const consistent = ordersCreated === payments && doubleCharges === 0
  console.log(
    consistent
      ? 'orders: none lost, none doubled'
      : `orders: MISMATCH (${doubleCharges} repeated codes charged)`,
  )
  if (percentile(99) > P99_TARGET_MS)
    console.log(`note: p99 above the ${P99_TARGET_MS} ms target on this machine`)
  process.exit(consistent && failures === 0 ? 0 : 1)
}
