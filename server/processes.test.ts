// Several server processes on one database file, as `npm start` runs them: money, points, stock and
// one-time codes stay exact under parallel requests, and a unique-key race is an ordinary refusal.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './db/index.ts'
import { seed } from './seed/index.ts'
import type { Envelope } from '../contract/index.ts'
import { codes } from './testing.ts'

/**
 * One password serves the whole run: the seed gets it as demoPassword, and the tests log in with
 * it or guess against it.
 */
const PASSWORD = 'parallel-pass'
/**
 * Passed to the server as VELMORA_WORKERS and used again to size the batches of the last test, 4 *
 * 3 = 12 calls each.
 */
const WORKERS = 3

/**
 * beforeAll fills these once and the tests then share them. Nothing resets the database between
 * tests, so used codes, failed-password counts and call limits carry over. A new test needs
 * accounts, codes or loopback addresses that no other test has spent.
 */
let dir: string
let server: ChildProcess
let base: string
let db: Db
let merchant: string

/** Starts `server/main.ts` with its worker processes and answers the address they share. */
function start(): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one is known only from the server's
  // output. The script path is relative, so the tests must run from the project root.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      VELMORA_DATA_DIR: dir,
      VELMORA_WORKERS: String(WORKERS),
      VELMORA_PASSWORD_COST: '1024',
      VELMORA_STATIC_DIR: join(dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Whichever comes first settles the promise: the address on stdout, or the exit of the process.
  return new Promise((resolve, reject) => {
    // Gathers stdout and stderr together, so that a server which ends early is reported with what
    // it printed.
    let output = ''
    // the address is announced once every process listens
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const address = /http:\/\/localhost:\d+/.exec(output)?.[0]
      if (address) resolve(address)
    })
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // After the address has resolved the promise, this reject does nothing, so the SIGTERM in
    // afterAll does not turn into a failure.
    server.on('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)))
  })
}

/**
 * Sends a form POST. The default token is read at the time of each call, so it is the merchant's
 * once beforeAll has logged in; pass '' to call without a login.
 */
async function call(path: string, fields: Record<string, string | number>, token = merchant) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorized: token },
    body: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  })
  // Keeps the HTTP status beside the envelope's own code, since the tests check refusals by either
  // one.
  return { status: response.status, ...((await response.json()) as Envelope) }
}

/**
 * A POST from one of this machine's loopback addresses (every 127.x.y.z is one), on a connection of its
 * own: a form body, or JSON for the payment page.
 */
function postFrom(address: string, path: string, fields: Record<string, string | number>, json = false) {
  const { port } = new URL(base)
  return new Promise<{ status: number } & Envelope>((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. With agent false each call
    // opens a new connection, so none is reused from a call bound to another address.
    const call = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path,
        headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
        agent: false,
      },
      (response) => {
        let body = ''
        response.on('data', (chunk: Buffer) => (body += chunk.toString()))
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ...(JSON.parse(body) as Envelope) }),
        )
      },
    )
    call.on('error', reject)
    // The form needs strings, so numbers are converted for it. The JSON body takes the fields as
    // they are, and numbers stay numbers.
    const text = Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])
    call.end(json ? JSON.stringify(fields) : new URLSearchParams(text).toString())
  })
}

/**
 * Leaves out any token and lets the caller choose the source address, which the limits per address
 * depend on.
 */
const loginFrom = (address: string, username: string, password: string) =>
  postFrom(address, '/merchant/admin/app/login', { username, password })

/**
 * Starts all n tasks before waiting for any, which is what makes them race. Answers come back in
 * the order of i, not of arrival, and one rejected task rejects the whole batch.
 */
const parallel = <T>(n: number, task: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => task(i)))

/**
 * Reads the first matching row straight from the database file, past the server. The cast hides
 * that get answers undefined when no row matches, so callers must ask for rows that exist.
 */
const one = <T>(sqlText: string, ...params: unknown[]) => db.prepare(sqlText).get(...params) as T

/** A login of its own for `username`, made here rather than by the login, whose tries this address spends. */
function sessionOf(username: string): string {
  // The username must exist, or reading user.id below throws.
  const user = one<{ id: number }>('SELECT id FROM users WHERE username = ?', username)
  const token = randomBytes(32).toString('base64url')
  // The table holds the SHA-256 hex of the token while the caller gets the raw token to send. Both
  // times are set to now, so the session starts as new and just used.
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    createHash('sha256').update(token).digest('hex'),
    user.id,
    Date.now(),
    Date.now(),
  )
  return token
}

// The order matters: the database is seeded and its handle closed before the server starts on the
// file, and the merchant can log in only once the address is known. The 30 seconds leave room for
// seeding and for starting the processes.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-processes-'))
  const seeding = openDatabase(join(dir, 'velmora.db'))
  seed(seeding, { demoPassword: PASSWORD, now: Date.now(), passwordCost: 1024 })
  seeding.close()
  base = await start()
  // A connection of the test's own, kept open to read results and to change rows behind the
  // server's back.
  db = openDatabase(join(dir, 'velmora.db'))
  // The empty token is passed on purpose, as the default one is not set before this login answers.
  const login = await call('/merchant/admin/app/login', { username: 'merchant', password: PASSWORD }, '')
  merchant = (login.obj as { token: string }).token
}, 30_000)

// The optional calls cover a beforeAll that failed before db or server was set. The database is
// closed before its directory is removed.
afterAll(() => {
  db?.close()
  server?.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

describe(`${WORKERS} server processes on one database`, () => {
  it('credit every top-up that answers success onto the balance, each record with its own balance after', async () => {
    // The starting balance and points are read first, because the checks below compare against
    // them.
    const member = one<{ id: number; balance_cents: number; scores: number }>(
      'SELECT id, balance_cents, scores FROM members ORDER BY id LIMIT 1',
    )
    const rule = one<{ id: number; stored_cents: number; gift_cents: number; gift_scores: number }>(
      'SELECT * FROM store_rules ORDER BY id LIMIT 1',
    )
    // Each top-up carries a payment code of its own, 700000 to 700039, since a code that was
    // already used is refused.
    const answers = await parallel(40, (i) =>
      call('/member/store/app/store_money', {
        memberId: member.id,
        storeRuleId: rule.id,
        authCode: codes.wechat(700_000 + i),
      }),
    )
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 200))
    // What one top-up adds to the balance. A rule that stores 50000 cents and gives 5000 makes a
    // step of 55000, so 40 of them add 2200000 cents.
    const step = rule.stored_cents + rule.gift_cents
    const after = one<{ balance_cents: number; scores: number }>(
      'SELECT balance_cents, scores FROM members WHERE id = ?',
      member.id,
    )
    // If two processes read the same old balance and both wrote their sum, one step would be lost
    // and this total would fall short.
    expect(after.balance_cents).toBe(member.balance_cents + 40 * step)
    expect(after.scores).toBe(member.scores + 40 * rule.gift_scores)
    // The operator's name and the last 60 seconds narrow the member's records to those this test
    // has just made.
    const balances = (
      db
        .prepare(
          'SELECT post_balance_cents AS b FROM member_records WHERE member_id = ? AND operation_user = ? AND create_time > ? ORDER BY b',
        )
        .all(member.id, '王老板', Date.now() - 60_000) as { b: number }[]
    ).map((row) => row.b)
    // Sorted, the balances must climb from one step to 40 steps above the start. Two top-ups that
    // saw the same balance would show up as a repeated value and a gap, even if the final sum were
    // right.
    expect(balances).toEqual(Array.from({ length: 40 }, (_, i) => member.balance_cents + (i + 1) * step))
  })

  it('spend points and stock once per exchange, never below nothing', async () => {
    // Picks the cheapest product on the shelf that has no limit per member and more than 3 pieces
    // left, so that several exchanges can succeed.
    const product = one<{ id: number; credits: number; product_nums: number; exchange_num: number }>(
      'SELECT * FROM products WHERE status = 1 AND is_limited = 0 AND product_nums - exchange_num > 3 ORDER BY credits LIMIT 1',
    )
    const member = one<{ id: number; phone: string; scores: number }>(
      'SELECT id, phone, scores FROM members WHERE scores >= ? ORDER BY id DESC LIMIT 1',
      product.credits,
    )
    // Five tries more than there are pieces, but 20 at most. With 8 pieces left it makes 13 tries;
    // with 100 left it makes 20.
    const tries = Math.min(20, product.product_nums - product.exchange_num + 5)
    const answers = await parallel(tries, () =>
      call('/member/exchange_product/app/exchange', {
        operator: '',
        phone: member.phone,
        productId: product.id,
        memberId: member.id,
        app: 1,
        storeid: '',
      }),
    )
    const done = answers.filter((answer) => answer.code === 200).length
    // A lost race has to read as an ordinary 400, so any other code, such as one for a server
    // error, fails here.
    expect(answers.every((answer) => answer.code === 200 || answer.code === 400)).toBe(true)
    // The tightest of three bounds decides how many succeed. With 1000 points at 300 each, 8
    // pieces and 13 tries, it is min(3, 8, 13) = 3.
    const left = Math.min(
      Math.floor(member.scores / product.credits),
      product.product_nums - product.exchange_num,
      tries,
    )
    expect(done).toBe(left)
    // Points and pieces are both checked against the count of successes, so an exchange that took
    // one without the other is caught.
    expect(one<{ scores: number }>('SELECT scores FROM members WHERE id = ?', member.id).scores).toBe(
      member.scores - done * product.credits,
    )
    expect(one<{ n: number }>('SELECT exchange_num AS n FROM products WHERE id = ?', product.id).n).toBe(
      product.exchange_num + done,
    )
  })

  // Each row has a code that must still be unused when its test starts, and the refusal its later
  // uses get.
  it.each([
    ['an exchange code', '/member/exchange_product/app/check_status', '710000000001', /^兑换码已于.+核销$/],
    ['a coupon', '/member/person_coupon/check_code', '900000000001', /^优惠券已使用$/],
  ])('write off %s once', async (_what, path, code, refusal) => {
    const answers = await parallel(30, () => call(path, { code }))
    // One of the 30 requests wins; the other 29 must all be told 409 with the message for a used
    // code.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    const refused = answers.filter((answer) => answer.code !== 200)
    expect(refused.every((answer) => answer.code === 409 && refusal.test(answer.msg))).toBe(true)
  })

  // All 20 requests of a row send identical fields, so the username or the store number collides
  // whichever request comes first.
  it.each([
    [
      'a staff account',
      '/merchant/user/app/save',
      {
        username: 'parallel01',
        password: 'abc12345',
        name: '并发',
        phone: '13900001111',
        storeId: 1,
        status: 1,
        userType: 3,
        photoId: '',
        sex: 1,
      },
      '账号已存在',
    ],
    [
      'a store number',
      '/merchant/store/app/save',
      {
        name: '并发店',
        storeNo: '7007',
        province: '浙江省',
        city: '杭州市',
        address: '一号',
        phone: '057100001',
        status: 1,
        photoId: '',
      },
      '门店编号已存在',
    ],
  ])('save %s once and refuse the rest as taken', async (_what, path, fields, refusal) => {
    const answers = await parallel(20, () => call(path, fields))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    // The comparison is by message, so 19 requests must get the plain refusal and none a database
    // error.
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.msg)).toEqual(
      Array.from({ length: 19 }, () => refusal),
    )
  })

  it('log in many people at once from one address, however many at a time', async () => {
    // i % 3 shares the 60 logins evenly, 20 for each account. The index stays within the list, so
    // the fallback only satisfies the type checker.
    const answers = await parallel(60, (i) =>
      call(
        '/merchant/admin/app/login',
        { username: ['merchant', 'manager', 'clerk'][i % 3] ?? 'merchant', password: PASSWORD },
        '',
      ),
    )
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 200))
  })

  // parallel tries in every process at once, all from this one address
  it.each([
    ['wrong logins of one account get five checks at most', 12, 0, 'clerk'],
    [
      'guesses at one account between right logins of another get five checks, and every login gets in',
      12,
      12,
      'manager',
    ],
  ])('share the count of failed passwords: %s', async (_name, guesses, logins, guessed) => {
    // Odd positions below 2 * logins are right logins, the others are guesses. With 12 and 12,
    // positions 1, 3 up to 23 log in and the 12 even ones guess; with 0 logins all 12 positions
    // guess.
    const answers = await parallel(guesses + logins, (i) =>
      i % 2 === 1 && i < 2 * logins
        ? call('/merchant/admin/app/login', { username: 'binjiang', password: PASSWORD }, '')
        : call('/merchant/admin/app/login', { username: guessed, password: 'wrong-one' }, ''),
    )
    // This message means that the password was really compared, while a 429 means that the try was
    // turned away.
    const checked = answers.filter((answer) => answer.msg === '账号或密码错误')
    const refused = answers.filter((answer) => answer.status === 429)
    // Of 12 guesses 5 are compared and 7 refused. If each process kept a count of its own, three
    // processes could let through more than 5.
    expect(checked).toHaveLength(5)
    expect(refused).toHaveLength(guesses - 5)
    expect(refused.every((answer) => answer.msg === '登录失败次数过多，请1分钟后再试')).toBe(true)
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(logins)
  })

  it('hold a locked account against every new address at once: 20 parallel guesses from 20 get five checks, then 20 more get none', async () => {
    const guesses = await parallel(20, (i) => loginFrom(`127.0.1.${i + 1}`, 'clerk2', `guess-${i}`))
    expect(guesses.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
    expect(guesses.filter((answer) => answer.status === 429)).toHaveLength(15)
    // Runs while the lock from the first batch still holds. Odd positions send the right password,
    // which must be refused like the wrong ones, or the answer would tell a guesser that it was
    // right.
    const tries = await parallel(20, (i) =>
      loginFrom(`127.0.2.${i + 1}`, 'clerk2', i % 2 ? PASSWORD : `guess-${20 + i}`),
    )
    expect(tries.map((answer) => answer.status)).toEqual(Array(20).fill(429))
    expect(tries.every((answer) => answer.msg === '登录失败次数过多，请1分钟后再试')).toBe(true)
  })

  it('pay a shown collection code once: of 20 parallel payments of one code from 20 pages, one makes an order', async () => {
    const cashier = one<{ id: number }>("SELECT id FROM users WHERE username = 'manager'")
    const before = one<{ n: number }>('SELECT count(*) AS n FROM orders').n
    // Made once and shared by the 20 payments, because the end time is part of what tells one code
    // from another. Taking Date.now() inside the batch could produce several codes, each payable.
    const code = { totalPrice: '7.70', userId: cashier.id, storeId: 1, endTime: Date.now() + 4 * 60_000 }
    // The way to pay alternates between 1 and 2 and each page has its own payId, so neither may
    // make the code payable again. A separate address for each page keeps the limit per address
    // out of the result.
    const answers = await parallel(20, (i) =>
      postFrom(
        `127.0.3.${i + 1}`,
        '/web/pay/api/pay',
        { ...code, payWay: 1 + (i % 2), payId: `once${String(i).padStart(6, '0')}` },
        true,
      ),
    )
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === '该收款码已付款，请勿重复支付')).toHaveLength(19)
    // The refusals alone would not show an order that was written and then answered as a failure,
    // so the rows are counted too.
    expect(one<{ n: number }>('SELECT count(*) AS n FROM orders').n).toBe(before + 1)
  })

  it('bound the payment page per address: of 30 parallel pay calls in a minute, 20 make orders', async () => {
    const cashier = one<{ id: number }>("SELECT id FROM users WHERE username = 'manager'")
    const before = one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE made_on_demo_page = 1').n
    // Read once, so that end - i gives 30 different end times. Reading the clock in each call
    // could repeat a value, and the repeat would be refused as already paid.
    const end = Date.now() + 5 * 60_000
    // These calls go through fetch and so share one address, which is not among the 127.0.3.x ones
    // that the previous test used.
    const answers = await parallel(30, async (i) => {
      const response = await fetch(`${base}/web/pay/api/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          totalPrice: '6.60',
          userId: cashier.id,
          storeId: 1,
          // a code of its own for each: a shown code takes one payment
          endTime: end - i,
          payWay: 1,
          payId: `parallel${String(i).padStart(4, '0')}`,
        }),
      })
      return { status: response.status, ...((await response.json()) as Envelope) }
    })
    // 20 calls fit into the allowance and the other 10 get 429, whichever process they land in.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(20)
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(10)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE made_on_demo_page = 1').n).toBe(
      before + 20,
    )
  })

  it('bound password resets per address: of 30 parallel resets from one address, 20 are checked', async () => {
    const answers = await parallel(30, () =>
      postFrom('127.0.4.1', '/merchant/admin/app/reset_new_pwd', {
        username: 'merchant',
        password: 'abc12345',
      }),
    )
    // The route counts the call before it looks for a verification, so this message marks a call
    // within the limit.
    expect(answers.filter((answer) => answer.msg === '请先完成手机验证码验证')).toHaveLength(20)
    const refused = answers.filter((answer) => answer.status === 429)
    expect(refused).toHaveLength(10)
    expect(refused.every((answer) => answer.msg === '重置密码过于频繁，请稍后再试')).toBe(true)
  })

  it('share the lock of a password change: 12 parallel wrong old passwords under one login get five checks', async () => {
    const token = sessionOf('binjiang01')
    // The new password is acceptable and the old one wrong, so 5 tries fail on the old password
    // and the remaining 7 meet the lock.
    const answers = await parallel(12, () =>
      call(
        '/merchant/management/app/edit_password',
        { password: 'wrong-one', newPassword: 'fresh-pass1' },
        token,
      ),
    )
    expect(answers.filter((answer) => answer.msg === '原始密码错误')).toHaveLength(5)
    const refused = answers.filter((answer) => answer.status === 429)
    expect(refused).toHaveLength(7)
    expect(refused.every((answer) => answer.msg === '密码错误次数过多，请1分钟后再试')).toBe(true)
  })

  // Each row gives the change to make and the code expected after it. Both statements take the
  // user's id as their single parameter, so one run call below serves either.
  it.each([
    ['its session is ended', 'DELETE FROM sessions WHERE user_id = ?', 401],
    ['its account is cancelled', 'UPDATE users SET status = 2 WHERE id = ?', 422],
  ])('refuse a token in every process once %s elsewhere', async (_what, change, refusal) => {
    const accountInfo = async (token: string) => {
      const response = await fetch(`${base}/merchant/management/app/account_info`, {
        headers: { authorized: token },
      })
      return ((await response.json()) as Envelope).code
    }
    const user = one<{ id: number }>("SELECT id FROM users WHERE username = 'binjiang01'")
    // A new session for each row, since the first row deletes all sessions of this user.
    const token = sessionOf('binjiang01')
    // enough calls that every process has read the login
    expect(await parallel(4 * WORKERS, () => accountInfo(token))).toEqual(Array(4 * WORKERS).fill(200))
    // Written through the test's own connection, so no server process is told of it. A process
    // that went on trusting a login it had read before would still answer 200.
    db.prepare(change).run(user.id)
    try {
      expect(await parallel(4 * WORKERS, () => accountInfo(token))).toEqual(Array(4 * WORKERS).fill(refusal))
    } finally {
      // Restores the account even when the expectation fails. After the first row this changes
      // nothing, as the status is still 1.
      db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(user.id)
    }
  })
})
