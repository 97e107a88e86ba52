// The schema's versions, and the opening of a database file brought to the current one.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import { addDays, startOfDay } from '../lib/time.ts'
import { sql, type Db } from './statements.ts'
import { LOCK_WAIT_MS, write } from './transactions.ts'
import { collected, collectedInTotals, purchase } from './codes.ts'

// the purchase summaries' statements, written into a released migration: they never change either
const PURCHASE_TIMES = `SELECT r.create_time FROM member_records r
  WHERE r.member_id = m.id AND ${purchase('r.')} ORDER BY r.create_time DESC LIMIT 1`

/** Members (`m`) with the times of their latest and third-latest purchase, null where there is none. */
const PURCHASES_OF_MEMBERS = `SELECT m.id AS member_id, m.merchant_id, (${PURCHASE_TIMES}) AS last_time,
  (${PURCHASE_TIMES} OFFSET 2) AS third_time FROM members m`

/** The statements of a trigger that count one member's purchase summary afresh from the records. */
function purchasesOf(member: string): string {
  // The old row goes first, so the statements can run for a member with or without a summary, and
  // twice for the same member when an update leaves member_id alone. `member` is SQL text such as
  // NEW.member_id, not a value. The insert names no columns, so the order of the select must stay
  // that of the table. The last condition leaves out a member without purchases, for last_time may
  // not be null. With purchases at 100, 200 and 300, the row holds 300 and 100; once the one at
  // 300 is refunded, it holds 200 and null.
  return `DELETE FROM member_purchases WHERE member_id = ${member};
    INSERT INTO member_purchases SELECT * FROM (${PURCHASES_OF_MEMBERS} WHERE m.id = ${member})
      WHERE last_time IS NOT NULL;`
}

/** Each entry moves the schema one version up; a version, once released, never changes. */
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    format TEXT NOT NULL,
    data BLOB NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_no TEXT NOT NULL,
    name TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    photo_id INTEGER REFERENCES pictures(id),
    create_time INTEGER NOT NULL,
    UNIQUE (merchant_id, store_no)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_id INTEGER REFERENCES stores(id),
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    sex INTEGER,
    user_type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    photo_id INTEGER REFERENCES pictures(id),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX users_store ON users(store_id);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    replaced_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  CREATE TABLE payment_codes (
    code TEXT PRIMARY KEY,
    reference TEXT NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_id INTEGER REFERENCES stores(id),
    member_num TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    sex INTEGER,
    birthday TEXT NOT NULL DEFAULT '',
    head TEXT NOT NULL DEFAULT '',
    balance_cents INTEGER NOT NULL DEFAULT 0,
    scores INTEGER NOT NULL DEFAULT 0,
    channel TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    last_pay_time INTEGER,
    UNIQUE (merchant_id, phone)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    user_id INTEGER REFERENCES users(id),
    member_id INTEGER REFERENCES members(id),
    pay_way INTEGER NOT NULL,
    pay_client INTEGER NOT NULL,
    prepay_flag INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL DEFAULT 0,
    other_discount_cents INTEGER NOT NULL DEFAULT 0,
    act_pay_cents INTEGER NOT NULL,
    remain_cents INTEGER NOT NULL,
    auth_no TEXT NOT NULL DEFAULT '',
    remarks TEXT,
    create_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX orders_store_time ON orders(store_id, pay_time);
  CREATE INDEX orders_time ON orders(pay_time);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount_cents INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id),
    refund_time INTEGER NOT NULL
  );
  CREATE INDEX refunds_order ON refunds(order_id);
  CREATE INDEX refunds_time ON refunds(refund_time);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_id INTEGER REFERENCES stores(id),
    image_id INTEGER NOT NULL REFERENCES pictures(id),
    image_link TEXT NOT NULL DEFAULT '',
    app_model INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    clicks INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE banner_events (
    id INTEGER PRIMARY KEY,
    banner_id INTEGER NOT NULL REFERENCES banners(id),
    status INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id),
    time INTEGER NOT NULL
  );
  CREATE TABLE qrcodes (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    money_cents INTEGER,
    description TEXT NOT NULL DEFAULT '',
    enabled INTEGER NOT NULL DEFAULT 1,
    device TEXT NOT NULL DEFAULT '',
    code TEXT NOT NULL UNIQUE,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE blank_codes (
    id TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    qrcode_id INTEGER REFERENCES qrcodes(id)
  );
  CREATE TABLE member_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    order_number TEXT NOT NULL,
    trade_type INTEGER NOT NULL,
    pay_way INTEGER NOT NULL,
    pay_status INTEGER NOT NULL,
    trading_cents INTEGER NOT NULL,
    gift_cents INTEGER NOT NULL DEFAULT 0,
    post_balance_cents INTEGER NOT NULL,
    operation_user TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX member_records_member ON member_records(member_id, create_time);
  CREATE TABLE credit_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    store_id INTEGER REFERENCES stores(id),
    info_type INTEGER NOT NULL,
    trade_scores INTEGER NOT NULL,
    ava_credits INTEGER NOT NULL,
    trade_time INTEGER NOT NULL
  );
  CREATE INDEX credit_records_member ON credit_records(member_id, trade_time);
  CREATE TABLE store_rules (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    stored_cents INTEGER NOT NULL,
    gift_cents INTEGER NOT NULL DEFAULT 0,
    gift_scores INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    product_name TEXT NOT NULL,
    image_id INTEGER REFERENCES pictures(id),
    credits INTEGER NOT NULL,
    product_nums INTEGER NOT NULL,
    exchange_num INTEGER NOT NULL DEFAULT 0,
    is_limited INTEGER NOT NULL DEFAULT 0,
    limited_num INTEGER NOT NULL DEFAULT 0,
    product_cents INTEGER NOT NULL DEFAULT 0,
    exchange_start TEXT,
    exchange_end TEXT,
    exchange_message TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    store_id INTEGER REFERENCES stores(id),
    code TEXT NOT NULL UNIQUE,
    operator TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    checked_time INTEGER
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    name TEXT NOT NULL,
    money_cents INTEGER,
    mini_limit_cents INTEGER,
    photo_id INTEGER REFERENCES pictures(id),
    valid_end INTEGER NOT NULL
  );
  CREATE TABLE person_coupons (
    id INTEGER PRIMARY KEY,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    used_time INTEGER,
    used_store_id INTEGER REFERENCES stores(id)
  );
  CREATE INDEX person_coupons_member ON person_coupons(member_id, status);
  `,
  `
  CREATE TABLE password_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_failure INTEGER NOT NULL,
    lockouts INTEGER NOT NULL DEFAULT 0,
    last_failure INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `,
  // daily totals of orders, refunds and members, kept by triggers in the transaction of every order write, so
  // that statistics and counts read days instead of rows; `local_day_start` is the server's local day
  // (registered by openDatabase, which rebuilds the totals when the time zone changes)
  `
  CREATE TABLE settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE order_days (
    store_id INTEGER NOT NULL,
    day_start INTEGER NOT NULL,
    pay_way INTEGER NOT NULL,
    pay_client INTEGER NOT NULL,
    status INTEGER NOT NULL,
    collected INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    act_pay_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL,
    other_discount_cents INTEGER NOT NULL,
    PRIMARY KEY (store_id, day_start, pay_way, pay_client, status, collected)
  ) WITHOUT ROWID;
  CREATE TABLE refund_days (
    store_id INTEGER NOT NULL,
    day_start INTEGER NOT NULL,
    refunds INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    PRIMARY KEY (store_id, day_start)
  ) WITHOUT ROWID;
  CREATE TABLE member_days (
    merchant_id INTEGER NOT NULL,
    day_start INTEGER NOT NULL,
    channel TEXT NOT NULL,
    sex INTEGER NOT NULL,
    members INTEGER NOT NULL,
    PRIMARY KEY (merchant_id, day_start, channel, sex)
  ) WITHOUT ROWID;

  CREATE TRIGGER order_days_insert AFTER INSERT ON orders BEGIN
    INSERT INTO order_days VALUES (NEW.store_id, local_day_start(NEW.pay_time), NEW.pay_way, NEW.pay_client,
      NEW.status, ${collectedInTotals('NEW.')}, 1, NEW.total_cents,
      NEW.act_pay_cents, NEW.discount_cents, NEW.other_discount_cents)
    ON CONFLICT DO UPDATE SET orders = orders + 1, total_cents = total_cents + excluded.total_cents,
      act_pay_cents = act_pay_cents + excluded.act_pay_cents, discount_cents = discount_cents + excluded.discount_cents,
      other_discount_cents = other_discount_cents + excluded.other_discount_cents;
  END;
  CREATE TRIGGER order_days_delete AFTER DELETE ON orders BEGIN
    UPDATE order_days SET orders = orders - 1, total_cents = total_cents - OLD.total_cents,
      act_pay_cents = act_pay_cents - OLD.act_pay_cents, discount_cents = discount_cents - OLD.discount_cents,
      other_discount_cents = other_discount_cents - OLD.other_discount_cents
    WHERE store_id = OLD.store_id AND day_start = local_day_start(OLD.pay_time) AND pay_way = OLD.pay_way
      AND pay_client = OLD.pay_client AND status = OLD.status
      AND collected = ${collectedInTotals('OLD.')};
  END;
  CREATE TRIGGER order_days_update AFTER UPDATE OF store_id, pay_time, pay_way, pay_client, status, total_cents,
    act_pay_cents, discount_cents, other_discount_cents ON orders BEGIN
    UPDATE order_days SET orders = orders - 1, total_cents = total_cents - OLD.total_cents,
      act_pay_cents = act_pay_cents - OLD.act_pay_cents, discount_cents = discount_cents - OLD.discount_cents,
      other_discount_cents = other_discount_cents - OLD.other_discount_cents
    WHERE store_id = OLD.store_id AND day_start = local_day_start(OLD.pay_time) AND pay_way = OLD.pay_way
      AND pay_client = OLD.pay_client AND status = OLD.status
      AND collected = ${collectedInTotals('OLD.')};
    INSERT INTO order_days VALUES (NEW.store_id, local_day_start(NEW.pay_time), NEW.pay_way, NEW.pay_client,
      NEW.status, ${collectedInTotals('NEW.')}, 1, NEW.total_cents,
      NEW.act_pay_cents, NEW.discount_cents, NEW.other_discount_cents)
    ON CONFLICT DO UPDATE SET orders = orders + 1, total_cents = total_cents + excluded.total_cents,
      act_pay_cents = act_pay_cents + excluded.act_pay_cents, discount_cents = discount_cents + excluded.discount_cents,
      other_discount_cents = other_discount_cents + excluded.other_discount_cents;
  END;

  CREATE TRIGGER refund_days_insert AFTER INSERT ON refunds BEGIN
    INSERT INTO refund_days SELECT o.store_id, local_day_start(NEW.refund_time), 1, NEW.amount_cents
      FROM orders o WHERE o.id = NEW.order_id
    ON CONFLICT DO UPDATE SET refunds = refunds + 1, amount_cents = amount_cents + excluded.amount_cents;
  END;
  CREATE TRIGGER refund_days_delete AFTER DELETE ON refunds BEGIN
    UPDATE refund_days SET refunds = refunds - 1, amount_cents = amount_cents - OLD.amount_cents
    WHERE day_start = local_day_start(OLD.refund_time)
      AND store_id = (SELECT o.store_id FROM orders o WHERE o.id = OLD.order_id);
  END;

  CREATE TRIGGER member_days_insert AFTER INSERT ON members BEGIN
    INSERT INTO member_days VALUES (NEW.merchant_id, local_day_start(NEW.create_time), NEW.channel,
      coalesce(NEW.sex, -1), 1)
    ON CONFLICT DO UPDATE SET members = members + 1;
  END;
  CREATE TRIGGER member_days_delete AFTER DELETE ON members BEGIN
    UPDATE member_days SET members = members - 1
    WHERE merchant_id = OLD.merchant_id AND day_start = local_day_start(OLD.create_time)
      AND channel = OLD.channel AND sex = coalesce(OLD.sex, -1);
  END;
  CREATE TRIGGER member_days_update AFTER UPDATE OF merchant_id, create_time, channel, sex ON members BEGIN
    UPDATE member_days SET members = members - 1
    WHERE merchant_id = OLD.merchant_id AND day_start = local_day_start(OLD.create_time)
      AND channel = OLD.channel AND sex = coalesce(OLD.sex, -1);
    INSERT INTO member_days VALUES (NEW.merchant_id, local_day_start(NEW.create_time), NEW.channel,
      coalesce(NEW.sex, -1), 1)
    ON CONFLICT DO UPDATE SET members = members + 1;
  END;

  CREATE INDEX IF NOT EXISTS members_merchant_time ON members(merchant_id, create_time);
  CREATE INDEX IF NOT EXISTS member_records_purchases ON member_records(trade_type, pay_status, create_time, member_id);
  `,
  `
  -- every change of what a login reads (its session, account, merchant and store) counts one version up,
  -- so a process may keep the logins it read for as long as the version stays
  CREATE TABLE IF NOT EXISTS login_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO login_changes VALUES (1, 0);
  CREATE TRIGGER IF NOT EXISTS login_changes_sessions_insert AFTER INSERT ON sessions BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_sessions_update AFTER UPDATE ON sessions BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_sessions_delete AFTER DELETE ON sessions BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_users_insert AFTER INSERT ON users BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_users_update AFTER UPDATE ON users BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_users_delete AFTER DELETE ON users BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_merchants_insert AFTER INSERT ON merchants BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_merchants_update AFTER UPDATE ON merchants BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_merchants_delete AFTER DELETE ON merchants BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_stores_insert AFTER INSERT ON stores BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_stores_update AFTER UPDATE ON stores BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS login_changes_stores_delete AFTER DELETE ON stores BEGIN
    UPDATE login_changes SET version = version + 1;
  END;
  `,
  // each member's latest and third-latest purchase, kept by triggers in the transaction of every record
  // write: while no purchase lies after a period, the members who bought in it, and those who bought
  // three times, are the summaries whose latest, or third-latest, purchase lies at or after its start
  `
  CREATE TABLE IF NOT EXISTS member_purchases (
    member_id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL,
    last_time INTEGER NOT NULL,
    third_time INTEGER
  );
  CREATE INDEX IF NOT EXISTS member_purchases_last ON member_purchases(merchant_id, last_time);
  CREATE INDEX IF NOT EXISTS member_purchases_third ON member_purchases(merchant_id, third_time);
  CREATE INDEX IF NOT EXISTS member_records_member_purchases ON member_records(member_id, create_time)
    WHERE ${purchase()};

  CREATE TRIGGER IF NOT EXISTS member_purchases_insert AFTER INSERT ON member_records
    WHEN ${purchase('NEW.')} BEGIN
    ${purchasesOf('NEW.member_id')}
  END;
  CREATE TRIGGER IF NOT EXISTS member_purchases_delete AFTER DELETE ON member_records
    WHEN ${purchase('OLD.')} BEGIN
    ${purchasesOf('OLD.member_id')}
  END;
  CREATE TRIGGER IF NOT EXISTS member_purchases_update AFTER UPDATE OF member_id, trade_type, pay_status, create_time
    ON member_records WHEN (${purchase('OLD.')}) OR (${purchase('NEW.')}) BEGIN
    ${purchasesOf('OLD.member_id')}
    ${purchasesOf('NEW.member_id')}
  END;
  CREATE TRIGGER IF NOT EXISTS member_purchases_member_update AFTER UPDATE OF id, merchant_id ON members BEGIN
    ${purchasesOf('OLD.id')}
    ${purchasesOf('NEW.id')}
  END;
  CREATE TRIGGER IF NOT EXISTS member_purchases_member_delete AFTER DELETE ON members BEGIN
    DELETE FROM member_purchases WHERE member_id = OLD.id;
  END;

  DELETE FROM member_purchases;
  INSERT INTO member_purchases SELECT * FROM (${PURCHASES_OF_MEMBERS}) WHERE last_time IS NOT NULL;
  `,
  `
  -- the new-order poll of one store reads its payments after a cursor from this index alone
  CREATE INDEX IF NOT EXISTS orders_announced ON orders(store_id, id, pay_way, act_pay_cents)
    WHERE prepay_flag = 1 AND ${collected()};
  `,
  `
  -- an account's right passwords by address: a shop's own phones keep logging in while its address is slowed
  CREATE TABLE IF NOT EXISTS password_successes (
    key TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  );
  -- calls counted per address or phone over a window, for the limits of anonymous calls
  CREATE TABLE IF NOT EXISTS call_counts (
    key TEXT PRIMARY KEY,
    window_end INTEGER NOT NULL,
    calls INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS call_counts_end ON call_counts(window_end);
  `,
  // orders the demo's payment page made in place of a wallet and its gateway
  (db) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('orders')
    // SQLite's ADD COLUMN knows no IF NOT EXISTS, so the check is made here, and the step does
    // nothing on a table that has the column. A NOT NULL column can only be added with a default
    // that is not null; rows written before it read 0.
    if (!columns.includes('made_on_demo_page'))
      db.exec('ALTER TABLE orders ADD COLUMN made_on_demo_page INTEGER NOT NULL DEFAULT 0')
  },
]

/**
 * The version is the number of entries, 8 with the list above, so adding an entry at the end
 * raises it by itself. Removing or reordering entries would make the number stored in existing
 * files point at the wrong step.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/** Brings the database to the current schema; a database newer than this program is refused. */
export function migrate(db: Db): void {
  // SQLite keeps this number in the file's header, and it is 0 in a new file, which therefore runs
  // every entry from the first. The simple option returns the value itself instead of a row.
  const version = Number(db.pragma('user_version', { simple: true }))
  // A file at a higher version may hold tables and triggers that this list does not describe, so
  // opening it stops here, before anything is written to the schema. An equal version passes, and
  // the loop below then has nothing to do.
  if (version > SCHEMA_VERSION) {
    throw new Error(`数据库版本 ${version} 高于程序支持的版本 ${SCHEMA_VERSION}`)
  }
  // Version n means that the entries 0 to n - 1 have run, so the stored version is also the index
  // of the next entry. A file at version 4 runs the entries at 4, 5, 6 and 7 and ends at version
  // 8.
  for (let next = version; next < SCHEMA_VERSION; next++) {
    // Each entry goes through a write of its own together with its version number. When a later
    // entry throws, the steps finished before it keep their version, and the next opening goes on
    // from there.
    write(db, () => {
      // The loop keeps `next` below the length of the list, so the fallback is not reached; it
      // only settles the type of an indexed read.
      const migration = MIGRATIONS[next] ?? ''
      // An entry is a function when the step depends on what the database already holds, which
      // plain SQL cannot ask here. The text entries hold many statements each, so they need exec;
      // prepare takes a single one.
      if (typeof migration === 'function') migration(db)
      else db.exec(migration)
      db.pragma(`user_version = ${next + 1}`)
    })
  }
}

/** `startOfDay` for the totals' triggers; the day last asked is kept, since the writes of a day fall in it. */
function localDayStart(): (ms: unknown) => number {
  // Both bounds at 0 make an empty range, so the first call cannot match and works out its day.
  let start = 0
  let next = 0
  // The kept day lives in this closure, and openDatabase makes a new one for each connection, so
  // connections share nothing here.
  return (value) => {
    // SQLite hands over whatever the column holds, so the argument is turned into a number before
    // it is compared.
    const ms = Number(value)
    // The range is half open: the last millisecond before midnight still belongs to the kept day,
    // while midnight itself is `next` and leads to a new calculation. A time of another day is
    // answered correctly too, only without the shortcut.
    if (ms >= start && ms < next) return start
    start = startOfDay(ms)
    // Taken from the new start, so it must follow the line above. The end is asked of addDays and
    // not reckoned as 24 hours, since a local day on which the clocks change lasts 23 or 25.
    next = addDays(start, 1)
    return start
  }
}

/** What the write-ahead log is cut back to once it starts afresh. */
const LOG_SIZE_LIMIT_BYTES = 8 * 1024 * 1024

/**
 * The database holds password hashes and every customer's phone: its file and its logs are its owner's
 * alone. SQLite gives the logs it creates the mode of the database file, so the file is made so first.
 */
function ownerOnly(path: string): void {
  // Mode 'a' creates a missing file but leaves the content of an existing one alone. An empty file
  // is a valid new database to SQLite, so creating it ahead does no harm. The mode given here
  // counts only when the file is created.
  closeSync(openSync(path, 'a', 0o600))
  // Files that were there already, perhaps with wider rights, are narrowed here. The two logs are
  // often absent, since SQLite normally removes them when the last connection closes, hence the
  // check before each change.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

/** Opens (and creates) the database at `path`, or an in-memory one for ':memory:', migrated. */
export function openDatabase(path: string): Db {
  // Must come before the database is opened, so that SQLite finds the file with its final mode
  // when it creates the logs. The in-memory name has to be kept away, as the file functions would
  // take it for an ordinary file name.
  if (path !== ':memory:') ownerOnly(path)
  const db = new Database(path)
  // With a write-ahead log, readers go on while another connection writes, which matters when
  // several processes share the file. An in-memory database has no such log and keeps its own
  // journal mode.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // a burst may grow the log far; once it is copied back and started afresh, it shrinks to this
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`)
  // This setting belongs to the connection and is not stored in the file, so every opening has to
  // make it. SQLite ignores a change of it inside a transaction, so it stands before the
  // migrations start their writes.
  db.pragma('foreign_keys = ON')
  // In write-ahead mode this skips the sync at each commit and syncs at checkpoints. A power cut
  // can then lose the latest commits, but it does not corrupt the database.
  db.pragma('synchronous = NORMAL')
  // A connection that meets another's lock waits up to this long before it fails as busy. It is
  // set before migrate, because the migrations write and another process may hold the file at that
  // moment.
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
  // The triggers on orders, refunds and members call this function, and so does the recount of the
  // day totals. It has to be registered on each connection before the first such write; a
  // connection without it could not insert an order at all, because the trigger would fail and the
  // insert with it. Declaring it deterministic promises SQLite the same answer for the same time,
  // which holds while the process stays in one zone.
  db.function('local_day_start', { deterministic: true }, localDayStart())
  // Has to run before the totals are looked at: the settings table and the day tables they need
  // come from the third migration.
  migrate(db)
  keepDayTotals(db)
  return db
}

/**
 * The zone is compared by its name, such as Europe/Paris, and not by its offset. The offset
 * changes with summer time, and comparing it would cause a recount twice a year although the local
 * days are still the same.
 */
const timeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The daily totals hold local days of the zone they were counted in: a data file from before them, or
 * one opened in another zone, has them counted afresh from its rows.
 */
function keepDayTotals(db: Db): void {
  const zone = timeZone()
  // There is no such row in a new database or in one that has just received the day tables; the
  // result is then undefined, which differs from every zone name and so leads to a recount.
  const counted = sql(db, "SELECT value FROM settings WHERE name = 'day_zone'").get() as
    { value: string } | undefined
  // In the usual case, a restart in the same zone, opening costs this one lookup, and the triggers
  // have kept the totals since the last count.
  if (counted?.value === zone) return
  // Emptying, refilling and noting the zone belong to one write, so that no other connection reads
  // half-filled totals. If it fails, the old zone name stays and the next opening counts again.
  write(db, () => {
    // Everything is counted anew because the day is part of each key: a payment at 20:00 UTC on 7
    // May falls on 7 May in London but on 8 May in Shanghai. The recount must group as the
    // triggers do, or their later updates would miss its rows: a refund counts on its own day but
    // for the store of its order, and an unknown sex is stored as -1, since a key column here
    // cannot be null. Rows that deletions had brought down to zero disappear, as the grouping
    // yields only groups that have rows.
    db.exec(`
      DELETE FROM order_days;
      INSERT INTO order_days SELECT store_id, local_day_start(pay_time) AS day_start, pay_way, pay_client, status,
        ${collectedInTotals()} AS collected, count(*), sum(total_cents),
        sum(act_pay_cents), sum(discount_cents), sum(other_discount_cents)
      FROM orders GROUP BY 1, 2, 3, 4, 5, 6;
      DELETE FROM refund_days;
      INSERT INTO refund_days SELECT o.store_id, local_day_start(r.refund_time) AS day_start, count(*), sum(r.amount_cents)
      FROM refunds r JOIN orders o ON o.id = r.order_id GROUP BY 1, 2;
      DELETE FROM member_days;
      INSERT INTO member_days SELECT merchant_id, local_day_start(create_time) AS day_start, channel,
        coalesce(sex, -1) AS sex, count(*)
      FROM members GROUP BY 1, 2, 3, 4;
    `)
    // Records the zone read at the start, the one the check above compares at the next opening.
    // The row may be missing or may name the former zone, so it is inserted or overwritten by the
    // same statement.
    sql(
      db,
      "INSERT INTO settings (name, value) VALUES ('day_zone', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(zone)
  })
}

/** Whether the database holds any data yet. */
export function isSeeded(db: Db): boolean {
  // One merchant is enough to tell: stores, users, members and orders each need a merchant through
  // a foreign key that may not be null. The other tables would mislead, because a database that
  // was only just opened already has a row in settings and one in login_changes.
  return sql(db, 'SELECT 1 FROM merchants LIMIT 1').get() !== undefined
}
