// Each member's latest and third-latest purchase, kept by triggers in the transaction of every record
// write: while no purchase lies after a period, the members who bought in it, and those who bought
// three times, are the summaries whose latest, or third-latest, purchase lies at or after its start.

/** A member record that is a purchase (trade type 2) paid for (2), `row` naming it (`NEW.`, `OLD.` or nothing). */
const purchase = (row: string) => `${row}trade_type = 2 AND ${row}pay_status = 2`

const PURCHASE_TIMES = `SELECT r.create_time FROM member_records r
  WHERE r.member_id = m.id AND ${purchase('r.')} ORDER BY r.create_time DESC LIMIT 1`

/** Members (`m`) with the times of their latest and third-latest purchase, null where there is none. */
const PURCHASES_OF_MEMBERS = `SELECT m.id AS member_id, m.merchant_id, (${PURCHASE_TIMES}) AS last_time,
  (${PURCHASE_TIMES} OFFSET 2) AS third_time FROM members m`

/** The statements of a trigger that count one member's purchase summary afresh from the records. */
const purchasesOf = (member: string) => `DELETE FROM member_purchases WHERE member_id = ${member};
    INSERT INTO member_purchases SELECT * FROM (${PURCHASES_OF_MEMBERS} WHERE m.id = ${member})
      WHERE last_time IS NOT NULL;`

export default `
  CREATE TABLE IF NOT EXISTS member_purchases (
    member_id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL,
    last_time INTEGER NOT NULL,
    third_time INTEGER
  );
  CREATE INDEX IF NOT EXISTS member_purchases_last ON member_purchases(merchant_id, last_time);
  CREATE INDEX IF NOT EXISTS member_purchases_third ON member_purchases(merchant_id, third_time);
  CREATE INDEX IF NOT EXISTS member_records_member_purchases ON member_records(member_id, create_time)
    WHERE ${purchase('')};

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
  `
