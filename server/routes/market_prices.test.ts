/*
 * Drives the betting and price-history routes through a real app on a test database, checking
 * fills, quote tolerance, recorded history and the 24-hour change. Before each test comes a fresh
 * app, one signed-up user with an approved identity, and an even market m1 paying 1.9 on both
 * sides; the helpers share that app and token. Tests that bet must call the funding helper first,
 * since a new user holds no money. History tests bypass betting and write price rows directly, so
 * that their ages are known.
 */
import { approveDeposit, fileDeposit } from "../ledger/claims";
import { resolveMarket } from "../ledger/settlement";
import { MAX_POINTS } from "../markets/history";
import { insertMarket } from "../testing/markets";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

/**
 * Durations are in milliseconds, to be subtracted from Date.now().
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  // Sign-up has to come before the identity approval and before any funding, because both work on
  // the user row it creates.
  token = await signUp(t.app);
  approveIdentity(t.db);
  insertMarket(t.db, { id: "m1", yes: 1.9, no: 1.9 });
});
afterEach(() => t.close());

/**
 * Files a deposit and approves it at once, so the amount is spendable when this returns. It takes
 * the first row of users, which is unambiguous because each test signs up one user. Amounts are in
 * cents: 2_000_000 is $20,000.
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

/**
 * Calls the app in process, without opening a port. Order parameters travel in the query string
 * even for POST.
 */
function request(method: "GET" | "POST", url: string) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(token) });
}

async function market(id = "m1") {
  return (await request("GET", `markets/${id}`)).json();
}

/** Replaces a market's recorded prices with these, given as [ms before now, yes, no]. */
function recordPrices(marketId: string, prices: [number, number, number][]): number {
  // One clock reading dates every row and is handed back, so a test can turn a returned timestamp
  // into an exact age. Only the history rows are replaced; the market's own current multipliers
  // stay as they were.
  const now = Date.now();
  t.db.prepare("DELETE FROM market_prices WHERE market_id = ?").run(marketId);
  const insert = t.db.prepare(
    "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES (?, ?, ?, ?)",
  );
  for (const [ago, yes, no] of prices) insert.run(marketId, now - ago, yes, no);
  return now;
}

describe("orders and prices", () => {
  it("fills each order along the curve, moves the price, and pays a dollar a share", async () => {
    fund(2_000_000);
    // An even market has b = $10,000 / ln 2 and a spread of 1 / 1.9 + 1 / 1.9. $4,000 on YES meets the
    // curve as $3,800 and buys b · ln(2 · e^(3800 / b) − 1) = 6,804.89 shares; YES then reads 1.54x.
    expect((await request("POST", "positions?market_id=m1&side=YES&amount=4000")).statusCode).toBe(200);
    // The quote for NO is 2.47, yet the $100 order below fills at 2.46, because an order's
    // multiplier is its average along the curve and the order itself moves the price.
    expect(await market()).toMatchObject({ yes_multiplier: 1.54, no_multiplier: 2.47 });
    expect((await request("POST", "positions?market_id=m1&side=NO&amount=100")).statusCode).toBe(200);

    // The later order is listed first. Each multiplier is shares divided by the stake: 6,804.89 /
    // 4,000 rounds to 1.7 and 245.96 / 100 to 2.46.
    const positions = (await request("GET", "positions")).json().positions;
    expect(
      positions.map((p: { side: string; multiplier: number; shares: number }) => [
        p.side,
        p.multiplier,
        p.shares,
      ]),
    ).toEqual([
      ["NO", 2.46, 245.96],
      ["YES", 1.7, 6804.89],
    ]);
    // Only the NO shares pay, at $1 each. Both stakes are gone with their 1 % fee: 4,000 costs
    // 4,040 and 100 costs 101.
    resolveMarket(t.db, "m1", "NO");
    // 20,000 − 4,040 − 101 + 245.96
    expect((await request("GET", "wallet/balance")).json().balances.USD).toBe(16_104.96);
  });

  // The shown multiplier is refused only when the current one has fallen more than 2 % below it.
  // 1.93 × 0.98 = 1.89 still admits 1.9, while 2.5 × 0.98 = 2.45 does not. A quote below the
  // current price favours the user and is filled.
  it.each([
    ["a quote within the tolerance", "1.93", 200, undefined],
    ["a quote below the current price", "1.5", 200, undefined],
    [
      "a quote far above the current price",
      "2.5",
      409,
      "The price has moved: YES now pays 1.90x. Check the new figures and confirm again.",
    ],
    ["a malformed quote", "lots", 422, [{ msg: "multiplier must be a positive number" }]],
    ["a zero quote", "0", 422, [{ msg: "multiplier must be a positive number" }]],
  ])("answers %s", async (_case, shown, status, detail) => {
    fund(100_000);
    const response = await request("POST", `positions?market_id=m1&side=YES&amount=10&multiplier=${shown}`);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
    // A refusal carries the current figures, so a client can show them without another request,
    // and it leaves the $1,000 balance untouched.
    if (status === 409) {
      expect(response.json()).toMatchObject({ multiplier: 1.9, yes_multiplier: 1.9, no_multiplier: 1.9 });
      expect((await request("GET", "wallet/balance")).json().balances.USD).toBe(1_000);
    }
  });

  it("holds a quote only while concurrent orders keep the price within the tolerance", async () => {
    fund(1_000_000);
    // $100 orders on YES shown at 1.9: each moves a small order's multiplier down, through 1.89 and
    // 1.88 to 1.86, which is no longer within 2 % of 1.9 (1.9 × 0.98 = 1.862).
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        request("POST", "positions?market_id=m1&side=YES&amount=100&multiplier=1.9"),
      ),
    );
    // The orders may be answered in any sequence, so the codes are sorted before comparing. Three
    // fills and nine refusals show that each order is checked against the price left by the one
    // before it, not the price when the batch was sent.
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes).toEqual([200, 200, 200, ...Array(9).fill(409)]);
    const refusals = answers
      .filter((answer) => answer.statusCode === 409)
      .map((answer) => answer.json().multiplier);
    // Every refusal names the same 1.86, since a refused order does not move the price.
    expect(new Set(refusals)).toEqual(new Set([1.86]));
    const filled = (await request("GET", "positions"))
      .json()
      .positions.map((p: { multiplier: number }) => p.multiplier);
    // Each fill's own average: 189.37, 188.15 and 186.94 shares for $100.
    expect(filled.sort()).toEqual([1.87, 1.88, 1.89]);
    // Three fills at $100 plus 1 % each are charged, and the nine refusals cost nothing.
    expect((await request("GET", "wallet/balance")).json().balances.USD).toBe(10_000 - 3 * 101);
  });
});

describe("history", () => {
  // Each case lists the expected points as [age, yes, no]. For 1H the price recorded three hours
  // ago is still in force when the range begins, so it reappears with an age of one hour. ALL has
  // no start to carry a price to and returns the four rows as recorded.
  it.each([
    [
      "1H",
      [
        [HOUR, 2.1, 1.8],
        [30 * MINUTE, 2.2, 1.7],
        [5 * MINUTE, 2.3, 1.65],
      ],
    ],
    [
      "1D",
      [
        [DAY, 2.0, 1.85],
        [3 * HOUR, 2.1, 1.8],
        [30 * MINUTE, 2.2, 1.7],
        [5 * MINUTE, 2.3, 1.65],
      ],
    ],
    [
      "ALL",
      [
        [2 * DAY, 2.0, 1.85],
        [3 * HOUR, 2.1, 1.8],
        [30 * MINUTE, 2.2, 1.7],
        [5 * MINUTE, 2.3, 1.65],
      ],
    ],
  ] as const)(
    "answers the %s range, opening with the price in force at its start",
    async (range, expected) => {
      const now = recordPrices("m1", [
        [2 * DAY, 2.0, 1.85],
        [3 * HOUR, 2.1, 1.8],
        [30 * MINUTE, 2.2, 1.7],
        [5 * MINUTE, 2.3, 1.65],
      ]);
      const response = await request("GET", `markets/m1/history?range=${range}`);
      expect(response.statusCode).toBe(200);
      const body = response.json();
      // These are the market's current multipliers, which the rewritten history does not affect.
      expect(body).toMatchObject({ market_id: "m1", range, yes_multiplier: 1.9, no_multiplier: 1.9 });
      const points = body.points.map((p: { at: string; yes_multiplier: number; no_multiplier: number }) => [
        now - Date.parse(p.at),
        p.yes_multiplier,
        p.no_multiplier,
      ]);
      // The range's opening point is dated at the moment the request was answered minus its span.
      points[0][0] = Math.round(points[0][0] / MINUTE) * MINUTE;
      expect(points).toEqual(expected);
    },
  );

  it("thins a long history to a bounded number of real prices, ending with the newest", async () => {
    // Rows are 14 seconds apart, from 20 hours to about 34 minutes ago, so all lie within 1D. The
    // cycles of 97 and 89 values share no factor and repeat together only after 8,633 rows, so
    // each of the 5,000 pairs is unique and identifies one row.
    const prices: [number, number, number][] = Array.from({ length: 5_000 }, (_, i) => [
      20 * HOUR - i * 14_000,
      1.5 + (i % 97) / 100,
      2 + (i % 89) / 100,
    ]);
    recordPrices("m1", prices);
    const { points } = (await request("GET", "markets/m1/history?range=1D")).json();
    expect(points.length).toBeLessThanOrEqual(MAX_POINTS);
    // The lower bound keeps the thinning from passing by returning just a handful of points.
    expect(points.length).toBeGreaterThan(MAX_POINTS / 2);
    const times = points.map((p: { at: string }) => Date.parse(p.at));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const last = prices.at(-1);
    expect(points.at(-1)).toMatchObject({ yes_multiplier: last?.[1], no_multiplier: last?.[2] });
    // An averaged or interpolated point would give a pair that is not in this set.
    const recorded = new Set(prices.map(([, yes, no]) => `${yes}/${no}`));
    expect(
      points.every((p: { yes_multiplier: number; no_multiplier: number }) =>
        recorded.has(`${p.yes_multiplier}/${p.no_multiplier}`),
      ),
    ).toBe(true);
    // The points spread over the whole range rather than bunching at one end.
    expect(times[0] - (Date.now() - 20 * HOUR)).toBeLessThan(HOUR);
  });

  it("records each change of price, so an order adds a point", async () => {
    fund(100_000);
    // The count is compared with an earlier reading, so the test does not depend on how many
    // points a new market starts with.
    const before = (await request("GET", "markets/m1/history?range=1H")).json().points;
    await request("POST", "positions?market_id=m1&side=NO&amount=200");
    const after = (await request("GET", "markets/m1/history?range=1H")).json().points;
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({ yes_multiplier: 1.93, no_multiplier: 1.88 });
  });

  it.each([
    [
      "an unknown range",
      "markets/m1/history?range=2Y",
      422,
      [{ msg: "range must be one of 1H, 1D, 1W, 1M, ALL" }],
    ],
    ["an unknown market", "markets/nope/history?range=1D", 404, "Market not found"],
  ])("refuses %s", async (_case, url, status, detail) => {
    const response = await request("GET", url);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
  });

  it("answers an empty list for a market without recorded prices", async () => {
    recordPrices("m1", []);
    const response = await request("GET", "markets/m1/history?range=ALL");
    expect([response.statusCode, response.json().points]).toEqual([200, []]);
  });

  it("gives the detail the change of each multiplier over 24 hours", async () => {
    // The 30-hour row is the one in force 24 hours ago. Measuring from the 20-hour row instead
    // would give about +17.6 % for YES.
    recordPrices("m1", [
      [30 * HOUR, 1.6, 2.4],
      [20 * HOUR, 1.7, 2.2],
    ]);
    t.db.prepare("UPDATE markets SET yes_multiplier = 2.0, no_multiplier = 1.8 WHERE id = 'm1'").run();
    // Against the price in force 24 hours ago (1.6 / 2.4): +25 % and −25 %.
    expect(await market()).toMatchObject({ yes_change_24h: 25, no_change_24h: -25 });
    // With no history there is nothing to compare with, and the field is left out rather than sent
    // as null or 0.
    recordPrices("m1", []);
    expect(Object.keys(await market())).not.toContain("yes_change_24h");
  });
});
