-- Sessions get a public id (the token's hash never leaves the service), their start, last use and device.
CREATE TABLE sessions_with_ids (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT 'Unknown device'
);

INSERT INTO sessions_with_ids (id, token_hash, user_id, created_at, last_used_at, expires_at)
SELECT
  lower(hex(randomblob(16))),
  token_hash,
  user_id,
  strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
  strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
  expires_at
FROM sessions;

DROP TABLE sessions;
ALTER TABLE sessions_with_ids RENAME TO sessions;
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- One account per person: addresses are compared by their normalised, case-folded form. Older
-- accounts that only now collide keep working under a key of their own; the oldest keeps the address.
ALTER TABLE users ADD COLUMN email_key TEXT;
UPDATE users SET email_key = kestrova_email_key(email);
UPDATE users SET email_key = email_key || ' ' || id
WHERE EXISTS (
  SELECT 1 FROM users AS older
  WHERE older.email_key = users.email_key
    AND (older.created_at < users.created_at OR (older.created_at = users.created_at AND older.id < users.id))
);
CREATE UNIQUE INDEX users_by_email_key ON users (email_key);

-- Throttling counters, kept here rather than in one process's memory.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  window_ms INTEGER NOT NULL,
  locks INTEGER NOT NULL DEFAULT 0
);

-- At most one live reset code per account, kept only as a hash.
CREATE TABLE reset_codes (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries_left INTEGER NOT NULL
);
