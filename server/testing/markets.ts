/*
 * Seeds markets for tests through the synchronous SQLite connection; a caller must give only an id
 * and overrides just the fields its test depends on.
 */
import type { Db } from "../store/database";

export interface MarketFixture {
  id: string;
  status?: "open" | "resolved";
  closeDate?: string | null;
  yes?: number;
  no?: number;
}

/** Test fixture: one market row (and its category) written straight into the database. */
export function insertMarket(
  db: Db,
  { id, status = "open", closeDate = null, yes = 2, no = 1.8 }: MarketFixture,
): void {
  // OR IGNORE lets a test insert several markets, since they all share this one category.
  db.prepare("INSERT OR IGNORE INTO categories (name, position) VALUES ('Politics', 0)").run();
  db.prepare(
    `INSERT INTO markets (id, title, question, category, close_date, yes_multiplier, no_multiplier, status, created_at)
     VALUES (?, ?, ?, 'Politics', ?, ?, ?, ?, ?)`,
  ).run(id, `Market ${id}`, `Will ${id} happen?`, closeDate, yes, no, status, new Date().toISOString());
}
