CREATE TABLE categories (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

-- Figures shown on the market screens. Volume and liquidity are display statistics in whole US
-- dollars; money that belongs to users lives in the ledger, never here.
CREATE TABLE markets (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  question TEXT NOT NULL,
  description TEXT,
  category TEXT NOT NULL REFERENCES categories (name),
  image_url TEXT,
  close_date TEXT,
  yes_multiplier REAL NOT NULL CHECK (yes_multiplier > 0),
  no_multiplier REAL NOT NULL CHECK (no_multiplier > 0),
  total_volume INTEGER NOT NULL DEFAULT 0,
  liquidity INTEGER NOT NULL DEFAULT 0,
  traders INTEGER NOT NULL DEFAULT 0,
  followers INTEGER NOT NULL DEFAULT 0,
  trending_rank INTEGER,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved')),
  outcome TEXT CHECK (outcome IN ('YES', 'NO')),
  created_at TEXT NOT NULL
);

CREATE INDEX markets_by_category ON markets (category);

CREATE TABLE market_news (
  id INTEGER PRIMARY KEY,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  source TEXT,
  url TEXT,
  published_at TEXT
);

CREATE TABLE market_rules (
  id INTEGER PRIMARY KEY,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT,
  description TEXT NOT NULL
);

CREATE TABLE posts (
  id TEXT PRIMARY KEY,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX posts_by_market ON posts (market_id, created_at);

CREATE TABLE post_likes (
  post_id TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX comments_by_post ON comments (post_id, created_at);

CREATE TABLE comment_likes (
  comment_id TEXT NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
);
