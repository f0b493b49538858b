/*
 * Pins down the texts that figures, multipliers and countdowns are shown as, first for the
 * formatters alone and then for the market cards built on them. The card tests decode a JSON entry
 * and read it as the home, markets or search list would, because the lists differ in key order,
 * fallbacks and volume format. Countdown tests pass their own current time, whereas the card state
 * is judged against the real clock.
 */
import { describe, expect, it } from "vitest";
import { compactCountdown, detailCountdown } from "../format/countdown";
import {
  fixed,
  formatNumber,
  formatReviewNumber,
  formatVolume,
  multiplierLabel,
  multiplierReading,
  numericReading,
} from "../format/numbers";
import { decodeJson } from "../services/json_decoder";
import { marketCardValues } from "./market_card_values";

describe("fixed text", () => {
  // Rounding works on the stored binary value: 1.25 is an exact half and goes away from zero to
  // 1.3, while 1.15 is stored slightly below its decimal form and gives 1.1. From 1e21 on, toFixed
  // itself switches to exponent form.
  it.each([
    [1.25, 1, "1.3"],
    [1.15, 1, "1.1"],
    [-1.25, 1, "-1.3"],
    [2, 1, "2.0"],
    [999.6, 0, "1000"],
    [-5, 0, "-5"],
    [1e21, 2, "1e+21"],
    [0.005, 2, "0.01"],
  ])("fixed(%s, %s) is %s", (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

describe("volumes and counts", () => {
  // The unit is picked from the unrounded value, so 999.6 stays without a suffix and reads 1000,
  // and 999,950 stays in K and reads 1000.0K instead of 1.0M.
  it.each([
    [0, "$0", "0"],
    [999, "$999", "999"],
    [999.6, "$1000", "1000"],
    [1000, "$1.0K", "1.0K"],
    [1500, "$1.5K", "1.5K"],
    [75000, "$75.0K", "75.0K"],
    [999_950, "$1000.0K", "1000.0K"],
    [1_250_000, "$1.3M", "1.3M"],
    [1_000_000_000, "$1.0B", "1.0B"],
    [-5, "$-5", "-5"],
  ])("%s is %s as a volume and %s as a count", (value, volume, count) => {
    expect(formatVolume(value)).toBe(volume);
    expect(formatNumber(value)).toBe(count);
  });

  // This format has no B step, so 2.5 billion stays in millions.
  it.each([
    [2_500_000_000, "2500.0M"],
    [1500, "1.5K"],
    [42.4, "42"],
  ])("the review screen writes %s as %s", (value, text) => {
    expect(formatReviewNumber(value)).toBe(text);
  });

  // Unusable input reads as 0, and so does true, which a plain Number() conversion would turn into
  // 1.
  it.each([
    [2500000, 2500000],
    ["2500000", 2500000],
    [" 12.5 ", 12.5],
    ["abc", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])("numeric reading of %j is %s", (value, number) => {
    expect(numericReading(value)).toBe(number);
  });
});

describe("multipliers", () => {
  // Anything that is not a number or a numeric text falls back to 2, hence the label 2.0x for
  // "abc", undefined and false.
  it.each([
    [2, "2.0x"],
    [1.25, "1.3x"],
    [1.15, "1.1x"],
    ["1.8", "1.8x"],
    ["abc", "2.0x"],
    [undefined, "2.0x"],
    [false, "2.0x"],
  ])("%j is labelled %s", (value, label) => {
    expect(multiplierLabel(multiplierReading(value))).toBe(label);
  });
});

describe("countdowns", () => {
  const now = new Date("2026-06-01T12:00:00Z");
  const ahead = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const m = 60_000;
  const h = 60 * m;
  const d = 24 * h;

  // The spare 30 seconds show that a started minute is dropped. The detail text keeps leading zero
  // units, the compact one omits them but keeps zeros after a larger unit, as in "2d 0h 0m". A
  // missing or unreadable date counts as open, not closed.
  it.each([
    [ahead(d + 2 * h + 3 * m + 30_000), "Closes 1d 2h 3m", "1d 2h 3m"],
    [ahead(3 * h + 5 * m + 30_000), "Closes 0d 3h 5m", "3h 5m"],
    [ahead(45 * m + 30_000), "Closes 0d 0h 45m", "45m"],
    [ahead(2 * d + 30_000), "Closes 2d 0h 0m", "2d 0h 0m"],
    [ahead(20_000), "Closes 0d 0h 0m", "0m"],
    [ahead(-1000), "Closes Closed", "Closed"],
    ["", "Closes Open", ""],
    [undefined, "Closes Open", ""],
    ["next tuesday", "Closes Open", ""],
  ])("close date %j reads %s on the detail screen and %j on the order card", (date, detail, compact) => {
    expect(detailCountdown(date, now)).toBe(detail);
    expect(compactCountdown(date, now)).toBe(compact);
  });

  it("reads a date without a zone as local time", () => {
    // Month 5 is June, as Date counts months from 0. Building this moment from local parts lets
    // both ends follow the machine's zone, so the gap stays 3h 30m.
    const local = new Date(2026, 5, 1, 12, 0, 0);
    expect(compactCountdown("2026-06-01T15:30:00", local)).toBe("3h 30m");
  });
});

describe("list values", () => {
  // No record check is needed here, since marketCardValues accepts any JSON value and rejects
  // non-records itself.
  const record = (json: string) => decodeJson(json);

  it("reads one record three ways", () => {
    const entry = record('{"id":"m1","question":"Q?","title":"T","total_volume":12345,"volume":12345}');
    expect(marketCardValues(entry, "home")).toMatchObject({
      title: "T",
      volumeText: "Volume: 12345",
      marketId: "m1",
    });
    expect(marketCardValues(entry, "markets")).toMatchObject({
      title: "Q?",
      volumeText: "$12.3K",
      marketId: "m1",
    });
    expect(marketCardValues(entry, "search")).toMatchObject({
      title: "Q?",
      volumeText: "12345",
      marketId: "m1",
    });
  });

  // Home prints the figure as the JSON wrote it, so 1500.0 keeps its ".0". Search shows "volume"
  // untouched, even "big", and otherwise puts total_volume in thousands whatever its size:
  // 2,450,000,000 / 1000 gives $2450000.0K, where markets steps up to $2.5B.
  it.each([
    ["{}", undefined, undefined, undefined],
    ['{"total_volume":"12345"}', "Volume: 12345", "$12.3K", "$12.3K"],
    ['{"total_volume":1500.0}', "Volume: 1500.0", "$1.5K", "$1.5K"],
    ['{"total_volume_formatted":"$2M"}', "Volume: $2M", undefined, undefined],
    ['{"total_volume":true}', undefined, undefined, undefined],
    ['{"volume":"big"}', undefined, undefined, "big"],
    ['{"total_volume":2450000000}', "Volume: 2450000000", "$2.5B", "$2450000.0K"],
    ['{"total_volume":1250000}', "Volume: 1250000", "$1.3M", "$1250.0K"],
  ])(
    "volume of %s (none shown when absent): home %s, markets %s, search %s",
    (json, home, markets, search) => {
      const entry = record(json);
      expect(marketCardValues(entry, "home")?.volumeText).toBe(home);
      expect(marketCardValues(entry, "markets")?.volumeText).toBe(markets);
      expect(marketCardValues(entry, "search")?.volumeText).toBe(search);
    },
  );

  // The years 2999 and 2020 lie far from the present because the card takes no time argument. An
  // outcome other than YES or NO is dropped, an unknown status word is shown as it came, and a
  // status that is not text reads "Unavailable".
  it.each([
    ['{"status":"open","close_date":"2999-01-01T00:00:00Z"}', undefined],
    ['{"close_date":"2020-01-01T00:00:00Z"}', "Closed"],
    ['{"status":"closed"}', "Closed"],
    ['{"status":"resolved","outcome":"YES"}', "Closed · Resolved YES"],
    ['{"status":"resolved","outcome":"maybe"}', "Closed"],
    ['{"status":"paused"}', "paused"],
    ['{"status":7}', "Unavailable"],
  ])("state of %s on a card: %s", (json, text) => {
    expect(marketCardValues(record(json), "markets")?.stateText).toBe(text);
  });

  it("cuts long home titles at 60 characters and falls back per list", () => {
    const sixty = "x".repeat(60);
    expect(marketCardValues({ title: sixty }, "home")?.title).toBe(sixty);
    // The limit counts the kept characters, so the cut title is 63 long with its dots.
    expect(marketCardValues({ title: `${sixty}y` }, "home")?.title).toBe(`${sixty}...`);
    expect(marketCardValues({}, "home")?.title).toBe("Unknown");
    expect(marketCardValues({}, "markets")?.title).toBe("");
  });

  it("takes second-choice multipliers and identities except on the home tab", () => {
    const entry = record('{"_id":"x9","yes":1.4,"no":3}');
    expect(marketCardValues(entry, "markets")).toMatchObject({
      yesMultiplier: 1.4,
      noMultiplier: 3,
      marketId: "x9",
    });
    // Without its own multipliers a card shows none, never a made-up 2.0x.
    expect(marketCardValues(entry, "home")).toMatchObject({
      yesMultiplier: undefined,
      noMultiplier: undefined,
      marketId: "",
    });
    // Undefined makes a tap do nothing; home yields "" instead when the id is missing.
    expect(marketCardValues({}, "search")?.marketId).toBeUndefined();
  });

  it("gives nothing for entries that are not records", () => {
    expect(marketCardValues("market", "home")).toBeUndefined();
    expect(marketCardValues(null, "search")).toBeUndefined();
  });
});
