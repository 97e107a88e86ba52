// The index the new-order poll reads.

/** Collected orders: paid (2), refunded (5) and partly refunded (6), as this version counted them. */
const COLLECTED = 'status IN (2, 5, 6)'

export default `
  -- the new-order poll of one store reads its payments after a cursor from this index alone
  CREATE INDEX IF NOT EXISTS orders_announced ON orders(store_id, id, pay_way, act_pay_cents)
    WHERE prepay_flag = 1 AND ${COLLECTED};
  `
