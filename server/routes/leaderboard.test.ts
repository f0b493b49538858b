/*
 * Checks the leaderboard from trade to ranking: traders are signed up and funded, take positions
 * over HTTP, and the market is resolved or the position sold before the board is read. Each test
 * begins with two open markets at equal odds, so any profit or loss comes from what the test
 * itself does. The start of the week is tested directly on periodStart with given dates.
 */
import { runAdmin } from "../admin/commands";
import { approveDeposit, fileDeposit } from "../ledger/claims";
import { periodStart } from "../ledger/leaderboard";
import { insertMarket } from "../testing/markets";
import { approveIdentity, bearer, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
  insertMarket(t.db, { id: "even", yes: 1.9, no: 1.9 });
  insertMarket(t.db, { id: "other", yes: 1.9, no: 1.9 });
});
afterEach(() => t.close());

/**
 * Signs up over HTTP but approves the identity and the deposit straight in the database, which
 * skips the steps a person would decide. The 100,000 cents are 1,000 in the units that positions
 * are bought with, enough for every stake here.
 */
async function trader(email: string, fullName: string): Promise<string> {
  const signedUp = await t.app.inject({
    method: "POST",
    url: "/api/v1/auth/signup",
    payload: { email, password: "Str0ng!pass", full_name: fullName },
  });
  const token = signedUp.json<{ access_token: string }>().access_token;
  approveIdentity(t.db, email);
  const user = t.db.prepare<[string], { id: string }>("SELECT id FROM users WHERE email = ?").get(email);
  approveDeposit(
    t.db,
    fileDeposit(t.db, user?.id ?? "", {
      method: "bank_transfer",
      amountCents: 100_000,
      txHash: null,
      receipt: null,
    }),
  );
  return token;
}

/**
 * Returns only the body, so a refused call goes unnoticed until a later expectation fails. Tests
 * that need the status code call inject themselves.
 */
async function call(token: string, url: string, method: "GET" | "POST" | "PUT" = "POST", payload?: object) {
  const answer = await t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(token), payload });
  return answer.json();
}

const board = (token: string, period = "week") => call(token, `leaderboard?period=${period}`, "GET");

describe("leaderboard", () => {
  it("ranks traders by the profit their settled positions realised, each under their chosen name", async () => {
    const ada = await trader("ada@example.com", "Ada Lovelace");
    const bob = await trader("bob@example.com", "Bob Brown");
    const eve = await trader("eve@example.com", "Eve Adams");
    // With nothing settled there is no ranking at all, and the caller has no line of their own
    // either.
    expect(await board(ada)).toMatchObject({ entries: [], me: null });

    await call(ada, "positions?market_id=even&side=YES&amount=100");
    await call(bob, "positions?market_id=even&side=NO&amount=100");
    await call(eve, "positions?market_id=even&side=YES&amount=50");
    // An open position has realised nothing and does not count.
    await call(bob, "positions?market_id=other&side=YES&amount=10");
    await call(eve, "users/me/preferences", "PUT", { leaderboard: { visible: false } });
    await call(ada, "users/me/preferences", "PUT", { leaderboard: { display_name: "Countess" } });
    expect(
      await runAdmin({ db: t.db, store: t.app.store, print: () => {} }, ["market", "resolve", "even", "YES"]),
    ).toBe(0);

    const positions = await call(ada, "positions", "GET");
    // The profit is read from Ada's position instead of being worked out here, so the board must
    // agree with what the trader sees.
    const adaProfit = positions.positions[0].realized_pnl;
    expect(adaProfit).toBeGreaterThan(0);
    const answer = await board(bob);
    // Eve also backed YES and won, so if she were counted she would stand above Bob's loss. Bob's
    // rank of 2 shows that hidden traders are left out before ranks are given. He loses 101 on a
    // stake of 100, so the loss includes 1 beyond the stake, and his open position on the other
    // market adds no trade.
    expect(answer.entries).toEqual([
      { rank: 1, display_name: "Countess", profit: adaProfit, win_rate: 1, trades: 1, is_me: false },
      { rank: 2, display_name: "Bob B.", profit: -101, win_rate: 0, trades: 1, is_me: true },
    ]);
    expect(answer.me).toMatchObject({ rank: 2, display_name: "Bob B." });
    // No "@" anywhere in the answer means that no email address is given away, in whichever field.
    expect(JSON.stringify(answer)).not.toContain("@");
    expect((await board(eve)).me).toBeNull();
  });

  it("counts a position sold out as settled when it was sold", async () => {
    const ada = await trader("ada@example.com", "Ada Lovelace");
    const { id } = await call(ada, "positions?market_id=even&side=YES&amount=100");
    // The market is never resolved here, so the sale alone settles the position. Selling straight
    // back at a loss makes it a trade with a win rate of 0.
    await call(ada, `positions/${id}/sell?shares=all`);
    const [entry] = (await board(ada, "all")).entries;
    expect(entry).toMatchObject({ rank: 1, trades: 1, win_rate: 0, is_me: true });
    expect(entry.profit).toBeLessThan(0);
    // Settled before this week: all time only.
    t.db.prepare("UPDATE positions SET settled_at = '2020-01-01T00:00:00.000Z'").run();
    expect((await board(ada, "week")).entries).toEqual([]);
    expect((await board(ada, "all")).entries).toHaveLength(1);
  });

  // 14 December 2026 is a Monday. Midnight on that day already opens its own week, while Sunday
  // the 20th at 23:59 still belongs to the week begun six days earlier. Times are in UTC.
  it.each([
    ["a Wednesday", "2026-12-16T15:00:00Z", "2026-12-14T00:00:00.000Z"],
    ["a Monday", "2026-12-14T00:00:00Z", "2026-12-14T00:00:00.000Z"],
    ["a Sunday", "2026-12-20T23:59:00Z", "2026-12-14T00:00:00.000Z"],
  ])("starts this week on Monday when asked on %s", (_day, now, monday) => {
    expect(periodStart("week", new Date(now))).toBe(monday);
    expect(periodStart("all", new Date(now))).toBeNull();
  });

  it("refuses a period it does not know", async () => {
    const ada = await trader("ada@example.com", "Ada Lovelace");
    const answer = await t.app.inject({
      method: "GET",
      url: "/api/v1/leaderboard?period=month",
      headers: bearer(ada),
    });
    expect(answer.statusCode).toBe(422);
  });
});
