/*
 * Pins down which failed loads are read again when the service comes back: those that failed
 * without a status, but neither successes nor refusals. Each test shows a load through
 * `shownLoad`, waits for it to settle, plays an outage with `reportServiceReached(false)` then
 * `(true)`, and judges by the read counter. The tests share one `queryClient` and use different
 * keys, because its record of keys already read again is kept apart from the cache that `clear()`
 * empties.
 */
import { QueryObserver } from "@tanstack/react-query";
import { reportServiceReached } from "./connectivity";
import { LoadError, queryClient } from "./query_client";

/** A load shown on a screen (observed), answered by `answer` on each read; returns how often it was read. */
/** A machine under load may take more than vi.waitFor's default second. */
const PATIENT = { timeout: 10_000 };

function shownLoad(key: string, answer: (read: number) => string) {
  let reads = 0;
  const observer = new QueryObserver(queryClient, {
    queryKey: [key],
    queryFn: async () => answer(++reads),
  });
  // Subscribing starts the first read and makes the query active; the reconnection handler looks
  // at active queries only.
  const stop = observer.subscribe(() => {});
  return { observer, stop, reads: () => reads };
}

describe("loads after an outage", () => {
  afterEach(() => queryClient.clear());

  it("are read again once the service is reached again, only those that failed", async () => {
    const failed = shownLoad("failed", (read) => {
      if (read === 1) throw new LoadError("Kestrova can't be reached right now.");
      return "back";
    });
    const fine = shownLoad("fine", () => "fine");
    await vi.waitFor(() => expect(failed.observer.getCurrentResult().status).toBe("error"), PATIENT);
    await vi.waitFor(() => expect(fine.observer.getCurrentResult().status).toBe("success"), PATIENT);

    reportServiceReached(false);
    expect(failed.reads()).toBe(1);
    reportServiceReached(true);
    await vi.waitFor(() => expect(failed.observer.getCurrentResult().data).toBe("back"), PATIENT);
    expect(fine.reads()).toBe(1);
    failed.stop();
    fine.stop();
  });

  it("read a path that alone keeps failing again once, not on every later reconnection", async () => {
    const failing = shownLoad("failing", () => {
      throw new LoadError("Kestrova can't be reached right now.");
    });
    await vi.waitFor(() => expect(failing.observer.getCurrentResult().status).toBe("error"), PATIENT);
    // Round one takes the count from 1 to 2 and records the key; rounds two and three find it
    // recorded and leave it at 2.
    for (let outage = 0; outage < 3; outage++) {
      reportServiceReached(false);
      reportServiceReached(true);
      // The reread must settle first: while it runs the query is not in error, so the next round
      // would skip it for that reason instead.
      await vi.waitFor(() => expect(failing.observer.getCurrentResult().isFetching).toBe(false), PATIENT);
    }
    expect(failing.reads()).toBe(2);
    failing.stop();
  });

  it("leave a load the service refused as it is", async () => {
    const refused = shownLoad("refused", () => {
      // The 404 gives the error a status, which marks it as answered and keeps it out of the
      // reread.
      throw new LoadError("Market not found", 404);
    });
    await vi.waitFor(() => expect(refused.observer.getCurrentResult().status).toBe("error"), PATIENT);
    reportServiceReached(false);
    reportServiceReached(true);
    expect(refused.reads()).toBe(1);
    refused.stop();
  });
});
