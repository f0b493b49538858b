-- Markets are priced by a cost-function market maker (server/markets/maker.ts) instead of pools.
ALTER TABLE markets DROP COLUMN pool_yes;
ALTER TABLE markets DROP COLUMN pool_no;
ALTER TABLE markets DROP COLUMN payout_ratio;

-- The maker's state, in shares (one share pays $1). All NULL until the market's first quote is booked:
-- the curve then opens at the market's multipliers of that moment.
ALTER TABLE markets ADD COLUMN maker_b REAL CHECK (maker_b > 0);
ALTER TABLE markets ADD COLUMN maker_spread REAL CHECK (maker_spread >= 1);
ALTER TABLE markets ADD COLUMN maker_yes REAL;
ALTER TABLE markets ADD COLUMN maker_no REAL;
ALTER TABLE markets ADD COLUMN maker_open_yes REAL CHECK (maker_open_yes < 0);
ALTER TABLE markets ADD COLUMN maker_open_no REAL CHECK (maker_open_no < 0);

-- A position holds shares, counted in hundredths (so `shares` is also the cents it pays if its side
-- wins). Positions from before keep exactly the payout they were promised: stake × multiplier, to the
-- cent below. Stakes are whole cents and multipliers have two decimals, so rounding the product to four
-- decimals first gives its exact value before it is cut to whole cents.
CREATE TABLE positions_held (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id TEXT NOT NULL REFERENCES markets (id),
  side TEXT NOT NULL CHECK (side IN ('YES', 'NO')),
  stake INTEGER NOT NULL CHECK (stake > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  -- What the stake bought, then what is still held after sales.
  bought INTEGER NOT NULL CHECK (bought > 0),
  shares INTEGER NOT NULL CHECK (shares >= 0 AND shares <= bought),
  -- Cents credited by sales, after their fees, and those fees.
  sold_for INTEGER NOT NULL DEFAULT 0 CHECK (sold_for >= 0),
  sale_fees INTEGER NOT NULL DEFAULT 0 CHECK (sale_fees >= 0),
  -- Cents paid at resolution.
  paid INTEGER CHECK (paid >= 0),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'sold', 'won', 'lost')),
  created_at TEXT NOT NULL
);

INSERT INTO positions_held (id, user_id, market_id, side, stake, fee, bought, shares, paid, status, created_at)
SELECT id, user_id, market_id, side, stake, fee,
       MAX(1, CAST(ROUND(stake * multiplier, 4) AS INTEGER)),
       MAX(1, CAST(ROUND(stake * multiplier, 4) AS INTEGER)),
       CASE status WHEN 'won' THEN CAST(ROUND(stake * multiplier, 4) AS INTEGER) WHEN 'lost' THEN 0 END,
       status, created_at
FROM positions;

DROP TABLE positions;
ALTER TABLE positions_held RENAME TO positions;

CREATE INDEX positions_by_user ON positions (user_id, created_at);
CREATE INDEX positions_by_market ON positions (market_id, status);
