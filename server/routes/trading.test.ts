/*
 * Runs trading from end to end: quotes, orders, sales, resolution and the portfolio, through the
 * HTTP routes and the operator's commands. Each test gets a new app with one identity-approved
 * user and an open market, "even", at 1.9x on both sides. Tests fund wallets first, then trade,
 * then compare the answers with the balance, the positions and the ledger. Deposits are given in
 * cents, while the routes take and answer dollars, so amounts differ by a factor of 100 between
 * helpers.
 */
import { runAdmin } from "../admin/commands";
import { approveDeposit, fileDeposit } from "../ledger/claims";
import { HELD_MAX, MARKET_CREDIT_CEILING } from "../ledger/exposure";
import { post } from "../ledger/ledger";
import { MAX_MINOR } from "../ledger/money";
import { insertMarket } from "../testing/markets";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let ada: string;
beforeEach(async () => {
  t = await startTestApp();
  ada = await signUp(t.app);
  approveIdentity(t.db);
  insertMarket(t.db, { id: "even", yes: 1.9, no: 1.9 });
});
afterEach(() => t.close());

/**
 * Files a deposit and approves it at once, so the money arrives by the same claim functions the
 * program exports and not by a direct write to the balance. The amount is in cents: fund(100_000)
 * gives $1,000.
 */
function fund(cents: number, email = "ada@example.com"): void {
  const user = t.db.prepare<[string], { id: string }>("SELECT id FROM users WHERE email = ?").get(email);
  if (!user) throw new Error(`no user ${email}`);
  approveDeposit(
    t.db,
    fileDeposit(t.db, user.id, { method: "bank_transfer", amountCents: cents, txHash: null, receipt: null }),
  );
}

/**
 * Order parameters travel in the query string, so no body is sent. The default for who is read at
 * each call and follows the user made by the latest beforeEach.
 */
async function call(url: string, method: "GET" | "POST" = "POST", who = ada) {
  const response = await t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(who) });
  return { status: response.statusCode, body: response.json() };
}

const usd = async (who = ada) => (await call("wallet/balance", "GET", who)).body.balances.USD;
const positions = async (who = ada) => (await call("positions", "GET", who)).body;

/** Another verified user with a funded wallet; answers the bearer token. */
async function secondTrader(cents: number): Promise<string> {
  const token = await signUp(t.app, "bob@example.com");
  approveIdentity(t.db, "bob@example.com");
  fund(cents, "bob@example.com");
  return token;
}

/**
 * Runs an operator command against the same database and store as the app, collecting printed
 * lines so that tests can check both exit code and text.
 */
async function admin(...argv: string[]) {
  const lines: string[] = [];
  const code = await runAdmin({ db: t.db, store: t.app.store, print: (line) => lines.push(line) }, argv);
  return { code, output: lines.join("\n") };
}

/** Every balance equals the sum of its ledger rows. */
function ledgerAgrees(): boolean {
  // Looks for balances that disagree and expects none. COALESCE matters: SUM over no rows is NULL,
  // and a comparison with NULL is not true, so a balance without any ledger rows would otherwise
  // escape. Ledger rows that have no balance row are not looked for.
  return (
    t.db
      .prepare(
        `SELECT 1 FROM wallet_balances b WHERE b.amount != (SELECT COALESCE(SUM(e.amount), 0)
           FROM ledger_entries e WHERE e.user_id = b.user_id AND e.asset = b.asset)`,
      )
      .all().length === 0
  );
}

describe("the two-sided order that once locked in a profit", () => {
  // YES $10,000 then NO $5,000 on a 1.9x / 1.9x market by one user with $20,000. Under fixed odds it
  // paid $19,000 either way for $15,150. Along the curve the first order moves the price as it fills.
  it.each([
    ["YES", 15_179.03],
    ["NO", 13_256.99],
  ] as const)("pays on %s what the shares say, and no profit on both outcomes", async (outcome, paid) => {
    // $20,000 in. The orders cost $10,100 and $5,050 with the 1% fee, which leaves $4,850.
    fund(2_000_000);
    const yes = await call("positions?market_id=even&side=YES&amount=10000");
    const no = await call("positions?market_id=even&side=NO&amount=5000");
    expect([yes.status, no.status]).toEqual([200, 200]);
    expect([yes.body.total, no.body.total]).toEqual([10_100, 5_050]);
    // Both payouts are fixed when the orders fill, and the later resolution must pay exactly the
    // one on the winning side.
    expect([yes.body.payout, no.body.payout]).toEqual([15_179.03, 13_256.99]);
    // Taken after the YES order alone: buying YES lowered its multiplier from 1.9 to 1.28 and
    // raised NO to 3.67. The NO order then starts from there.
    expect(yes.body).toMatchObject({ yes_multiplier_after: 1.28, no_multiplier_after: 3.67 });
    expect(await usd()).toBe(4_850);
    expect((await admin("market", "resolve", "even", outcome)).code).toBe(0);
    expect(await usd()).toBeCloseTo(4_850 + paid, 2);
    // Paid in: $15,150. Back: $15,179.03 on YES (+$29.03), $13,256.99 on NO (−$1,893.01).
    expect(Math.min(15_179.03, 13_256.99)).toBeLessThan(15_150);
    expect(ledgerAgrees()).toBe(true);
  });
});

describe("quotes are what is charged", () => {
  // The fee is 1% rounded up to a whole cent. On $12.34 it is 12.34 cents, charged as 13, so the
  // total is $12.47; on $0.01 it is a full cent, which doubles the cost.
  it.each([
    ["0.01", 0.02],
    ["0.49", 0.5],
    ["12.34", 12.47],
    ["25000", 25_250],
  ])(
    "a stake of %s dollars: the quote's total is the debit, its payout the position's",
    async (amount, total) => {
      // $30,000 covers the dearest row, $25,250.
      fund(3_000_000);
      const quote = await call(`markets/even/quote?side=NO&amount=${amount}`);
      expect(quote.status).toBe(200);
      expect(quote.body.total).toBe(total);
      expect(quote.body.total).toBeCloseTo(quote.body.amount + quote.body.fee, 10);
      const before = await usd();
      // Nothing trades between quote and order, so the order must fill at the quoted price and
      // meet the quote's own min_payout.
      const order = await call(
        `positions?market_id=even&side=NO&amount=${amount}&min_payout=${quote.body.min_payout}`,
      );
      expect(order.status).toBe(200);
      // Both sides are rounded to whole cents because subtracting dollar amounts as floats leaves
      // noise.
      expect(Math.round((before - (await usd())) * 100)).toBe(Math.round(quote.body.total * 100));
      const [held] = (await positions()).positions;
      expect([held.potential_payout, order.body.payout]).toEqual([quote.body.payout, quote.body.payout]);
    },
  );

  it("refuses more than two decimals, past the largest order, and a payout below what the user accepts", async () => {
    fund(100_000);
    expect(await call("markets/even/quote?side=YES&amount=1.005")).toEqual({
      status: 422,
      body: { detail: [{ msg: "Amount may have at most 2 decimals" }] },
    });
    expect((await call("markets/even/quote?side=YES&amount=25000.01")).body.detail).toEqual([
      { msg: "One order may stake at most $25000.00" },
    ]);
    const shown = (await call("markets/even/quote?side=YES&amount=100")).body;
    // The first $1,000 would not cover the $3,030 that the next order costs.
    fund(500_000, "ada@example.com");
    // Moves the price after the quote was shown, so the min_payout from that quote can no longer
    // be met.
    await call("positions?market_id=even&side=YES&amount=3000");
    const late = await call(`positions?market_id=even&side=YES&amount=100&min_payout=${shown.min_payout}`);
    expect(late.status).toBe(409);
    // The refusal carries a fresh quote for the same order, so a client can show the new terms
    // without asking again.
    expect(late.body.quote.payout).toBeLessThan(shown.min_payout);
    expect(late.body.quote).toMatchObject({ side: "YES", amount: 100, total: 101 });
    expect((await positions()).positions).toHaveLength(1);
  });
});

describe("selling", () => {
  it("sells part, then all, along the curve; values move with others' orders; sales are their own kind", async () => {
    fund(100_000);
    const bought = (await call("positions?market_id=even&side=YES&amount=500")).body;
    const [position] = (await positions()).positions;
    // The cost is $505, the $500 stake plus the 1% fee. Selling at once brings back less than
    // that.
    expect(position.current_value).toBeLessThan(505);
    expect(position.unrealized_pnl).toBeCloseTo(position.current_value - 505, 2);

    // Another user buys YES: the position is worth more.
    const bob = await secondTrader(1_000_000);
    expect((await call("positions?market_id=even&side=YES&amount=5000", "POST", bob)).status).toBe(200);
    const risen = (await positions()).positions[0];
    expect(risen.current_value).toBeGreaterThan(position.current_value);

    // Shares, like stakes, may have at most two decimals, so half of the holding is cut to that
    // form before it goes into the URL.
    const half = (bought.shares / 2).toFixed(2);
    const quote = (await call(`positions/${position.id}/sell/quote?shares=${half}`)).body;
    expect(quote).toMatchObject({ shares: Number(half), credit: expect.any(Number) });
    expect(quote.credit).toBeCloseTo(quote.proceeds - quote.fee, 10);
    const cash = await usd();
    // No one trades after the quote, so its min_credit is met and the credit must equal the quoted
    // one.
    const sold = await call(`positions/${position.id}/sell?shares=${half}&min_credit=${quote.min_credit}`);
    expect(sold.status).toBe(200);
    expect(sold.body.credit).toBe(quote.credit);
    expect(await usd()).toBeCloseTo(cash + quote.credit, 2);

    // Quoted afresh, because the first sale has itself moved the price along the curve.
    const rest = (await call(`positions/${position.id}/sell/quote?shares=all`)).body;
    expect((await call(`positions/${position.id}/sell?shares=all`)).body.credit).toBe(rest.credit);
    const closed = (await positions()).positions[0];
    expect(closed).toMatchObject({ status: "sold", shares: 0, current_value: null, can_sell: false });
    // Profit is realised over the whole life of the position: both credits together, less the $505
    // paid at the start.
    expect(closed.realized_profit).toBeCloseTo(quote.credit + rest.credit - 505, 2);
    expect((await call(`positions/${position.id}/sell?shares=all`)).status).toBe(409);

    const history = (await call("transactions?type=trade", "GET")).body.transactions;
    // Newest first: the two sales, then the purchase. The trade filter returns sales too, though
    // their rows have a type of their own.
    expect(history.map((row: { type: string }) => row.type)).toEqual(["sale", "sale", "trade"]);
    expect(ledgerAgrees()).toBe(true);
  });

  it("refuses a sale below the least credit accepted, of more than is held, and on a market no longer open", async () => {
    fund(100_000);
    await call("positions?market_id=even&side=NO&amount=100");
    const [position] = (await positions()).positions;
    const quote = (await call(`positions/${position.id}/sell/quote?shares=all`)).body;
    // Asks for one dollar more than the sale would bring. The refusal again includes the quote
    // that does hold.
    const greedy = await call(`positions/${position.id}/sell?shares=all&min_credit=${quote.credit + 1}`);
    expect([greedy.status, greedy.body.quote.credit]).toEqual([409, quote.credit]);
    // A hundredth of a share more than is held, then a third decimal: both count as invalid input
    // and answer 422, not the 409 of a sale whose terms have moved.
    expect((await call(`positions/${position.id}/sell?shares=${position.shares + 0.01}`)).status).toBe(422);
    expect((await call(`positions/${position.id}/sell?shares=1.005`)).status).toBe(422);
    // Only the close date is moved into the past; the status column is left as it was. The market
    // must still count as closed, both when selling and in the listed position.
    t.db.prepare("UPDATE markets SET close_date = '2020-01-01T00:00:00Z' WHERE id = 'even'").run();
    expect((await call(`positions/${position.id}/sell?shares=all`)).body.detail).toBe(
      "Market is closed for trading",
    );
    expect((await positions()).positions[0]).toMatchObject({ can_sell: false, market_status: "closed" });
    expect((await call(`positions/nope/sell?shares=all`)).status).toBe(404);
  });

  it("sells a position once however many sales of it arrive together", async () => {
    fund(100_000);
    await call("positions?market_id=even&side=YES&amount=300");
    const [position] = (await positions()).positions;
    // The six requests are started without waiting for one another. Exactly one may find shares to
    // sell, and the others must see the position as already sold.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call(`positions/${position.id}/sell?shares=all`)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const credited = answers.find((answer) => answer.status === 200)?.body.credit;
    // $1,000 less the $303 cost, plus one credit. A second credit would show up here even if the
    // statuses looked right.
    expect(await usd()).toBeCloseTo(1_000 - 303 + credited, 2);
    expect(ledgerAgrees()).toBe(true);
  });
});

describe("resolution and the house's book", () => {
  it("pays a holder at the balance maximum, and everyone else, a dollar a share", async () => {
    fund(1_000_000);
    const bob = await secondTrader(100_000);
    const big = (await call("positions?market_id=even&side=YES&amount=9000")).body;
    const small = (await call("positions?market_id=even&side=YES&amount=100", "POST", bob)).body;
    // Ada's balance is then taken to the maximum a deposit allows.
    fund(MAX_MINOR.USD - Math.round((await usd()) * 100));
    // The balance is now $1,000,000,000, the most a deposit may reach, so the payout below has to
    // go past it.
    expect(await usd()).toBe(1_000_000_000);

    const { code, output } = await admin("market", "pnl", "even");
    expect(code).toBe(0);
    // Money taken from both users, fees included: $9,000 + $90 from one and $100 + $1 from the
    // other, $9,191 in all.
    const taken = 9_090 + 101;
    expect(output).toContain(`taken $${taken.toFixed(2)}`);
    const owedYes = big.payout + small.payout;
    // If YES wins, the house owes both payouts and loses whatever they exceed the takings by.
    expect(output).toMatch(
      new RegExp(`YES\\s+\\$${owedYes.toFixed(2)}\\s+-\\$${(owedYes - taken).toFixed(2)}\\s+\\$10000\\.00`),
    );
    // If NO wins, no shares are owed and the full $9,191 is kept.
    expect(output).toMatch(new RegExp(`NO\\s+\\$0\\.00\\s+\\+\\$${taken.toFixed(2)}`));
    expect(await admin("market", "pnl", "nope")).toEqual({ code: 1, output: "Market not found" });

    expect(await admin("market", "resolve", "even", "YES")).toEqual({
      code: 0,
      output: "Resolved even YES: 2 position(s) won, 0 lost.",
    });
    // The winnings must be credited in full above the deposit maximum, neither cut off nor
    // refused.
    expect(await usd()).toBeCloseTo(1_000_000_000 + big.payout, 2);
    expect(await usd(bob)).toBeCloseTo(1_000 - 101 + small.payout, 2);
    expect((await positions()).positions[0]).toMatchObject({ status: "won", payout: big.payout });
    expect(ledgerAgrees()).toBe(true);
  });

  it("refuses an order that would take balance and open shares past what a payout may reach", async () => {
    // Winnings may carry a balance past the deposit maximum; here to $50 short of the ceiling.
    const user = t.db.prepare<[], { id: string }>("SELECT id FROM users").get()?.id ?? "";
    // Posted straight to the ledger with the higher ceiling, since a deposit could not take the
    // balance this far.
    post(t.db, {
      userId: user,
      asset: "USD",
      amount: HELD_MAX - 5_000,
      type: "profit",
      description: "Payout: earlier markets",
      ceiling: MARKET_CREDIT_CEILING,
    });
    // The order costs $101 but buys shares paying close to $190 at 1.9x. Balance plus open shares
    // would therefore rise by more than the $50 left.
    const refused = await call("positions?market_id=even&side=YES&amount=100");
    expect([refused.status, refused.body.detail]).toEqual([
      422,
      [{ msg: "Your balance with every open share paid would pass 1010000000.00 USD" }],
    ]);
    // The quote is refused as well, so a user is not shown terms that the order would then reject.
    expect((await call("markets/even/quote?side=YES&amount=100")).status).toBe(422);
  });

  it("caps one user's shares on one side of a market", async () => {
    insertMarket(t.db, { id: "deep", yes: 1.9, no: 1.9 });
    t.db.prepare("UPDATE markets SET yes_multiplier = 1.9, no_multiplier = 1.9 WHERE id = 'deep'").run();
    // $500,000 pays for nineteen orders at $25,250 each, so the share cap has to stop the loop
    // before the money runs out. Another kind of refusal would fail the match at the end.
    fund(50_000_000);
    let refusal = "";
    // Both sides in turn keep the price in the middle while the shares on each pile up.
    for (let i = 0; i < 20 && refusal === ""; i += 1) {
      for (const side of ["YES", "NO"]) {
        const answer = await call(`positions?market_id=deep&side=${side}&amount=25000`);
        if (answer.status !== 200) refusal = answer.body.detail[0].msg;
      }
    }
    expect(refusal).toMatch(/^One user may hold at most 100000 (YES|NO) shares of a market/);
  });
});

describe("portfolio", () => {
  it("values cash and open positions at what selling them now would credit", async () => {
    fund(100_000);
    await call("positions?market_id=even&side=YES&amount=200");
    // One response holds both the positions and the portfolio summary. With a single position, the
    // summary's positions_value must equal that position's current_value.
    const { positions: held, portfolio } = await positions();
    expect(portfolio.cash).toBe(await usd());
    expect(portfolio.positions_value).toBe(held[0].current_value);
    expect(portfolio.total).toBeCloseTo(portfolio.cash + portfolio.positions_value, 2);
    // The $202 is the $200 stake with its 1% fee, so the fee counts as part of the cost.
    expect(portfolio.unrealized_pnl).toBeCloseTo(held[0].current_value - 202, 2);
    expect((await call("portfolio", "GET")).body).toEqual(portfolio);
  });
});
