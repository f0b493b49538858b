import { detailCountdown } from "../format/countdown";
import { formatNumber, formatVolume, multiplierReading, parseDecimal } from "../format/numbers";
import type { JsonObject } from "../services/json";
import { plainText, readText, valueAt } from "../services/records";

/** What the detail screen shows of its market record, which is absent until it has loaded. */
export interface MarketDetailValues {
  title: string;
  description: string;
  /** Absent when the service names none. */
  category: string | undefined;
  idTag: string;
  countdown: string;
  imageUrl: string | undefined;
  yesMultiplier: number;
  noMultiplier: number;
  /** Only the figures the service gave. */
  stats: ReadonlyArray<readonly [label: string, value: string]>;
}

/** A figure of the record: a number, or a numeric text; undefined for anything else. */
function figureAt(record: JsonObject | undefined, key: string): number | undefined {
  const value = valueAt(record, key);
  const figure = typeof value === "string" ? parseDecimal(value) : value;
  return typeof figure === "number" && Number.isFinite(figure) ? figure : undefined;
}

const STATS: ReadonlyArray<readonly [label: string, key: string, show: (value: number) => string]> = [
  ["Volume", "total_volume", formatVolume],
  ["Liquidity", "liquidity", (value) => `$${formatNumber(value)}`],
  ["Traders", "traders", formatNumber],
  ["Followers", "followers", formatNumber],
];

export function marketDetailValues(
  record: JsonObject | undefined,
  now: Date = new Date(),
): MarketDetailValues {
  const image = readText(record, "image_url");
  return {
    title: plainText(record, "title") ?? "Market Details",
    description: plainText(record, "description") ?? "",
    category: plainText(record, "category")?.trim() || undefined,
    idTag: `#${plainText(record, "id") ?? ""}`,
    countdown: detailCountdown(plainText(record, "close_date"), now),
    imageUrl: image ? image : undefined,
    yesMultiplier: multiplierReading(valueAt(record, "yes_multiplier")),
    noMultiplier: multiplierReading(valueAt(record, "no_multiplier")),
    stats: STATS.flatMap(([label, key, show]) => {
      const value = figureAt(record, key);
      return value === undefined ? [] : [[label, show(value)] as const];
    }),
  };
}

/** Whether the record names both multipliers as numbers, so an order would not rest on a fallback. */
export function hasMultipliers(record: JsonObject): boolean {
  return ["yes_multiplier", "no_multiplier"].every((key) => {
    const value = valueAt(record, key);
    return typeof value === "number" ? value > 0 : typeof value === "string" && Number(value) > 0;
  });
}

/** The "/place" argument: the record's own values, not the shown fallbacks, besides the two multipliers. */
export function placeArgument(record: JsonObject | undefined, isYes: boolean) {
  const { yesMultiplier, noMultiplier } = marketDetailValues(record);
  return {
    isYes,
    price: isYes ? yesMultiplier : noMultiplier,
    yesMultiplier,
    noMultiplier,
    marketTitle: valueAt(record, "title"),
    marketCategory: valueAt(record, "category"),
    marketCloseDate: valueAt(record, "close_date"),
    marketId: valueAt(record, "id"),
    volume: valueAt(record, "total_volume"),
    liquidity: valueAt(record, "liquidity"),
  };
}
