-- Pricing: each side's pool holds the cents staked on it, including the virtual opening stake that sets
-- the market's starting multipliers. NULL pools are opened from the market's multipliers at its first
-- order (see server/markets/pricing.ts), so a market starts from the multipliers it was created with.
ALTER TABLE markets ADD COLUMN pool_yes INTEGER CHECK (pool_yes > 0);
ALTER TABLE markets ADD COLUMN pool_no INTEGER CHECK (pool_no > 0);
-- The share of the whole pool paid back to a winning side; the rest is the house margin.
ALTER TABLE markets ADD COLUMN payout_ratio REAL CHECK (payout_ratio > 0 AND payout_ratio <= 1);

-- Every multiplier a market has had, from its opening. `at` is milliseconds since 1970 (UTC), so ranges
-- and buckets are plain integer arithmetic.
CREATE TABLE market_prices (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  market_id TEXT NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  yes_multiplier REAL NOT NULL,
  no_multiplier REAL NOT NULL
);

CREATE INDEX market_prices_by_market ON market_prices (market_id, at);

-- Markets that exist already have never been repriced: their multipliers are their opening ones.
INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier)
SELECT id, CAST(ROUND(COALESCE(unixepoch(created_at, 'subsec'), unixepoch('subsec')) * 1000) AS INTEGER),
       yes_multiplier, no_multiplier
FROM markets;

-- Triggers rather than code, so no writer of a market (orders, demo trading, the admin command line,
-- another process on the same file) can change a price without it being recorded.
CREATE TRIGGER market_prices_opened AFTER INSERT ON markets
BEGIN
  INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier)
  VALUES (NEW.id, CAST(ROUND(COALESCE(unixepoch(NEW.created_at, 'subsec'), unixepoch('subsec')) * 1000) AS INTEGER),
          NEW.yes_multiplier, NEW.no_multiplier);
END;

CREATE TRIGGER market_prices_changed AFTER UPDATE OF yes_multiplier, no_multiplier ON markets
WHEN NEW.yes_multiplier IS NOT OLD.yes_multiplier OR NEW.no_multiplier IS NOT OLD.no_multiplier
BEGIN
  INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier)
  VALUES (NEW.id, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER), NEW.yes_multiplier, NEW.no_multiplier);
END;
