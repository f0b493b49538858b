import fc from "fast-check";
import { Refusal } from "../http/refusal";
import type { Side } from "../markets/maker";
import { type Db, openDatabase } from "../store/database";
import { insertMarket } from "../testing/markets";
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

function freshBook(markets: { yes: number; no: number }[]): Db {
  const { db } = openDatabase(":memory:");
  for (const id of USERS) {
    db.prepare(
      "INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES (?, ?, 'T', 'x', 'approved', '2026-01-01')",
    ).run(id, `${id}@example.com`);
    db.transaction(() =>
      post(db, { userId: id, asset: "USD", amount: START, type: "deposit", description: "Deposit" }),
    ).immediate();
  }
  markets.forEach((market, index) => {
    insertMarket(db, { id: `m${index}`, ...market });
  });
  return db;
}

/** Runs the actions; the ones the service refuses (limits, balance) change nothing and are skipped. */
function play(db: Db, actions: readonly Action[]): void {
  for (const step of actions) {
    const user = USERS[step.user] ?? "u0";
    try {
      if (step.kind === "buy") {
        openPosition(db, user, `m${step.market}`, step.side, step.stake);
      } else {
        const held = db
          .prepare<[string], { id: string; shares: number }>(
            "SELECT id, shares FROM positions WHERE user_id = ? AND status = 'active' ORDER BY rowid",
          )
          .all(user);
        const position = held[step.pick % Math.max(1, held.length)];
        if (!position) continue;
        const shares =
          step.part >= 1_000 ? "all" : Math.max(1, Math.floor((position.shares * step.part) / 1_000));
        sellPosition(db, user, position.id, shares);
      }
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
  }
}

/** Cents a user would end with above the start if the market's side won, for every open market. */
function resultIf(db: Db, user: string, outcomes: Record<string, Side>): number {
  const owed = db
    .prepare<[string], { market_id: string; side: Side; shares: number }>(
      "SELECT market_id, side, shares FROM positions WHERE user_id = ? AND status = 'active'",
    )
    .all(user)
    .reduce((sum, row) => sum + (outcomes[row.market_id] === row.side ? row.shares : 0), 0);
  return balanceOf(db, user, "USD") + owed - START;
}

const EVERY_OUTCOME: Record<string, Side>[] = [
  { m0: "YES", m1: "YES" },
  { m0: "YES", m1: "NO" },
  { m0: "NO", m1: "YES" },
  { m0: "NO", m1: "NO" },
];

function ledgerAgrees(db: Db): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM wallet_balances b WHERE b.amount != (SELECT COALESCE(SUM(e.amount), 0)
           FROM ledger_entries e WHERE e.user_id = b.user_id AND e.asset = b.asset)`,
      )
      .all().length === 0
  );
}

it("lets no trader lock in a profit, keeps the house's loss within its bound, and every balance with its ledger", () => {
  fc.assert(
    fc.property(
      fc.tuple(opening, opening),
      fc.array(action, { minLength: 1, maxLength: 30 }),
      fc.constantFrom(...EVERY_OUTCOME),
      (markets, actions, outcome) => {
        // Each user's own sequence, alone on the markets: it cannot profit on every outcome.
        USERS.forEach((user, index) => {
          const mine = actions.filter((step) => step.user === index);
          if (mine.length === 0) return;
          const db = freshBook(markets);
          play(db, mine);
          const results = EVERY_OUTCOME.map((each) => resultIf(db, user, each));
          const traded = db.prepare("SELECT COUNT(*) FROM positions").pluck().get() as number;
          // Every order pays a fee, so any trading at all ends below the start on some outcome.
          if (traded > 0) expect(Math.min(...results)).toBeLessThan(0);
          else expect(results).toEqual([0, 0, 0, 0]);
          db.close();
        });

        // All of them together: the house's book on each market stays within the bound, and the crowd
        // cannot win on both sides of a market either.
        const db = freshBook(markets);
        play(db, actions);
        const predicted = USERS.map((user) => resultIf(db, user, outcome));
        for (const id of ["m0", "m1"]) {
          const book = marketBook(db, id);
          for (const side of ["YES", "NO"] as const) {
            expect(book.taken - book.owed[side]).toBeGreaterThanOrEqual(-book.bound[side]);
          }
          if (book.taken > 0)
            expect(Math.max(book.taken - book.owed.YES, book.taken - book.owed.NO)).toBeGreaterThan(0);
          resolveMarket(db, id, outcome[id] ?? "YES");
        }
        // Resolution pays exactly the shares held: each balance is what the book said it would be.
        expect(USERS.map((user) => balanceOf(db, user, "USD") - START)).toEqual(predicted);
        expect(ledgerAgrees(db)).toBe(true);
        db.close();
      },
    ),
    { numRuns: 60 },
  );
});
