/*
 * Checks how the API turns requests away: by identity state, by malformed or out-of-range input,
 * and by unknown or undecodable addresses, plus the cache headers on its answers. Each test gets a
 * new app, a signed-up user, one market and an upload directory of its own. The helpers set that
 * user's identity state and balance straight in the database, then send requests in process with
 * the user's token. The request tables are built while the tests are being declared, before any
 * app exists, so the payload helpers must not use the app or the token.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { InjectOptions } from "fastify";
import { type FormValue, multipart, PNG } from "./testing/forms";
import { insertMarket } from "./testing/markets";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "./testing/test_app";

let t: TestApp;
let token: string;
let uploads: string;
// The order matters: the app needs the directory, sign-up needs the app, and the market m1 is the
// one the order requests name.
beforeEach(async () => {
  uploads = mkdtempSync(join(tmpdir(), "kestrova-refusals-"));
  t = await startTestApp({ uploadsDir: uploads });
  token = await signUp(t.app);
  insertMarket(t.db, { id: "m1" });
});
// The app is closed before its directory is deleted, so it is not left running on a missing path.
afterEach(async () => {
  await t.close();
  rmSync(uploads, { recursive: true, force: true });
});

/**
 * The default address has to be the one signUp uses when given none; otherwise the update matches
 * no user and changes nothing, without an error.
 */
function setState(state: string, email = "ada@example.com"): void {
  t.db.prepare("UPDATE users SET kyc_state = ? WHERE email = ?").run(state, email);
}

/**
 * Gives the user a balance and a deposit entry of the same amount, so the ledger adds up to the
 * wallet. The amount is in cents: 10_000 is 100.00 USD. Both inserts select the user by e-mail and
 * add nothing if that user is absent. The entry's id is fixed, so call this once per test.
 */
function fundDollars(cents: number): void {
  t.db
    .prepare(
      "INSERT INTO wallet_balances (user_id, asset, amount) SELECT id, 'USD', ? FROM users WHERE email = 'ada@example.com'",
    )
    .run(cents);
  t.db
    .prepare(
      `INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, created_at)
       SELECT 'seed', id, 'USD', ?, 'deposit', 'Seed', '2026-01-01T00:00:00Z' FROM users WHERE email = 'ada@example.com'`,
    )
    .run(cents);
}

const receiptForm = (): Record<string, FormValue> => ({
  amount: "10.0",
  method: "bank_transfer",
  screenshot: { filename: "r.png", bytes: PNG, type: "image/png" },
});

/**
 * The headers are merged after the spread of extra; otherwise a form's content-type header would
 * replace the bearer token instead of joining it. A header given in extra still wins over the
 * token's own.
 */
function call(method: "GET" | "POST", url: string, extra: Partial<InjectOptions> = {}) {
  return t.app.inject({
    method,
    url: `/api/v1/${url}`,
    ...extra,
    headers: { ...bearer(token), ...extra.headers },
  });
}

/**
 * The amount is unknown on purpose, so that tests can send text, numbers and values no client
 * should send.
 */
const withdrawal = (amount: unknown) => ({
  payload: { amount, method: "bank_transfer", payout_details: { account_name: "Ada" } },
});
const transferOf = (amount: unknown, to = "KC") => ({ payload: { from_asset: "USD", to_asset: to, amount } });
/**
 * The payload and the headers must come from the same multipart call, since the content type names
 * the boundary used in the body.
 */
const deposit = () => {
  const form = multipart(receiptForm());
  return { payload: form.payload, headers: form.headers };
};

// Without verification, or after a rejection, the listed money actions are refused, each with its
// own wording. A submission still under review blocks withdrawals; the second table shows that
// orders, deposits and transfers go through in that state.
describe("identity gating", () => {
  it.each([
    [
      "none",
      "POST",
      "positions?market_id=m1&side=YES&amount=1.0",
      {},
      "Verify your identity before you place an order",
    ],
    ["none", "POST", "wallet/deposit", deposit(), "Verify your identity before you deposit"],
    [
      "none",
      "POST",
      "wallet/transfer",
      transferOf(1),
      "Verify your identity before you transfer between assets",
    ],
    ["none", "POST", "wallet/withdraw", withdrawal(1), "Verify your identity before you withdraw"],
    [
      "rejected",
      "POST",
      "positions?market_id=m1&side=YES&amount=1.0",
      {},
      "Your identity verification was rejected: submit it again before you place an order",
    ],
    [
      "rejected",
      "POST",
      "wallet/deposit",
      deposit(),
      "Your identity verification was rejected: submit it again before you deposit",
    ],
    [
      "submitted",
      "POST",
      "wallet/withdraw",
      withdrawal(1),
      "Withdrawals open once your identity verification is approved",
    ],
  ] as const)("refuses a user whose verification is %s: %s %s", async (state, method, url, extra, detail) => {
    setState(state);
    // With money in the wallet, the refusal can't be put down to a missing balance.
    fundDollars(10_000);
    const response = await call(method, url, extra);
    expect([response.statusCode, response.json()]).toEqual([403, { detail }]);
    const rows = t.db.prepare("SELECT COUNT(*) AS n FROM ledger_entries").get() as { n: number };
    // The one entry is the seed from fundDollars, so the refused request booked nothing.
    expect(rows.n).toBe(1);
    // A refused deposit must not leave a claim behind either.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM deposit_claims").get()).toEqual({ n: 0 });
  });

  it.each([
    ["POST", "positions?market_id=m1&side=YES&amount=1.0", {}],
    ["POST", "wallet/deposit", deposit()],
    ["POST", "wallet/transfer", transferOf(1)],
  ] as const)("lets a user under review %s %s", async (method, url, extra) => {
    setState("submitted");
    fundDollars(10_000);
    expect((await call(method, url, extra)).statusCode).toBe(200);
  });
});

describe("refused input", () => {
  // Kept as text because a number this large would be printed in exponent form in the URL and
  // would then test a different refusal.
  const HUGE = "99999999999999999999999";
  // Limits are probed just past their edge: 1000000000.01 USD is one cent over the cap, and the
  // BTC amount is one unit of the eighth decimal over its own. Numbers in exponent form are
  // refused too, both 1e2 as a limit and 1e300 as an amount. Repeated parameters are refused
  // instead of one value being picked.
  it.each([
    ["GET", `transactions?offset=${HUGE}`, {}, 422, ["offset must be a whole number from 0 to 1000000000"]],
    ["GET", `notifications?offset=${HUGE}`, {}, 422, ["offset must be a whole number from 0 to 1000000000"]],
    ["GET", `markets?offset=${HUGE}`, {}, 422, ["offset must be a whole number from 0 to 1000000000"]],
    ["GET", "transactions?limit=1e2", {}, 422, ["limit must be a whole number from 1 to 100"]],
    [
      "POST",
      "positions?market_id=a&market_id=b&side=YES&amount=1.0",
      {},
      422,
      ["market_id was given more than once"],
    ],
    ["GET", "notifications?limit=5&limit=6", {}, 422, ["limit was given more than once"]],
    ["GET", "markets?search=rain%00", {}, 422, ["search must not hold a NUL character"]],
    [
      "POST",
      "positions?market_id=m1&side=YES&amount=1000000000.01",
      {},
      422,
      ["Amount may be at most 1000000000.00 USD"],
    ],
    [
      "POST",
      "positions?market_id=m1&side=YES&amount=90071992547409.91",
      {},
      422,
      ["Amount may be at most 1000000000.00 USD"],
    ],
    ["POST", "positions?market_id=m1&side=YES&amount=0.001", {}, 422, ["Amount may have at most 2 decimals"]],
    ["POST", "wallet/withdraw", withdrawal("lots"), 422, ["Amount must be a number"]],
    ["POST", "wallet/withdraw", withdrawal(1e300), 422, ["Amount must be a number"]],
    ["POST", "wallet/transfer", transferOf("25.001"), 422, ["Amount may have at most 2 decimals"]],
    ["POST", "wallet/withdraw", withdrawal("25.001"), 422, ["Amount may have at most 2 decimals"]],
    [
      "POST",
      "wallet/transfer",
      { payload: { from_asset: "BTC", to_asset: "USD", amount: 10_000_000.00000001 } },
      422,
      ["Amount may be at most 10000000.00000000 BTC"],
    ],
    [
      "POST",
      "wallet/withdraw",
      { payload: { amount: 1, method: "bank_transfer", payout_details: { note: "x".repeat(300) } } },
      422,
      ["payout_details must be an object of short texts"],
    ],
    [
      "POST",
      "wallet/transfer",
      { payload: '{"amount":', headers: { "content-type": "application/json" } },
      422,
      ["The body is not valid JSON"],
    ],
    ["POST", "wallet/deposit", { payload: { amount: 1 } }, 422, ["Send the deposit as a multipart form"]],
  ] as const)("refuses %s %s", async (method, url, extra, status, messages) => {
    // Approval and funds come first, so that the answer is about the input and not a 403 from the
    // identity check or a lack of money.
    approveIdentity(t.db);
    fundDollars(10_000);
    const response = await call(method, url, extra);
    // Input errors carry a list of { msg } objects in detail, unlike the identity refusals, where
    // detail is a plain string.
    expect([response.statusCode, response.json()]).toEqual([
      status,
      { detail: messages.map((msg) => ({ msg })) },
    ]);
  });

  it("reads withdrawal and transfer amounts by the same rule", async () => {
    approveIdentity(t.db);
    // 1000.00 USD covers the whole loop: 25, 25 and 25.50, each once as a transfer and once as a
    // withdrawal, ask for 151.00 in all.
    fundDollars(100_000);
    for (const amount of ["25", 25, "25.50"]) {
      expect((await call("POST", "wallet/transfer", transferOf(amount))).statusCode).toBe(200);
      expect((await call("POST", "wallet/withdraw", withdrawal(amount))).statusCode).toBe(200);
    }
  });

  // The second address ends in a cut-off percent escape, so it can't be decoded. Its wording is
  // left open, and the test requires just a 400 with text in detail.
  it.each([
    ["an unknown route", "/api/v1/nowhere", 404, "Not Found"],
    ["a malformed address", "/api/v1/markets/%E0%A4%A", 400, expect.any(String)],
  ])("answers %s in the detail shape", async (_case, url, status, detail) => {
    const response = await t.app.inject({ method: "GET", url, headers: bearer(token) });
    expect([response.statusCode, response.json()]).toEqual([status, { detail }]);
  });
});

// Answers under these addresses must not be stored by browsers or proxies, and that includes the
// market list, not just the personal data.
describe("caching", () => {
  it.each([
    "users/me",
    "kyc/status",
    "wallet/balance",
    "transactions",
    "positions",
    "notifications",
    "markets",
  ])("answers %s with no-store", async (url) => {
    const response = await call("GET", url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  // The picture is requested without a token and may be kept by shared caches for 86400 seconds,
  // which is one day.
  it("keeps its own caching for the category pictures", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/v1/media/markets/politics.svg" });
    expect(response.headers["cache-control"]).toBe("public, max-age=86400");
  });
});
