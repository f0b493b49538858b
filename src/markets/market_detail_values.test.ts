/*
 * Checks what the market detail screen derives from its record, and what it passes on when an
 * order is started. Display values carry fallbacks so the screen can be drawn before the record
 * has loaded, while the place argument mostly keeps the record's raw values. The countdown is
 * measured from a fixed instant.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../services/json_decoder";
import { isObject } from "../services/records";
import { marketDetailValues, placeArgument } from "./market_detail_values";

const NOW = new Date("2026-06-10T12:00:00Z");

function record(json: string) {
  const value = decodeJson(json);
  if (!isObject(value)) throw new Error("fixture must be an object");
  return value;
}

describe("market detail values", () => {
  it("shows no category and no figure the service did not give", () => {
    expect(marketDetailValues(undefined, NOW)).toEqual({
      title: "Market Details",
      description: "",
      category: undefined,
      idTag: "#",
      countdown: "Closes Open",
      imageUrl: undefined,
      yesMultiplier: 2,
      noMultiplier: 2,
      stats: [],
    });
  });

  // The reading keeps full precision, so 1.15 stays 1.15 here and is rounded when labelled.
  // Unusable values become 2.
  it.each([
    ['{"yes_multiplier": "1.8"}', 1.8],
    ['{"yes_multiplier": "abc"}', 2],
    ['{"yes_multiplier": 1.15}', 1.15],
    ['{"yes_multiplier": false}', 2],
  ])("%s reads the YES multiplier %s", (json, multiplier) => {
    expect(marketDetailValues(record(json), NOW).yesMultiplier).toBe(multiplier);
  });

  // A figure of 0 is still a given figure and is shown; a stat is left out when its value is
  // missing or not numeric.
  it.each([
    ['{"total_volume": "2500000"}', "Volume", "$2.5M"],
    ['{"total_volume": 999950}', "Volume", "$1000.0K"],
    ['{"liquidity": 75000}', "Liquidity", "$75.0K"],
    ['{"traders": 42}', "Traders", "42"],
    ['{"followers": "1500"}', "Followers", "1.5K"],
    ['{"liquidity": 0}', "Liquidity", "$0"],
  ])("%s shows %s as %s", (json, label, value) => {
    expect(marketDetailValues(record(json), NOW).stats).toContainEqual([label, value]);
  });

  // From noon on the 10th to 14:03:30 on the 11th is 1d 2h 3m with the seconds dropped. An empty
  // image_url counts as no picture.
  it("reads title, category, tag, picture and countdown from the record", () => {
    const values = marketDetailValues(
      record(
        '{"id": 12, "title": "Rain?", "category": "Weather", "image_url": "", "close_date": "2026-06-11T14:03:30Z"}',
      ),
      NOW,
    );
    expect(values).toMatchObject({
      title: "Rain?",
      category: "Weather",
      idTag: "#12",
      imageUrl: undefined,
      countdown: "Closes 1d 2h 3m",
    });
  });

  it("hands the record's own values to the place screen", () => {
    const market = record('{"id": "m1", "title": "Rain?", "yes_multiplier": 1.8, "total_volume": "900"}');
    // The price follows the chosen side: NO has no multiplier in the record, so it is the fallback
    // 2. The volume stays the text "900", unparsed. The call takes no time, which is harmless
    // because only the multipliers are used from the time-dependent values.
    expect(placeArgument(market, false)).toEqual({
      isYes: false,
      price: 2,
      yesMultiplier: 1.8,
      noMultiplier: 2,
      marketTitle: "Rain?",
      marketCategory: undefined,
      marketCloseDate: undefined,
      marketId: "m1",
      volume: "900",
      liquidity: undefined,
    });
  });
});
