// Orders the demo's payment page made in place of a wallet and its gateway.
import type { Db } from '../statements.ts'

export default (db: Db) => {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('orders')
  if (!columns.includes('made_on_demo_page'))
    db.exec('ALTER TABLE orders ADD COLUMN made_on_demo_page INTEGER NOT NULL DEFAULT 0')
}
