/*
 * Pins down how money text and numbers become exact integers and come back as text. Parsing yields
 * a BigInt count of units with a decimal scale, amount reading turns that into an asset's minor
 * units or a problem message, and totals combine assets of different scales at given rates. The
 * cases share no state, so they can run in any order.
 */
import { readAmount, readDecimalAmount } from "./amounts";
import { decimalText, parseDecimal } from "./decimal";
import { readAssetRates, totalInDollarsText } from "./rates";

describe("exact decimals", () => {
  // The value is units / 10^scale at its smallest scale: "25.0" drops its zero, and "1.5E+3" folds
  // its exponent into 1500 with scale 0.
  it.each([
    ["25", 25n, 0],
    ["25.0", 25n, 0],
    ["0.10", 1n, 1],
    ["120.5", 1205n, 1],
    ["1e-8", 1n, 8],
    ["1.5E+3", 1500n, 0],
    [".5", 5n, 1],
    ["-2.50", -25n, 1],
    ["90071992547409.91", 9007199254740991n, 2],
  ])("reads %s exactly", (text, units, scale) => {
    expect(parseDecimal(text)).toEqual({ units, scale });
  });

  // The last entry is all digits, yet its 65 characters are refused, as is the huge exponent of
  // "1e999".
  it.each(["", ".", "abc", "1,5", "1.2.3", "0x10", "1e999", "Infinity", "1".repeat(65)])(
    "refuses %j",
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );

  // Small values need zero padding before the point goes in: -5 with 2 decimals becomes "-0.05".
  it.each([
    [12345n, 2, "123.45"],
    [25000n, 2, "250"],
    [1n, 8, "0.00000001"],
    [-5n, 2, "-0.05"],
    [123456789012345678n, 8, "1234567890.12345678"],
  ])("writes %s with %d decimals as %s", (units, decimals, text) => {
    expect(decimalText(units, decimals)).toBe(text);
  });
});

describe("amounts", () => {
  // The maximum is inclusive: 1,000,000,000 USD passes and one cent more is refused.
  it.each([
    [25, "USD", { minor: 2500 }],
    ["25", "USD", { minor: 2500 }],
    [" 19.99 ", "USD", { minor: 1999 }],
    [0.1, "USD", { minor: 10 }],
    [0.00000001, "BTC", { minor: 1 }],
    [1_000_000_000, "USD", { minor: 100_000_000_000 }],
    ["1000000000.01", "USD", { problem: "Amount may be at most 1000000000.00 USD" }],
    [10_000_000.00000001, "BTC", { problem: "Amount may be at most 10000000.00000000 BTC" }],
    ["90071992547409.91", "USD", { problem: "Amount may be at most 1000000000.00 USD" }],
    [0.123, "USD", { problem: "Amount may have at most 2 decimals" }],
    [0, "USD", { problem: "Amount must be greater than 0" }],
    ["-1", "USD", { problem: "Amount must be greater than 0" }],
    [Number.NaN, "USD", { problem: "Amount must be a number" }],
    [true, "USD", { problem: "Amount must be a number" }],
    [null, "USD", { problem: "Amount is required" }],
  ] as const)("reads %j of %s as %j", (value, asset, expected) => {
    expect(readAmount(value, asset)).toEqual(expected);
  });

  it("reads a JSON number by the shortest text that gives it back", () => {
    // JavaScript prints 1e21 as "1e+21", so number input relies on exponent parsing too.
    expect(readDecimalAmount(1e21)).toEqual({ decimal: { units: 10n ** 21n, scale: 0 } });
  });

  it("adds assets of different scales exactly at their rates, rounded down to the cent", () => {
    const one = readAssetRates('{"BTC": 1, "ETH": 1}');
    expect(
      totalInDollarsText(one, [
        ["USD", 10],
        ["KC", 20],
        ["BTC", 1],
      ]),
    ).toBe("0.3");
    // The exact sum is 2009999999.99999999, which a double would round up to 2010000000.
    expect(
      totalInDollarsText(one, [
        ["USD", 100_000_000_000],
        ["KC", 100_000_000_000],
        ["BTC", 1],
        ["ETH", 999_999_999_999_998],
      ]),
    ).toBe("2009999999.99");
    // 1 satoshi at $60,000 is $0.0006; 0.5 ETH at $3,000.01 is $1,500.005.
    expect(
      totalInDollarsText(readAssetRates('{"ETH": "3000.01"}'), [
        ["USD", 1],
        ["BTC", 1],
        ["ETH", 50_000_000],
      ]),
    ).toBe("1500.01");
  });
});
