import { convertMinor, toMinor, totalInDollars } from "./money";

describe("minor units", () => {
  it.each([
    [25, 2, 2500],
    [0.1, 2, 10],
    [19.99, 2, 1999],
    [1.005, 3, 1005],
    [0.00000001, 8, 1],
    [120.5, 2, 12050],
    [0.123, 2, undefined],
    [0.000000001, 8, undefined],
    [Number.NaN, 2, undefined],
    [Number.POSITIVE_INFINITY, 2, undefined],
    [1e20, 2, undefined],
  ])("%d with %d decimals is %s", (amount, decimals, minor) => {
    expect(toMinor(amount, decimals)).toBe(minor);
  });

  it.each([
    [150, "USD", "BTC", 150_000_000],
    [150_000_000, "BTC", "USD", 150],
    [1, "BTC", "USD", undefined],
    [150, "USD", "KC", 150],
  ] as const)("moves %d %s minor units to %s as %s", (minor, from, to, expected) => {
    expect(convertMinor(minor, from, to)).toBe(expected);
  });

  it("adds assets of different scales without losing cents", () => {
    expect(
      totalInDollars([
        ["USD", 10],
        ["KC", 20],
        ["BTC", 1],
      ]),
    ).toBe(0.30000001);
  });
});
