import { join } from "node:path";
import Database from "better-sqlite3";

export interface E2eMarket {
  id: string;
  title: string;
  yesMultiplier?: number;
  noMultiplier?: number;
}

/** Test fixture: one open market, closing in a week, written straight into the stand-in's database. */
export function insertMarket(dataDir: string, market: E2eMarket): void {
  const db = new Database(join(dataDir, "kestrova.db"));
  try {
    db.prepare("INSERT OR IGNORE INTO categories (name, position) VALUES ('Politics', 0)").run();
    db.prepare(
      `INSERT INTO markets (id, title, question, category, close_date, yes_multiplier, no_multiplier,
                            total_volume, liquidity, status, created_at)
       VALUES (?, ?, ?, 'Politics', ?, ?, ?, 125000, 40000, 'open', ?)`,
    ).run(
      market.id,
      market.title,
      market.title,
      new Date(Date.now() + 7 * 86_400_000).toISOString(),
      market.yesMultiplier ?? 2.0,
      market.noMultiplier ?? 1.8,
      new Date().toISOString(),
    );
  } finally {
    db.close();
  }
}

/** Test fixture: earlier prices of a market, given as [ms before now, yes, no], added to its history. */
export function recordPrices(dataDir: string, marketId: string, prices: [number, number, number][]): void {
  const db = new Database(join(dataDir, "kestrova.db"));
  try {
    const insert = db.prepare(
      "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES (?, ?, ?, ?)",
    );
    const now = Date.now();
    for (const [ago, yes, no] of prices) insert.run(marketId, now - ago, yes, no);
  } finally {
    db.close();
  }
}
