/*
 * Kills a running service in the middle of a burst of orders and transfers, then starts it again
 * on the same data and checks that nothing acknowledged was lost. The service runs as a child
 * process, while the test opens the same SQLite file or PostgreSQL database beside it to approve
 * accounts, add a market and read the results. The data directory, database settings and child
 * handle are shared by the hooks and helpers, and both starts must use the same ones.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { approveDeposit } from "./ledger/claims";
import type { Engine } from "./store/engine";
import { openPostgres } from "./store/postgres_engine";
import { SqliteEngine } from "./store/sqlite_engine";
import { PNG } from "./testing/forms";
import { insertMarket } from "./testing/markets";
import { freshPostgresDatabase } from "./testing/postgres_database";
import { postgresServiceEnv } from "./testing/service_process";
import { approveIdentity, ledgerAgreesWithBalances, TEST_ENGINE } from "./testing/test_app";

const root = join(import.meta.dirname, "..");

let dataDir: string;
/** The PostgreSQL database of this case, when the run is on PostgreSQL. */
let databaseUrl: string | undefined;
/** The database's settings, one two-step key for every start on it. */
let databaseEnv: Record<string, string> = {};
/**
 * Holds the latest start, so that the cleanup hook can stop it even when a test fails halfway.
 */
let child: ChildProcess | undefined;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kestrova-crash-"));
  databaseUrl = TEST_ENGINE === "postgres" ? await freshPostgresDatabase() : undefined;
  databaseEnv = databaseUrl ? postgresServiceEnv(databaseUrl) : {};
});
afterEach(() => {
  // The exit code is null while the process runs and also after a death by signal; signalling a
  // child that is already gone does no harm.
  if (child?.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves with the base address once the service prints that it is running. Port 0 lets the
 * system pick a free port, so the address has to be read from the output and differs between
 * starts.
 */
function startService(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node itself with the TypeScript loader, so that the signal reaches the service and no wrapper.
    const started = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        KESTROVA_REVIEW: "manual",
        KESTROVA_DATA_DIR: dataDir,
        ...databaseEnv,
      },
    });
    child = started;
    let output = "";
    started.stdout.on("data", (chunk) => {
      // A chunk may end in the middle of the line, so the pattern is run on all output so far.
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      // The numeric address avoids localhost resolving to IPv6 first. Later matches call resolve
      // again, which has no effect on a settled promise.
      if (match?.[1]) resolve(match[1].replace("localhost", "127.0.0.1"));
    });
    started.stderr.on("data", (chunk) => {
      output += chunk;
    });
    // Matters only before the address is known: once the promise has resolved, the deliberate kill
    // cannot reject it.
    started.on("exit", (code) => reject(new Error(`The service exited with ${code}: ${output}`)));
  });
}

/** The service's own database, opened beside the running service. */
async function withStore<T>(use: (store: Engine) => Promise<T>): Promise<T> {
  let store: Engine;
  if (databaseUrl) {
    store = (await openPostgres(databaseUrl)).engine;
  } else {
    const db = new Database(join(dataDir, "kestrova.db"));
    // The running service may hold SQLite's write lock, so wait up to 5 seconds for it instead of
    // failing at once.
    db.pragma("busy_timeout = 5000");
    store = new SqliteEngine(db);
  }
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}

/**
 * Creates an account with money to trade and returns its token. The service runs in manual review
 * mode, so the identity and the deposit are approved directly in the store, the deposit by the id
 * its filing returned.
 */
async function signUpFunded(base: string, n: number): Promise<string> {
  const email = `trader${n}@example.com`;
  const signedUp = await fetch(`${base}/api/v1/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "Str0ng!pass", full_name: `Trader ${n}` }),
  });
  const { access_token: token } = (await signedUp.json()) as { access_token: string };
  await withStore((store) => approveIdentity(store, email));
  const form = new FormData();
  form.append("amount", "500.0");
  form.append("method", "bank_transfer");
  form.append("screenshot", new Blob([PNG], { type: "image/png" }), "r.png");
  const filed = await fetch(`${base}/api/v1/wallet/deposit`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (filed.status !== 200) throw new Error(`The deposit was refused: ${filed.status} ${await filed.text()}`);
  const { id } = (await filed.json()) as { id: string };
  await withStore((store) => approveDeposit(store, id));
  return token;
}

it("keeps every balance equal to its ledger and every acknowledged order after a kill -9 mid-burst", async () => {
  let base = await startService();
  await withStore((store) => insertMarket(store, { id: "crash-market" }));
  const tokens = await Promise.all([1, 2, 3, 4].map((n) => signUpFunded(base, n)));

  const acknowledged: string[] = [];
  let attempts = 0;
  let stop = false;
  // One loop of requests, sent one after another. With lane 0 the transfers fall on i = 0, 3, 6,
  // with lane 1 on 2, 5, 8 and with lane 2 on 1, 4, 7; the other turns place orders. Odd turns
  // convert USD to KC and even turns convert back.
  async function trader(token: string, lane: number): Promise<void> {
    const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
    for (let i = 0; !stop; i += 1) {
      attempts += 1;
      try {
        if ((i + lane) % 3 === 0) {
          await fetch(`${base}/api/v1/wallet/transfer`, {
            method: "POST",
            headers,
            body: JSON.stringify({
              from_asset: i % 2 ? "USD" : "KC",
              to_asset: i % 2 ? "KC" : "USD",
              amount: 0.5,
            }),
          });
        } else {
          const answer = await fetch(
            `${base}/api/v1/positions?market_id=crash-market&side=${i % 2 ? "YES" : "NO"}&amount=0.25`,
            { method: "POST", headers: { Authorization: `Bearer ${token}` } },
          );
          // The id is noted only after a 200 answer has been read in full, so the list holds just
          // the orders the client was told about.
          if (answer.status === 200) acknowledged.push(((await answer.json()) as { id: string }).id);
        }
      } catch {
        return; // the service is gone
      }
    }
  }
  // Four accounts with three lanes give twelve loops at once, so requests for one account's
  // balance overlap.
  const burst = tokens.flatMap((token) => [0, 1, 2].map((lane) => trader(token, lane)));
  // Killed once the burst is well under way, however slow the machine is today.
  await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(15), { timeout: 60_000, interval: 20 });
  // SIGKILL cannot be caught, so the service gets no chance to finish writes or close its
  // database.
  child?.kill("SIGKILL");
  // The loops end when their next request fails. Waiting for them here means no id can be added
  // during the checks below.
  await Promise.all(burst);
  stop = true;
  expect(acknowledged.length).toBeGreaterThan(10);
  // Transfers and requests cut off by the kill count as attempts but never as acknowledged orders.
  expect(attempts).toBeGreaterThan(acknowledged.length);

  // The second start reads the same data directory and database settings, but gets a new port, so
  // the address is replaced.
  base = await startService();
  const health = await fetch(`${base}/api/v1/health`);
  expect(health.status).toBe(200);
  await withStore(async (store) => {
    expect(await ledgerAgreesWithBalances(store)).toBe(true);
    const kept = new Set((await store.all<{ id: string }>("SELECT id FROM positions")).map((row) => row.id));
    // Checked in one direction only: an order may have been stored while its answer was lost in
    // the kill, so extra rows are allowed and missing ones are not.
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    // Every kept order has the debit that paid for it.
    expect(await store.get("SELECT COUNT(*) AS n FROM ledger_entries WHERE type = 'trade'")).toEqual({
      n: kept.size,
    });
  });
}, 90_000);
