// Daily totals of orders, refunds and members, kept by triggers in the transaction of every order write, so
// that statistics and counts read days instead of rows; `local_day_start` is the server's local day
// (registered when the database opens, which counts the totals afresh when the time zone changes).

/**
 * Whether an order counts as collected in the totals, `row` naming it (`NEW.` or `OLD.`): paid (2),
 * refunded (5) or partly refunded (6), or a released deposit (9) that charged something.
 */
const collectedInTotals = (row: string) =>
  `(${row}status IN (2, 5, 6) OR (${row}status = 9 AND ${row}act_pay_cents > 0))`

/**
 * Each update trigger takes the OLD values out of their day row, then upserts the NEW ones, since
 * a change may move the row to another key: an order of 500 cents going from status 2 to 6 leaves
 * the status 2 row with one order and 500 cents less and adds them to the status 6 row. Emptied
 * rows stay at zero, so a row's existence doesn't prove there is anything to count. A null sex is
 * stored as -1 because key columns here can't be null and `=` never matches null. The inserts are
 * positional, so column order matters. Refund triggers look up the store through the order, which
 * must still exist.
 */
export default `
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
  `
