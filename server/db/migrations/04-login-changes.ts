// The login version: a process keeps the logins it read for as long as it stays.
export default `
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
  `
