/*
 * Sends requests of different kinds, from plain JSON to a form and a stream, against a mock server
 * and checks that they treat a 401 and an unreachable service alike. The KINDS table feeds two
 * parameterised tests; the health check has its own test because it reports a boolean. Session and
 * connection state are shared by the client modules, so each case sets up what it relies on before
 * sending.
 */
import { delay, HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { checkConnectivity, isLoggedIn, onSessionEnded } from "./api_client";
import { ApiService } from "./api_service";
import { currentConnection, reportServiceReached } from "./connectivity";
import { NotificationService } from "./notification_service";
import { createQuotedPosition, getMarketHistory } from "./price_requests";
import { readPriceStream } from "./price_stream";

const picture = { name: "front.png", source: { bytes: new Blob(["img"]) } };

/** One request of each kind the app sends; each resolves to what the caller is told. */
const KINDS: Array<[string, () => Promise<unknown>]> = [
  ["a JSON GET", () => ApiService.getCurrentUser()],
  ["a JSON POST with a body", () => ApiService.transfer(1, "USD", "KC")],
  ["a JSON DELETE", () => ApiService.endSession("s1")],
  ["a notification request", () => NotificationService.markAllAsRead()],
  ["a multipart form", () => ApiService.deposit({ amount: 5, method: "bank", screenshot: picture })],
  ["the price history", () => getMarketHistory("m1", "1D")],
  ["a quoted order", () => createQuotedPosition("m1", "YES", 10, { multiplier: 1.8 })],
  [
    "the price stream",
    () => readPriceStream(["m1"], { onOpen() {}, onPrice() {} }, new AbortController().signal),
  ],
];

// The connection state outlives a test, so one that ends unreachable would otherwise leak into the
// next.
beforeEach(() => reportServiceReached(true));

describe("every kind of request", () => {
  it.each(KINDS)("%s refused with 401 ends the session once", async (_kind, send) => {
    await startClient("old");
    server.use(
      http.all("*/api/v1/*", async () => {
        // Holds the refusal back so that both sends are under way before either 401 is handled.
        await delay(5);
        return HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 });
      }),
    );
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    // Two refusals at once must still give one notice, hence the single call expected below.
    await Promise.all([send(), send()]);
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
  });

  it.each(KINDS)("%s to a service that cannot be reached is reported", async (_kind, send) => {
    await startClient("tok");
    server.use(http.all("*/api/v1/*", () => HttpResponse.error()));
    const told = await send();
    expect(currentConnection()).toBe("service-unreachable");
    // The stream says why it ended; every other kind says so in words the user reads.
    if (typeof told === "string") expect(told).toBe("unreachable");
    else
      expect(told).toEqual({
        success: false,
        error: "Connection error: Kestrova can't be reached right now. Try again in a moment.",
      });
    // Failing to reach the service says nothing about the token, so the session is kept.
    expect(isLoggedIn()).toBe(true);
  });

  it("the health check to a service that cannot be reached is reported, and an answer clears it", async () => {
    server.use(http.get("*/api/v1/health", () => HttpResponse.error()));
    expect(await checkConnectivity()).toBe(false);
    expect(currentConnection()).toBe("service-unreachable");
    // The newest handler wins in msw, so this one replaces the failing answer above.
    server.use(http.get("*/api/v1/health", () => new HttpResponse(null, { status: 200 })));
    expect(await checkConnectivity()).toBe(true);
    expect(currentConnection()).toBe("connected");
  });
});
