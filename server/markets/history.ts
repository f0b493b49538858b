import type { Sql } from "../store/engine";
import {
  type ChartRow,
  firstPrice,
  firstPriceTime,
  priceAsOf,
  pricesBetween,
  pricesExceed,
  thinnedPrices,
} from "../store/prices";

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

type PriceRow = ChartRow;

function point(row: PriceRow, at = row.at): PricePoint {
  return {
    at: new Date(at).toISOString(),
    yes_multiplier: row.yes_multiplier,
    no_multiplier: row.no_multiplier,
  };
}

/**
 * The prices of one range, oldest first. A range opens with the price in force at its start (dated at
 * the start), so a market that has not moved lately still draws a line; when the range holds more than
 * MAX_POINTS changes it is cut into equal time buckets and each bucket keeps its last price, so the
 * newest point is always the current price.
 */
export async function priceHistory(sql: Sql, marketId: string, range: Range, now = Date.now()) {
  const span = RANGES[range];
  const first = await firstPriceTime(sql, marketId);
  if (first === undefined) return [];
  const start = span === undefined ? first : now - span;
  const before = await priceAsOf(sql, marketId, start, true);
  const room = before ? MAX_POINTS - 1 : MAX_POINTS;
  const rows = (await pricesExceed(sql, marketId, start, now, room))
    ? await thinnedPrices(sql, marketId, start, now, room)
    : await pricesBetween(sql, marketId, start, now);
  const points = rows.map((row) => point(row));
  return before ? [point(before, start), ...points] : points;
}

export interface DayChange {
  yes_change_24h: number;
  no_change_24h: number;
}

/**
 * How much each multiplier has changed, in percent, since 24 hours ago, or since the market opened when
 * it is younger than that; undefined for a market without recorded prices.
 */
export async function dayChange(
  sql: Sql,
  marketId: string,
  current: { yes: number; no: number },
  now = Date.now(),
): Promise<DayChange | undefined> {
  const reference = (await priceAsOf(sql, marketId, now - DAY, false)) ?? (await firstPrice(sql, marketId));
  if (!reference) return undefined;
  const percent = (from: number, to: number) => Math.round(((to - from) / from) * 1000) / 10;
  return {
    yes_change_24h: percent(reference.yes_multiplier, current.yes),
    no_change_24h: percent(reference.no_multiplier, current.no),
  };
}
