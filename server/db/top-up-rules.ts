// The merchant's top-up rules: what a stored-value top-up of each amount gives.
import { sql, type Db } from './statements.ts'

export interface TopUpRuleFields {
  storedCents: number
  giftCents: number
  giftScores: number
  description: string
  sort: number
}

/**
 * Values bind by position: amounts in cents, so a top-up of 100.00 is stored as 10000.
 */
export function insertTopUpRule(db: Db, merchantId: number, rule: TopUpRuleFields): void {
  sql(
    db,
    'INSERT INTO store_rules (merchant_id, stored_cents, gift_cents, gift_scores, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(merchantId, rule.storedCents, rule.giftCents, rule.giftScores, rule.description, rule.sort)
}

export interface TopUpRuleRow {
  id: number
  stored_cents: number
  gift_cents: number
  gift_scores: number
  description: string
}

/**
 * Rules of equal sort come with the smaller top-up first: 5000 before 10000. A merchant without
 * rules gets an empty array.
 */
export function topUpRulesOf(db: Db, merchantId: number): TopUpRuleRow[] {
  return sql(
    db,
    'SELECT id, stored_cents, gift_cents, gift_scores, description FROM store_rules WHERE merchant_id = ? ORDER BY sort, stored_cents',
  ).all(merchantId) as TopUpRuleRow[]
}

/**
 * The merchant is part of the condition, so the id of another merchant's rule gives undefined,
 * just as an unknown id does.
 */
export function topUpRuleOf(db: Db, merchantId: number, id: number) {
  return sql(db, 'SELECT * FROM store_rules WHERE id = ? AND merchant_id = ?').get(id, merchantId) as
    { stored_cents: number; gift_cents: number; gift_scores: number } | undefined
}
