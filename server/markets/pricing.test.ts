/*
 * Checks the pool pricing from outside: an opening pool is built from two multipliers, orders are
 * applied to it, and the multipliers read back are compared. Fixed examples cover the seeded
 * markets, the pool rule, symmetry and reversal. Random order sequences then test the bounds and
 * the direction of each move, and a small table tests the quote tolerance.
 */
import fc from "fast-check";
import { openDatabase } from "../db/database";
import { seedMarkets } from "../seed/markets";
import {
  afterOrder,
  honoursQuote,
  MAX_MULTIPLIER,
  MIN_MULTIPLIER,
  openingPool,
  type Pool,
  poolMultipliers,
  type Side,
} from "./pricing";

/**
 * Cents in a dollar, since stakes are passed in cents: 5_000 * DOLLAR is 500,000.
 */
const DOLLAR = 100;

/** 1.9x on both sides: a payout ratio of 0.95 and $5,000 of opening stake on each side. */
const EVEN = { yes: 1.9, no: 1.9 };

it("opens every seeded market at its seeded multipliers", () => {
  const { db } = openDatabase(":memory:");
  seedMarkets(db);
  const seeded = db
    .prepare<[], { yes: number; no: number }>(
      "SELECT yes_multiplier AS yes, no_multiplier AS no FROM markets",
    )
    .all();
  db.close();
  // Keeps the loop below from passing on an empty or nearly empty table.
  expect(seeded.length).toBeGreaterThan(40);
  for (const opening of seeded) expect(poolMultipliers(openingPool(opening))).toEqual(opening);
});

it("moves the price of a large order by the pool rule", () => {
  const pool = openingPool(EVEN);
  expect(pool).toEqual({ yes: 5_000 * DOLLAR, no: 5_000 * DOLLAR, payoutRatio: expect.closeTo(0.95, 12) });
  // $10,000 on YES: the pool holds $20,000, $15,000 of it on YES.
  // YES pays 0.95 × 20,000 / 15,000 = 1.2667, NO pays 0.95 × 20,000 / 5,000 = 3.8.
  expect(poolMultipliers(afterOrder(pool, "YES", 10_000 * DOLLAR))).toEqual({ yes: 1.27, no: 3.8 });
});

it.each([[1], [250 * DOLLAR], [5_000 * DOLLAR], [1_000_000 * DOLLAR]])(
  "treats the two sides alike (an order of %i cents)",
  (stake) => {
    // The same stake goes on opposite sides of two equal pools, so the results must mirror each
    // other with the fields swapped.
    const yes = poolMultipliers(afterOrder(openingPool(EVEN), "YES", stake));
    const no = poolMultipliers(afterOrder(openingPool(EVEN), "NO", stake));
    expect(yes).toEqual({ yes: no.no, no: no.yes });
  },
);

it("returns to the opening price when equal money follows on the other side", () => {
  // Each side goes from $5,000 to $8,000, so both pay 0.95 × 16,000 / 8,000 = 1.9 again.
  const pool = afterOrder(afterOrder(openingPool(EVEN), "YES", 3_000 * DOLLAR), "NO", 3_000 * DOLLAR);
  expect(poolMultipliers(pool)).toEqual(EVEN);
});

describe("bounds", () => {
  it("never pays 1.0x or less, nor grows past its cap, however one-sided the money", () => {
    // The stake is still below 2^53, so it is an exact integer. By the pool rule YES would pay
    // about 0.95, under the minimum, and NO far more than the cap, so both limits are exercised at
    // once.
    const flooded = afterOrder(openingPool(EVEN), "YES", 10 ** 15);
    expect(poolMultipliers(flooded)).toEqual({ yes: MIN_MULTIPLIER, no: MAX_MULTIPLIER });
  });

  // Only pairs whose inverses sum to at least 1 are kept: 1.9 and 1.9 give about 1.05 and stay, 3
  // and 3 give 0.67 and are dropped.
  const opening = fc
    .tuple(fc.double({ min: 1.02, max: 20, noNaN: true }), fc.double({ min: 1.02, max: 20, noNaN: true }))
    .filter(([yes, no]) => 1 / yes + 1 / no >= 1)
    .map(([yes, no]) => ({ yes: Math.round(yes * 100) / 100, no: Math.round(no * 100) / 100 }));
  const orders = fc.array(
    fc.tuple(fc.constantFrom<Side>("YES", "NO"), fc.integer({ min: 1, max: 10_000_000 * DOLLAR })),
    { maxLength: 30 },
  );

  it("keeps both multipliers within bounds, and money on a side never makes it pay more", () => {
    fc.assert(
      fc.property(opening, orders, (start, sequence) => {
        // The pool carries over from order to order, so the checks hold after every step of a
        // sequence and not just at its end.
        let pool: Pool = openingPool(start);
        for (const [side, stake] of sequence) {
          const before = poolMultipliers(pool);
          pool = afterOrder(pool, side, stake);
          const after = poolMultipliers(pool);
          for (const value of [after.yes, after.no]) {
            expect(value).toBeGreaterThan(1);
            expect(value).toBeLessThanOrEqual(MAX_MULTIPLIER);
          }
          const mine = side === "YES" ? "yes" : "no";
          const other = side === "YES" ? "no" : "yes";
          // Equality is allowed because a small order may not change a rounded multiplier, and one
          // already at its limit cannot move further.
          expect(after[mine]).toBeLessThanOrEqual(before[mine]);
          expect(after[other]).toBeGreaterThanOrEqual(before[other]);
        }
      }),
    );
  });
});

// The tolerance is 2 %, so 1.9 accepts down to 1.862 and 10 down to 9.8. A fill better than the
// quote passes however far it moved.
it.each([
  [1.9, 1.9, true],
  [1.9, 1.87, true],
  [1.9, 1.86, false],
  [1.9, 2.5, true],
  [10, 9.79, false],
])("a quote of %sx is honoured by a fill at %sx: %s", (shown, current, honoured) => {
  expect(honoursQuote(shown, current)).toBe(honoured);
});
