import type { Db } from "../db/database";
import { type Asset, DECIMALS, toMajor } from "./money";

/** The kinds the history can be narrowed to, and the record types each one holds. */
export const HISTORY_KINDS = {
  deposit: ["deposit"],
  withdraw: ["withdraw", "refund"],
  trade: ["trade", "profit"],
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
}

/**
 * Every record of the user's money, newest first: the ledger's rows as completed, each withdrawal request
 * with its review state in place of the hold it put on the balance (the same amount), and the deposit
 * claims that credited nothing (still pending, or rejected). A pending crypto claim names no amount yet.
 */
const HISTORY = `
  SELECT id, asset, amount, type, description, 'completed' AS status, NULL AS method, created_at, seq AS tie
    FROM ledger_entries WHERE user_id = ? AND listed = 1 AND type <> 'withdraw'
  UNION ALL
  SELECT id, 'USD', -amount, 'withdraw', 'Withdrawal',
         CASE status WHEN 'approved' THEN 'completed' ELSE status END, method, created_at, 0
    FROM withdrawal_requests WHERE user_id = ?
  UNION ALL
  SELECT id, 'USD', amount, 'deposit',
         CASE method WHEN 'crypto' THEN 'Crypto deposit' ELSE 'Bank transfer deposit' END,
         status, method, created_at, 0
    FROM deposit_claims WHERE user_id = ? AND status <> 'approved'`;

export function transactionHistory(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
  kind?: HistoryKind,
) {
  const types = kind ? HISTORY_KINDS[kind] : undefined;
  const filter = types ? `WHERE type IN (${types.map(() => "?").join(", ")})` : "";
  const rows = db
    .prepare<unknown[], HistoryRow>(
      `SELECT id, asset, amount, type, description, status, method, created_at FROM (${HISTORY}) ${filter}
       ORDER BY created_at DESC, tie DESC, id LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, userId, ...(types ?? []), limit, offset);
  const count = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM (${HISTORY}) ${filter}`)
    .get(userId, userId, userId, ...(types ?? []));
  return {
    transactions: rows.map((row) => ({
      ...row,
      amount: row.type === "deposit" && row.amount === 0 ? null : toMajor(row.amount, DECIMALS[row.asset]),
    })),
    has_more: offset + rows.length < (count?.n ?? 0),
  };
}
