-- A periodic job (demo trading, the price-alert watch) runs in one service process at a time: the one
-- holding its lease, renewed on every run and taken over by another process once it has run out.
CREATE TABLE timer_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
