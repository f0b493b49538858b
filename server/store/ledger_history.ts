import type { Asset } from "../ledger/money";
import type { Sql } from "./engine";

export interface HistoryRow {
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
/** The three kinds of row a history lists: ledger entries, withdrawal requests, unsettled deposit claims. */
export const HISTORY_SOURCES = [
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

/**
 * The newest `wanted` rows of one source for the user, of the given types when there are some; each
 * source is read through its own index and the caller merges them.
 */
export function historySource(
  sql: Sql,
  index: number,
  userId: string,
  types: readonly string[] | undefined,
  wanted: number,
): Promise<HistoryRow[]> {
  const filter = types ? ` AND type IN (${types.map(() => "?").join(", ")})` : "";
  if (sql.kind === "postgres" && index === 0) {
    return sql.all<HistoryRow>(postgresLedgerPage(filter), [userId, userId, ...(types ?? []), wanted]);
  }
  return sql.all<HistoryRow>(
    `SELECT * FROM (${HISTORY_SOURCES[index]}) AS source WHERE 1 = 1${filter} ORDER BY ${SOURCE_ORDER[index]} LIMIT ?`,
    [userId, ...(types ?? []), wanted],
  );
}

/**
 * The ledger's page on PostgreSQL. Asked for the user's rows by equality and ordered by `seq`, its planner
 * may walk the whole ledger backwards by its key when one user holds most of it, past every newer row of
 * everyone else, whenever it guesses heap reads through the user's index to be dearer (as it does until
 * a vacuum has marked the pages visible). Bounded as a range of the user's index and ordered by all of
 * its columns, the page has one order no other index gives: the keys come from the user's index alone
 * (which carries `type` for the filters), then just those rows are fetched, in the page's order.
 */
function postgresLedgerPage(filter: string): string {
  return `SELECT e.id, e.asset, e.amount, e.type, e.description, 'completed' AS status, NULL AS method,
           e.created_at, e.seq AS tie
    FROM (
      SELECT user_id, listed, seq FROM ledger_entries
      WHERE (user_id, listed) >= (?, 1) AND (user_id, listed) <= (?, 1) AND type <> 'withdraw'${filter}
      ORDER BY user_id DESC, listed DESC, seq DESC LIMIT ?
    ) page JOIN ledger_entries e ON e.seq = page.seq
    ORDER BY page.user_id DESC, page.listed DESC, page.seq DESC`;
}
