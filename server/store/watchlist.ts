/*
 * Keeps the markets each user watches as user and market pairs, and reads them back as full market
 * rows.
 */
import type { MarketRow } from "../markets/store";
import type { Sql } from "../store/engine";

export async function watchedMarkets(sql: Sql, userId: string): Promise<MarketRow[]> {
  // The inner join leaves out entries without a market row. The latest watched come first, and the
  // market id settles equal times.
  return await sql.all<MarketRow>(
    `SELECT markets.* FROM watchlist JOIN markets ON markets.id = watchlist.market_id
       WHERE watchlist.user_id = ? ORDER BY watchlist.created_at DESC, markets.id`,
    [userId],
  );
}

export async function isWatched(sql: Sql, userId: string, marketId: string): Promise<boolean> {
  return Boolean(
    await sql.get("SELECT 1 AS watched FROM watchlist WHERE user_id = ? AND market_id = ?", [
      userId,
      marketId,
    ]),
  );
}

export async function watch(sql: Sql, userId: string, marketId: string, now = new Date()): Promise<void> {
  // Watching again keeps the first row and its created_at, so the market does not move up the
  // list.
  await sql.run(
    "INSERT INTO watchlist (user_id, market_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    [userId, marketId, now.toISOString()],
  );
}

export async function unwatch(sql: Sql, userId: string, marketId: string): Promise<void> {
  await sql.run("DELETE FROM watchlist WHERE user_id = ? AND market_id = ?", [userId, marketId]);
}
