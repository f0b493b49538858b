/*
 * Exercises the preference routes over HTTP against a fresh app and database for each test. The
 * beforeEach hook seeds markets and signs up one user, whose token is what the call helper sends
 * unless told otherwise. The tests follow a change from the PUT to the next GET, check the exact
 * refusals, and then check that a switched-off type really keeps a notification from being made.
 * That last test needs a second user as a control.
 */
import { seedMarkets } from "../seed/markets";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  seedMarkets(t.db);
  token = await signUp(t.app);
});
afterEach(() => t.close());

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token set by
 * the latest beforeEach.
 */
function call(method: "GET" | "PUT" | "POST" | "DELETE", url: string, payload?: object, as = token) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(as), payload });
}

async function notificationTypes(): Promise<string[]> {
  const answer = await call("GET", "notifications?limit=50&offset=0&include_read=true");
  return answer.json<{ notifications: { type: string }[] }>().notifications.map((item) => item.type);
}

describe("preferences", () => {
  it("start with every type on, keep what is changed, and leave the rest alone", async () => {
    expect((await call("GET", "users/me/preferences")).json()).toEqual({
      notifications: { market: true, trade: true, wallet: true, price: true, news: true },
      email_available: false,
      leaderboard: { visible: true, display_name: "Ada L.", custom_name: false },
    });
    // Two separate partial updates: the second names only the leaderboard, so news must still be
    // false afterwards.
    await call("PUT", "users/me/preferences", { notifications: { news: false } });
    await call("PUT", "users/me/preferences", { leaderboard: { display_name: "Countess" } });
    const stored = (await call("GET", "users/me/preferences")).json();
    expect(stored.notifications).toMatchObject({ news: false, trade: true });
    expect(stored.leaderboard).toEqual({ visible: true, display_name: "Countess", custom_name: true });
    // Null clears the custom name, and the answer falls back to the name derived from the full
    // name.
    await call("PUT", "users/me/preferences", { leaderboard: { display_name: null } });
    expect((await call("GET", "users/me/preferences")).json().leaderboard.display_name).toBe("Ada L.");
  });

  // Each body breaks one rule, and the whole detail list is compared, so an extra message would
  // fail too. The 41 letters are one past the limit.
  it.each([
    [
      { notifications: { sms: true } },
      "notifications.sms is no notification type (market, trade, wallet, price, news)",
    ],
    [{ notifications: { news: "no" } }, "notifications.news must be true or false"],
    [{ leaderboard: { display_name: "ada@example.com" } }, "The display name must not be an e-mail address"],
    [{ leaderboard: { display_name: "a".repeat(41) } }, "The display name must be at most 40 characters"],
    [{ leaderboard: { visible: 1 } }, "leaderboard.visible must be true or false"],
  ])("refuse %j", async (body, message) => {
    const answer = await call("PUT", "users/me/preferences", body);
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail: [{ msg: message }] }]);
  });

  it("are honoured: a type switched off is not created for the user, and only for them", async () => {
    const other = await signUp(t.app, "bob@example.com");
    await call("PUT", "users/me/preferences", { notifications: { price: false } });
    const marketId = t.db
      .prepare<[], { id: string }>("SELECT id FROM markets WHERE status = 'open' LIMIT 1")
      .get()?.id;
    const current = t.db
      .prepare<[string], { yes_multiplier: number }>("SELECT yes_multiplier FROM markets WHERE id = ?")
      .get(marketId ?? "");
    // Rounded to two decimals to drop floating-point noise: 1.9 gives a target of 2.4, and the
    // update below then moves the market to 2.5, past both alerts.
    const target = Math.round(((current?.yes_multiplier ?? 2) + 0.5) * 100) / 100;
    for (const as of [token, other])
      expect(
        (await call("POST", "alerts", { market_id: marketId, side: "yes", target_multiplier: target }, as))
          .statusCode,
      ).toBe(200);
    t.db.prepare("UPDATE markets SET yes_multiplier = ? WHERE id = ?").run(target + 0.1, marketId);

    // Waiting for the other user's notice shows that the price change has been picked up. Without
    // it, the check after it could pass merely because nothing had run yet.
    await vi.waitFor(async () => {
      const theirs = await call("GET", "notifications?limit=50&offset=0&include_read=true", undefined, other);
      expect(theirs.json<{ notifications: { type: string }[] }>().notifications.map((n) => n.type)).toContain(
        "price",
      );
    }, 5000);
    expect(await notificationTypes()).not.toContain("price");
  });
});
