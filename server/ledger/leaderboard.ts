import { defaultDisplayName } from "../accounts/preferences";
import type { Db } from "../store/database";
import { toMajor } from "./money";

export const PERIODS = ["week", "all"] as const;
export type Period = (typeof PERIODS)[number];

/** Places listed; the user's own place is given beside them, wherever it is. */
const LISTED = 50;

interface ResultRow {
  user_id: string;
  full_name: string;
  leaderboard_name: string | null;
  profit: number;
  wins: number;
  trades: number;
}

export interface LeaderboardEntry {
  rank: number;
  display_name: string;
  profit: number;
  win_rate: number;
  trades: number;
  is_me: boolean;
}

/** The start of the period: Monday 00:00 UTC of this week, or the beginning of time. */
export function periodStart(period: Period, now = new Date()): string | null {
  if (period === "all") return null;
  const day = (now.getUTCDay() + 6) % 7;
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - day)).toISOString();
}

/**
 * Traders ranked by the profit they realised in the period: each position whose result became final
 * then (sold out, won or lost) counts with what it paid back less what it cost, fees included. Users
 * who chose not to appear are left out, and so hold no place.
 */
export function leaderboard(db: Db, userId: string, period: Period, now = new Date()) {
  const since = periodStart(period, now);
  // Two texts rather than "? IS NULL OR …", so each is planned along the settlement index.
  const within = since === null ? "" : "AND p.settled_at >= ?";
  const rows = db
    .prepare<string[], ResultRow>(
      `SELECT p.user_id, u.full_name, pref.leaderboard_name,
              SUM(p.sold_for + COALESCE(p.paid, 0) - p.stake - p.fee) AS profit,
              SUM(CASE WHEN p.sold_for + COALESCE(p.paid, 0) > p.stake + p.fee THEN 1 ELSE 0 END) AS wins,
              COUNT(*) AS trades
       FROM positions AS p
       JOIN users AS u ON u.id = p.user_id
       LEFT JOIN user_preferences AS pref ON pref.user_id = p.user_id
       WHERE p.settled_at IS NOT NULL ${within}
         AND COALESCE(pref.leaderboard_visible, 1) = 1
       GROUP BY p.user_id
       ORDER BY profit DESC, trades DESC, p.user_id`,
    )
    .all(...(since === null ? [] : [since]));
  const entries: LeaderboardEntry[] = rows.map((row, index) => ({
    rank: index + 1,
    display_name: row.leaderboard_name ?? defaultDisplayName(row.full_name),
    profit: toMajor(row.profit, 2),
    win_rate: Math.round((row.wins / row.trades) * 1000) / 1000,
    trades: row.trades,
    is_me: row.user_id === userId,
  }));
  return {
    period,
    since,
    entries: entries.slice(0, LISTED),
    me: entries.find((entry) => entry.is_me) ?? null,
  };
}
