/*
 * Exercises the live price stream over real sockets, since an in-process call would wait for a
 * response that does not end. Each test starts its own app, because the stream limits differ, and
 * then opens streams whose received text is gathered and parsed in the background. Tests change
 * prices through orders or direct updates and wait for the matching event, or check the registry's
 * size to see that a slot was freed.
 */
import { get, type IncomingMessage } from "node:http";
import { approveDeposit, fileDeposit } from "../ledger/claims";
import { startDemoTrading } from "../markets/demo_trading";
import { DEFAULT_STREAM_LIMITS, type StreamLimits } from "../markets/price_stream";
import { insertMarket } from "../testing/markets";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let token: string;
let base: string;

// Every stream here comes from one loopback address, so its own connection cap is lifted.
async function start(streamLimits?: StreamLimits) {
  // Without limits given, the service uses its defaults. This has to run before any other helper,
  // as it sets the app, token and base address they share.
  t = await startTestApp({ streamLimits, limits: { maxConnectionsPerAddress: 10_000 } });
  token = await signUp(t.app);
  approveIdentity(t.db);
  insertMarket(t.db, { id: "m1", yes: 1.9, no: 1.9 });
  insertMarket(t.db, { id: "m2", yes: 2.5, no: 1.5 });
  // Port 0 lets the system choose a free port, and listen returns the resulting address.
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
}
afterEach(() => t.close());

/**
 * Only the fields the tests match on are typed; each event also carries an "at" time.
 */
interface PriceEvent {
  market_id: string;
  yes_multiplier: number;
  no_multiplier: number;
}

/**
 * A live view of one connection: body, events and ended keep changing after it is handed out. The
 * events array is replaced on every chunk, so read it from the stream each time instead of keeping
 * a reference.
 */
interface OpenStream {
  status: number;
  body: string;
  events: PriceEvent[];
  /** The service has ended the stream. */
  ended: boolean;
  /** Waits until an event matching `test` has arrived. */
  until(test: (event: PriceEvent) => boolean, ms?: number): Promise<PriceEvent>;
  close(): void;
}

/**
 * Resolves for refusals as well as for open streams, so a test checks status itself; only a
 * failure to connect rejects.
 */
function openStream(query: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    // Opting out of the shared agent gives each stream its own connection.
    const request = get(`${base}/api/v1/markets/stream?${query}`, { headers: bearer(token), agent: false });
    request.on("error", reject);
    request.on("response", (response: IncomingMessage) => {
      const stream: OpenStream = {
        status: response.statusCode ?? 0,
        body: "",
        events: [],
        ended: false,
        // Looks through everything received so far every 20 ms, so an event that came before the
        // call matches at once. To wait for a new event, the test must ask for a value not seen
        // earlier.
        until(test, ms = 3_000) {
          return new Promise((found, fail) => {
            const timer = setTimeout(() => fail(new Error(`no such event in ${stream.body}`)), ms);
            const look = () => {
              const event = stream.events.find(test);
              if (event) {
                clearTimeout(timer);
                found(event);
              } else setTimeout(look, 20);
            };
            look();
          });
        },
        close: () => request.destroy(),
      };
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        stream.body += chunk;
        // Matching the whole accumulated text, not just the chunk, finds an event whose two lines
        // arrive in separate chunks.
        stream.events = [...stream.body.matchAll(/^event: price\ndata: (.*)$/gm)].map(
          (match) => JSON.parse(match[1] ?? "") as PriceEvent,
        );
      });
      // Closing a stream from this side makes the response emit an error, which would be thrown if
      // nothing listened for it.
      response.on("error", () => {});
      response.on("end", () => {
        stream.ended = true;
      });
      // A refusal ends at once; a stream is handed over as soon as its head is written.
      if (stream.status === 200) resolve(stream);
      else response.on("end", () => resolve(stream));
    });
  });
}

/**
 * Needs the user created by start, and leaves the approved amount, in cents, ready to spend.
 */
function fund(cents: number): void {
  const user = t.db.prepare<[], { id: string }>("SELECT id FROM users").get();
  if (!user) throw new Error("no user");
  approveDeposit(
    t.db,
    fileDeposit(t.db, user.id, {
      method: "bank_transfer",
      amountCents: cents,
      txHash: null,
      receipt: { fileName: "r.png", bytes: 1 },
    }),
  );
}

it("sends the current prices, then each change of the markets it follows only", async () => {
  await start();
  fund(100_000);
  const stream = await openStream("ids=m1");
  expect(stream.status).toBe(200);
  // Waiting for the opening price first makes sure the orders below count as changes and are not
  // folded into it.
  await stream.until((event) => event.market_id === "m1" && event.yes_multiplier === 1.9);

  // The order on the market not followed goes first. Were it streamed by mistake, its event would
  // show up before the m1 change and break the exact list below.
  await t.app.inject({
    method: "POST",
    url: "/api/v1/positions?market_id=m2&side=YES&amount=100",
    headers: bearer(token),
  });
  await t.app.inject({
    method: "POST",
    url: "/api/v1/positions?market_id=m1&side=NO&amount=200",
    headers: bearer(token),
  });
  await stream.until((event) => event.no_multiplier === 1.88);
  expect(stream.events).toEqual([
    { market_id: "m1", yes_multiplier: 1.9, no_multiplier: 1.9, at: expect.any(String) },
    { market_id: "m1", yes_multiplier: 1.93, no_multiplier: 1.88, at: expect.any(String) },
  ]);
  stream.close();
  // The server learns of the disconnect a little later, so the size is polled.
  await vi.waitFor(() => expect(t.app.priceStreams.size).toBe(0));
});

// The 51 ids name no existing market, yet the answer is 422 and not 404, because the count is
// checked before the lookup.
it.each([
  ["no market", "ids=", 422, [{ msg: "ids must name at least one market" }]],
  ["an unknown market", "ids=m1,nope", 404, "Market not found: nope"],
  [
    "too many markets",
    `ids=${Array.from({ length: 51 }, (_, i) => `x${i}`).join(",")}`,
    422,
    [{ msg: "ids may name at most 50 markets" }],
  ],
])("refuses a stream of %s", async (_case, query, status, detail) => {
  await start();
  const stream = await openStream(query);
  expect([stream.status, JSON.parse(stream.body).detail]).toEqual([status, detail]);
});

it("bounds the streams a user may keep open", async () => {
  // The total is far above four, so the 429 can come only from the per-user limit.
  await start({ ...DEFAULT_STREAM_LIMITS, total: 100, perUser: 3 });
  const streams = await Promise.all(Array.from({ length: 4 }, () => openStream("ids=m1")));
  expect(streams.map((stream) => stream.status).sort()).toEqual([200, 200, 200, 429]);
  for (const stream of streams) stream.close();
});

it("bounds a thousand streams without slowing the other routes", { timeout: 30_000 }, async () => {
  // Here the user's limit is out of reach and the total of 300 decides: the other 700 get 503.
  await start({ ...DEFAULT_STREAM_LIMITS, total: 300, perUser: 1_000 });
  const timeMarkets = async () => {
    const times: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const started = performance.now();
      const response = await fetch(`${base}/api/v1/markets`, { headers: bearer(token) });
      expect(response.status).toBe(200);
      await response.text();
      times.push(performance.now() - started);
    }
    // Index 7 of 15 sorted times is the median, which one slow request cannot shift much.
    return times.sort((a, b) => a - b)[7] ?? Number.POSITIVE_INFINITY;
  };
  const alone = await timeMarkets();

  const streams = await Promise.all(Array.from({ length: 1_000 }, () => openStream("ids=m1,m2")));
  const statuses = streams.map((stream) => stream.status);
  expect(statuses.filter((status) => status === 200)).toHaveLength(300);
  expect(statuses.filter((status) => status === 503)).toHaveLength(700);

  // Every open stream hears a change, and the other routes answer as fast as before, give or take noise.
  t.db.prepare("UPDATE markets SET yes_multiplier = 2.2 WHERE id = 'm2'").run();
  // Timed right after the update, while 300 streams are open and due to hear of it.
  const crowded = await timeMarkets();
  const open = streams.filter((stream) => stream.status === 200);
  await Promise.all(open.map((stream) => stream.until((event) => event.yes_multiplier === 2.2, 5_000)));
  // The fixed 50 ms margin governs for fast runs and the factor for slow ones: a 2 ms median may
  // grow to 52 ms, a 20 ms one to 100 ms.
  expect(crowded).toBeLessThan(Math.max(alone * 5, alone + 50));
  for (const stream of streams) stream.close();
  await vi.waitFor(() => expect(t.app.priceStreams.size).toBe(0));
});

it("sends a burst of 2,000 changes as the latest price of each market, keeping the stream open", async () => {
  await start();
  const stream = await openStream("ids=m1,m2");
  // m2 is the last id asked for. Both opening prices should be in before they are counted, or a
  // late one would fall into the slice compared below.
  await stream.until((event) => event.market_id === "m2");
  const opening = stream.events.length;
  const reprice = t.db.prepare<[number, number, string]>(
    "UPDATE markets SET yes_multiplier = ?, no_multiplier = ? WHERE id = ?",
  );
  // The transaction runs synchronously, so no stream can be written to until all 2,000 updates are
  // done. Odd steps go to m1 and end at i = 1,999 with 2.999 / 1.001; even steps go to m2 and end
  // at 2,000 with 3 / 1.
  t.db.transaction(() => {
    for (let i = 1; i <= 2_000; i += 1) reprice.run(1 + i / 1_000, 3 - i / 1_000, i % 2 ? "m1" : "m2");
  })();
  await stream.until((event) => event.market_id === "m2" && event.yes_multiplier === 3);
  await stream.until((event) => event.market_id === "m1" && event.yes_multiplier === 2.999);
  expect(stream.events.slice(opening)).toEqual([
    { market_id: "m1", yes_multiplier: 2.999, no_multiplier: 1.001, at: expect.any(String) },
    { market_id: "m2", yes_multiplier: 3, no_multiplier: 1, at: expect.any(String) },
  ]);
  // Still open and still heard: a later change arrives too.
  reprice.run(1.5, 2.5, "m1");
  await stream.until((event) => event.yes_multiplier === 1.5);
  expect(t.app.priceStreams.size).toBe(1);
  stream.close();
});

it("ends a stream at its lifetime, freeing its slot for the reconnect", async () => {
  // With one stream per user, the second open would get 429 if the expired one still held its
  // slot.
  await start({ ...DEFAULT_STREAM_LIMITS, perUser: 1, lifetimeMs: 300 });
  const started = Date.now();
  const stream = await openStream("ids=m1");
  await vi.waitFor(() => expect(stream.ended).toBe(true), { timeout: 2_000 });
  // The bound sits below the 300 ms lifetime to allow for timer inaccuracy.
  expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  expect(t.app.priceStreams.size).toBe(0);
  const again = await openStream("ids=m1");
  expect(again.status).toBe(200);
  again.close();
});

it("moves demonstration prices by the maker, recording each move, and adds no volume", async () => {
  await start();
  const count = () =>
    t.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM market_prices").get()?.n ?? 0;
  const volumes = () => t.db.prepare("SELECT id, total_volume FROM markets ORDER BY id").all();
  const before = count();
  const volumeBefore = volumes();
  let draw = 0;
  // The supplied draws repeat 0.1, 0.9, 0.5, which makes the simulated orders repeatable.
  const stop = startDemoTrading(
    t.db,
    { store: t.app.store, holder: "test" },
    () => [0.1, 0.9, 0.5][draw++ % 3] ?? 0,
    10,
  );
  // At least three new price rows must appear, so a single move is not enough.
  await vi.waitFor(() => expect(count()).toBeGreaterThan(before + 2));
  stop();
  // Simulated orders move the price but no money changed hands.
  expect(volumes()).toEqual(volumeBefore);
});
