/*
 * Tests deposit claims, the admin review commands and the deposit settings, mostly through
 * requests injected into a test app. Tests that need the app call start first to choose the review
 * mode; it fills the shared app, token and upload folder that the helpers read. The claim tests
 * follow money from filing through review to the balance, which must not move before an approval.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runAdmin } from "../admin/commands";
import { readDepositSettings } from "../ledger/deposit_settings";
import { type FormValue, multipart, PNG } from "../testing/forms";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let token: string;
let uploadsDir: string;

/**
 * A new temporary folder for each start keeps the counts of stored receipts exact. The identity is
 * approved because the deposit route refuses users who have not passed that check.
 */
async function start(reviewMode: "manual" | "demo") {
  uploadsDir = mkdtempSync(join(tmpdir(), "kestrova-receipts-"));
  t = await startTestApp({ uploadsDir, reviewMode });
  token = await signUp(t.app);
  approveIdentity(t.db);
}
afterEach(async () => {
  // Real timers come back before the app closes, so closing does not depend on a faked clock. The
  // folder goes last, when the app that writes to it has stopped.
  vi.useRealTimers();
  await t.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

function deposit(parts: Record<string, FormValue>) {
  const form = multipart(parts);
  return t.app.inject({
    method: "POST",
    url: "/api/v1/wallet/deposit",
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
}

async function usd(): Promise<number> {
  const answer = await t.app.inject({ method: "GET", url: "/api/v1/wallet/balance", headers: bearer(token) });
  return answer.json().balances.USD;
}

async function admin(...argv: string[]): Promise<string> {
  return (await adminRun(...argv)).output;
}

/**
 * Collects what the command prints instead of writing it to the console, and keeps the exit code
 * beside it. Tests that care only about the text use admin, which drops the code.
 */
async function adminRun(...argv: string[]): Promise<{ output: string; code: number }> {
  const lines: string[] = [];
  const code = await runAdmin({ db: t.db, store: t.app.store, print: (line) => lines.push(line) }, argv);
  return { output: lines.join("\n"), code };
}

/**
 * The receipt can be swapped while its declared type stays image/png, which lets a test send bytes
 * that are no picture.
 */
const bankClaim = (amount: string, receipt: Buffer = PNG): Record<string, FormValue> => ({
  amount,
  method: "bank_transfer",
  screenshot: { filename: "receipt.png", bytes: receipt, type: "image/png" },
});

describe("deposit claims", () => {
  it("keeps a bank claim waiting until an admin approves it, then credits and counts it", async () => {
    await start("manual");
    const filed = await deposit(bankClaim("250.0"));
    expect(filed.statusCode).toBe(200);
    // The receipt is stored when the claim is filed, while the balance still reads 0.
    expect(readdirSync(uploadsDir)).toHaveLength(1);
    expect(await usd()).toBe(0);

    expect(await admin("deposit", "list")).toMatch(/ada@example\.com\s+bank_transfer\s+\$250\.00\s+pending/);
    expect(await admin("deposit", "approve", filed.json().id)).toBe(
      `Approved ${filed.json().id}: credited $250.00.`,
    );
    expect(await usd()).toBe(250);
    // A second approval must fail with exit code 1, so repeating a command by mistake cannot
    // credit the $250 twice.
    const again = await adminRun("deposit", "approve", filed.json().id);
    expect(again.output).toContain("already approved");
    expect(again.code).toBe(1);
  });

  it("approves a crypto claim only with the amount the admin found, and a rejection credits nothing", async () => {
    await start("manual");
    // The route files a crypto claim with zero cents whatever amount is sent, which is why
    // approval has to be given the amount found.
    const crypto = await deposit({ amount: "0.0", method: "crypto", tx_hash: "0xabc" });
    const id = crypto.json().id;
    expect(await admin("deposit", "approve", id)).toContain("approve it with --amount");
    expect(await admin("deposit", "approve", id, "--amount", "75.5")).toContain("credited $75.50");
    const other = (await deposit(bankClaim("10.0"))).json().id;
    expect(await admin("deposit", "reject", other)).toBe(`Rejected ${other}.`);
    // 75.5 comes from the crypto claim alone; the rejected 10.0 appears neither here nor in
    // total_deposited below.
    expect(await usd()).toBe(75.5);
    const totals = await t.app.inject({
      method: "GET",
      url: "/api/v1/wallet/balance",
      headers: bearer(token),
    });
    expect(totals.json().total_deposited).toBe(75.5);
  });

  it.each([
    [
      "no receipt",
      { amount: "10.0", method: "bank_transfer" },
      "A receipt screenshot is required for a bank transfer",
    ],
    [
      "a receipt that is no picture",
      bankClaim("10.0", Buffer.from("%PDF-1.4")),
      "The receipt must be a JPEG, PNG or GIF picture",
    ],
    ["an amount of zero", bankClaim("0.0"), "Amount must be greater than 0"],
    ["an amount in text", bankClaim("ten"), "Amount must be a number"],
    ["fractions of a cent", bankClaim("10.001"), "Amount may have at most 2 decimals"],
    ["an unknown method", { method: "cash" }, "method must be bank_transfer or crypto"],
    [
      "a crypto claim without a hash",
      { method: "crypto", tx_hash: "  " },
      "tx_hash is required for a crypto deposit",
    ],
  ])("refuses a claim with %s", async (_case, parts, message) => {
    await start("manual");
    const response = await deposit(parts);
    // The whole detail list is compared, so each bad claim must draw exactly one complaint. The
    // empty folder then shows that a refused claim leaves no receipt behind.
    expect([response.statusCode, response.json().detail]).toEqual([422, [{ msg: message }]]);
    expect(readdirSync(uploadsDir)).toHaveLength(0);
  });

  it("in demo mode approves a bank claim by itself after a few seconds, but never a crypto claim", async () => {
    await start("demo");
    // Faked after start, so the app comes up on the real clock. Only the two timeout functions are
    // replaced, leaving the other scheduling that injected requests rely on untouched.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await deposit(bankClaim("40.0"));
    await deposit({ method: "crypto", tx_hash: "0xdef" });
    expect(await usd()).toBe(0);
    // This is exactly the delay the route sets. The approval runs synchronously inside the timer's
    // callback, so the next balance read already shows 40.
    vi.advanceTimersByTime(3000);
    expect(await usd()).toBe(40);
    expect(await admin("deposit", "list")).toMatch(/crypto\s+\$0\.00\s+pending/);
  });
});

describe("review commands", () => {
  it("resolves a market from the command line and refuses a bad outcome with the usage", async () => {
    await start("manual");
    expect(await admin("market", "resolve", "m1", "MAYBE")).toContain(
      "market resolve needs a market id and YES or NO",
    );
    // An unknown market is reported through output and exit code rather than a thrown error.
    expect(await adminRun("market", "resolve", "nope", "YES")).toEqual({
      output: "Market not found",
      code: 1,
    });
    expect(await admin("withdrawal", "list")).toBe("No withdrawal requests.");
  });
});

describe("deposit settings", () => {
  it("serves the demo details, or the configured ones in their place", async () => {
    await start("manual");
    const answer = await t.app.inject({
      method: "GET",
      url: "/api/v1/deposit/settings",
      headers: bearer(token),
    });
    expect(Object.keys(answer.json().crypto)).toEqual(["TRC20", "ERC20", "BEP20"]);
    // Configured crypto networks replace the demo ones entirely instead of joining them, while the
    // bank part, left out here, keeps the demo details.
    const configured = readDepositSettings(JSON.stringify({ crypto: { SOL: "sol1" } }));
    expect(configured.crypto).toEqual({ SOL: "sol1" });
    expect(configured.bank).toEqual(answer.json().bank);
  });

  it("takes each method's time and limits from the settings, and refuses ones that are no figures", () => {
    const methods = {
      bank: { time: "1-2 business days", min_usd: 10, max_usd: 50000 },
      crypto: { time: "About an hour" },
    };
    expect(readDepositSettings(JSON.stringify({ methods })).methods).toEqual(methods);
    expect(readDepositSettings(undefined).methods).toEqual({});
    // The three cases are a figure given as text, a method that is no object and a negative limit.
    // Each must throw an error naming "methods" rather than be ignored.
    for (const bad of [{ bank: { min_usd: "10" } }, { bank: "fast" }, { crypto: { max_usd: -1 } }])
      expect(() => readDepositSettings(JSON.stringify({ methods: bad }))).toThrow(/"methods"/);
  });
});
