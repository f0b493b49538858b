-- What each user wants to hear about and how they appear to others; absent means the defaults.
CREATE TABLE user_preferences (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  notify_market INTEGER NOT NULL DEFAULT 1 CHECK (notify_market IN (0, 1)),
  notify_trade INTEGER NOT NULL DEFAULT 1 CHECK (notify_trade IN (0, 1)),
  notify_wallet INTEGER NOT NULL DEFAULT 1 CHECK (notify_wallet IN (0, 1)),
  notify_price INTEGER NOT NULL DEFAULT 1 CHECK (notify_price IN (0, 1)),
  notify_news INTEGER NOT NULL DEFAULT 1 CHECK (notify_news IN (0, 1)),
  leaderboard_visible INTEGER NOT NULL DEFAULT 1 CHECK (leaderboard_visible IN (0, 1)),
  -- Null: the first name and the surname's initial.
  leaderboard_name TEXT
);

CREATE TABLE watchlist (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, market_id)
);
CREATE INDEX watchlist_by_user ON watchlist (user_id, created_at);

-- A target multiplier on one side of a market; it fires once, when the price reaches it.
CREATE TABLE price_alerts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('yes', 'no')),
  target REAL NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('above', 'below')),
  created_at TEXT NOT NULL,
  fired_at TEXT
);
CREATE INDEX price_alerts_by_user ON price_alerts (user_id, created_at);
CREATE INDEX price_alerts_waiting ON price_alerts (market_id) WHERE fired_at IS NULL;

-- Identity details the verification pages ask for, kept with the submission and on the account.
ALTER TABLE kyc_submissions ADD COLUMN nationality TEXT;
ALTER TABLE kyc_submissions ADD COLUMN address TEXT;
ALTER TABLE kyc_submissions ADD COLUMN postal_code TEXT;
ALTER TABLE users ADD COLUMN nationality TEXT;
ALTER TABLE users ADD COLUMN postal_code TEXT;
