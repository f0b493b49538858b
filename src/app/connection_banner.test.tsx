/*
 * Drives the notice from both of its sources: the device's online and offline events, and requests
 * that find no service. Mocked answers decide whether the service can be reached, and the last
 * test reads the message a failed action returns instead of the notice.
 */
import { act, render, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { network } from "../platform/network";
import { ApiService } from "../services/api_service";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { ConnectionBanner, RECHECK_MS } from "./connection_banner";

function goOffline(offline: boolean) {
  // Set before the event goes out, so that a listener asking network.isOnline() in response gets
  // the new answer.
  vi.spyOn(network, "isOnline").mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? "offline" : "online"));
  });
}

describe("connection notice", () => {
  afterEach(async () => {
    // Leaves the client believing the service answers, for the tests after this one.
    server.use(http.get("*/api/v1/health", () => HttpResponse.json({ status: "ok" })));
    await ApiService.checkConnectivity();
  });

  it("shows while the device is offline and goes when it is back", async () => {
    render(<ConnectionBanner />);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    goOffline(true);
    expect(screen.getByRole("status")).toHaveTextContent("You're offline");
    goOffline(false);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("shows when a request finds no service, and goes once a later check reaches it", async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so awaited requests can
    // finish while the recheck interval can still be jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await startClient("token");
    // Must start false: the banner checks health at once when the service goes out of reach, and a
    // good answer then would clear the notice before it is read.
    let up = false;
    server.use(
      http.get("*/api/v1/health", () => (up ? HttpResponse.json({ status: "ok" }) : HttpResponse.error())),
      http.get("*/api/v1/markets", () => HttpResponse.error()),
    );
    render(<ConnectionBanner />);

    let failed: { error?: string } = {};
    await act(async () => {
      failed = await ApiService.getMarkets(20);
    });
    expect(failed.error).toBe(
      "Connection error: Kestrova can't be reached right now. Try again in a moment.",
    );
    expect(screen.getByRole("status")).toHaveTextContent("Can't reach Kestrova right now");

    up = true;
    // The failed immediate check left the interval running; 15,000 ms on, it asks again and the
    // same handler now answers ok.
    await act(() => vi.advanceTimersByTimeAsync(RECHECK_MS));
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    vi.useRealTimers();
  });

  it("tells an action offline why it could not run", async () => {
    await startClient("token");
    vi.spyOn(network, "isOnline").mockReturnValue(false);
    server.use(http.get("*/api/v1/markets", () => HttpResponse.error()));
    const failed = await ApiService.getMarkets(20);
    expect(failed).toEqual({
      success: false,
      error: "Connection error: You're offline. Connect to the internet and try again.",
    });
  });
});
