/*
 * Checks the order figures, the reading of typed amounts and the order map against worked
 * examples.
 */
import { amountFromText, buildOrderMap, orderFigures, profitText } from "./trading_arithmetic";

describe("order figures", () => {
  // Ten at 1.8x costs 10.1 with the fee and pays 18, so the profit is 7.9, or 78.2% of the cost.
  // For the negative stake the cost is not above 0, so the percentage is 0.
  it.each([
    ["500 at 2.0x", 500, 2.0, { fees: 5, totalCost: 505, payout: 1000, profit: 495 }, "+$495.00 (98.0%)"],
    ["10 at 1.8x", 10, 1.8, { fees: 0.1, totalCost: 10.1, payout: 18, profit: 7.9 }, "+$7.90 (78.2%)"],
    ["nothing staked", 0, 2.0, { fees: 0, totalCost: 0, payout: 0, profit: 0 }, "+$0.00 (0.0%)"],
    [
      "a losing multiplier",
      100,
      0.5,
      { fees: 1, totalCost: 101, payout: 50, profit: -51 },
      "-$51.00 (-50.5%)",
    ],
    [
      "a negative stake",
      -10,
      2.0,
      { fees: -0.1, totalCost: -10.1, payout: -20, profit: -9.9 },
      "-$9.90 (0.0%)",
    ],
  ])("%s", (_case, amount, multiplier, expected, text) => {
    const figures = orderFigures(amount, multiplier);
    for (const [key, value] of Object.entries(expected)) {
      // Binary fractions are inexact, so the figures are compared to ten decimals.
      expect(figures[key as keyof typeof figures]).toBeCloseTo(value, 10);
    }
    expect(profitText(figures.profit, figures.profitPercent)).toBe(text);
  });

  // Text that is not wholly a number gives 0, so "1,000" is not read as 1.
  it.each([
    ["500", 500],
    [" 99.5 ", 99.5],
    ["100.00", 100],
    ["", 0],
    ["abc", 0],
    ["1,000", 0],
    ["-5", -5],
  ])("reads the typed amount %j as %d", (text, amount) => {
    expect(amountFromText(text)).toBe(amount);
  });

  it("builds the order map from the chosen side's multiplier, keys in order", () => {
    // The arguments say YES but the side passed is NO, so the multiplier has to be 1.8.
    const order = buildOrderMap(
      { isYes: true, yesMultiplier: 2.0, noMultiplier: 1.8, marketId: "m1", marketTitle: "T", volume: 12 },
      "NO",
      10,
    );
    // Entries that were not given, such as the liquidity, still keep their key.
    expect(Object.keys(order)).toEqual([
      "side",
      "amount",
      "price",
      "volume",
      "liquidity",
      "fees",
      "totalCost",
      "payout",
      "profit",
      "profitPercent",
      "marketTitle",
      "marketCategory",
      "marketId",
      "multiplier",
    ]);
    expect(order).toMatchObject({
      side: "NO",
      amount: 10,
      volume: 12,
      liquidity: undefined,
      marketId: "m1",
      multiplier: 1.8,
    });
    expect(order.price).toBeCloseTo(1 / 1.8, 10);
    expect(order.totalCost).toBeCloseTo(10.1, 10);
  });
});
