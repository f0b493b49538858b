/*
 * Checks the transactions endpoint against a wallet that has been through each kind of record. The
 * setup starts an app with one user and one market; a scripted run then files, decides, trades and
 * settles by calling the claim functions directly and by placing an order over HTTP. The tests
 * read the result back through the endpoint, whole, narrowed by type and paged.
 */
import { insertMarket } from "../testing/markets";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";
import {
  approveDeposit,
  approveWithdrawal,
  fileDeposit,
  rejectDeposit,
  rejectWithdrawal,
  requestWithdrawal,
} from "./claims";
import { resolveMarket } from "./settlement";

let t: TestApp;
let token: string;
let user: string;
beforeEach(async () => {
  t = await startTestApp();
  token = await signUp(t.app);
  // The sign-up above made the only user, so the query needs no filter.
  user = t.db.prepare("SELECT id FROM users").pluck().get() as string;
  // Orders need a verified identity.
  t.db.prepare("UPDATE users SET kyc_state = 'approved'").run();
  insertMarket(t.db, { id: "m1" });
});
afterEach(() => t.close());

/**
 * Runs on across tests, giving each receipt a file name of its own.
 */
let receipts = 0;
function bankClaim(cents: number): string {
  receipts += 1;
  return fileDeposit(t.db, user, {
    method: "bank_transfer",
    amountCents: cents,
    txHash: null,
    receipt: { fileName: `r${receipts}.png`, bytes: 1 },
  });
}

/**
 * The limit of 20 is above the ten rows the longest scenario makes, so one call returns them all.
 */
async function history(query = "") {
  const response = await t.app.inject({
    method: "GET",
    url: `/api/v1/transactions?limit=20${query}`,
    headers: bearer(token),
  });
  return { status: response.statusCode, body: response.json() };
}

type Row = { type: string; amount: number | null; status: string; description: string };
const summary = (rows: Row[]) => rows.map((row) => [row.type, row.amount, row.status]);

/**
 * One of every kind of record: claims in each state, withdrawals in each state, a trade and its payout,
 * each a second after the one before so that their order is plain.
 */
async function everyKind() {
  let clock = Date.parse("2026-03-01T09:00:00Z");
  const step = () => {
    clock += 1000;
    vi.setSystemTime(clock);
  };
  // Only Date is faked. Real timers keep running, so the app can still answer the injected request
  // while the clock stands still between steps.
  vi.useFakeTimers({ toFake: ["Date"] });
  try {
    // Ten steps give ten history rows. The request for 2,000 cents turns from pending to rejected
    // in its own place, and the step that rejects it adds the refund.
    const steps: Array<() => unknown> = [
      () => approveDeposit(t.db, bankClaim(100_000)),
      () => rejectDeposit(t.db, bankClaim(5_000)),
      () => fileDeposit(t.db, user, { method: "crypto", amountCents: 0, txHash: "0xabc", receipt: null }),
      () =>
        t.app.inject({
          method: "POST",
          url: "/api/v1/positions?market_id=m1&side=YES&amount=100.0",
          headers: bearer(token),
        }),
      () => resolveMarket(t.db, "m1", "YES"),
      () => approveWithdrawal(t.db, requestWithdrawal(t.db, user, "bank_transfer", 1_000, {})),
      () => requestWithdrawal(t.db, user, "bank_transfer", 2_000, {}),
      () =>
        rejectWithdrawal(
          t.db,
          t.db.prepare("SELECT id FROM withdrawal_requests WHERE amount = 2000").pluck().get() as string,
        ),
      () => bankClaim(7_500),
      () => requestWithdrawal(t.db, user, "crypto", 3_000, {}),
    ];
    for (const run of steps) {
      // The clock moves before each step, so both halves of a step, such as filing and approving,
      // share one time.
      step();
      await run();
    }
  } finally {
    // Restored even when a step throws, or later tests would run on the frozen date.
    vi.useRealTimers();
  }
}

describe("transaction history", () => {
  it("lists claims and withdrawals with their review state beside the completed ledger rows", async () => {
    await everyKind();
    const { body } = await history();
    expect(summary(body.transactions)).toEqual([
      ["withdraw", -30, "pending"],
      ["deposit", 75, "pending"],
      // A rejected withdrawal gives its hold back as a credit of its own.
      ["refund", 20, "completed"],
      ["withdraw", -20, "rejected"],
      ["withdraw", -10, "completed"],
      ["profit", 199.21, "completed"],
      ["trade", -101, "completed"],
      // A crypto claim names its amount only when it is approved.
      ["deposit", null, "pending"],
      ["deposit", 50, "rejected"],
      ["deposit", 1000, "completed"],
    ]);
    expect(body.has_more).toBe(false);
    expect(body.transactions[1]).toMatchObject({ method: "bank_transfer", asset: "USD" });
  });

  it.each([
    [
      "deposit",
      [
        ["deposit", 75, "pending"],
        ["deposit", null, "pending"],
        ["deposit", 50, "rejected"],
        ["deposit", 1000, "completed"],
      ],
    ],
    [
      "withdraw",
      [
        ["withdraw", -30, "pending"],
        ["refund", 20, "completed"],
        ["withdraw", -20, "rejected"],
        ["withdraw", -10, "completed"],
      ],
    ],
    [
      "trade",
      [
        ["profit", 199.21, "completed"],
        ["trade", -101, "completed"],
      ],
    ],
  ])("narrows to type=%s and pages within it", async (type, expected) => {
    await everyKind();
    expect(summary((await history(`&type=${type}`)).body.transactions)).toEqual(expected);
    // The second page of one row must be the second row of the narrowed list, which shows that the
    // filter applies before the offset.
    const page = await t.app.inject({
      method: "GET",
      url: `/api/v1/transactions?type=${type}&limit=1&offset=1`,
      headers: bearer(token),
    });
    expect(summary(page.json().transactions)).toEqual([expected[1]]);
    // Offset 1 and limit 1 use up two rows: the four deposits leave more, the two trade rows do
    // not.
    expect(page.json().has_more).toBe(expected.length > 2);
  });

  it("takes an empty type as no filter and refuses one it does not know", async () => {
    approveDeposit(t.db, bankClaim(1_000));
    expect((await history("&type=")).body.transactions).toHaveLength(1);
    // "profit" is a record type within the trade kind, not a kind itself, so it is refused.
    expect(await history("&type=profit")).toEqual({
      status: 422,
      body: { detail: [{ msg: "type must be deposit, withdraw or trade" }] },
    });
  });
});
