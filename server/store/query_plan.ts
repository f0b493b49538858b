import type { Db } from "./database";

/** Tables that grow with markets or with a user's history; the small fixed ones are left out. */
const GROWING_TABLES = [
  "markets",
  "market_news",
  "market_rules",
  "market_prices",
  "posts",
  "post_likes",
  "comments",
  "comment_likes",
  "positions",
  "ledger_entries",
  "notifications",
  "deposit_claims",
  "withdrawal_requests",
  "kyc_submissions",
  "sessions",
] as const;

const WHOLE_TABLE_SCAN = new RegExp(`^SCAN (${GROWING_TABLES.join("|")})(?: AS \\w+)?$`);

const GROWING_STEP = new RegExp(`^(SCAN|SEARCH) (${GROWING_TABLES.join("|")})\\b`);

interface PlanRow {
  detail: string;
}

/** The query plan of a statement, one line per step, its parameters bound to null. */
export function queryPlan(db: Db, sql: string): string[] {
  const parameters = (sql.match(/\?/g) ?? []).map(() => null);
  return db
    .prepare<unknown[], PlanRow>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...parameters)
    .map((row) => row.detail);
}

/**
 * What makes a statement slower as data grows: reading a growing table whole, or sorting rows of
 * a growing table before a page can be cut. An index-ordered walk that stops at the page's end is
 * fine, and so is sorting what a text search matched: the index has already narrowed it.
 */
export function planFaults(db: Db, sql: string): string[] {
  const plan = queryPlan(db, sql);
  const touchesGrowing = plan.some((step) => GROWING_STEP.test(step));
  const searchesText = plan.some((step) => step.includes("VIRTUAL TABLE"));
  return plan.filter(
    (step) =>
      WHOLE_TABLE_SCAN.test(step) ||
      (touchesGrowing && !searchesText && /^USE TEMP B-TREE FOR (ORDER BY|GROUP BY|DISTINCT)/.test(step)),
  );
}
