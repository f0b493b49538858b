/*
 * Drives trading and the wallet through the HTTP routes of a test app and checks balances to the
 * cent. Each test starts with a signed-up, identity-approved user and an open market, puts dollars
 * in through an approved bank claim, then acts and reads the answers back. Reviewer decisions and
 * market resolution are called directly on the database, beside the routes. Many tests end by
 * comparing the stored balances with the sums of the ledger entries, which catches a change made
 * to one and not the other.
 */
import { feeFor } from "../markets/pricing";
import { insertMarket } from "../testing/markets";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";
import { approveDeposit, approveWithdrawal, fileDeposit, rejectWithdrawal } from "./claims";
import { readAssetRates } from "./rates";
import { resolveMarket } from "./settlement";

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  token = await signUp(t.app);
  approveIdentity(t.db);
  insertMarket(t.db, { id: "m1" });
});
afterEach(() => t.close());

/**
 * The default address is the one signUp registers when given none. An unknown address throws here,
 * so a mistyped one does not surface later as a broken claim.
 */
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
    receipt: null,
  });
  // Approved at once, so no claim stays pending and a test can fund as often as it likes without
  // meeting the limit on waiting claims.
  approveDeposit(t.db, id);
}

/**
 * The default token is read at each call, so it is the one the current test's setup obtained.
 */
function request(method: "GET" | "POST", url: string, payload?: object, who = token) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(who), payload });
}

async function balance(who = token) {
  return (await request("GET", "wallet/balance", undefined, who)).json();
}

/** The ledger's promise: every balance equals the sum of its own ledger rows. */
function ledgerAgreesWithBalances(): boolean {
  // Selects the balances that disagree, asset by asset. COALESCE lets a zero balance without
  // entries count as agreeing, where a bare SUM would give null.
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
    // 1000 less the stake of 500 and the fee of 5.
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
    // The order pays the average price over its own move: a little less than the 2.0x a small order gets.
    const order = created.json();
    expect(order.payout).toBeGreaterThan(980);
    expect(order.payout).toBeLessThan(1000);
    // Shares and potential payout are the same number because a winning share pays one dollar.
    expect(listed[0]).toMatchObject({
      fee: 5,
      multiplier: order.average_multiplier,
      potential_payout: order.payout,
      shares: order.payout,
    });
    // The entry price is stake per share and leaves the fee out. With a payout between 980 and
    // 1000 it lies between 0.50 and about 0.51.
    expect(listed[0].entry_price).toBeCloseTo(500 / order.payout, 4);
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
    // $1000 covers the last case's stake exactly, so only the 1 % fee, $10 more, makes that order
    // fail.
    fund(100_000);
    insertMarket(t.db, { id: "gone", status: "resolved" });
    insertMarket(t.db, { id: "past", closeDate: "2020-01-01T00:00:00Z" });
    const response = await request("POST", `positions?${query}`);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
    // A refusal must leave the wallet as it was, with neither stake nor fee taken.
    expect((await balance()).balances.USD).toBe(1000);
  });

  it("never overdraws under twenty concurrent orders", async () => {
    fund(10_100 * 5); // exactly five orders of $100 plus fee
    // All twenty are sent before any answer is awaited. If the balance check and the debit could
    // come apart, more than five would pass.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => request("POST", "positions?market_id=m1&side=NO&amount=100.0")),
    );
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(5);
    expect(codes.filter((code) => code === 400)).toHaveLength(15);
    expect((await balance()).balances.USD).toBe(0);
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("pays winners a dollar a share on resolution and marks the rest lost", async () => {
    fund(100_000);
    const yes = (await request("POST", "positions?market_id=m1&side=YES&amount=100.0")).json();
    await request("POST", "positions?market_id=m1&side=NO&amount=50.0");
    expect(resolveMarket(t.db, "m1", "YES")).toEqual({ won: 1, lost: 1 });
    const statuses = (await request("GET", "positions"))
      .json()
      .positions.map((p: { status: string }) => p.status);
    // Sorted because the test is about the two results, not the order in which positions are
    // listed.
    expect(statuses.sort()).toEqual(["lost", "won"]);
    const settled = (await request("GET", "positions")).json().positions;
    const pick = (side: string) => settled.find((p: { side: string }) => p.side === side);
    // Won: paid its shares for 100 + 1 fee. Lost: nothing back for 50 + 0.50 fee.
    const won = yes.shares;
    expect(pick("YES")).toMatchObject({ outcome: "YES", payout: won });
    expect(pick("YES").realized_profit).toBeCloseTo(won - 101, 2);
    expect(pick("NO")).toMatchObject({ outcome: "YES", payout: 0, realized_profit: -50.5 });
    // Both stakes and both fees are gone, and only the winning side's shares come back.
    expect((await balance()).balances.USD).toBeCloseTo(1000 - 101 - 50.5 + won, 2);
    const newest = (await request("GET", "transactions?limit=1&offset=0")).json().transactions[0];
    // An entry of type "profit" carries the whole payout, not the gain: the stake is not taken
    // off.
    expect(newest).toMatchObject({ type: "profit", amount: won });
    // A second resolution throws even with the other outcome, so no position is settled twice.
    expect(() => resolveMarket(t.db, "m1", "NO")).toThrow("already resolved");
  });
});

describe("wallet", () => {
  it("reports totals, per-asset balances and pages of transactions newest first", async () => {
    fund(25_000);
    fund(1_050);
    await request("POST", "wallet/transfer", { from_asset: "USD", to_asset: "BTC", amount: 0.5 });
    // $0.50 at the reference $60,000 a bitcoin is 833 satoshis (rounded down), worth $0.4998.
    expect(await balance()).toEqual({
      total_usd: 260.49,
      total_deposited: 260.5,
      balances: { USD: 260, KC: 0, BTC: 0.00000833, ETH: 0 },
      rates: { USD: 1, KC: 1, BTC: 60_000, ETH: 3_000 },
      rates_kind: "reference",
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
    // Offset 1 and limit 2 reach the last of the three rows, so nothing more follows; from offset
    // 0 one row is left over.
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
      [{ msg: "Choose two different assets" }],
    ],
    [
      "less than a satoshi",
      { from_asset: "BTC", to_asset: "USD", amount: 0.000000001 },
      422,
      [{ msg: "Amount may have at most 8 decimals" }],
    ],
    [
      "an unknown asset",
      { from_asset: "USD", to_asset: "DOGE", amount: 1 },
      422,
      [{ msg: "to_asset must be USD, KC, BTC or ETH" }],
    ],
    [
      "an amount that is no number",
      { from_asset: "USD", to_asset: "KC", amount: "five" },
      422,
      [{ msg: "Amount must be a number" }],
    ],
  ])("refuses a transfer of %s", async (_case, body, status, detail) => {
    // $100 makes the first case one cent too much.
    fund(10_000);
    const response = await request("POST", "wallet/transfer", body);
    expect([response.statusCode, response.json().detail]).toEqual([status, detail]);
    // Checks all four assets, so a credit on the receiving side without its debit would show as
    // well.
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
    // Both requests are still pending, yet 100 and 150 have already left the 300.
    expect((await balance()).balances.USD).toBe(50);
    // One cent above what is free. The held money must not count as available.
    const tooMuch = await request("POST", "wallet/withdraw", {
      amount: 50.01,
      method: "crypto",
      payout_details: {},
    });
    expect([tooMuch.statusCode, tooMuch.json().detail]).toEqual([400, "Insufficient balance"]);

    rejectWithdrawal(t.db, first.json().id);
    approveWithdrawal(t.db, second.json().id);
    // The rejection gives 100 back to the 50 that was left; the approval moves nothing, as its 150
    // went when it was requested.
    expect((await balance()).balances.USD).toBe(150);
    // A decided request cannot be reversed, or the 150 already paid out would be credited again.
    expect(() => rejectWithdrawal(t.db, second.json().id)).toThrow("already approved");
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("shows one user nothing of another's positions, transactions or balance", async () => {
    fund(10_000);
    // The first user needs money and a position, or the empty answers below would prove nothing.
    await request("POST", "positions?market_id=m1&side=YES&amount=10.0");
    const other = await signUp(t.app, "bob@example.com");
    expect((await request("GET", "positions", undefined, other)).json()).toEqual({
      positions: [],
      portfolio: { cash: 0, positions_value: 0, total: 0, unrealized_pnl: 0 },
    });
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
    // Bypasses the request helper, which adds a bearer header to each call. The transfer has no
    // body either and still answers 401, so the session is checked before the input.
    const response = await t.app.inject({ method, url: `/api/v1/${url}` });
    expect(response.statusCode).toBe(401);
  });
});

describe("money at its bounds", () => {
  // One billion dollars in cents, the most a USD balance may hold.
  const MAX_CENTS = 100_000_000_000;

  it("keeps a balance exact at its maximum and refuses a cent past it", async () => {
    fund(MAX_CENTS);
    // Compares the raw text, because parsing would hide how the number was written: 1e9 and
    // 1000000000 read back the same.
    const before = (await request("GET", "wallet/balance")).body;
    expect(before).toContain(
      '{"total_usd":1000000000,"total_deposited":1000000000,"balances":{"USD":1000000000,"KC":0,"BTC":0,"ETH":0}',
    );
    const claim = fileDeposit(t.db, userId(), {
      method: "bank_transfer",
      amountCents: 1,
      txHash: null,
      receipt: null,
    });
    expect(() => approveDeposit(t.db, claim)).toThrow(
      "This would take the USD balance past its maximum of 1000000000.00 USD",
    );
    const pending = t.db.prepare("SELECT status FROM deposit_claims WHERE id = ?").pluck().get(claim);
    // approveDeposit sets the status before it posts the credit, so "pending" here shows that the
    // refused credit rolled the update back.
    expect(pending).toBe("pending");

    const withdrawal = await request("POST", "wallet/withdraw", {
      amount: 0.01,
      method: "bank_transfer",
      payout_details: {},
    });
    expect(withdrawal.statusCode).toBe(200);
    expect((await balance()).balances.USD).toBe(999_999_999.99);
    const transfer = await request("POST", "wallet/transfer", {
      from_asset: "USD",
      to_asset: "BTC",
      amount: 0.07,
    });
    expect(transfer.statusCode).toBe(200);
    // $0.07 at $60,000 a bitcoin buys 116 satoshis, worth $0.0696. Added to 999,999,999.92 that is
    // 999,999,999.9896, cut to .98.
    expect((await request("GET", "wallet/balance")).body).toContain(
      '"total_usd":999999999.98,"total_deposited":1000000000,"balances":{"USD":999999999.92,"KC":0,"BTC":0.00000116,"ETH":0}',
    );
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("refuses a transfer that would take the receiving balance past its maximum", async () => {
    fund(MAX_CENTS);
    expect(
      (await request("POST", "wallet/transfer", { from_asset: "USD", to_asset: "KC", amount: 600_000_000 }))
        .statusCode,
    ).toBe(200);
    const second = await request("POST", "wallet/transfer", {
      from_asset: "USD",
      to_asset: "KC",
      amount: 400_000_000,
    });
    // 600 and 400 million land exactly on the maximum, which is still allowed.
    expect(second.statusCode).toBe(200);
    // The two transfers emptied the dollar balance. This dollar makes the third fail on the KC
    // maximum and not on missing funds.
    fund(100);
    const third = await request("POST", "wallet/transfer", { from_asset: "USD", to_asset: "KC", amount: 1 });
    expect([third.statusCode, third.json().detail]).toEqual([
      422,
      [{ msg: "This would take the KC balance past its maximum of 1000000000.00 KC" }],
    ]);
    // The dollar is still there: the refused credit took its debit back with it.
    expect((await balance()).balances).toEqual({ USD: 1, KC: 1_000_000_000, BTC: 0, ETH: 0 });
    expect(ledgerAgreesWithBalances()).toBe(true);
  });
});

describe("fees and payouts on small stakes", () => {
  // The fee is 1 % rounded up to a whole cent: 49 cents give 0.49 and pay 1, 101 give 1.01 and pay
  // 2, 2501 give 25.01 and pay 26.
  it.each([
    [1, 1],
    [49, 1],
    [100, 1],
    [101, 2],
    [2500, 25],
    [2501, 26],
  ])("a stake of %d cents pays a fee of %d cents", (stake, fee) => {
    expect(feeFor(stake)).toBe(fee);
  });

  it("makes a hundred one-cent stakes pay their fee and win no more than one dollar stake would", async () => {
    insertMarket(t.db, { id: "small", yes: 2.245 });
    fund(10_000);
    for (let i = 0; i < 100; i += 1) {
      expect((await request("POST", "positions?market_id=small&side=YES&amount=0.01")).statusCode).toBe(200);
    }
    // Each order costs a cent of stake and a cent of fee, so a hundred of them take $2.00.
    expect((await balance()).balances.USD).toBe(98);
    const fees = t.db.prepare("SELECT SUM(fee) FROM positions").pluck().get();
    expect(fees).toBe(100);
    resolveMarket(t.db, "small", "YES");
    const after = (await balance()).balances.USD;
    // One $1.00 stake: pays $1.01, wins $2.245, so the wallet may end at most at $100 - 1.01 + 2.245.
    expect(after).toBeLessThanOrEqual(100 - 1.01 + 2.245);
    // The payouts come to $2.00, which is 2 cents a stake: the fraction of 2.245 cents is lost
    // each time, so splitting a stake gains nothing.
    expect(after).toBe(100);
    expect(ledgerAgreesWithBalances()).toBe(true);
  });
});

describe("transfers at reference rates", () => {
  it("credits what the quote says at the rate, counts the total at the same rate, and makes no money", async () => {
    fund(10_000);
    const body = { from_asset: "USD", to_asset: "BTC", amount: 25 };
    const quote = (await request("POST", "wallet/transfer/quote", body)).json();
    // 25 / 60,000 is 0.000416666…, cut to 41,666 satoshis. The rate is bitcoin per dollar, in the
    // direction of the transfer.
    expect(quote).toMatchObject({
      amount: 25,
      receive: 0.00041666,
      rate: 1 / 60_000,
      rates_kind: "reference",
    });
    const done = (await request("POST", "wallet/transfer", body)).json();
    expect(done.message).toBe("Transferred 25 USD to BTC: received 0.00041666 BTC");
    // 0.00041666 BTC at $60,000 is $24.9996: the total says $99.99, not $100.
    expect(await balance()).toMatchObject({ total_usd: 99.99, balances: { USD: 75, BTC: 0.00041666 } });
    await request("POST", "wallet/transfer", { from_asset: "BTC", to_asset: "USD", amount: 0.00041666 });
    // The way back yields $24.9996, credited as 24.99. The round trip costs a cent, since rounding
    // goes down in both directions.
    expect((await balance()).balances).toEqual({ USD: 99.99, KC: 0, BTC: 0, ETH: 0 });
    expect(ledgerAgreesWithBalances()).toBe(true);
  });

  it("takes its rates from the settings", async () => {
    // The setup's app is closed here because afterEach closes only the one t holds at the end.
    await t.close();
    t = await startTestApp({ assetRates: readAssetRates('{"ETH": "2500.5"}') });
    // The new app starts without the first one's user, so sign-up and identity approval are done
    // again.
    token = await signUp(t.app);
    approveIdentity(t.db);
    fund(500_100);
    // 5001 / 2500.5 is exactly 2, so no rounding blurs the check and the total comes back to 5001.
    await request("POST", "wallet/transfer", { from_asset: "USD", to_asset: "ETH", amount: 5001 });
    expect(await balance()).toMatchObject({ total_usd: 5001, balances: { ETH: 2 }, rates: { ETH: 2500.5 } });
  });

  it.each([
    ['{"USD": 2}', "USD"],
    ['{"BTC": 0}', "BTC"],
    ['{"ETH": "1e-9"}', "ETH"],
    ["[1]", undefined],
  ])("refuses the setting %s", (text, named) => {
    // The first three settings must be refused by the asset at fault. An array has no asset to
    // name, so its message is matched on the setting's own name.
    expect(() => readAssetRates(text)).toThrow(named ? `"${named}" is not one` : "KESTROVA_ASSET_RATES");
  });
});
