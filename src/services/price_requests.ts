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

/** What a stake on one side would buy now: shares, fee, total debited and payout, as the service prices it. */
export function getBuyQuote(marketId: string, side: string, amount: number): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/markets/${encodeURIComponent(marketId)}/quote`,
    query: [
      ["side", side],
      ["amount", real(amount)],
    ],
    fallback: "Failed to get a quote",
  });
}

/** What the user was shown: the least payout they accept, and the side's small-order multiplier. */
export interface ShownQuote {
  minPayout?: number;
  multiplier?: number;
}

/**
 * Places an order on the quote the user was shown. A service that has moved past it refuses with 409,
 * the side's new multiplier and the fresh quote in the refusal's body.
 */
export function createQuotedPosition(
  marketId: string,
  side: string,
  amount: number,
  shown: ShownQuote,
): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/positions",
    query: [
      ["market_id", marketId],
      ["side", side],
      ["amount", real(amount)],
      ["min_payout", shown.minPayout === undefined ? undefined : real(shown.minPayout)],
      ["multiplier", shown.multiplier === undefined ? undefined : real(shown.multiplier)],
    ],
    fallback: "Failed to create position",
  });
}

/** A number of shares with at most two decimals, or every share held. */
export type SharesToSell = number | "all";

const sharesValue = (shares: SharesToSell) => (shares === "all" ? "all" : real(shares));

/** What selling shares of a position now would credit, after the fee. */
export function getSellQuote(positionId: string, shares: SharesToSell): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/positions/${encodeURIComponent(positionId)}/sell/quote`,
    query: [["shares", sharesValue(shares)]],
    fallback: "Failed to get a quote",
  });
}

/** Sells shares back to the market; refused with the fresh quote when the credit fell below `minCredit`. */
export function sellShares(
  positionId: string,
  shares: SharesToSell,
  minCredit?: number,
): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/positions/${encodeURIComponent(positionId)}/sell`,
    query: [
      ["shares", sharesValue(shares)],
      ["min_credit", minCredit === undefined ? undefined : real(minCredit)],
    ],
    fallback: "Failed to sell",
  });
}
