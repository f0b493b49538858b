/*
 * Tests starred markets, price alerts and platform figures on an app rebuilt for each test, with
 * seeded markets and one signed-up user. Requests go out as that user unless a test passes another
 * token. Alert targets are worked out from the multipliers currently in the database instead of
 * being fixed numbers. Alerts are fired both by calling fireAlerts with chosen prices and by
 * changing a market's row and waiting for the service to notice.
 */
import { fireAlerts } from "../markets/price_alerts";
import { seedMarkets } from "../seed/markets";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let token: string;
let marketId: string;
beforeEach(async () => {
  t = await startTestApp();
  seedMarkets(t.db);
  token = await signUp(t.app);
  // Ordering by id makes the choice repeatable. The market has to be open because the alert route
  // answers 409 for any other.
  marketId =
    t.db.prepare<[], { id: string }>("SELECT id FROM markets WHERE status = 'open' ORDER BY id LIMIT 1").get()
      ?.id ?? "";
});
afterEach(() => t.close());

/**
 * The default token is read at each call, so it is the one the current test's beforeEach obtained.
 */
function call(method: "GET" | "PUT" | "POST" | "DELETE", url: string, payload?: object, as = token) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(as), payload });
}

function prices(): { yes: number; no: number } {
  const row = t.db
    .prepare<[string], { yes_multiplier: number; no_multiplier: number }>(
      "SELECT yes_multiplier, no_multiplier FROM markets WHERE id = ?",
    )
    .get(marketId);
  return { yes: row?.yes_multiplier ?? 0, no: row?.no_multiplier ?? 0 };
}

describe("watchlist", () => {
  it("keeps a starred market on the service, per user, until it is unstarred", async () => {
    const other = await signUp(t.app, "bob@example.com");
    expect((await call("GET", `watchlist/${marketId}`)).json()).toEqual({ watched: false });
    expect((await call("PUT", `watchlist/${marketId}`)).json()).toEqual({ watched: true });
    // Starring twice is no error, and the list below still holds the market once.
    expect((await call("PUT", `watchlist/${marketId}`)).statusCode).toBe(200);
    expect((await call("GET", `watchlist/${marketId}`)).json()).toEqual({ watched: true });
    const list = (await call("GET", "watchlist")).json<{ markets: { id: string }[] }>().markets;
    expect(list.map((market) => market.id)).toEqual([marketId]);
    // The second user's list stays empty, which shows that stars belong to the user and not to the
    // market.
    expect((await call("GET", "watchlist", undefined, other)).json()).toEqual({ markets: [] });
    expect((await call("DELETE", `watchlist/${marketId}`)).json()).toEqual({ watched: false });
    expect((await call("GET", "watchlist")).json()).toEqual({ markets: [] });
    expect((await call("PUT", "watchlist/no-such-market")).statusCode).toBe(404);
  });
});

describe("price alerts", () => {
  it("fire once when the price reaches the target, whichever way it had to move", async () => {
    const { yes, no } = prices();
    // Rounded to hundredths because the route refuses finer targets: 1.857 + 0.3 = 2.157 becomes
    // 2.16.
    const rise = Math.round((yes + 0.3) * 100) / 100;
    const fall = Math.round((no - 0.2) * 100) / 100;
    const up = (
      await call("POST", "alerts", { market_id: marketId, side: "yes", target_multiplier: rise })
    ).json();
    // The direction is not sent; it follows from the target lying over the current multiplier.
    expect(up).toMatchObject({ side: "yes", target: rise, direction: "above", fired_at: null });
    await call("POST", "alerts", { market_id: marketId, side: "no", target_multiplier: fall });

    // The result is the number of alerts fired. One hundredth short of the target fires none,
    // reaching it exactly fires one, and going a full point past it fires none because that alert
    // is spent.
    expect(fireAlerts(t.db, { market_id: marketId, yes_multiplier: rise - 0.01, no_multiplier: no })).toBe(0);
    expect(fireAlerts(t.db, { market_id: marketId, yes_multiplier: rise, no_multiplier: no })).toBe(1);
    expect(fireAlerts(t.db, { market_id: marketId, yes_multiplier: rise + 1, no_multiplier: no })).toBe(0);
    // The "no" alert lies under its starting price, so it fires on a fall; the "yes" price is back
    // at its start and plays no part.
    expect(fireAlerts(t.db, { market_id: marketId, yes_multiplier: yes, no_multiplier: fall - 0.05 })).toBe(
      1,
    );

    const alerts = (await call("GET", "alerts")).json<{ alerts: { fired_at: string | null }[] }>().alerts;
    expect(alerts.every((alert) => alert.fired_at !== null)).toBe(true);
    const notes = (await call("GET", "notifications?limit=50&offset=0&include_read=true")).json<{
      notifications: { type: string; message: string }[];
    }>().notifications;
    // Other kinds of notification may be in the list, so only price ones are counted: two alerts,
    // two notes.
    const fired = notes.filter((note) => note.type === "price");
    expect(fired).toHaveLength(2);
    expect(fired.map((note) => note.message).join("\n")).toContain(`(your target ${rise.toFixed(2)}x)`);
  });

  it("fire from the service's own watch of prices, whoever moved them", async () => {
    const target = Math.round((prices().yes + 0.4) * 100) / 100;
    await call("POST", "alerts", { market_id: marketId, side: "yes", target_multiplier: target });
    // Written straight to the table, so no route or fireAlerts call here can set the alert off.
    // The check below is retried for up to five seconds until the service's own watch has run.
    t.db.prepare("UPDATE markets SET yes_multiplier = ? WHERE id = ?").run(target + 0.05, marketId);
    await vi.waitFor(async () => {
      const [alert] = (await call("GET", "alerts")).json<{ alerts: { fired_at: string | null }[] }>().alerts;
      expect(alert?.fired_at).not.toBeNull();
    }, 5000);
  });

  it("are listed and removed by their owner only, and refuse a target that is no price", async () => {
    const other = await signUp(t.app, "bob@example.com");
    const target = Math.round((prices().yes + 0.5) * 100) / 100;
    const { id } = (
      await call("POST", "alerts", { market_id: marketId, side: "yes", target_multiplier: target })
    ).json();
    // Another user gets 404, as for an alert that does not exist. The owner's delete then
    // succeeds, proving the first attempt removed nothing.
    expect((await call("DELETE", `alerts/${id}`, undefined, other)).statusCode).toBe(404);
    expect((await call("DELETE", `alerts/${id}`)).statusCode).toBe(200);
    expect((await call("GET", "alerts")).json()).toEqual({ alerts: [] });
    // In turn: below the minimum, three decimals, a number sent as text, and the current
    // multiplier itself, which is well formed but leaves nothing to wait for.
    for (const bad of [0.5, 1.234, "2", prices().yes]) {
      const answer = await call("POST", "alerts", {
        market_id: marketId,
        side: "yes",
        target_multiplier: bad,
      });
      expect(answer.statusCode).toBe(422);
    }
  });
});

describe("platform figures", () => {
  it("count markets, traders and money traded from the service's own rows", async () => {
    const markets = t.db.prepare<[], { n: number }>("SELECT count(*) AS n FROM markets").get()?.n;
    // The signed-up user has not traded, so traders stays 0: accounts alone do not count.
    expect((await call("GET", "platform/stats")).json()).toEqual({ markets, traders: 0, traded_usd: 0 });
  });
});
