/*
 * Tests the market maker's curve and the buy and sell quotes built on it: opening prices,
 * symmetry, the loss bound, price limits and the tolerance for a shown quote. A quote carries the
 * curve as it stands after the order, and the tests chain orders by pricing the next one on that
 * curve. Some checks run over the seeded markets in an in-memory database, others over generated
 * openings and order sequences. Stakes are in cents and shares in hundredths.
 */
import fc from "fast-check";
import { Refusal } from "../http/refusal";
import { seedMarkets } from "../seed/markets";
import { openDatabase } from "../store/database";
import {
  lossBound,
  MAKER_LOSS_CAP,
  MIN_MULTIPLIER,
  MIN_PRICE,
  maxPrice,
  moved,
  openCurve,
  priceOf,
  type Side,
  smallOrderMultipliers,
} from "./maker";
import { honoursQuote, MAX_ORDER_CENTS, quoteBuy, quoteSell } from "./pricing";

/**
 * The implied chances add up to 1/1.9 + 1/1.9, about 1.053; the part above 1 is the house's
 * margin.
 */
const EVEN = { yes: 1.9, no: 1.9 };

it("opens every seeded market at its seeded multipliers, with the loss cap as its bound", () => {
  const { db } = openDatabase(":memory:");
  seedMarkets(db);
  const seeded = db
    .prepare<[], { yes: number; no: number }>(
      "SELECT yes_multiplier AS yes, no_multiplier AS no FROM markets",
    )
    .all();
  db.close();
  // Without this, an empty seed would let the loop below pass with nothing checked.
  expect(seeded.length).toBeGreaterThan(40);
  for (const opening of seeded) {
    const curve = openCurve(opening);
    expect(smallOrderMultipliers(curve)).toEqual(opening);
    const bound = lossBound(curve);
    // The cap applies to the worse outcome; the other side's bound may be lower.
    expect(Math.max(bound.yes, bound.no)).toBeCloseTo(MAKER_LOSS_CAP, 6);
  }
});

it("prices an even market at one half and bounds its loss by b · ln 2", () => {
  const curve = openCurve(EVEN);
  expect(priceOf(curve, "YES")).toBeCloseTo(0.5, 12);
  // The worst loss from an opening price p is b · ln(1/p), which at one half is b · ln 2.
  expect(curve.b * Math.LN2).toBeCloseTo(MAKER_LOSS_CAP, 8);
});

it.each([[1], [250_00], [5_000_00], [MAX_ORDER_CENTS]])(
  "treats the two sides alike (an order of %i cents)",
  (stake) => {
    const yes = quoteBuy(openCurve(EVEN), "YES", stake);
    const no = quoteBuy(openCurve(EVEN), "NO", stake);
    // The second list swaps yes and no, so the side bought is compared with the side bought.
    expect([yes.shares, yes.after.yes, yes.after.no]).toEqual([no.shares, no.after.no, no.after.yes]);
  },
);

it("returns to the opening price when as many shares follow on the other side", () => {
  const bought = quoteBuy(openCurve(EVEN), "YES", 3_000_00);
  // Quotes count hundredths of a share and the curve whole shares, hence the division: 1234
  // becomes 12.34.
  expect(smallOrderMultipliers(moved(bought.curveAfter, "NO", bought.shares / 100))).toEqual(EVEN);
});

it("pays back less than a buy cost when the shares are sold at once", () => {
  const bought = quoteBuy(openCurve(EVEN), "NO", 1_000_00);
  const sold = quoteSell(bought.curveAfter, "NO", bought.shares);
  expect(sold.proceeds - sold.fee).toBeLessThan(bought.stake + bought.fee);
  expect(smallOrderMultipliers(sold.curveAfter)).toEqual(EVEN);
});

describe("limits", () => {
  // The filter keeps openings whose implied chances reach 1: 1.9 and 1.9 give 1.053 and stay, 2.5
  // and 2.5 give 0.8 and are dropped.
  const opening = fc
    .tuple(fc.double({ min: 1.05, max: 20, noNaN: true }), fc.double({ min: 1.05, max: 20, noNaN: true }))
    .filter(([yes, no]) => 1 / yes + 1 / no >= 1)
    .map(([yes, no]) => ({ yes: Math.round(yes * 100) / 100, no: Math.round(no * 100) / 100 }));
  const orders = fc.array(
    fc.tuple(fc.constantFrom<Side>("YES", "NO"), fc.integer({ min: 1, max: MAX_ORDER_CENTS })),
    { maxLength: 40 },
  );

  it("keeps prices strictly inside (0, 1) and refuses what would pass them; a buy never makes its side pay more", () => {
    fc.assert(
      fc.property(opening, orders, (start, sequence) => {
        let curve = openCurve(start);
        for (const [side, stake] of sequence) {
          let quote: ReturnType<typeof quoteBuy>;
          try {
            quote = quoteBuy(curve, side, stake);
          } catch (error) {
            // A refused order must fail as a Refusal and leaves the curve where it was, so the
            // sequence goes on from the last accepted order.
            expect(error).toBeInstanceOf(Refusal);
            continue;
          }
          const mine = side === "YES" ? "yes" : "no";
          expect(quote.after[mine]).toBeLessThanOrEqual(quote.before[mine]);
          curve = quote.curveAfter;
          for (const each of ["YES", "NO"] as const) {
            expect(priceOf(curve, each)).toBeGreaterThanOrEqual(MIN_PRICE);
            expect(priceOf(curve, each)).toBeLessThanOrEqual(maxPrice(curve));
          }
          expect(Math.min(...Object.values(smallOrderMultipliers(curve)))).toBeGreaterThanOrEqual(
            MIN_MULTIPLIER,
          );
        }
      }),
    );
  });

  it("says how much a side can still take when an order would pass its limit", () => {
    expect(() => quoteBuy(openCurve(EVEN), "YES", MAX_ORDER_CENTS + 1)).toThrow("at most $25000.00");
    const curve = quoteBuy(openCurve(EVEN), "YES", MAX_ORDER_CENTS).curveAfter;
    // Stays empty if nothing is thrown, and then the match below fails the test.
    let refusal = "";
    try {
      quoteBuy(curve, "YES", MAX_ORDER_CENTS);
    } catch (error) {
      refusal = (error as Error).message;
    }
    const most = /at most \$(\d+)\.(\d\d) can be staked on YES now/.exec(refusal);
    expect(most).not.toBeNull();
    // The amount it names is one the maker takes.
    const cents = Number(most?.[1]) * 100 + Number(most?.[2]);
    expect(priceOf(quoteBuy(curve, "YES", cents).curveAfter, "YES")).toBeLessThanOrEqual(maxPrice(curve));
  });
});

// The drop is judged in proportion: 1.9 to 1.87 is 1.6% and passes, while 1.9 to 1.86 and 10 to
// 9.79 are both 2.1% and fail. A rise is honoured.
it.each([
  [1.9, 1.9, true],
  [1.9, 1.87, true],
  [1.9, 1.86, false],
  [1.9, 2.5, true],
  [10, 9.79, false],
])("a quote of %sx is honoured by a fill at %sx: %s", (shown, current, honoured) => {
  expect(honoursQuote(shown, current)).toBe(honoured);
});

it("lets no first order and hedge on any seeded market pay back more than it cost on both outcomes", () => {
  const { db } = openDatabase(":memory:");
  seedMarkets(db);
  const seeded = db
    .prepare<[], { yes: number; no: number }>(
      "SELECT yes_multiplier AS yes, no_multiplier AS no FROM markets",
    )
    .all();
  db.close();
  for (const opening of seeded) {
    for (const side of ["YES", "NO"] as const) {
      for (const first of [600_00, 1_000_00, 1_400_00, MAX_ORDER_CENTS]) {
        let bought: ReturnType<typeof quoteBuy>;
        try {
          bought = quoteBuy(openCurve(opening), side, first);
        } catch {
          // An order beyond the maker's limits cannot be placed, so there is nothing to hedge.
          continue;
        }
        // Hedges from a tenth to all of the first stake on the other side.
        for (let tenth = 1; tenth <= 10; tenth += 1) {
          const hedgeSide = side === "YES" ? "NO" : "YES";
          let hedge: ReturnType<typeof quoteBuy>;
          try {
            // The hedge is priced after the first order has moved the curve. With a first stake of
            // 60000 cents, the third step stakes 18000.
            hedge = quoteBuy(bought.curveAfter, hedgeSide, Math.round((first * tenth) / 10));
          } catch {
            continue;
          }
          const paid = bought.stake + bought.fee + hedge.stake + hedge.fee;
          // A winning share pays a dollar, so hundredths of a share equal cents paid. The smaller
          // holding is the payout on the worse outcome, and it must stay below the total cost.
          expect(Math.min(bought.shares, hedge.shares)).toBeLessThan(paid);
        }
      }
    }
  }
});
