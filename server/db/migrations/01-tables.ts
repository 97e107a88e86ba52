// The tables of the first release.
export default `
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
  `
