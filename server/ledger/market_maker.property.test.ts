import fc from "fast-check";
import { Refusal } from "../http/refusal";
import type { Side } from "../markets/maker";
import type { Engine } from "../store/engine";
import { insertMarket } from "../testing/markets";
import { countRows, ledgerAgreesWithBalances, openTestStore, TEST_ENGINE } from "../testing/test_app";
import { balanceOf, post } from "./ledger";
import { openPosition, sellPosition } from "./positions";
import { marketBook, resolveMarket } from "./settlement";

const USERS = ["u0", "u1", "u2"];
const START = 5_000_000;

type Action =
  | { kind: "buy"; user: number; market: number; side: Side; stake: number }
  | { kind: "sell"; user: number; pick: number; part: number };

const opening = fc
  .tuple(fc.integer({ min: 105, max: 1_500 }), fc.integer({ min: 105, max: 1_500 }))
  .filter(([yes, no]) => 100 / yes + 100 / no >= 1)
  .map(([yes, no]) => ({ yes: yes / 100, no: no / 100 }));

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant("buy" as const),
    user: fc.integer({ min: 0, max: USERS.length - 1 }),
    market: fc.integer({ min: 0, max: 1 }),
    side: fc.constantFrom<Side>("YES", "NO"),
    stake: fc.oneof(fc.integer({ min: 1, max: 2_000 }), fc.integer({ min: 1, max: 1_500_000 })),
  }),
  fc.record({
    kind: fc.constant("sell" as const),
    user: fc.integer({ min: 0, max: USERS.length - 1 }),
    pick: fc.nat(),
    // Out of 1,000 of the shares held; 1,000 or more sells all.
    part: fc.integer({ min: 1, max: 1_200 }),
  }),
);

async function freshBook(markets: { yes: number; no: number }[]): Promise<Engine> {
  const store = await openTestStore();
  for (const id of USERS) {
    await store.run(
      "INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES (?, ?, 'T', 'x', 'approved', '2026-01-01')",
      [id, `${id}@example.com`],
    );
    await store.transaction((sql) =>
      post(sql, { userId: id, asset: "USD", amount: START, type: "deposit", description: "Deposit" }),
    );
  }
  for (const [index, market] of markets.entries()) await insertMarket(store, { id: `m${index}`, ...market });
  return store;
}

/** Runs the actions; the ones the service refuses (limits, balance) change nothing and are skipped. */
async function play(store: Engine, actions: readonly Action[]): Promise<void> {
  for (const step of actions) {
    const user = USERS[step.user] ?? "u0";
    try {
      if (step.kind === "buy") {
        await openPosition(store, user, `m${step.market}`, step.side, step.stake);
      } else {
        const held = await store.all<{ id: string; shares: number }>(
          "SELECT id, shares FROM positions WHERE user_id = ? AND status = 'active' ORDER BY rowid",
          [user],
        );
        const position = held[step.pick % Math.max(1, held.length)];
        if (!position) continue;
        const shares =
          step.part >= 1_000 ? "all" : Math.max(1, Math.floor((position.shares * step.part) / 1_000));
        await sellPosition(store, user, position.id, shares);
      }
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
  }
}

/** Cents a user would end with above the start if the market's side won, for every open market. */
async function resultIf(store: Engine, user: string, outcomes: Record<string, Side>): Promise<number> {
  const open = await store.all<{ market_id: string; side: Side; shares: number }>(
    "SELECT market_id, side, shares FROM positions WHERE user_id = ? AND status = 'active'",
    [user],
  );
  const owed = open.reduce((sum, row) => sum + (outcomes[row.market_id] === row.side ? row.shares : 0), 0);
  return (await balanceOf(store, user, "USD")) + owed - START;
}

const EVERY_OUTCOME: Record<string, Side>[] = [
  { m0: "YES", m1: "YES" },
  { m0: "YES", m1: "NO" },
  { m0: "NO", m1: "YES" },
  { m0: "NO", m1: "NO" },
];

// Each run makes several databases; a PostgreSQL one costs far more to make than one in memory.
const RUNS = TEST_ENGINE === "postgres" ? 6 : 60;

it("lets no trader lock in a profit, keeps the house's loss within its bound, and every balance with its ledger", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.tuple(opening, opening),
      fc.array(action, { minLength: 1, maxLength: 30 }),
      fc.constantFrom(...EVERY_OUTCOME),
      async (markets, actions, outcome) => {
        // Each user's own sequence, alone on the markets: it cannot profit on every outcome.
        for (const [index, user] of USERS.entries()) {
          const mine = actions.filter((step) => step.user === index);
          if (mine.length === 0) continue;
          const store = await freshBook(markets);
          await play(store, mine);
          const results: number[] = [];
          for (const each of EVERY_OUTCOME) results.push(await resultIf(store, user, each));
          const traded = await countRows(store, "positions");
          // Every order pays a fee, so any trading at all ends below the start on some outcome.
          if (traded > 0) expect(Math.min(...results)).toBeLessThan(0);
          else expect(results).toEqual([0, 0, 0, 0]);
          await store.close();
        }

        // All of them together: the house's book on each market stays within the bound, and the crowd
        // cannot win on both sides of a market either.
        const store = await freshBook(markets);
        await play(store, actions);
        const predicted: number[] = [];
        for (const user of USERS) predicted.push(await resultIf(store, user, outcome));
        for (const id of ["m0", "m1"]) {
          const book = await marketBook(store, id);
          for (const side of ["YES", "NO"] as const) {
            expect(book.taken - book.owed[side]).toBeGreaterThanOrEqual(-book.bound[side]);
          }
          if (book.taken > 0)
            expect(Math.max(book.taken - book.owed.YES, book.taken - book.owed.NO)).toBeGreaterThan(0);
          await resolveMarket(store, id, outcome[id] ?? "YES");
        }
        // Resolution pays exactly the shares held: each balance is what the book said it would be.
        const balances: number[] = [];
        for (const user of USERS) balances.push((await balanceOf(store, user, "USD")) - START);
        expect(balances).toEqual(predicted);
        expect(await ledgerAgreesWithBalances(store)).toBe(true);
        await store.close();
      },
    ),
    { numRuns: RUNS },
  );
});
