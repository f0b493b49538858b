-- Two-step sign-in: an authenticator secret (encrypted), single-use recovery codes (hashed), passkeys,
-- short-lived sign-in challenges and the devices an account has fully signed in from.
CREATE TABLE two_step (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  secret_sealed TEXT NOT NULL,
  -- Null while enrolment waits for the first code.
  enabled_at TEXT,
  -- The last time step a code was accepted for; a code of that step or an earlier one is a replay.
  last_step INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recovery_codes (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, code_hash)
);

CREATE TABLE passkeys (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  credential_id TEXT NOT NULL UNIQUE,
  public_key TEXT NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL DEFAULT '[]',
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX passkeys_by_user ON passkeys (user_id, created_at);

CREATE TABLE sign_in_challenges (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('two_step', 'passkey_add', 'passkey_sign_in')),
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  challenge TEXT,
  expires_at TEXT NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE INDEX sign_in_challenges_by_expiry ON sign_in_challenges (expires_at);

CREATE TABLE known_devices (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

-- An account may hold several live reset codes (a stranger's request adds one, never voids the
-- owner's); wrong guesses are throttled, not counted against the code.
CREATE TABLE reset_codes_each (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
INSERT INTO reset_codes_each (id, user_id, code_hash, created_at, expires_at)
SELECT lower(hex(randomblob(16))), user_id, code_hash, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), expires_at
FROM reset_codes;
DROP TABLE reset_codes;
ALTER TABLE reset_codes_each RENAME TO reset_codes;
CREATE INDEX reset_codes_by_user ON reset_codes (user_id, created_at);
CREATE INDEX reset_codes_by_expiry ON reset_codes (expires_at);
