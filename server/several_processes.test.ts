/*
 * Runs two real service processes against one SQLite or Postgres database and checks that money
 * and prices stay consistent between them. Each test signs up an account, funds it through the
 * HTTP API and the admin command line, then acts through both processes. The two money tests send
 * a fixed numbered list of equal debits, note how each request ended, and read the tables over a
 * separate connection to see that the balance paid for exactly as many as it could. The stream
 * test changes a price on one process and waits for it on the other.
 */
import { existsSync } from "node:fs";
import { get, type IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Engine, EngineKind } from "./store/engine";
import { PNG } from "./testing/forms";
import { postgresAvailable, stopOwnPostgres } from "./testing/postgres_database";
import {
  runAdminProcess,
  type ServiceProcess,
  type SharedDatabase,
  sharedDatabase,
  startServiceProcess,
} from "./testing/service_process";

// Two service processes (and a third after a kill) start here, each taking seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** Every money action below debits exactly this many cents: a $100 stake with its $1 fee, or $101. */
const COST = 10_100;
/** Enough for 37 of them, and half of one more. */
const DEPOSIT = 37 * COST + COST / 2;
/**
 * Together they would cost $20,200 against a deposit of $3,787.50, so the balance runs out and
 * most actions must be refused.
 */
const ACTIONS = 200;
/** Requests in flight at once on each process: enough to contend, well under one address's connection cap. */
const LANES = 12;

const ENGINES: [EngineKind, boolean][] = [
  ["sqlite", true],
  ["postgres", postgresAvailable],
];

interface Account {
  email: string;
  token: string;
}

async function signUp(base: string, email: string): Promise<Account> {
  const answer = await fetch(`${base}/api/v1/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "Str0ng!pass", full_name: "Pat Example" }),
  });
  expect(answer.status).toBe(200);
  return { email, token: ((await answer.json()) as { access_token: string }).access_token };
}

/** Verified, with DEPOSIT dollars: a bank claim filed through `base` and approved by the admin command line. */
async function fund(database: SharedDatabase, store: Engine, base: string, account: Account): Promise<void> {
  await store.run("UPDATE users SET kyc_state = 'approved' WHERE email = ?", [account.email]);
  const form = new FormData();
  // The form takes dollars while the constants are cents: 378,750 becomes "3787.50".
  form.append("amount", (DEPOSIT / 100).toFixed(2));
  form.append("method", "bank_transfer");
  form.append("screenshot", new Blob([PNG], { type: "image/png" }), "receipt.png");
  const filed = await fetch(`${base}/api/v1/wallet/deposit`, {
    method: "POST",
    headers: { Authorization: `Bearer ${account.token}` },
    body: form,
  });
  // The second argument is the message shown on failure. The body is read from a clone because a
  // response body can be read only once and `filed.json()` still needs it.
  expect(filed.status, await filed.clone().text()).toBe(200);
  const { id } = (await filed.json()) as { id: string };
  const approved = await runAdminProcess(database, ["deposit", "approve", id]);
  expect(approved, approved.output).toMatchObject({ code: 0 });
}

async function openMarketIds(base: string, token: string): Promise<string[]> {
  const answer = await fetch(`${base}/api/v1/markets?limit=3`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { markets } = (await answer.json()) as { markets: { id: string; status: string }[] };
  const open = markets.filter((market) => market.status === "open").map((market) => market.id);
  // `action` picks a market by remainder, so an empty list would leave it with no id to order
  // from.
  expect(open.length).toBeGreaterThan(0);
  return open;
}

/**
 * `refused` also covers unexpected answers, which are told apart by an entry in `faults`; `lost`
 * means no readable answer came back.
 */
type Outcome = "accepted" | "refused" | "lost";

/** The n-th action: an order, a transfer or a withdrawal, each debiting COST. */
function action(n: number, marketIds: readonly string[]): { path: string; body?: unknown } {
  // Even numbers go to one process and odd ones to the other, while the kind repeats every three
  // numbers, so both processes get all three kinds: 0, 2 and 4 are an order, a withdrawal and a
  // transfer. The side of an order splits with the process: 0 is NO, 3 is YES.
  switch (n % 3) {
    case 0:
      return {
        path: `positions?market_id=${encodeURIComponent(marketIds[n % marketIds.length] ?? "")}&side=${n % 2 ? "YES" : "NO"}&amount=100`,
      };
    case 1:
      return { path: "wallet/transfer", body: { from_asset: "USD", to_asset: "KC", amount: COST / 100 } };
    default:
      return {
        path: "wallet/withdraw",
        body: {
          amount: COST / 100,
          method: "bank_transfer",
          payout_details: { iban: "DE89370400440532013000" },
        },
      };
  }
}

/** Refusals the balance (or the cap on withdrawals under review) explains; anything else is a fault. */
function isExpectedRefusal(path: string, status: number, detail: unknown): boolean {
  if (status === 400 && detail === "Insufficient balance") return true;
  return path === "wallet/withdraw" && status === 409;
}

interface Slot {
  /**
   * Replaced by the kill test after a restart, so a lane must read it afresh for each request.
   */
  service: ServiceProcess;
  /** Set while the process is down: resolves once it is back. */
  restarted?: Promise<void>;
}

/**
 * Sends the actions, even ones to the first slot and odd ones to the second, LANES at a time per slot.
 * A request whose process died under it is "lost": it may or may not have been done.
 */
async function sendActions(
  slots: readonly Slot[],
  account: Account,
  marketIds: readonly string[],
  onAccepted: () => void = () => undefined,
): Promise<{ outcomes: Outcome[]; faults: string[] }> {
  // Filled by action number, not by time of arrival, which lets a test tell from the index which
  // process handled an action.
  const outcomes: Outcome[] = [];
  const faults: string[] = [];
  const queues = slots.map((_, index) =>
    Array.from({ length: ACTIONS }, (_, n) => n).filter((n) => n % slots.length === index),
  );
  const lane = async (index: number) => {
    const slot = slots[index];
    const queue = queues[index];
    if (!slot || !queue) return;
    // The lanes of a slot share its queue. `shift` takes a number in one synchronous step, so no
    // two lanes get the same one. The loop tests against `undefined` because action 0 is falsy.
    for (let n = queue.shift(); n !== undefined; n = queue.shift()) {
      // Awaiting `undefined` passes at once; during a restart the lanes stop here, then use the
      // address of the new `slot.service`.
      await slot.restarted;
      const { path, body } = action(n, marketIds);
      try {
        const answer = await fetch(`${slot.service.base}/api/v1/${path}`, {
          method: "POST",
          headers: {
            Authorization: `Bearer ${account.token}`,
            ...(body ? { "Content-Type": "application/json" } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
        const detail = ((await answer.json()) as { detail?: unknown }).detail;
        if (answer.status === 200) {
          outcomes[n] = "accepted";
          onAccepted();
        } else if (isExpectedRefusal(path, answer.status, detail)) {
          outcomes[n] = "refused";
        } else {
          outcomes[n] = "refused";
          faults.push(`${path}: ${answer.status} ${JSON.stringify(detail)}`);
        }
      } catch {
        // A connection that breaks lands here, and so does an answer whose body is not JSON. The
        // action is not sent again: it may already have been done, and a repeat could debit twice.
        outcomes[n] = "lost";
      }
    }
  };
  await Promise.all(slots.flatMap((_, index) => Array.from({ length: LANES }, () => lane(index))));
  return { outcomes, faults };
}

interface Books {
  negativeBalances: unknown[];
  /**
   * Balances that differ from the sum of their ledger entries, for all users; a balance without
   * entries is compared with 0.
   */
  disagreeing: unknown[];
  /**
   * USD ledger entries of exactly -COST, so an action whose fee was booked separately would not
   * count.
   */
  debits: number;
  usd: number;
  /**
   * Transfers are counted by their KC entry, the credited side, so this count is independent of
   * `debits`, which looks at USD.
   */
  done: { orders: number; transfers: number; withdrawals: number };
}

/** What the database holds after the run, read by the test's own connection. */
async function readBooks(store: Engine, email: string): Promise<Books> {
  const user = await store.get<{ id: string }>("SELECT id FROM users WHERE email = ?", [email]);
  const userId = user?.id ?? "";
  const count = async (sql: string) => (await store.get<{ n: number }>(sql, [userId]))?.n ?? -1;
  return {
    negativeBalances: await store.all("SELECT user_id, asset, amount FROM wallet_balances WHERE amount < 0"),
    disagreeing: await store.all(
      `SELECT b.user_id, b.asset, b.amount FROM wallet_balances b
       WHERE b.amount <> (SELECT COALESCE(SUM(e.amount), 0) FROM ledger_entries e
                          WHERE e.user_id = b.user_id AND e.asset = b.asset)`,
    ),
    debits: await count(
      `SELECT COUNT(*) AS n FROM ledger_entries WHERE user_id = ? AND asset = 'USD' AND amount = -${COST}`,
    ),
    usd:
      (
        await store.get<{ amount: number }>(
          "SELECT amount FROM wallet_balances WHERE user_id = ? AND asset = 'USD'",
          [userId],
        )
      )?.amount ?? -1,
    done: {
      orders: await count("SELECT COUNT(*) AS n FROM positions WHERE user_id = ?"),
      transfers: await count(
        "SELECT COUNT(*) AS n FROM ledger_entries WHERE user_id = ? AND asset = 'KC' AND type = 'transfer'",
      ),
      withdrawals: await count("SELECT COUNT(*) AS n FROM withdrawal_requests WHERE user_id = ?"),
    },
  };
}

/**
 * 378,750 / 10,100 is 37.5, so 37 actions fit and 5,050 cents remain.
 */
const allowed = Math.floor(DEPOSIT / COST);

/** Whatever order the two processes took the actions in, the balance paid for exactly `allowed` of them. */
function expectBooksBalanced(books: Books): void {
  expect(books.negativeBalances).toEqual([]);
  expect(books.disagreeing).toEqual([]);
  // Debits and work done are checked apart: money taken for an order that was never stored would
  // leave 37 debits but only 36 things done.
  expect(books.debits).toBe(allowed);
  expect(books.done.orders + books.done.transfers + books.done.withdrawals).toBe(allowed);
  expect(books.usd).toBe(DEPOSIT - allowed * COST);
}

const count = (outcomes: readonly Outcome[], outcome: Outcome) =>
  outcomes.filter((o) => o === outcome).length;

describe.each(ENGINES)("two service processes on one %s database", (kind, available) => {
  let database: SharedDatabase;
  let store: Engine;
  let services: ServiceProcess[];

  beforeEach(async (context) => {
    if (!available) return context.skip();
    database = await sharedDatabase(kind);
    // The first creates and seeds the database; the second then finds it made.
    services = [await startServiceProcess(database)];
    services.push(await startServiceProcess(database));
    store = await database.open();
  });
  afterEach(async () => {
    if (!available) return;
    // The connection closes and the processes die before the database under them is removed.
    // `services` also holds the process started by the kill test.
    await store.close();
    await Promise.all(services.map((service) => service.stop("SIGKILL")));
    database.remove();
  });
  afterAll(() => stopOwnPostgres());

  it("let one balance pay for exactly what it holds, whichever process takes each action", async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    const account = await signUp(first.base, "shared@example.com");
    // Filed through the second process for an account created on the first, so the user and the
    // token must already work on both.
    await fund(database, store, second.base, account);
    const marketIds = await openMarketIds(first.base, account.token);

    const { outcomes, faults } = await sendActions(
      [{ service: first }, { service: second }],
      account,
      marketIds,
    );

    expect(faults).toEqual([]);
    expect(count(outcomes, "lost")).toBe(0);
    expect(count(outcomes, "accepted")).toBe(allowed);
    // Both processes did some of the accepted work.
    const acceptedBy = [0, 1].map(
      (side) => outcomes.filter((o, n) => o === "accepted" && n % 2 === side).length,
    );
    expect(acceptedBy.every((n) => n > 0)).toBe(true);
    expectBooksBalanced(await readBooks(store, account.email));
    // The receipt filed through one process sits in the shared uploads folder.
    const receipts = await store.all<{ file_name: string }>("SELECT file_name FROM stored_uploads");
    expect(receipts.length).toBe(1);
    expect(receipts.every((row) => existsSync(join(database.uploadsDir, row.file_name)))).toBe(true);
  });

  it("keep the books whole when one process is killed mid-run and started again", async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    const account = await signUp(first.base, "killed@example.com");
    await fund(database, store, first.base, account);
    const marketIds = await openMarketIds(first.base, account.token);
    const victim: Slot = { service: first };

    let accepted = 0;
    let killed: Promise<void> | undefined;
    const run = sendActions([victim, { service: second }], account, marketIds, () => {
      accepted += 1;
      // Killed a few acceptances in, with most of the balance still to spend.
      if (accepted !== 8) return;
      // The function runs up to its first await before the callback returns, so `restarted` is set
      // before the kill begins and before the lane takes another action. Requests already in
      // flight on the victim can end as lost.
      killed = (async () => {
        let back: () => void = () => undefined;
        victim.restarted = new Promise((resolve) => {
          back = resolve;
        });
        expect(await victim.service.stop("SIGKILL")).toBe("SIGKILL");
        victim.service = await startServiceProcess(database);
        services.push(victim.service);
        // `victim.service` is already the new process when `back` releases the waiting lanes;
        // clearing the field lets later requests through without waiting.
        victim.restarted = undefined;
        back();
      })();
    });
    const { outcomes, faults } = await run;
    await killed;

    expect(killed).toBeDefined();
    expect(faults).toEqual([]);
    const books = await readBooks(store, account.email);
    expectBooksBalanced(books);
    // An answer lost with the process may or may not have been done; every answered acceptance was.
    expect(count(outcomes, "accepted")).toBeLessThanOrEqual(allowed);
    // For example 33 accepted and 5 lost, 4 of them done: 37 debits, and 38 is at least 37. A
    // smaller sum would mean a debit that no request explains.
    expect(count(outcomes, "accepted") + count(outcomes, "lost")).toBeGreaterThanOrEqual(allowed);
    const health = await fetch(`${victim.service.base}/api/v1/health`);
    expect(health.status).toBe(200);
  });

  it("carry a price changed through one process to a stream held open on the other", async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    const account = await signUp(first.base, "watcher@example.com");
    await fund(database, store, first.base, account);
    const [marketId = ""] = await openMarketIds(first.base, account.token);
    const stream = await openStream(second.base, account.token, marketId);
    try {
      const opening = await stream.next((event) => event.market_id === marketId);
      // A stake large enough to move the two-decimal multipliers of a deep market.
      const order = await fetch(`${first.base}/api/v1/positions?market_id=${marketId}&side=YES&amount=3000`, {
        method: "POST",
        headers: { Authorization: `Bearer ${account.token}` },
      });
      expect(order.status).toBe(200);
      const placed = (await order.json()) as { yes_multiplier_after: number; no_multiplier_after: number };
      const after = [placed.yes_multiplier_after, placed.no_multiplier_after];
      expect(after).not.toEqual([opening.yes_multiplier, opening.no_multiplier]);
      // `next` searches from the first event received and removes none, so the opening event would
      // match again without the test for a difference.
      const moved = await stream.next(
        (event) =>
          event.market_id === marketId &&
          (event.yes_multiplier !== opening.yes_multiplier || event.no_multiplier !== opening.no_multiplier),
      );
      expect([moved.yes_multiplier, moved.no_multiplier]).toEqual(after);
    } finally {
      stream.close();
    }
  });
});

interface PriceEvent {
  market_id: string;
  yes_multiplier: number;
  no_multiplier: number;
}

/** A price stream read as it arrives; `next` waits for an event matching `test`. */
function openStream(
  base: string,
  token: string,
  marketId: string,
): Promise<{ next(test: (event: PriceEvent) => boolean): Promise<PriceEvent>; close(): void }> {
  return new Promise((resolve, reject) => {
    const request = get(`${base}/api/v1/markets/stream?ids=${encodeURIComponent(marketId)}`, {
      headers: { Authorization: `Bearer ${token}` },
      agent: false,
    });
    // After the promise has resolved a late `reject` has no effect, so this serves only failures
    // before the response.
    request.on("error", reject);
    request.on("response", (response: IncomingMessage) => {
      if (response.statusCode !== 200) return reject(new Error(`The stream answered ${response.statusCode}`));
      let body = "";
      const events: PriceEvent[] = [];
      const waiting = new Set<() => void>();
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        // The whole text received so far is parsed again for each chunk and `events` is refilled
        // in place, which avoids duplicates and keeps the array that the `look` closures hold.
        body += chunk;
        events.splice(
          0,
          events.length,
          ...[...body.matchAll(/^event: price\ndata: (.*)$/gm)].map(
            (m) => JSON.parse(m[1] ?? "") as PriceEvent,
          ),
        );
        for (const wake of waiting) wake();
      });
      // Destroying the request in `close` can raise an error on the response, and an `error` event
      // without a listener would be thrown.
      response.on("error", () => undefined);
      resolve({
        next: (test) =>
          new Promise((found, fail) => {
            const timer = setTimeout(() => fail(new Error(`No such event in: ${body}`)), 15_000);
            const look = () => {
              const event = events.find(test);
              if (!event) return;
              clearTimeout(timer);
              waiting.delete(look);
              found(event);
            };
            waiting.add(look);
            // Checks events that came in before the call; without it a match already received
            // would be found only when another chunk arrives.
            look();
          }),
        close: () => request.destroy(),
      });
    });
  });
}
