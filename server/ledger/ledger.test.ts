import { bearer, signUp, startTestApp, type TestApp } from "../test_support";
import { approveDeposit, approveWithdrawal, fileDeposit, rejectWithdrawal } from "./claims";
import { resolveMarket } from "./positions";
import { insertMarket } from "./test_fixtures";

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  token = await signUp(t.app);
  insertMarket(t.db, { id: "m1" });
});
afterEach(() => t.close());

function userId(email = "ada@example.com"): string {
  const row = t.db.prepare<[string], { id: string }>("SELECT id FROM users WHERE email = ?").get(email);
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

/** Puts dollars into a user's wallet the way an approved bank claim does. */
function fund(cents: number, email?: string): void {
  const id = fileDeposit(t.db, userId(email), {
    method: "bank_transfer",
    amountCents: cents,
    txHash: null,
    receiptFile: "r.png",
  });
  approveDeposit(t.db, id);
}

function request(method: "GET" | "POST", url: string, payload?: object, who = token) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(who), payload });
}

async function balance(who = token) {
  return (await request("GET", "wallet/balance", undefined, who)).json();
}

/** The ledger's promise: every balance equals the sum of its own ledger rows. */
function ledgerAgreesWithBalances(): boolean {
  const disagreeing = t.db
    .prepare(
      `SELECT b.user_id FROM wallet_balances b
       WHERE b.amount != (SELECT COALESCE(SUM(e.amount), 0) FROM ledger_entries e
                          WHERE e.user_id = b.user_id AND e.asset = b.asset)`,
    )
    .all();
  return disagreeing.length === 0;
}

describe("positions", () => {
  it("debits stake plus the 1 % fee and lists the position", async () => {
    fund(100_000);
    const created = await request("POST", "positions?market_id=m1&side=YES&amount=500.0");
    expect(created.statusCode).toBe(200);
    expect((await balance()).balances.USD).toBe(495);
    const listed = (await request("GET", "positions")).json().positions;
    expect(listed).toEqual([
      expect.objectContaining({
        market_id: "m1",
        market_title: "Market m1",
        side: "YES",
        amount: 500,
        status: "active",
      }),
    ]);
    expect(listed[0]).toMatchObject({ fee: 5, multiplier: 2, potential_payout: 1000, entry_price: 0.5 });
    expect(listed[0]).toMatchObject({ outcome: null, payout: null, realized_profit: null });
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it.each([
    ["an unknown market", "market_id=nope&side=YES&amount=10.0", 400, "Market not found"],
    ["a resolved market", "market_id=gone&side=YES&amount=10.0", 400, "Market is closed for trading"],
    ["a market past its close", "market_id=past&side=NO&amount=10.0", 400, "Market is closed for trading"],
    [
      "a side other than YES or NO",
      "market_id=m1&side=yes&amount=10.0",
      422,
      [{ msg: "side must be YES or NO" }],
    ],
    ["a zero amount", "market_id=m1&side=YES&amount=0.0", 422, [{ msg: "Amount must be greater than 0" }]],
    ["a negative amount", "market_id=m1&side=YES&amount=-5", 422, [{ msg: "Amount must be greater than 0" }]],
    ["a text amount", "market_id=m1&side=YES&amount=abc", 422, [{ msg: "Amount must be a number" }]],
    [
      "fractions of a cent",
      "market_id=m1&side=YES&amount=1.005",
      422,
      [{ msg: "Amount may have at most 2 decimals" }],
    ],
    ["too little balance", "market_id=m1&side=YES&amount=1000.0", 400, "Insufficient balance"],
  ])("refuses %s with a detail", async (_case, query, status, detail) => {
    fund(100_000);
    insertMarket(t.db, { id: "gone", status: "resolved" });
    insertMarket(t.db, { id: "past", closeDate: "2020-01-01T00:00:00Z" });
    const response = await request("POST", `positions?${query}`);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
    expect((await balance()).balances.USD).toBe(1000);
  });

  it("never overdraws under twenty concurrent orders", async () => {
    fund(10_100 * 5); // exactly five orders of $100 plus fee
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => request("POST", "positions?market_id=m1&side=NO&amount=100.0")),
    );
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(5);
    expect(codes.filter((code) => code === 400)).toHaveLength(15);
    expect((await balance()).balances.USD).toBe(0);
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("pays winners stake × multiplier on resolution and marks the rest lost", async () => {
    fund(100_000);
    await request("POST", "positions?market_id=m1&side=YES&amount=100.0");
    await request("POST", "positions?market_id=m1&side=NO&amount=50.0");
    expect(resolveMarket(t.db, "m1", "YES")).toEqual({ won: 1, lost: 1 });
    const statuses = (await request("GET", "positions"))
      .json()
      .positions.map((p: { status: string }) => p.status);
    expect(statuses.sort()).toEqual(["lost", "won"]);
    const settled = (await request("GET", "positions")).json().positions;
    const pick = (side: string) => settled.find((p: { side: string }) => p.side === side);
    // Won: paid 200 for 100 + 1 fee. Lost: nothing back for 50 + 0.50 fee.
    expect(pick("YES")).toMatchObject({ outcome: "YES", payout: 200, realized_profit: 99 });
    expect(pick("NO")).toMatchObject({ outcome: "YES", payout: 0, realized_profit: -50.5 });
    // 1000 − 101 − 50.50 + 100 × 2.0
    expect((await balance()).balances.USD).toBe(1048.5);
    const newest = (await request("GET", "transactions?limit=1&offset=0")).json().transactions[0];
    expect(newest).toMatchObject({ type: "profit", amount: 200 });
    expect(() => resolveMarket(t.db, "m1", "NO")).toThrow("already resolved");
  });
});

describe("wallet", () => {
  it("reports totals, per-asset balances and pages of transactions newest first", async () => {
    fund(25_000);
    fund(1_050);
    await request("POST", "wallet/transfer", { from_asset: "USD", to_asset: "BTC", amount: 0.5 });
    expect(await balance()).toEqual({
      total_usd: 260.5,
      total_deposited: 260.5,
      balances: { USD: 260, KC: 0, BTC: 0.5, ETH: 0 },
    });
    const first = (await request("GET", "transactions?limit=4&offset=0")).json();
    expect(first.transactions.map((row: { type: string; amount: number }) => [row.type, row.amount])).toEqual(
      [
        ["transfer", -0.5],
        ["deposit", 10.5],
        ["deposit", 250],
      ],
    );
    expect(first.has_more).toBe(false);
    // A transfer is listed once, by its debit, though both legs count in the balances.
    expect(ledgerAgreesWithBalances()).toBe(true);
    const second = (await request("GET", "transactions?limit=2&offset=1")).json();
    expect([second.transactions.length, second.has_more]).toEqual([2, false]);
    expect((await request("GET", "transactions?limit=2&offset=0")).json().has_more).toBe(true);
  });

  it.each([
    [
      "more than the balance",
      { from_asset: "USD", to_asset: "KC", amount: 100.01 },
      400,
      "Insufficient balance",
    ],
    [
      "the same asset twice",
      { from_asset: "USD", to_asset: "USD", amount: 1 },
      422,
      "Choose two different assets",
    ],
    [
      "satoshis into dollars",
      { from_asset: "BTC", to_asset: "USD", amount: 0.001 },
      422,
      "Amount may have at most 2 decimals for BTC to USD",
    ],
    [
      "an unknown asset",
      { from_asset: "USD", to_asset: "DOGE", amount: 1 },
      422,
      [{ msg: "to_asset must be USD, KC, BTC or ETH" }],
    ],
    [
      "a text amount",
      { from_asset: "USD", to_asset: "KC", amount: "5" },
      422,
      [{ msg: "Amount must be a number" }],
    ],
  ])("refuses a transfer of %s", async (_case, body, status, detail) => {
    fund(10_000);
    const response = await request("POST", "wallet/transfer", body);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
    expect((await balance()).balances).toEqual({ USD: 100, KC: 0, BTC: 0, ETH: 0 });
  });

  it("holds a withdrawal at once and releases the hold when it is rejected", async () => {
    fund(30_000);
    const payout = {
      account_name: "Ada",
      bank_name: "B",
      account_number: "1",
      routing_number: "2",
      swift_code: "",
    };
    const first = await request("POST", "wallet/withdraw", {
      amount: 100.0,
      method: "bank_transfer",
      payout_details: payout,
    });
    const second = await request("POST", "wallet/withdraw", {
      amount: 150.0,
      method: "crypto",
      payout_details: { network: "TRC20", wallet_address: "T" },
    });
    expect((await balance()).balances.USD).toBe(50);
    const tooMuch = await request("POST", "wallet/withdraw", {
      amount: 50.01,
      method: "crypto",
      payout_details: {},
    });
    expect([tooMuch.statusCode, tooMuch.json().detail]).toEqual([400, "Insufficient balance"]);

    rejectWithdrawal(t.db, first.json().id);
    approveWithdrawal(t.db, second.json().id);
    expect((await balance()).balances.USD).toBe(150);
    expect(() => rejectWithdrawal(t.db, second.json().id)).toThrow("already approved");
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("shows one user nothing of another's positions, transactions or balance", async () => {
    fund(10_000);
    await request("POST", "positions?market_id=m1&side=YES&amount=10.0");
    const other = await signUp(t.app, "bob@example.com");
    expect((await request("GET", "positions", undefined, other)).json()).toEqual({ positions: [] });
    expect((await request("GET", "transactions?limit=4&offset=0", undefined, other)).json()).toEqual({
      transactions: [],
      has_more: false,
    });
    expect((await balance(other)).total_usd).toBe(0);
  });

  it.each([
    ["GET", "positions"],
    ["POST", "positions?market_id=m1&side=YES&amount=1.0"],
    ["GET", "wallet/balance"],
    ["GET", "transactions"],
    ["POST", "wallet/transfer"],
  ] as const)("refuses %s %s without a session", async (method, url) => {
    const response = await t.app.inject({ method, url: `/api/v1/${url}` });
    expect(response.statusCode).toBe(401);
  });
});
