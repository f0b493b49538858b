/*
 * Builds the requests for the leaderboard, platform figures, preferences, watchlist and price
 * alerts and hands them to `sendJson`, which adds the base URL and the held token and reads the
 * answer. Nothing is kept between calls. The fallback text is what a refusal shows when its body
 * has no "detail"; a call that got no answer reports a connection error instead.
 */
import { type ApiResponse, type JsonBody, real, sendJson } from "./api_client";

export type LeaderboardPeriod = "week" | "all";

export function getLeaderboard(period: LeaderboardPeriod): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/leaderboard",
    query: [["period", period]],
    fallback: "Failed to get the leaderboard",
  });
}

export function getPlatformStats(): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/platform/stats",
    fallback: "Failed to get platform figures",
  });
}

export function getPreferences(): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/users/me/preferences",
    fallback: "Failed to get preferences",
  });
}

/** Any part of the preferences; the answer is the whole. */
export function putPreferences(change: { [key: string]: JsonBody }): Promise<ApiResponse> {
  // A bare whole number in `change` is written without a decimal point; wrap it with `real` to
  // send 25 as 25.0.
  return sendJson({
    method: "PUT",
    path: "/api/v1/users/me/preferences",
    body: change,
    fallback: "Failed to save preferences",
  });
}

export function getWatchlist(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/watchlist", fallback: "Failed to get the watchlist" });
}

export function getWatched(marketId: string): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: `/api/v1/watchlist/${encodeURIComponent(marketId)}`,
    fallback: "Failed to get the watchlist",
  });
}

/**
 * The flag picks the method on the path `getWatched` reads, and no body is sent. Encoding keeps
 * the id one path segment: "a/b" becomes "a%2Fb".
 */
export function setWatched(marketId: string, watched: boolean): Promise<ApiResponse> {
  return sendJson({
    method: watched ? "PUT" : "DELETE",
    path: `/api/v1/watchlist/${encodeURIComponent(marketId)}`,
    fallback: watched ? "Failed to add to the watchlist" : "Failed to remove from the watchlist",
  });
}

export function getAlerts(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/alerts", fallback: "Failed to get price alerts" });
}

export function createAlert(marketId: string, side: "yes" | "no", target: number): Promise<ApiResponse> {
  // `real` makes a target of 2 go out as 2.0; a target that is not finite is written as null.
  return sendJson({
    method: "POST",
    path: "/api/v1/alerts",
    body: { market_id: marketId, side, target_multiplier: real(target) },
    fallback: "Failed to set the price alert",
  });
}

export function deleteAlert(id: string): Promise<ApiResponse> {
  return sendJson({
    method: "DELETE",
    path: `/api/v1/alerts/${encodeURIComponent(id)}`,
    fallback: "Failed to remove the price alert",
  });
}
