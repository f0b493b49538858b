/*
 * Turns a leaderboard answer into typed places, in the service's order. The listed places and the
 * user's own go through `readEntry`, so the same rule decides which are usable.
 */
import type { JsonValue } from "../json";
import { asObject, readBool, readNumber, readObjectList, readText } from "../records";

/** One place on the leaderboard; a figure the service left out is undefined. */
export interface LeaderboardEntry {
  rank: number;
  name: string;
  profit: number | undefined;
  /** 0 to 1. */
  winRate: number | undefined;
  trades: number | undefined;
  isMe: boolean;
}

export interface Leaderboard {
  entries: LeaderboardEntry[];
  me: LeaderboardEntry | undefined;
}

function readEntry(value: JsonValue | undefined): LeaderboardEntry | undefined {
  const record = asObject(value);
  const rank = readNumber(record, "rank");
  const name = readText(record, "display_name")?.trim();
  // A place without its rank or its name is nobody's place.
  if (rank === undefined || !name) return undefined;
  // A rate outside 0 to 1 costs only that figure, not the place: 55 becomes undefined, while 0 and
  // 1 are kept.
  const winRate = readNumber(record, "win_rate");
  return {
    rank,
    name,
    profit: readNumber(record, "profit"),
    winRate: winRate !== undefined && winRate >= 0 && winRate <= 1 ? winRate : undefined,
    trades: readNumber(record, "trades"),
    isMe: readBool(record, "is_me") ?? false,
  };
}

export function readLeaderboard(data: JsonValue | undefined): Leaderboard {
  const record = asObject(data);
  const entries = readObjectList(record, "entries")
    .map(readEntry)
    .filter((entry) => entry !== undefined);
  // Read apart from `entries`, so the user's place can be there without being listed; `isMe` is
  // forced because `is_me` may be missing from it and would read as false.
  const me = readEntry(record?.me);
  return { entries, me: me && { ...me, isMe: true } };
}
