/*
 * Runs the live price hook inside a small list component against mocked stream and market
 * endpoints, on real timers with waits cut to milliseconds. Whether a mocked stream stays open,
 * ends or is refused decides if the hook follows it, reconnects or polls. The hook connects on
 * mount, so handlers are installed and the client started before rendering. Tests then read
 * multipliers off the page and count the requests made.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { type LivePriceTiming, useLivePrices } from "./use_live_prices";

/**
 * Waits between attempts run 20, 40, then 80 ms and stay there; polling comes every 30 ms.
 */
const FAST: LivePriceTiming = { backoffMs: 20, maxBackoffMs: 80, pollMs: 30 };

function Prices({ ids, timing = FAST }: { ids: string[]; timing?: LivePriceTiming }) {
  // Fresh arrays and timing objects on a re-render do not restart the stream: the hook's effect
  // depends on the sorted, joined ids and the three numbers.
  const prices = useLivePrices(ids, timing);
  return (
    <ul>
      {[...new Set(ids)].map((id) => {
        const price = prices.get(id);
        return <li key={id}>{price ? `${id} ${price.yes}/${price.no}` : `${id} -`}</li>;
      })}
    </ul>
  );
}

const encoder = new TextEncoder();

/** A stream that sends these chunks, then stays open or ends. */
function eventStream(
  chunks: string[],
  { end = false, signal }: { end?: boolean; signal?: AbortSignal } = {},
) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Chunks are queued separately, so an event cut across two of them reaches the reader in
      // pieces.
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (end) controller.close();
      // Breaks the body off when the request is aborted; without a signal an unended stream simply
      // stays open.
      signal?.addEventListener("abort", () => controller.error(new Error("aborted")));
    },
  });
  return new HttpResponse(body, { headers: { "Content-Type": "text/event-stream" } });
}

function price(id: string, yes: number, no: number): string {
  // The blank line at the end completes the event; text without it is still a partial event.
  return `event: price\ndata: ${JSON.stringify({ market_id: id, yes_multiplier: yes, no_multiplier: no })}\n\n`;
}

describe("live prices", () => {
  it("applies the stream's prices of the markets it follows, whole events only", async () => {
    let asked = "";
    server.use(
      http.get("*/api/v1/markets/stream", ({ request }) => {
        asked = new URL(request.url).searchParams.get("ids") ?? "";
        // The first 20 characters stop right after the opening brace of the data, so neither piece
        // can be parsed alone.
        const second = price("m2", 3.1, 1.3);
        return eventStream([
          ": keep-alive\n\n",
          price("m1", 1.8, 2.1),
          price("other", 9, 9),
          "event: price\ndata: {not json}\n\n",
          second.slice(0, 20),
          second.slice(20),
        ]);
      }),
    );
    await startClient("t");
    // Repeated and unsorted on purpose: the hook must ask for "m1,m2", each id once and in order.
    render(<Prices ids={["m2", "m1", "m1"]} />);
    expect(await screen.findByText("m1 1.8/2.1")).toBeInTheDocument();
    // This price is sent last, so seeing it shows that the unfollowed market and the unreadable
    // event before it did not stop the stream.
    expect(await screen.findByText("m2 3.1/1.3")).toBeInTheDocument();
    expect(asked).toBe("m1,m2");
  });

  it("reopens a cut stream with growing waits, loading the market meanwhile", async () => {
    const opened: number[] = [];
    let detailLoads = 0;
    server.use(
      http.get("*/api/v1/markets/stream", () => {
        opened.push(performance.now());
        // The first three streams end at once and the fourth stays open. Its different price,
        // which the market endpoint never gives, marks the moment the fourth was reached.
        return opened.length < 4
          ? eventStream([price("m1", 1.8, 2.1)], { end: true })
          : eventStream([price("m1", 1.7, 2.3)]);
      }),
      http.get("*/api/v1/markets/m1", () => {
        detailLoads += 1;
        return HttpResponse.json({ id: "m1", yes_multiplier: 1.8, no_multiplier: 2.1 });
      }),
    );
    // The waits the hook asks for, not the time they took: a busy machine stretches those at random.
    const waits: number[] = [];
    // Kept from before the spy is set, so the mock can pass each call on without calling itself.
    const schedule = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((task: () => void, ms?: number) => {
      waits.push(ms ?? 0);
      return schedule(task, ms);
    }) as typeof setTimeout);
    await startClient("t");
    // A cap well above the waits, so that a stream slow to end on a busy machine does not count as
    // one that stayed open and start the waits afresh.
    render(<Prices ids={["m1"]} timing={{ ...FAST, maxBackoffMs: 5_000 }} />);
    expect(await screen.findByText("m1 1.7/2.3")).toBeInTheDocument();
    expect(opened).toHaveLength(4);
    // Other code sets timers too, so only the back-off values are picked out: three cut streams,
    // three doubling waits.
    expect(waits.filter((ms) => [20, 40, 80].includes(ms))).toEqual([20, 40, 80]);
    expect(detailLoads).toBeGreaterThan(0);
  });

  it("falls back to loading the markets every so often against a service without a stream, until closed", async () => {
    const loads: number[] = [];
    server.use(
      http.get("*/api/v1/markets/stream", () => HttpResponse.json({ detail: "Not Found" }, { status: 404 })),
      http.get("*/api/v1/markets/:id", ({ params }) => {
        loads.push(performance.now());
        return HttpResponse.json({ id: params.id, yes_multiplier: 1.7, no_multiplier: 2 });
      }),
    );
    await startClient("t");
    const view = render(<Prices ids={["m1"]} />);
    expect(await screen.findByText("m1 1.7/2")).toBeInTheDocument();
    const from = loads.length;
    // Room for about ten polls of 30 ms. The hook keeps a single interval however often it tries
    // to reconnect, so the upper bound of 12 would be passed if each attempt added its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // One load each 30 ms at most (a busy machine may run fewer), not one per reconnection attempt.
    expect(loads.length - from).toBeGreaterThanOrEqual(2);
    expect(loads.length - from).toBeLessThanOrEqual(12);
    view.unmount();
    const after = loads.length;
    // Five polling periods, long enough for a surviving interval to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(loads).toHaveLength(after);
  });

  it("ends the open stream when the screen closes", async () => {
    let aborted = false;
    server.use(
      http.get("*/api/v1/markets/stream", ({ request }) => {
        request.signal.addEventListener("abort", () => {
          aborted = true;
        });
        return eventStream([price("m1", 1.8, 2.1)], { signal: request.signal });
      }),
    );
    await startClient("t");
    const view = render(<Prices ids={["m1"]} />);
    // Waiting for a price makes sure the stream is open before the screen closes.
    await screen.findByText("m1 1.8/2.1");
    view.unmount();
    // The abort reaches the handler's request some time after the unmount, so the flag is polled.
    await waitFor(() => expect(aborted).toBe(true));
  });
});
