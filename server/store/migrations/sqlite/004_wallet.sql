-- Money is kept in integer minor units of its asset (see server/ledger/money.ts), never as reals.
-- A balance row changes only together with the ledger row that explains it.
CREATE TABLE wallet_balances (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asset TEXT NOT NULL CHECK (asset IN ('USD', 'KC', 'BTC', 'ETH')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, asset)
);

CREATE TABLE ledger_entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asset TEXT NOT NULL,
  -- Signed: credits positive, debits negative.
  amount INTEGER NOT NULL,
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  -- 0 for the second leg of a transfer: the history lists a transfer once.
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE INDEX ledger_entries_by_user ON ledger_entries (user_id, seq);

CREATE TABLE positions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id TEXT NOT NULL REFERENCES markets (id),
  side TEXT NOT NULL CHECK (side IN ('YES', 'NO')),
  stake INTEGER NOT NULL CHECK (stake > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  multiplier REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'won', 'lost')),
  created_at TEXT NOT NULL
);

CREATE INDEX positions_by_user ON positions (user_id, created_at);
CREATE INDEX positions_by_market ON positions (market_id, status);

CREATE TABLE deposit_claims (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('bank_transfer', 'crypto')),
  -- USD cents as claimed; crypto claims may claim nothing and get their amount on approval.
  amount INTEGER NOT NULL CHECK (amount >= 0),
  tx_hash TEXT,
  receipt_file TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  credited INTEGER,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE TABLE withdrawal_requests (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('bank_transfer', 'crypto')),
  -- USD cents, taken from the balance when the request arrives and given back if it is rejected.
  amount INTEGER NOT NULL CHECK (amount > 0),
  payout_details TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
