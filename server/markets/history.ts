import type { Db } from "../store/database";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How far back each range reaches; ALL starts at the market's first price. */
export const RANGES = { "1H": HOUR, "1D": DAY, "1W": 7 * DAY, "1M": 30 * DAY, ALL: undefined } as const;
export type Range = keyof typeof RANGES;

/** A chart needs no more points than a phone has pixels across; longer ranges are thinned to this. */
export const MAX_POINTS = 200;

export function isRange(text: string): text is Range {
  return Object.hasOwn(RANGES, text);
}

export interface PricePoint {
  at: string;
  yes_multiplier: number;
  no_multiplier: number;
}

interface PriceRow {
  at: number;
  yes_multiplier: number;
  no_multiplier: number;
}

function point(row: PriceRow, at = row.at): PricePoint {
  return {
    at: new Date(at).toISOString(),
    yes_multiplier: row.yes_multiplier,
    no_multiplier: row.no_multiplier,
  };
}

/**
 * The last price of each of `buckets` equal time spans from `start` to `now`, oldest first; a span
 * without a change has no point. One index seek per span, however many prices the range holds.
 */
function bucketLasts(db: Db, marketId: string, start: number, now: number, buckets: number): PriceRow[] {
  const last = db.prepare<[string, number, number], PriceRow>(
    `SELECT at, yes_multiplier, no_multiplier FROM market_prices
     WHERE market_id = ? AND at >= ? AND at <= ? ORDER BY at DESC, seq DESC LIMIT 1`,
  );
  const span = now - start + 1;
  // Whole milliseconds: bucket b holds the times t with floor((t - start) * buckets / span) = b.
  const edge = (bucket: number) => start + Math.ceil((bucket * span) / buckets);
  const rows: PriceRow[] = [];
  for (let bucket = 0; bucket < buckets; bucket++) {
    const row = last.get(marketId, edge(bucket), edge(bucket + 1) - 1);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * The prices of one range, oldest first. A range opens with the price in force at its start (dated at
 * the start), so a market that has not moved lately still draws a line; when the range holds more than
 * MAX_POINTS changes it is cut into equal time buckets and each bucket keeps its last price, so the
 * newest point is always the current price.
 */
export function priceHistory(db: Db, marketId: string, range: Range, now = Date.now()): PricePoint[] {
  const span = RANGES[range];
  const first = db
    .prepare<[string], { at: number }>("SELECT MIN(at) AS at FROM market_prices WHERE market_id = ?")
    .get(marketId)?.at;
  if (first === null || first === undefined) return [];
  const start = span === undefined ? first : now - span;

  const before = db
    .prepare<[string, number], PriceRow>(
      `SELECT at, yes_multiplier, no_multiplier FROM market_prices
       WHERE market_id = ? AND at < ? ORDER BY at DESC, seq DESC LIMIT 1`,
    )
    .get(marketId, start);
  const room = before ? MAX_POINTS - 1 : MAX_POINTS;
  // Counting stops past the room, so a long history costs no more to ask about than a short one.
  const count =
    db
      .prepare<[string, number, number, number], { n: number }>(
        "SELECT COUNT(*) AS n FROM (SELECT 1 FROM market_prices WHERE market_id = ? AND at >= ? AND at <= ? LIMIT ?)",
      )
      .get(marketId, start, now, room + 1)?.n ?? 0;

  const rows =
    count <= room
      ? db
          .prepare<[string, number, number], PriceRow>(
            `SELECT at, yes_multiplier, no_multiplier FROM market_prices
             WHERE market_id = ? AND at >= ? AND at <= ? ORDER BY at, seq`,
          )
          .all(marketId, start, now)
      : bucketLasts(db, marketId, start, now, room);
  return before ? [point(before, start), ...rows.map((row) => point(row))] : rows.map((row) => point(row));
}

export interface DayChange {
  yes_change_24h: number;
  no_change_24h: number;
}

/**
 * How much each multiplier has changed, in percent, since 24 hours ago, or since the market opened when
 * it is younger than that; undefined for a market without recorded prices.
 */
export function dayChange(db: Db, marketId: string, current: { yes: number; no: number }, now = Date.now()) {
  const reference =
    db
      .prepare<[string, number], PriceRow>(
        `SELECT at, yes_multiplier, no_multiplier FROM market_prices
         WHERE market_id = ? AND at <= ? ORDER BY at DESC, seq DESC LIMIT 1`,
      )
      .get(marketId, now - DAY) ??
    db
      .prepare<[string], PriceRow>(
        "SELECT at, yes_multiplier, no_multiplier FROM market_prices WHERE market_id = ? ORDER BY at, seq LIMIT 1",
      )
      .get(marketId);
  if (!reference) return undefined;
  const percent = (from: number, to: number) => Math.round(((to - from) / from) * 1000) / 10;
  return {
    yes_change_24h: percent(reference.yes_multiplier, current.yes),
    no_change_24h: percent(reference.no_multiplier, current.no),
  } satisfies DayChange;
}
