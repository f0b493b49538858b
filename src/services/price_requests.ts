import {
  type ApiResponse,
  baseUrl,
  getErrorMessage,
  jsonHeaders,
  type QueryValue,
  queryString,
  real,
} from "./api_client";
import { decodeJson, type JsonValue } from "./json";

export const PRICE_RANGES = ["1H", "1D", "1W", "1M", "ALL"] as const;
export type PriceRange = (typeof PRICE_RANGES)[number];

/** A service answer that also keeps what a refusal said beyond its "detail", and its status. */
export interface DetailedResponse extends ApiResponse {
  status?: number;
  refusal?: JsonValue;
}

async function sendDetailed(
  method: "GET" | "POST",
  path: string,
  query: Array<[string, QueryValue | undefined]>,
  fallback: string,
): Promise<DetailedResponse> {
  try {
    const response = await fetch(`${baseUrl()}${path}${queryString(query)}`, {
      method,
      headers: jsonHeaders(),
    });
    const body = decodeJson(await response.text());
    if (response.status === 200) return { success: true, data: body, status: 200 };
    return { success: false, error: getErrorMessage(body, fallback), status: response.status, refusal: body };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return { success: false, error: `Connection error: ${text}` };
  }
}

/** The market's multipliers over one range; status 404 means the service keeps no history for it. */
export function getMarketHistory(marketId: string, range: PriceRange): Promise<DetailedResponse> {
  return sendDetailed(
    "GET",
    `/api/v1/markets/${encodeURIComponent(marketId)}/history`,
    [["range", range]],
    "Failed to get price history",
  );
}

/**
 * Places an order at the multiplier the user was shown. A service that has moved on refuses with 409
 * and the side's new multiplier in the refusal; one that knows no quotes ignores the extra value.
 */
export function createQuotedPosition(
  marketId: string,
  side: string,
  amount: number,
  shownMultiplier: number,
): Promise<DetailedResponse> {
  return sendDetailed(
    "POST",
    "/api/v1/positions",
    [
      ["market_id", marketId],
      ["side", side],
      ["amount", real(amount)],
      ["multiplier", real(shownMultiplier)],
    ],
    "Failed to create position",
  );
}
