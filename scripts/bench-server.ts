// npm run bench:server: the demo back end and a plain reference (scripts/bench-bare.ts) in turns under
// the same load, for 1 and for 4 server processes. 200 clients log in, then each keeps paying with a
// distinct code and polling for new orders, with a member top-up and a write-off of an exchange code or
// a coupon now and then; four clients share every write-off code and eight members take every top-up,
// so the races are real. Prints throughput and latencies of every turn, checks that every successful
// payment made one order, that the balances rose by exactly what the successful top-ups say and that
// each code was written off once, and ends with the p99 ratio of the medians per process count. Both sides
// sync every commit to disk before answering (synchronous FULL); the reference also takes turns at NORMAL
// (lines "NORMAL"), which leaves the last commits to the OS, and the summary prints what FULL costs it.
//
// npm run bench:server -- --growth: the time of the list and statistics reads at 1×, 10× and 100× the
// demo's orders and members (see bench-growth.ts).
//
// Options: --seconds N (default 10), --rounds N (default 3), --workers 1,4 (--workers 1: the single
// process alone), --clients N (default 200), --only project,
// --profile DIR (CPU profiles of the project's processes).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { encodeFields } from '../contract/index.ts'

const option = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback
}
const CLIENTS = Number(option('clients', '200'))
const DURATION_MS = Number(option('seconds', '10')) * 1000
/** Project and reference take turns this often; the figures are the medians of their turns. */
const ROUNDS = Number(option('rounds', '3'))
const WORKER_COUNTS = option('workers', '1,4').split(',').map(Number)
/** `--only project` measures the project alone (for profiling: NODE_OPTIONS=--cpu-prof). */
const ONLY = option('only', '')
/** `--profile DIR` writes a CPU profile of every project server process into DIR. */
const PROFILE_DIR = option('profile', '')
const P99_TARGET_MS = 50
const RATIO_TARGET = 1.3
const PASSWORD = 'bench-pass'
/** Every 25th payment repeats the code before it: it must be refused, never charged twice. */
const RETRY_EVERY = 25
/** Every so many rounds a client tops up a member, and as often (half a cycle later) writes off a code. */
const MEMBER_EVERY = 8
/** Client threads, so that the clients' own work does not hold the figures back. */
const THREADS = 4
/** Members that take the top-ups; few, so that parallel top-ups of one member meet. */
const TOP_UP_MEMBERS = 8
/** Codes to write off of each kind; clients of every thread try the same code at about the same time. */
const WRITE_OFF_CODES = 4000

type Kind = 'project' | 'bare'
/** How the reference syncs its commits: FULL as the project does, NORMAL to show what FULL costs. */
type Sync = 'FULL' | 'NORMAL'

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

interface Plan {
  members: number[]
  ruleId: number
  exchangeCodes: string[]
  couponCodes: string[]
}

interface ThreadJob {
  port: number
  clients: number
  thread: number
  start: number
  end: number
  plan: Plan
}

interface ThreadResult {
  latencies: number[]
  payments: number
  refusedRetries: number
  doubleCharges: number
  topUps: Record<number, number>
  writeOffs: Record<string, number>
  failures: number
  failureSample: string
}

/** One thread's share of the clients: log in, wait for the start, then pay, poll and serve members. */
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
    topUps: {},
    writeOffs: {},
    failures: 0,
    failureSample: '',
  }
  const failed = (answer: Answer) => {
    result.failures += 1
    if (!result.failureSample) result.failureSample = `${answer.code} ${answer.msg}`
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
  const nextCode = (prefix: string) => `${prefix}${job.thread}${String(++codeCounter).padStart(14, '0')}1`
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
  const { members, exchangeCodes, couponCodes } = job.plan
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.start - Date.now())))
  await Promise.all(
    tokens.map(async (token, index) => {
      let cursor = ''
      let lastCode = ''
      let round = 0
      let writeOff = 0
      while (Date.now() < job.end) {
        round += 1
        const retry = lastCode !== '' && (index + round) % RETRY_EVERY === 0
        const code = retry ? lastCode : nextCode('13')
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
        else failed(paid)
        lastCode = code
        const polled = await timed(
          'GET',
          '/order/order/training/rotation',
          { storeId: '', beginTime: cursor },
          token,
        )
        if (polled.code === 200) cursor = (polled.obj as { beginTime: string }).beginTime
        else failed(polled)
        if (round % MEMBER_EVERY === 0) {
          const memberId = members[index % members.length] ?? 0
          const topUp = await timed(
            'POST',
            '/member/store/app/store_money',
            { memberId: String(memberId), storeRuleId: String(job.plan.ruleId), authCode: nextCode('14') },
            token,
          )
          if (topUp.code === 200) result.topUps[memberId] = (result.topUps[memberId] ?? 0) + 1
          else failed(topUp)
        } else if (round % MEMBER_EVERY === MEMBER_EVERY / 2) {
          // the same local index in every thread takes the same code: four tries, one success
          const codes = writeOff % 2 === 0 ? exchangeCodes : couponCodes
          const slot = Math.floor(writeOff / 2) * job.clients + index
          writeOff += 1
          if (slot >= codes.length) continue
          const written = codes[slot] ?? ''
          const path =
            codes === exchangeCodes
              ? '/member/exchange_product/app/check_status'
              : '/member/person_coupon/check_code'
          const answer = await timed('POST', path, { code: written }, token)
          if (answer.code === 200) result.writeOffs[written] = (result.writeOffs[written] ?? 0) + 1
          else if (!/已于|已使用|已核销/.test(answer.msg)) failed(answer)
        }
      }
    }),
  )
  agent.destroy()
  return result
}

interface Server {
  child: ChildProcess
  port: number
  dataDir: string
  db: Database.Database
}

/** Servers still running, stopped should the benchmark end early. */
const running = new Set<ChildProcess>()
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM')
})

async function startServer(kind: Kind, workers: number, sync: Sync): Promise<Server> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-bench-${kind}-`))
  const script = kind === 'project' ? ['server/main.ts', '--reset'] : ['scripts/bench-bare.ts']
  const profile = kind === 'project' && PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', ...script], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_WORKERS: String(workers),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DEMO_PASSWORD: PASSWORD,
      // the clients' logins come before the measured turns: hashes at the full cost would only delay them
      VELMORA_PASSWORD_COST: '1024',
      VELMORA_STATIC_DIR: join(dataDir, 'no-app'),
      BARE_DB: join(dataDir, 'bare.db'),
      BARE_SYNCHRONOUS: sync,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  child.once('exit', () => running.delete(child))
  await new Promise<void>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`the ${kind} server did not start within 60 s`)), 60_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      if (seen.length < 10_000) seen += chunk.toString('utf8')
      if (seen.includes('http://localhost:')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code})`)))
  })
  // drain the request log so the pipe never blocks the server
  child.stdout?.resume()
  const db = new Database(join(dataDir, kind === 'project' ? 'velmora.db' : 'bare.db'))
  db.pragma('busy_timeout = 5000')
  return { child, port, dataDir, db }
}

async function stopServer(server: Server) {
  server.db.close()
  if (server.child.exitCode === null) {
    const exited = new Promise((resolve) => server.child.once('exit', resolve))
    server.child.kill('SIGTERM')
    await exited
  }
  rmSync(server.dataDir, { recursive: true, force: true })
}

const writeOffCodes = (prefix: string) =>
  Array.from({ length: WRITE_OFF_CODES }, (_, i) => `${prefix}${String(i).padStart(8, '0')}`)

/** The members, rule and codes of the run, written into the server's database before the load. */
function preparePlan(kind: Kind, db: Database.Database): Plan {
  const exchangeCodes = writeOffCodes('7300')
  const couponCodes = writeOffCodes('9300')
  if (kind === 'bare') {
    const members = Array.from({ length: TOP_UP_MEMBERS }, (_, i) => i + 1)
    db.transaction(() => {
      for (const id of members) db.prepare('INSERT INTO members (id, balance_cents) VALUES (?, 0)').run(id)
      const code = db.prepare('INSERT INTO write_offs (code, kind) VALUES (?, ?)')
      for (const text of exchangeCodes) code.run(text, 'exchange')
      for (const text of couponCodes) code.run(text, 'coupon')
    }).immediate()
    return { members, ruleId: 0, exchangeCodes, couponCodes }
  }
  const members = (
    db.prepare('SELECT id FROM members ORDER BY id LIMIT ?').all(TOP_UP_MEMBERS) as { id: number }[]
  ).map((row) => row.id)
  const rule = db.prepare('SELECT id FROM store_rules WHERE stored_cents + gift_cents = 21000').get() as {
    id: number
  }
  const product = db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number }
  const coupon = db.prepare('SELECT id FROM coupons ORDER BY valid_end DESC LIMIT 1').get() as { id: number }
  db.transaction(() => {
    const exchange = db.prepare(
      "INSERT INTO exchanges (product_id, member_id, store_id, code, operator, create_time) VALUES (?, ?, 1, ?, '', ?)",
    )
    for (const code of exchangeCodes) exchange.run(product.id, members[0], code, Date.now())
    const held = db.prepare(
      'INSERT INTO person_coupons (coupon_id, member_id, code, status) VALUES (?, ?, ?, 1)',
    )
    for (const code of couponCodes) held.run(coupon.id, members[0], code)
  }).immediate()
  return { members, ruleId: rule.id, exchangeCodes, couponCodes }
}

interface Checked {
  latencies: number[]
  /** Server CPU time per answered request, in µs; null where it cannot be read. */
  cpuPerRequestUs: number | null
  failures: number
  failureSample: string
  payments: number
  refusedRetries: number
  ordersLost: number
  ordersDoubled: number
  topUps: number
  topUpsLost: number
  topUpsDoubled: number
  writeOffs: number
  writeOffsLost: number
  writeOffsDoubled: number
}

/**
 * CPU seconds the server's processes (the one started and its children) have used, from Linux's /proc;
 * null elsewhere. The busy time per request holds still on a machine whose other work moves the latencies.
 */
function serverCpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null
  try {
    const stats = new Map<number, { parent: number; ticks: number }>()
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue
      try {
        // the fields after the command's closing parenthesis: state, parent, … utime (12th), stime (13th)
        const text = readFileSync(`/proc/${name}/stat`, 'utf8')
        const fields = text.slice(text.lastIndexOf(')') + 2).split(' ')
        stats.set(Number(name), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) })
      } catch {
        // the process ended while being read
      }
    }
    const tree = new Set([pid])
    let ticks = 0
    for (let grown = true; grown;) {
      grown = false
      for (const [id, stat] of stats)
        if (!tree.has(id) && tree.has(stat.parent)) {
          tree.add(id)
          grown = true
        }
    }
    for (const id of tree) ticks += stats.get(id)?.ticks ?? 0
    // the kernel counts in 100ths of a second on every Linux build Node runs on
    return ticks / 100
  } catch {
    return null
  }
}

/** The load against one server, and what its database says afterwards. */
async function measure(kind: Kind, workers: number, sync: Sync = 'FULL'): Promise<Checked> {
  const server = await startServer(kind, workers, sync)
  try {
    const plan = preparePlan(kind, server.db)
    const ordersSql =
      kind === 'project'
        ? 'SELECT count(*) AS n FROM orders'
        : 'SELECT count(*) AS n FROM payments WHERE kind = 1'
    const countOrders = () => (server.db.prepare(ordersSql).get() as { n: number }).n
    const balanceSql = 'SELECT balance_cents AS cents FROM members WHERE id = ?'
    const balance = (id: number) => (server.db.prepare(balanceSql).get(id) as { cents: number }).cents
    const ordersBefore = countOrders()
    const balancesBefore = plan.members.map(balance)

    const start = Date.now() + 5_000
    let cpuAtStart: number | null = null
    let cpuAtEnd: number | null = null
    const cpuTimers = [
      setTimeout(() => (cpuAtStart = serverCpuSeconds(server.child.pid)), start - Date.now()),
      setTimeout(() => (cpuAtEnd = serverCpuSeconds(server.child.pid)), start + DURATION_MS - Date.now()),
    ]
    const results = await Promise.all(
      Array.from(
        { length: THREADS },
        (_, thread) =>
          new Promise<ThreadResult>((resolveThread, rejectThread) => {
            const job: ThreadJob = {
              port: server.port,
              clients: CLIENTS / THREADS,
              thread,
              start,
              end: start + DURATION_MS,
              plan,
            }
            // worker threads start without the TypeScript loader of this process, so they register it first
            const boot = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(import.meta.url)}) })`
            const worker = new Worker(boot, { eval: true, workerData: job })
            worker.once('message', (result: ThreadResult) => resolveThread(result))
            worker.once('error', rejectThread)
          }),
      ),
    )
    cpuTimers.forEach(clearTimeout)
    const sum = (pick: (result: ThreadResult) => number) =>
      results.reduce((total, result) => total + pick(result), 0)
    const requests = sum((result) => result.latencies.length)
    const cpuPerRequestUs =
      cpuAtStart !== null && cpuAtEnd !== null && requests > 0
        ? ((cpuAtEnd - cpuAtStart) * 1e6) / requests
        : null
    const payments = sum((result) => result.payments)
    const doubleCharges = sum((result) => result.doubleCharges)
    const ordersCreated = countOrders() - ordersBefore

    // each successful top-up credits 210 yuan (200 and 10 given)
    let topUps = 0
    let topUpsLost = 0
    let topUpsDoubled = 0
    plan.members.forEach((id, i) => {
      const successes = sum((result) => result.topUps[id] ?? 0)
      topUps += successes
      const credited = (balance(id) - (balancesBefore[i] ?? 0)) / 21000
      if (credited < successes) topUpsLost += successes - credited
      if (credited > successes) topUpsDoubled += credited - successes
    })

    const successes = new Map<string, number>()
    for (const result of results)
      for (const [code, n] of Object.entries(result.writeOffs))
        successes.set(code, (successes.get(code) ?? 0) + n)
    const usedSql =
      kind === 'project'
        ? `SELECT code FROM exchanges WHERE checked_time IS NOT NULL AND code LIKE '7300%'
           UNION ALL SELECT code FROM person_coupons WHERE status = 2 AND code LIKE '9300%'`
        : 'SELECT code FROM write_offs WHERE used_at IS NOT NULL'
    const used = new Set((server.db.prepare(usedSql).all() as { code: string }[]).map((row) => row.code))
    let writeOffsLost = 0
    let writeOffsDoubled = 0
    for (const [code, n] of successes) {
      if (n > 1) writeOffsDoubled += n - 1
      if (!used.has(code)) writeOffsLost += 1
    }
    // a code written off without any success answered: the goods were refused although the code is spent
    for (const code of used) if (!successes.has(code)) writeOffsLost += 1

    return {
      latencies: results.flatMap((result) => result.latencies),
      cpuPerRequestUs,
      failures: sum((result) => result.failures),
      failureSample: results.map((result) => result.failureSample).find(Boolean) ?? '',
      payments,
      refusedRetries: sum((result) => result.refusedRetries),
      ordersLost: Math.max(0, payments - ordersCreated),
      ordersDoubled: doubleCharges + Math.max(0, ordersCreated - payments),
      topUps,
      topUpsLost,
      topUpsDoubled,
      writeOffs: successes.size,
      writeOffsLost,
      writeOffsDoubled,
    }
  } finally {
    await stopServer(server)
  }
}

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

function describe(label: string, checked: Checked) {
  const sorted = [...checked.latencies].sort((a, b) => a - b)
  const seconds = DURATION_MS / 1000
  const p99 = percentile(sorted, 99)
  const cpu =
    checked.cpuPerRequestUs === null ? '' : `, server CPU ${checked.cpuPerRequestUs.toFixed(0)} µs/request`
  console.log(
    `  ${label.padEnd(8)} ${(sorted.length / seconds).toFixed(0).padStart(6)} req/s, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms${cpu}`,
  )
  console.log(
    `           orders: ${checked.payments} paid, ${checked.refusedRetries} repeated codes refused, lost ${checked.ordersLost}, doubled ${checked.ordersDoubled}`,
  )
  console.log(
    `           top-ups: ${checked.topUps} credited, lost ${checked.topUpsLost}, doubled ${checked.topUpsDoubled}; ` +
      `write-offs: ${checked.writeOffs} codes, lost ${checked.writeOffsLost}, doubled ${checked.writeOffsDoubled}`,
  )
  if (checked.failures > 0)
    console.log(`           ${checked.failures} other failures (first: ${checked.failureSample})`)
  return { p99, rate: sorted.length / seconds }
}

async function main() {
  console.log(
    `${CLIENTS} clients, ${DURATION_MS / 1000} s per turn, ${ROUNDS} turns each: pay, poll, and every ${MEMBER_EVERY} rounds a top-up and a write-off; p99 ratio of the medians`,
  )
  const summaries: string[] = []
  let exact = true
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
  for (const workers of WORKER_COUNTS) {
    console.log(`${workers} process${workers === 1 ? '' : 'es'}:`)
    const p99s: Record<Kind, number[]> = { project: [], bare: [] }
    /** The reference's throughput, and its turns at NORMAL: what syncing every commit costs it. */
    const bareRates: number[] = []
    const normal = { p99s: [] as number[], rates: [] as number[] }
    let lost = 0
    let doubled = 0
    for (let round = 0; round < ROUNDS; round++) {
      const project = await measure('project', workers)
      p99s.project.push(describe('project', project).p99)
      lost += project.ordersLost + project.topUpsLost + project.writeOffsLost
      doubled += project.ordersDoubled + project.topUpsDoubled + project.writeOffsDoubled
      exact &&= project.failures === 0
      if (ONLY === 'project') continue
      const bare = describe('bare', await measure('bare', workers))
      p99s.bare.push(bare.p99)
      bareRates.push(bare.rate)
      const unsynced = describe('NORMAL', await measure('bare', workers, 'NORMAL'))
      normal.p99s.push(unsynced.p99)
      normal.rates.push(unsynced.rate)
    }
    exact &&= lost === 0 && doubled === 0
    if (ONLY === 'project') continue
    const projectP99 = median(p99s.project)
    const bareP99 = median(p99s.bare)
    const ratio = bareP99 > 0 ? projectP99 / bareP99 : 0
    // how far the turns of one side lie apart: a wide spread says the machine moved the figures
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`
    const notes = [
      ratio > RATIO_TARGET ? `above the ${RATIO_TARGET} target` : '',
      workers === 4 && projectP99 > P99_TARGET_MS ? `p99 above ${P99_TARGET_MS} ms` : '',
    ].filter(Boolean)
    summaries.push(
      `${workers} process${workers === 1 ? ': ' : 'es:'} p99 ratio ${ratio.toFixed(2)} (project ${projectP99.toFixed(1)} ms / bare ${bareP99.toFixed(1)} ms; ` +
        `turns: project ${spread(p99s.project)}, bare ${spread(p99s.bare)}), lost ${lost}, doubled ${doubled}` +
        (notes.length > 0 ? ` (${notes.join(', ')})` : ''),
    )
    summaries.push(
      `  synced commits (synchronous FULL) cost the reference: p99 ${bareP99.toFixed(1)} ms against ${median(normal.p99s).toFixed(1)} ms ` +
        `at NORMAL, ${median(bareRates).toFixed(0)} against ${median(normal.rates).toFixed(0)} req/s`,
    )
  }
  for (const line of summaries) console.log(line)
  process.exit(exact ? 0 : 1)
}

if (!isMainThread) {
  parentPort?.postMessage(await runClients(workerData as ThreadJob))
} else if (process.argv.includes('--growth')) {
  await import('./bench-growth.ts')
} else {
  await main()
}
