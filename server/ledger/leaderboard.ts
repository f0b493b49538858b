import { defaultDisplayName } from "../accounts/preferences";
import type { Sql } from "../store/engine";
import { resultsSince } from "../store/positions";
import { toMajor } from "./money";

export const PERIODS = ["week", "all"] as const;
export type Period = (typeof PERIODS)[number];

/** Places listed; the user's own place is given beside them, wherever it is. */
const LISTED = 50;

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
export async function leaderboard(sql: Sql, userId: string, period: Period, now = new Date()) {
  const since = periodStart(period, now);
  const rows = await resultsSince(sql, since);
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
