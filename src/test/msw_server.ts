import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";

/**
 * One mock service for every app test; each test adds the handlers it needs. By default it is a
 * service without live prices, price history, two-step verification or passkeys, as the app must
 * also work against one, and with no market starred.
 */
export const server = setupServer(
  http.get("*/api/v1/markets/stream", () => HttpResponse.json({ detail: "Not Found" }, { status: 404 })),
  http.get("*/api/v1/markets/:marketId/history", () =>
    HttpResponse.json({ detail: "Not Found" }, { status: 404 }),
  ),
  http.get("*/api/v1/watchlist/:marketId", () => HttpResponse.json({ watched: false })),
  http.get("*/api/v1/auth/two-step", () => HttpResponse.json({ detail: "Not Found" }, { status: 404 })),
  http.get("*/api/v1/auth/passkeys", () => HttpResponse.json({ detail: "Not Found" }, { status: 404 })),
);
