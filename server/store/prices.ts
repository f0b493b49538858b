import type { Sql } from "./engine";

/** One recorded price of a market; `seq` orders every price of every market as written. */
export interface PriceRow {
  seq: number;
  market_id: string;
  at: number;
  yes_multiplier: number;
  no_multiplier: number;
}

export type ChartRow = Pick<PriceRow, "at" | "yes_multiplier" | "no_multiplier">;

export async function firstPriceTime(sql: Sql, marketId: string): Promise<number | undefined> {
  const row = await sql.get<{ at: number | null }>(
    "SELECT MIN(at) AS at FROM market_prices WHERE market_id = ?",
    [marketId],
  );
  return row?.at ?? undefined;
}

/** The price in force at `at`: the newest written at or before it (before it, when `strictly`). */
export function priceAsOf(sql: Sql, marketId: string, at: number, strictly: boolean) {
  return sql.get<ChartRow>(
    `SELECT at, yes_multiplier, no_multiplier FROM market_prices
     WHERE market_id = ? AND at ${strictly ? "<" : "<="} ? ORDER BY at DESC, seq DESC LIMIT 1`,
    [marketId, at],
  );
}

export function firstPrice(sql: Sql, marketId: string) {
  return sql.get<ChartRow>(
    "SELECT at, yes_multiplier, no_multiplier FROM market_prices WHERE market_id = ? ORDER BY at, seq LIMIT 1",
    [marketId],
  );
}

/** How many prices the span holds, counted no further than `cap`: a long history costs no more to ask about. */
export async function priceCount(
  sql: Sql,
  marketId: string,
  from: number,
  to: number,
  cap: number,
): Promise<number> {
  const row = await sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (
       SELECT 1 FROM market_prices WHERE market_id = ? AND at >= ? AND at <= ? LIMIT ?
     ) AS counted`,
    [marketId, from, to, cap],
  );
  return row?.n ?? 0;
}

export function pricesBetween(sql: Sql, marketId: string, from: number, to: number): Promise<ChartRow[]> {
  return sql.all<ChartRow>(
    `SELECT at, yes_multiplier, no_multiplier FROM market_prices
     WHERE market_id = ? AND at >= ? AND at <= ? ORDER BY at, seq`,
    [marketId, from, to],
  );
}

/**
 * The span cut into `buckets` equal parts of time, each keeping its last price; a part without a change
 * has none. One index seek per part, however many prices the span holds. Bucket b holds the whole
 * milliseconds t with floor((t - from) * buckets / span) = b, so it starts at from + ceil(b * span / buckets).
 */
export function thinnedPrices(
  sql: Sql,
  marketId: string,
  from: number,
  to: number,
  buckets: number,
): Promise<ChartRow[]> {
  const span = to - from + 1;
  const edge = (bucket: string) => `CAST(? AS BIGINT) + (${bucket} * CAST(? AS BIGINT) + ? - 1) / ?`;
  return sql.all<ChartRow>(
    `WITH RECURSIVE bucket(b) AS (SELECT 0 UNION ALL SELECT b + 1 FROM bucket WHERE b + 1 < ?)
     SELECT p.at, p.yes_multiplier, p.no_multiplier FROM (
       SELECT (
         SELECT seq FROM market_prices
         WHERE market_id = ? AND at >= ${edge("b")} AND at < ${edge("(b + 1)")}
         ORDER BY at DESC, seq DESC LIMIT 1
       ) AS seq FROM bucket
     ) AS last JOIN market_prices p ON p.seq = last.seq
     ORDER BY p.at, p.seq`,
    [buckets, marketId, from, span, buckets, buckets, from, span, buckets, buckets],
  );
}

export async function newestPriceSeq(sql: Sql): Promise<number> {
  return (await sql.get<{ seq: number | null }>("SELECT MAX(seq) AS seq FROM market_prices"))?.seq ?? 0;
}

export function pricesAfter(sql: Sql, seq: number, limit: number): Promise<PriceRow[]> {
  return sql.all<PriceRow>(
    "SELECT seq, market_id, at, yes_multiplier, no_multiplier FROM market_prices WHERE seq > ? ORDER BY seq LIMIT ?",
    [seq, limit],
  );
}

/** The newest price of each market changed after `seq`; the rows between are history only. */
export function latestPricesAfter(sql: Sql, seq: number): Promise<PriceRow[]> {
  return sql.all<PriceRow>(
    `SELECT p.seq, p.market_id, p.at, p.yes_multiplier, p.no_multiplier
     FROM market_prices p
     JOIN (SELECT market_id, MAX(seq) AS seq FROM market_prices WHERE seq > ? GROUP BY market_id) latest
       ON latest.seq = p.seq
     ORDER BY p.seq`,
    [seq],
  );
}
