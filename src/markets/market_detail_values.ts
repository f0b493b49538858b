import { detailCountdown } from "../format/countdown";
import { formatNumber, formatVolume, multiplierReading, numericReading } from "../format/numbers";
import type { JsonObject } from "../services/json";
import { plainText, readText, valueAt } from "../services/records";

/** What the detail screen shows of its market record, which is absent until it has loaded. */
export interface MarketDetailValues {
  title: string;
  description: string;
  category: string;
  idTag: string;
  countdown: string;
  imageUrl: string | undefined;
  yesMultiplier: number;
  noMultiplier: number;
  stats: ReadonlyArray<readonly [label: string, value: string]>;
}

export function marketDetailValues(
  record: JsonObject | undefined,
  now: Date = new Date(),
): MarketDetailValues {
  const figure = (key: string) => numericReading(valueAt(record, key));
  const image = readText(record, "image_url");
  return {
    title: plainText(record, "title") ?? "Market Details",
    description: plainText(record, "description") ?? "",
    category: plainText(record, "category") ?? "Crypto",
    idTag: `#${plainText(record, "id") ?? ""}`,
    countdown: detailCountdown(plainText(record, "close_date"), now),
    imageUrl: image ? image : undefined,
    yesMultiplier: multiplierReading(valueAt(record, "yes_multiplier")),
    noMultiplier: multiplierReading(valueAt(record, "no_multiplier")),
    stats: [
      ["Volume", formatVolume(figure("total_volume"))],
      ["Liquidity", `$${formatNumber(figure("liquidity"))}`],
      ["Traders", formatNumber(figure("traders"))],
      ["Followers", formatNumber(figure("followers"))],
    ],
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
