/*
 * Checks the stored purchase summaries of members against a recount of their records, and the
 * activity levels the endpoint answers against a count made member by member. The first group
 * writes records straight into a fresh harness database, so that the triggers alone have to keep
 * the summaries right, then asks the endpoint for several periods. The second group works on real
 * data files: one set back to an older schema version and migrated again, and one written by three
 * processes at once. The harness and its token are made anew before each test, and the helpers
 * that write members and records work on that harness.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, PASSWORD, START, type Harness } from '../testing.ts'
import { openDatabase, type Db } from './index.ts'
import { seed } from '../seed/index.ts'

// The purchase summaries must always say what the records say, and the activity levels what the
// records count, whether the summaries or the records answer the period.
const SUMMARIES = 'SELECT * FROM member_purchases ORDER BY member_id'
/**
 * Recounts the summaries without the triggers' own statements: rows are numbered from the latest
 * back, so purchases at 10, 20, 30 and 40 give a last_time of 40 and, at k = 3, a third_time of
 * 20. With fewer than three the CASE yields only nulls and third_time is null, as in the stored
 * rows. A member with no purchase has no row on either side.
 */
const SUMMARIES_FROM_RECORDS = `
  SELECT member_id, merchant_id, max(create_time) AS last_time, max(CASE WHEN k = 3 THEN create_time END) AS third_time
  FROM (SELECT r.member_id, m.merchant_id, r.create_time,
      row_number() OVER (PARTITION BY r.member_id ORDER BY r.create_time DESC) AS k
    FROM member_records r JOIN members m ON m.id = r.member_id WHERE r.trade_type = 2 AND r.pay_status = 2)
  GROUP BY member_id ORDER BY member_id`

function expectSummariesOfRecords(db: Db) {
  expect(db.prepare(SUMMARIES).all()).toEqual(db.prepare(SUMMARIES_FROM_RECORDS).all())
}

/** The activity levels of merchant 1 counted member by member from the records. */
function levelsFromRecords(db: Db, start: number, end: number) {
  // The count is a subquery of each member, not a join, so members without purchases stay in with
  // n = 0. The end is bound twice: once to close the period and once to leave out members who
  // joined after it.
  const counts = (
    db
      .prepare(
        `SELECT (SELECT count(*) FROM member_records r WHERE r.member_id = m.id AND r.trade_type = 2
          AND r.pay_status = 2 AND r.create_time BETWEEN ? AND ?) AS n
        FROM members m WHERE m.merchant_id = 1 AND m.create_time <= ?`,
      )
      .all(start, end, end) as { n: number }[]
  ).map((row) => row.n)
  // Counts of 0, 1, 2 and 3 give one active, two ordinary and one sleeping member. The order of
  // the three entries matters, since the answer is compared as an array.
  return [
    { name: '活跃会员', value: counts.filter((n) => n >= 3).length },
    { name: '一般会员', value: counts.filter((n) => n === 1 || n === 2).length },
    { name: '沉睡会员', value: counts.filter((n) => n === 0).length },
  ]
}

/** A local moment of the harness's days, "2024-05-08" at "15:30". */
const at = (date: string, time = '12:00') => new Date(`${date}T${time}:00`).getTime()

/** The periods the screen asks for, and others the endpoint takes, around the harness's today. */
const PERIODS: [string, string, string][] = [
  ['今日', '2024-05-08', '2024-05-08'],
  ['昨日', '2024-05-07', '2024-05-07'],
  ['近7日', '2024-05-02', '2024-05-08'],
  ['近30日', '2024-04-09', '2024-05-08'],
  ['a year up to today', '2023-05-09', '2024-05-08'],
  ['a week in the past', '2024-04-10', '2024-04-16'],
  ['today up to noon', '2024-05-08', '2024-05-08 12:00:00'],
]

let h: Harness
let token: string
// The hook stands outside both groups, so the tests on data files get a harness too, though they
// open databases of their own.
beforeEach(async () => {
  h = harness()
  token = await h.login('merchant')
})

/**
 * Never set back between tests, so each member gets a number and a phone of its own, as the unique
 * columns demand: the seventh is T7 with phone 13700000007.
 */
let phones = 0
function newMember(joined: number, merchantId = 1): number {
  phones += 1
  const result = h.db
    .prepare(
      `INSERT INTO members (merchant_id, member_num, phone, channel, create_time)
      VALUES (?, ?, ?, '门店注册', ?)`,
    )
    .run(merchantId, `T${phones}`, `137${String(phones).padStart(8, '0')}`, joined)
  return Number(result.lastInsertRowid)
}

/** A stored-value record of a member, a paid purchase unless told otherwise; its id. */
function record(memberId: number, time: number, tradeType = 2, payStatus = 2): number {
  // The order number can repeat, because member_records has no unique key on it. The summary
  // trigger runs within this insert, so the summary is current as soon as the id is returned.
  const result = h.db
    .prepare(
      `INSERT INTO member_records (member_id, store_id, order_number, trade_type, pay_way, pay_status, trading_cents,
        post_balance_cents, create_time, update_time) VALUES (?, 1, 'T', ?, 1, ?, 100, 0, ?, ?)`,
    )
    .run(memberId, tradeType, payStatus, time, time)
  return Number(result.lastInsertRowid)
}

const change = (sqlText: string, ...params: unknown[]) => h.db.prepare(sqlText).run(...params)

/** Members who joined on 1 May with exactly 1, 2 and 3 purchases today, each written latest first. */
function buyersOfToday() {
  const [one, two, three] = [1, 2, 3].map((n) => {
    const id = newMember(at('2024-05-01'))
    // Every further purchase is older than those already there, so a summary that simply took the
    // newest insert as the latest would be wrong. The member with three ends with a latest
    // purchase one hour before START and a third-latest three hours before it.
    for (let k = 0; k < n; k++) record(id, START - (k + 1) * 3600_000)
    return id
  })
  return { one: one ?? 0, two: two ?? 0, three: three ?? 0 }
}

describe('purchase summaries kept with the member records', () => {
  it.each<[string, () => void]>([
    ['the seed', () => {}],
    ['members with exactly 1, 2 and 3 purchases today, written latest first', () => void buyersOfToday()],
    [
      'purchases written after newer ones: before the third-latest, and between the latest ones',
      () => {
        const { three } = buyersOfToday()
        record(three, at('2024-05-03'))
        // Falls between the purchases one and two hours back, which moves the third-latest from
        // three hours back to two while the latest stays.
        record(three, START - 90 * 60_000)
      },
    ],
    [
      'a purchase refunded, an unpaid one paid, a top-up turned into a purchase',
      () => {
        const { two, three } = buyersOfToday()
        // Only the purchases two and three hours back still count, so the latest moves back and
        // the third-latest becomes null.
        change(
          'UPDATE member_records SET pay_status = 5 WHERE member_id = ? AND create_time = ?',
          three,
          START - 3600_000,
        )
        record(two, at('2024-05-08', '09:00'), 2, 1)
        change('UPDATE member_records SET pay_status = 2 WHERE member_id = ? AND pay_status = 1', two)
        // This member has no summary until the top-up becomes a purchase, so the update has to
        // create the row.
        const topUp = record(newMember(at('2024-04-01')), at('2024-05-06'), 1)
        change('UPDATE member_records SET trade_type = 2 WHERE id = ?', topUp)
      },
    ],
    [
      'a purchase removed, one moved to another member, one moved to a past day',
      () => {
        const { one, two, three } = buyersOfToday()
        change('DELETE FROM member_records WHERE member_id = ? AND create_time = ?', three, START - 7200_000)
        // The first member now holds three purchases and gains a third-latest time; the second
        // holds none and must lose its summary row.
        change('UPDATE member_records SET member_id = ? WHERE member_id = ?', two, one)
        change(
          'UPDATE member_records SET create_time = ? WHERE member_id = ? AND create_time = ?',
          at('2024-04-12'),
          three,
          START - 3600_000,
        )
      },
    ],
    [
      'top-ups, refunds and unpaid purchases, none of them counted',
      () => {
        const id = newMember(at('2024-05-01'))
        record(id, START - 60_000, 1)
        record(id, START - 120_000, 3)
        record(id, START - 180_000, 2, 1)
        // The one paid purchase of this member: it gives a latest time without a third-latest, and
        // counts as one in the periods that hold it.
        record(id, START - 240_000)
      },
    ],
    [
      'a purchase dated tomorrow, after every period',
      () => {
        const { three } = buyersOfToday()
        // A purchase after the end keeps the summaries from answering, so the levels must come
        // from the records.
        record(three, at('2024-05-09', '10:00'))
      },
    ],
    [
      'a member who joined after the periods with a purchase inside them',
      () => {
        // Every period here ends by 8 May, so this member belongs to none of the levels, although
        // its summary is stored.
        const late = newMember(at('2024-05-09', '10:00'))
        record(late, at('2024-05-08', '10:00'))
        record(late, at('2024-05-07', '10:00'))
      },
    ],
    [
      "another merchant's members, one of them moved there with its purchases",
      () => {
        change("INSERT INTO merchants (id, name) VALUES (2, '另一商户')")
        const { three } = buyersOfToday()
        const other = newMember(at('2024-05-01'), 2)
        for (let k = 1; k <= 4; k++) record(other, START - k * 60_000)
        // No record changes here; the trigger on members has to carry the summary over to the
        // other merchant.
        change('UPDATE members SET merchant_id = 2 WHERE id = ?', three)
      },
    ],
  ])('answer as the records do after %s', async (_name, writes) => {
    writes()
    expectSummariesOfRecords(h.db)
    for (const [name, startTime, endTime] of PERIODS) {
      const answer = await h.query(
        '/member/member/app/member_analyse_consume_activity_level',
        { startTime, endTime },
        token,
      )
      const start = at(startTime, '00:00')
      // the last millisecond that the end names, as the endpoint reads it
      const end = endTime.includes(' ')
        ? at(endTime.slice(0, 10), endTime.slice(11, 16)) + 999
        : at(endTime, '23:59') + 59_999
      expect(answer.obj, name).toEqual(levelsFromRecords(h.db, start, end))
    }
  })
})

describe('purchase summaries of an existing data file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-purchases-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are counted from the records when the file comes from before them', () => {
    const file = join(dir, 'velmora.db')
    let db = openDatabase(file)
    seed(db, { demoPassword: PASSWORD, now: START, passwordCost: 1024 })
    // Takes away what the fifth migration made and sets the version to 4, so the next opening runs
    // that migration and the ones after it again, on a file that already holds records.
    db.exec(`
      DROP TRIGGER member_purchases_insert; DROP TRIGGER member_purchases_update; DROP TRIGGER member_purchases_delete;
      DROP TRIGGER member_purchases_member_update; DROP TRIGGER member_purchases_member_delete;
      DROP TABLE member_purchases; DROP INDEX member_records_member_purchases;
      PRAGMA user_version = 4;
    `)
    db.close()
    db = openDatabase(file)
    expectSummariesOfRecords(db)
    // Two empty lists would be equal as well, so this makes sure that there were summaries to
    // compare.
    expect(db.prepare('SELECT count(*) AS n FROM member_purchases').get()).not.toEqual({ n: 0 })
    db.close()
  })

  it('stay those of the records while several processes write purchases of the same members at once', async () => {
    const file = join(dir, 'velmora.db')
    const db = openDatabase(file)
    seed(db, { demoPassword: PASSWORD, now: START, passwordCost: 1024 })
    db.close()
    // each process adds, pays, refunds, moves and removes purchases of members 1 to 4 in its own transactions
    const writer = `
      import { openDatabase } from './server/db/open.ts'
import { write } from './server/db/transactions.ts'
      const db = openDatabase(process.argv[1])
      const n = Number(process.argv[2])
      for (let k = 0; k < 150; k++) {
        write(db, () => {
          const member = 1 + ((k + n) % 4)
          const time = ${START} - ((k * 7919 + n * 104729) % 86400000)
          const id = db.prepare(\`INSERT INTO member_records (member_id, store_id, order_number, trade_type, pay_way,
            pay_status, trading_cents, post_balance_cents, create_time, update_time)
            VALUES (?, 1, 'P', 2, 1, ?, 100, 0, ?, ?)\`).run(member, k % 5 === 0 ? 1 : 2, time, time).lastInsertRowid
          if (k % 3 === 0) db.prepare('UPDATE member_records SET pay_status = 5 WHERE id = ?').run(Number(id) - 2)
          if (k % 4 === 0) db.prepare('UPDATE member_records SET pay_status = 2 WHERE member_id = ? AND pay_status = 1').run(member)
          if (k % 7 === 0) db.prepare('UPDATE member_records SET member_id = ? WHERE id = ?').run(1 + (k % 4), Number(id) - 1)
          if (k % 11 === 0) db.prepare('DELETE FROM member_records WHERE id = ? AND trade_type = 2').run(Number(id) - 3)
        })
      }
      db.close()
    `
    const run = (n: number) =>
      new Promise<void>((resolve, reject) => {
        // With -e, the first argument after the script is process.argv[1], so the writer finds the
        // file there and its number in argv[2]. Its import paths start from the working directory.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', writer, file, String(n)],
          { stdio: ['ignore', 'ignore', 'pipe'] },
        )
        let output = ''
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
        // Any exit code but 0, null after a signal included, fails the test with what the process
        // wrote to stderr.
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(output))))
      })
    await Promise.all([0, 1, 2].map(run))
    const after = openDatabase(file)
    // Shows that the writers left purchases behind, so the comparison below covers their work and
    // not just the seed.
    expect(
      after.prepare("SELECT count(*) AS n FROM member_records WHERE order_number = 'P'").get(),
    ).not.toEqual({ n: 0 })
    expectSummariesOfRecords(after)
    after.close()
  }, 30_000)
})
