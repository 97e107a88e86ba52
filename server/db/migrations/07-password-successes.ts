// Right passwords by address, and anonymous calls counted per address or phone.
export default `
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
  `
