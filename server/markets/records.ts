import type { MarketRow } from "../store/markets";

/** "resolved" once decided, "closed" from its close date until then, "open" before. */
export function marketStatus(row: Pick<MarketRow, "status" | "close_date">, now = new Date()): string {
  if (row.status !== "open") return row.status;
  const closes = row.close_date ? Date.parse(row.close_date) : Number.NaN;
  return !Number.isNaN(closes) && closes <= now.getTime() ? "closed" : "open";
}

/** The one rule of whether a market takes orders now. */
export function isOpenMarket(row: Pick<MarketRow, "status" | "close_date">, now = new Date()): boolean {
  return marketStatus(row, now) === "open";
}

/**
 * A market as the app reads it. The stand-in's own pictures get the configured public origin in front,
 * or stay relative to the service; the request's Host header is never used, since a client chooses it.
 * "outcome" is sent only once the market has resolved.
 */
export function marketRecord(row: MarketRow, publicOrigin: string | undefined) {
  return {
    id: row.id,
    title: row.title,
    question: row.question,
    description: row.description,
    category: row.category,
    image_url:
      publicOrigin && row.image_url?.startsWith("/") ? `${publicOrigin}${row.image_url}` : row.image_url,
    close_date: row.close_date,
    yes_multiplier: row.yes_multiplier,
    no_multiplier: row.no_multiplier,
    total_volume: row.total_volume,
    liquidity: row.liquidity,
    traders: row.traders,
    followers: row.followers,
    status: marketStatus(row),
    outcome: row.status === "resolved" ? row.outcome : null,
    created_at: row.created_at,
  };
}
