import { compactFigure, fixed, parseDecimal } from "../format/numbers";
import type { JsonObject, JsonValue } from "../services/json";
import { isObject, isPresent, plainText, valueAt } from "../services/records";
import { marketState, marketStateText } from "./market_state";

/** What a list hands to the shared market card. */
export interface MarketCardValues {
  title: string;
  /** Absent when the service gives no volume. */
  volumeText: string | undefined;
  /** Absent when the service gives no multiplier for the side. */
  yesMultiplier: number | undefined;
  noMultiplier: number | undefined;
  imageUrl: string | undefined;
  /** The "/market" argument; undefined when a tap should do nothing. */
  marketId: string | undefined;
  /** "Closed" (with the outcome once resolved) for a market that takes no order; undefined while open. */
  stateText: string | undefined;
}

/** The three lists read the same record on purpose in slightly different ways. */
export type MarketList = "home" | "markets" | "search";

const HOME_TITLE_LIMIT = 60;

function firstPresent(record: JsonObject, keys: string[]): string | undefined {
  return keys.find((key) => isPresent(record, key));
}

function firstPlainText(record: JsonObject, keys: string[]): string | undefined {
  const key = firstPresent(record, keys);
  return key === undefined ? undefined : plainText(record, key);
}

function thousands(value: number): string {
  return `$${fixed(value / 1000, 1)}K`;
}

/** A number, or a numeric text; undefined for anything else. */
function figure(value: JsonValue | undefined): number | undefined {
  const read = typeof value === "string" ? parseDecimal(value) : value;
  return typeof read === "number" && Number.isFinite(read) ? read : undefined;
}

function volumeText(record: JsonObject, list: MarketList): string | undefined {
  if (list === "home") {
    const key = firstPresent(record, ["total_volume", "total_volume_formatted"]);
    const given = key === "total_volume" ? figure(valueAt(record, key)) !== undefined : key !== undefined;
    return given && key ? `Volume: ${plainText(record, key)}` : undefined;
  }
  if (list === "markets") {
    const key = firstPresent(record, ["total_volume", "volume"]);
    const amount = figure(key === undefined ? undefined : valueAt(record, key));
    if (amount === undefined) return undefined;
    // Steps of K, M and B, so that 2.45 billion reads "$2.5B", never "$2450000.0K".
    return Math.abs(amount) < 1000 ? thousands(amount) : compactFigure(amount, { dollar: true });
  }
  if (isPresent(record, "volume")) return plainText(record, "volume");
  const total = figure(valueAt(record, "total_volume"));
  return total === undefined ? undefined : thousands(total);
}

function title(record: JsonObject, list: MarketList): string {
  if (list !== "home") return firstPlainText(record, ["question", "title"]) ?? "";
  const text = firstPlainText(record, ["title", "question"]) ?? "Unknown";
  return text.length > HOME_TITLE_LIMIT ? `${text.slice(0, HOME_TITLE_LIMIT)}...` : text;
}

function multiplier(record: JsonObject, keys: string[]): number | undefined {
  const key = firstPresent(record, keys);
  const value = figure(key === undefined ? undefined : valueAt(record, key));
  return value !== undefined && value > 0 ? value : undefined;
}

function marketId(record: JsonObject, list: MarketList): string | undefined {
  if (list === "home") return plainText(record, "id") ?? "";
  return firstPlainText(record, ["id", "_id"]);
}

/**
 * The values one list entry hands to the market card; undefined for an entry that is not a
 * record, which the lists show as nothing.
 */
export function marketCardValues(entry: JsonValue, list: MarketList): MarketCardValues | undefined {
  if (!isObject(entry)) return undefined;
  const home = list === "home";
  const image = valueAt(entry, "image_url");
  return {
    title: title(entry, list),
    volumeText: volumeText(entry, list),
    yesMultiplier: multiplier(entry, home ? ["yes_multiplier"] : ["yes_multiplier", "yes"]),
    noMultiplier: multiplier(entry, home ? ["no_multiplier"] : ["no_multiplier", "no"]),
    imageUrl: typeof image === "string" ? image : undefined,
    marketId: marketId(entry, list),
    stateText: marketStateText(marketState(entry)),
  };
}
