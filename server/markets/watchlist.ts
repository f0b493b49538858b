/*
 * Keeps each user's watched markets as timestamped rows that the functions read, add or delete
 * directly in the database.
 */
import type { Db } from "../db/database";
import type { MarketRow } from "./store";

/**
 * Newest watch first; equal timestamps fall back to the market id, so the order stays stable.
 */
export function watchedMarkets(db: Db, userId: string): MarketRow[] {
  return db
    .prepare<[string], MarketRow>(
      `SELECT markets.* FROM watchlist JOIN markets ON markets.id = watchlist.market_id
       WHERE watchlist.user_id = ? ORDER BY watchlist.created_at DESC, markets.id`,
    )
    .all(userId);
}

export function isWatched(db: Db, userId: string, marketId: string): boolean {
  return Boolean(
    db.prepare("SELECT 1 FROM watchlist WHERE user_id = ? AND market_id = ?").get(userId, marketId),
  );
}

/**
 * When the insert conflicts with an existing row, that row keeps its created_at and its place in
 * the list.
 */
export function watch(db: Db, userId: string, marketId: string, now = new Date()): void {
  db.prepare(
    "INSERT INTO watchlist (user_id, market_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  ).run(userId, marketId, now.toISOString());
}

export function unwatch(db: Db, userId: string, marketId: string): void {
  db.prepare("DELETE FROM watchlist WHERE user_id = ? AND market_id = ?").run(userId, marketId);
}
