import type { Db } from "../db/database";
import { type Asset, DECIMALS, toMajor } from "./money";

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

interface HistoryRow {
  id: string;
  asset: Asset;
  amount: number;
  type: string;
  description: string;
  status: string;
  method: string | null;
  created_at: string;
  /** Orders rows of the same moment: the ledger's own sequence, 0 for requests and claims. */
  tie: number;
}

/**
 * Every record of the user's money comes from three sources: the ledger's rows as completed, each
 * withdrawal request with its review state in place of the hold it put on the balance (the same amount),
 * and the deposit claims that credited nothing (still pending, or rejected; a pending crypto claim names
 * no amount yet). Each is read newest first along an index and only as far as the page needs, then the
 * three are merged, so a long history costs no more than the page asked for.
 */
const SOURCES = [
  `SELECT id, asset, amount, type, description, 'completed' AS status, NULL AS method, created_at, seq AS tie
     FROM ledger_entries WHERE user_id = ? AND listed = 1 AND type <> 'withdraw'`,
  `SELECT id, 'USD' AS asset, -amount AS amount, 'withdraw' AS type, 'Withdrawal' AS description,
          CASE status WHEN 'approved' THEN 'completed' ELSE status END AS status, method, created_at, 0 AS tie
     FROM withdrawal_requests WHERE user_id = ?`,
  `SELECT id, 'USD' AS asset, amount, 'deposit' AS type,
          CASE method WHEN 'crypto' THEN 'Crypto deposit' ELSE 'Bank transfer deposit' END AS description,
          status, method, created_at, 0 AS tie
     FROM deposit_claims WHERE user_id = ? AND status <> 'approved'`,
] as const;

/** Each source's own index order: the ledger's sequence, the others' time of filing. */
const SOURCE_ORDER = ["tie DESC", "created_at DESC", "created_at DESC"] as const;

function newestFirst(a: HistoryRow, b: HistoryRow): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  if (a.tie !== b.tie) return b.tie - a.tie;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function transactionHistory(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
  kind?: HistoryKind,
) {
  const types: readonly string[] | undefined = kind ? HISTORY_KINDS[kind] : undefined;
  // One row past the page tells whether there is more.
  const wanted = offset + limit + 1;
  const merged = SOURCES.flatMap((source, index) => {
    const filter = types ? ` AND type IN (${types.map(() => "?").join(", ")})` : "";
    return db
      .prepare<unknown[], HistoryRow>(
        `SELECT * FROM (${source}) WHERE 1 = 1${filter} ORDER BY ${SOURCE_ORDER[index]} LIMIT ?`,
      )
      .all(userId, ...(types ?? []), wanted);
  }).sort(newestFirst);
  const rows = merged.slice(offset, offset + limit);
  return {
    transactions: rows.map(({ tie: _tie, ...row }) => ({
      ...row,
      amount: row.type === "deposit" && row.amount === 0 ? null : toMajor(row.amount, DECIMALS[row.asset]),
    })),
    has_more: merged.length > offset + limit,
  };
}
