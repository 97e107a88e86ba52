// Failed passwords counted per account and address, and the locks they earn.
export default `
  CREATE TABLE password_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_failure INTEGER NOT NULL,
    lockouts INTEGER NOT NULL DEFAULT 0,
    last_failure INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `
