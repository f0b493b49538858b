-- Every stored picture with its size, so each user's stored bytes can be capped.
CREATE TABLE stored_uploads (
  file_name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL CHECK (bytes >= 0),
  created_at TEXT NOT NULL
);

CREATE INDEX stored_uploads_by_user ON stored_uploads (user_id);
