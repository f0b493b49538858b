import type { Sql, SqlValue } from "./engine";

/** Tables that grow with markets, prices or one user's history; the small fixed ones are left out. */
const GROWING_TABLES = new Set([
  "markets",
  "market_news",
  "market_rules",
  "market_prices",
  "posts",
  "comments",
  "positions",
  "ledger_entries",
  "notifications",
  "deposit_claims",
  "withdrawal_requests",
  "sessions",
]);

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  Plans?: PlanNode[];
}

function nodesOf(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(nodesOf)];
}

/** PostgreSQL's plan of a statement for the values given, as its nodes. */
export async function postgresPlan(
  sql: Sql,
  statement: string,
  params: readonly SqlValue[],
): Promise<PlanNode[]> {
  const rows = await sql.all<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(
    `EXPLAIN (FORMAT JSON) ${statement}`,
    params,
  );
  const root = rows[0]?.["QUERY PLAN"][0]?.Plan;
  return root ? nodesOf(root) : [];
}

/** The indexes a plan reads. */
export function planIndexes(nodes: readonly PlanNode[]): string[] {
  return nodes.flatMap((node) => (node["Index Name"] ? [node["Index Name"]] : []));
}

/**
 * What makes a statement slower as data grows: reading a growing table whole, or sorting rows of one
 * before a page can be cut. Sorting what the search index matched is fine: the index has narrowed it;
 * so is sorting a whole answer that has no page, such as the few points of a chart.
 */
export function postgresPlanFaults(nodes: readonly PlanNode[]): string[] {
  const faults: string[] = [];
  const paged = nodes.some((node) => node["Node Type"] === "Limit");
  for (const node of nodes) {
    const table = node["Relation Name"];
    if (node["Node Type"] === "Seq Scan" && table && GROWING_TABLES.has(table))
      faults.push(`Seq Scan on ${table}`);
    if (!paged || (node["Node Type"] !== "Sort" && node["Node Type"] !== "Incremental Sort")) continue;
    const below = nodesOf(node).slice(1);
    const growing = below.some((n) => GROWING_TABLES.has(n["Relation Name"] ?? ""));
    const searched = below.some((n) => n["Index Name"] === "markets_search");
    if (growing && !searched) faults.push(`${node["Node Type"]} of a growing table before its page`);
  }
  return faults;
}

/** A statement the code sent, with its values. */
export interface SentStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Passes statements on to `target` and keeps each SELECT it was sent. */
export function recordingSql(target: Sql): { sql: Sql; sent: SentStatement[] } {
  const sent: SentStatement[] = [];
  const keep = (sql: string, params: readonly SqlValue[] = []) => {
    if (/^\s*SELECT/i.test(sql)) sent.push({ sql, params });
  };
  return {
    sent,
    sql: {
      kind: target.kind,
      all: (sql, params) => {
        keep(sql, params);
        return target.all(sql, params);
      },
      get: (sql, params) => {
        keep(sql, params);
        return target.get(sql, params);
      },
      run: (sql, params) => {
        keep(sql, params);
        return target.run(sql, params);
      },
    },
  };
}
