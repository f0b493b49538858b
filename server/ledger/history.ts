/*
 * Builds one page of a user's history by merging several sources, newest first, and turning minor
 * units into major ones.
 */
import type { Sql } from "../store/engine";
import { HISTORY_SOURCES, type HistoryRow, historySource } from "../store/ledger_history";
import { DECIMALS, toMajor } from "./money";

/** The kinds the history can be narrowed to, and the record types each one holds. */
export const HISTORY_KINDS = {
  deposit: ["deposit"],
  withdraw: ["withdraw", "refund"],
  trade: ["trade", "sale", "profit"],
} as const;

export type HistoryKind = keyof typeof HISTORY_KINDS;

export function isHistoryKind(value: string): value is HistoryKind {
  return Object.hasOwn(HISTORY_KINDS, value);
}

/**
 * Equal times fall back to the higher tie, then to the id, so that pages do not shuffle between
 * calls.
 */
function newestFirst(a: HistoryRow, b: HistoryRow): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  if (a.tie !== b.tie) return b.tie - a.tie;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export async function transactionHistory(
  sql: Sql,
  userId: string,
  limit: number,
  offset: number,
  kind?: HistoryKind,
) {
  const types: readonly string[] | undefined = kind ? HISTORY_KINDS[kind] : undefined;
  // One row past the page tells whether there is more.
  const wanted = offset + limit + 1;
  // Each source gets the full count, because the page could come from one source alone: offset 20
  // and limit 10 ask for 31.
  const sources = await Promise.all(
    HISTORY_SOURCES.map((_, index) => historySource(sql, index, userId, types, wanted)),
  );
  const merged = sources.flat().sort(newestFirst);
  const rows = merged.slice(offset, offset + limit);
  return {
    transactions: rows.map(({ tie: _tie, ...row }) => ({
      ...row,
      amount: row.type === "deposit" && row.amount === 0 ? null : toMajor(row.amount, DECIMALS[row.asset]),
    })),
    has_more: merged.length > offset + limit,
  };
}
