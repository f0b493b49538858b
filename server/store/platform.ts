/*
 * Reads three totals over all users in one statement; a user with several positions counts once,
 * and no positions sum to 0.
 */
import type { Sql } from "./engine";

export interface PlatformCounts {
  markets: number;
  traders: number;
  traded_cents: number;
}

export function platformCounts(sql: Sql): Promise<PlatformCounts | undefined> {
  return sql.get<PlatformCounts>(
    `SELECT (SELECT count(*) FROM markets) AS markets,
            (SELECT count(DISTINCT user_id) FROM positions) AS traders,
            (SELECT coalesce(sum(stake), 0) FROM positions) AS traded_cents`,
  );
}
