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

/**
 * Whether the span holds more than `room` prices. It looks for the price after the first `room` in the
 * index's order, so a market with a long history is not counted whole to learn that it is long.
 */
export async function pricesExceed(
  sql: Sql,
  marketId: string,
  from: number,
  to: number,
  room: number,
): Promise<boolean> {
  const row = await sql.get<{ beyond: number }>(
    `SELECT 1 AS beyond FROM market_prices WHERE market_id = ? AND at >= ? AND at <= ?
     ORDER BY at, seq LIMIT 1 OFFSET ?`,
    [marketId, from, to, room],
  );
  return row !== undefined;
}

export function pricesBetween(sql: Sql, marketId: string, from: number, to: number): Promise<ChartRow[]> {
  return sql.all<ChartRow>(
    `SELECT at, yes_multiplier, no_multiplier FROM market_prices
     WHERE market_id = ? AND at >= ? AND at <= ? ORDER BY at, seq`,
    [marketId, from, to],
  );
}

/** Where bucket `bucket` starts: from + ceil(bucket * span / buckets), cut to a whole millisecond on both engines. */
const bucketStart = (bucket: string) =>
  `CAST(? AS BIGINT) + CAST((${bucket} * CAST(? AS BIGINT) + ? - 1) / ? AS BIGINT)`;

/** Bucket k's last price, as one backward seek of the market's index. */
const LAST_IN_BUCKET = `SELECT seq FROM market_prices
  WHERE market_id = ? AND at >= ${bucketStart("k")} AND at < ${bucketStart("(k + 1)")}
  ORDER BY at DESC, seq DESC LIMIT 1`;

/**
 * The span cut into `buckets` equal parts of time, each keeping the price in force at its end (the latest
 * by time, the last written among equal times), as `priceAsOf` reads a price at a moment.
 */
export async function thinnedPrices(
  sql: Sql,
  marketId: string,
  from: number,
  to: number,
  buckets: number,
): Promise<ChartRow[]> {
  const span = Math.max(1, to - from + 1);
  const values = [buckets, marketId, from, span, buckets, buckets, from, span, buckets, buckets];
  // Each bucket's price is then read by key. On PostgreSQL, OFFSET 0 keeps that read from becoming a
  // hash of the whole table; on SQLite, CROSS JOIN keeps the buckets the outer loop.
  const rows = await sql.all<ChartRow>(
    sql.kind === "postgres"
      ? `SELECT p.at, p.yes_multiplier, p.no_multiplier
         FROM generate_series(0, CAST(? AS INTEGER) - 1) k
         CROSS JOIN LATERAL (${LAST_IN_BUCKET}) last
         CROSS JOIN LATERAL (
           SELECT at, seq, yes_multiplier, no_multiplier FROM market_prices WHERE seq = last.seq OFFSET 0
         ) p`
      : `WITH RECURSIVE bucket(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM bucket WHERE k + 1 < ?)
         SELECT p.at, p.yes_multiplier, p.no_multiplier FROM bucket
         CROSS JOIN market_prices p ON p.seq = (${LAST_IN_BUCKET})`,
    values,
  );
  // One row per bucket and the buckets apart in time, so ordering by time here is exact and sorts a
  // couple of hundred rows rather than asking the planner to.
  return rows.sort((a, b) => a.at - b.at);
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
