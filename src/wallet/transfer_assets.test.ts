/*
 * Table-driven checks of the picker's index arithmetic and its balance label. Indexes are
 * positions in TRANSFER_ASSETS, so reordering or lengthening that list changes what the cases
 * expect.
 */
import { pickAsset, pickerBalanceText } from "./transfer_assets";

describe("transfer picker", () => {
  // The side not being chosen moves only on a clash, one position on with wrap-around: with four
  // assets, a displaced 3 becomes (3 + 1) % 4 = 0.
  it.each([
    [
      "KC as source while it is the destination",
      { fromIndex: 0, toIndex: 1 },
      true,
      1,
      { fromIndex: 1, toIndex: 2 },
    ],
    [
      "USD as destination while it is the source",
      { fromIndex: 0, toIndex: 1 },
      false,
      0,
      { fromIndex: 1, toIndex: 0 },
    ],
    [
      "ETH as source while it is the destination",
      { fromIndex: 0, toIndex: 3 },
      true,
      3,
      { fromIndex: 3, toIndex: 0 },
    ],
    [
      "BTC as source, apart from the destination",
      { fromIndex: 0, toIndex: 1 },
      true,
      2,
      { fromIndex: 2, toIndex: 1 },
    ],
    [
      "ETH as destination while it is the source",
      { fromIndex: 3, toIndex: 1 },
      false,
      3,
      { fromIndex: 0, toIndex: 3 },
    ],
  ])("moves the other side for %s", (_case, direction, forSource, index, expected) => {
    expect(pickAsset(direction, forSource, index)).toEqual(expected);
  });

  // Zero keeps its trailing decimals, and 12.345 KC must round to 12.35, not be cut to 12.34.
  it.each([
    ["BTC", 0, "Balance: 0.000000 BTC"],
    ["USD", 0, "Balance: 0.00 USD"],
    ["KC", 12.345, "Balance: 12.35 KC"],
    ["ETH", 1.5, "Balance: 1.500000 ETH"],
  ])("writes a %s balance of %d as %j", (symbol, amount, text) => {
    expect(pickerBalanceText(symbol, amount)).toBe(text);
  });
});
