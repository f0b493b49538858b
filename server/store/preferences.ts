/*
 * Reads and writes one user's settings as a single row keyed by user_id. A save replaces the whole
 * row, so a caller changing one flag has to supply the other values too, for example from a row
 * read beforehand.
 */
import type { Sql } from "./engine";

/** Flags are 0 or 1 on both engines. */
export interface PreferenceRow {
  notify_market: number;
  notify_trade: number;
  notify_wallet: number;
  notify_price: number;
  notify_news: number;
  leaderboard_visible: number;
  leaderboard_name: string | null;
}

/**
 * Resolves to undefined when the user has no row; no defaults are filled in here.
 */
export function preferenceRow(sql: Sql, userId: string): Promise<PreferenceRow | undefined> {
  return sql.get<PreferenceRow>(
    `SELECT notify_market, notify_trade, notify_wallet, notify_price, notify_news, leaderboard_visible,
       leaderboard_name FROM user_preferences WHERE user_id = ?`,
    [userId],
  );
}

export async function savePreferenceRow(sql: Sql, userId: string, row: PreferenceRow): Promise<void> {
  // The upsert relies on a unique user_id: a first save inserts, a later one overwrites, and a
  // null leaderboard_name clears the stored name. Values are bound by position, in the column
  // list's order.
  await sql.run(
    `INSERT INTO user_preferences (user_id, notify_market, notify_trade, notify_wallet, notify_price, notify_news,
       leaderboard_visible, leaderboard_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET notify_market = excluded.notify_market,
       notify_trade = excluded.notify_trade, notify_wallet = excluded.notify_wallet,
       notify_price = excluded.notify_price, notify_news = excluded.notify_news,
       leaderboard_visible = excluded.leaderboard_visible, leaderboard_name = excluded.leaderboard_name`,
    [
      userId,
      row.notify_market,
      row.notify_trade,
      row.notify_wallet,
      row.notify_price,
      row.notify_news,
      row.leaderboard_visible,
      row.leaderboard_name,
    ],
  );
}
