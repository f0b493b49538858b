import { type ApiResponse, real, sendJson } from "./api_client";

export const PRICE_RANGES = ["1H", "1D", "1W", "1M", "ALL"] as const;
export type PriceRange = (typeof PRICE_RANGES)[number];

/** The market's multipliers over one range; status 404 means the service keeps no history for it. */
export function getMarketHistory(marketId: string, range: PriceRange): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: `/api/v1/markets/${encodeURIComponent(marketId)}/history`,
    query: [["range", range]],
    fallback: "Failed to get price history",
  });
}

/**
 * Places an order at the multiplier the user was shown. A service that has moved on refuses with 409
 * and the side's new multiplier in the refusal's body; one that knows no quotes ignores the extra value.
 */
export function createQuotedPosition(
  marketId: string,
  side: string,
  amount: number,
  shownMultiplier: number,
): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/positions",
    query: [
      ["market_id", marketId],
      ["side", side],
      ["amount", real(amount)],
      ["multiplier", real(shownMultiplier)],
    ],
    fallback: "Failed to create position",
  });
}
