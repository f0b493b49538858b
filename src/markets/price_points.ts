import { parseISO } from "date-fns/parseISO";
import type { JsonObject, JsonValue } from "../services/json";
import { asObject, readNumber, readObjectList, readText } from "../services/records";

/** One price of a market: its two multipliers at a moment. */
export interface PricePoint {
  time: number;
  yes: number;
  no: number;
}

/** A usable multiplier: a finite number above zero. */
function multiplier(record: JsonObject, key: string): number | undefined {
  const value = readNumber(record, key);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

function time(record: JsonObject): number | undefined {
  const text = readText(record, "at");
  if (text === undefined) return undefined;
  const value = parseISO(text).getTime();
  return Number.isNaN(value) ? undefined : value;
}

/** The points of a history answer, oldest first; a point without a time or a usable multiplier is left out. */
export function historyPoints(answer: JsonValue | undefined): PricePoint[] {
  const points: PricePoint[] = [];
  for (const record of readObjectList(answer, "points")) {
    const at = time(record);
    const yes = multiplier(record, "yes_multiplier");
    const no = multiplier(record, "no_multiplier");
    if (at !== undefined && yes !== undefined && no !== undefined) points.push({ time: at, yes, no });
  }
  return points.sort((a, b) => a.time - b.time);
}

export interface LivePrice {
  marketId: string;
  yes: number;
  no: number;
  /** When the service gave none, the moment it arrived. */
  time: number;
}

/** A price event of the stream, or a market record's multipliers; undefined when either is unusable. */
export function livePrice(
  value: JsonValue | undefined,
  marketId?: string,
  now = Date.now(),
): LivePrice | undefined {
  const record = asObject(value);
  if (!record) return undefined;
  const id = marketId ?? readText(record, "market_id");
  const yes = multiplier(record, "yes_multiplier");
  const no = multiplier(record, "no_multiplier");
  if (id === undefined || yes === undefined || no === undefined) return undefined;
  return { marketId: id, yes, no, time: time(record) ?? now };
}

/** The change of a multiplier over 24 hours as the service gives it, in percent; undefined when it gives none. */
export function dayChange(record: JsonObject | undefined, side: "yes" | "no"): number | undefined {
  const value = readNumber(record, `${side}_change_24h`);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

const DAY_MS = 86_400_000;

/** What a change is counted over: the last 24 hours, or the market's whole life when it is younger. */
export type ChangePeriod = "24h" | "since opening";

export function changePeriod(record: JsonObject | undefined, now: Date = new Date()): ChangePeriod {
  const opened = readText(record, "created_at");
  const time = opened ? parseISO(opened).getTime() : Number.NaN;
  return Number.isFinite(time) && now.getTime() - time < DAY_MS ? "since opening" : "24h";
}
