import type { JsonObject, JsonValue } from "../json";
import { asObject, isObject, plainText, readNumber, readText, valueAt } from "../records";

/** One of the user's positions as the screens read it. */
export interface Position {
  isYes: boolean;
  amount: number;
  title: string;
  /** As the service wrote it (a status of 1.0 reads "1.0"); "active" when missing. */
  status: string;
  marketId: string;
  multiplier: number | undefined;
  fee: number | undefined;
  /** What the side pays if it wins: the service's figure, else stake × the service's multiplier. */
  payout: number | undefined;
  outcome: "YES" | "NO" | undefined;
  /** Once resolved: what was paid, and the profit after stake and fee. */
  paid: number | undefined;
  realized: number | undefined;
  /** The day it was opened, as the service wrote it ("" when missing). */
  created: string;
}

function finiteNumber(record: JsonObject, key: string): number | undefined {
  const value = readNumber(record, key);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

function positiveNumber(record: JsonObject, key: string): number | undefined {
  const value = finiteNumber(record, key);
  return value !== undefined && value > 0 ? value : undefined;
}

export function readPosition(record: JsonObject): Position {
  const amount = readNumber(record, "amount") ?? 0;
  const multiplier = positiveNumber(record, "multiplier");
  const outcome = readText(record, "outcome");
  return {
    isYes: (valueAt(record, "side") ?? "YES") === "YES",
    amount,
    title: readText(record, "market_title") ?? "Market",
    status: plainText(record, "status") ?? "active",
    marketId: readText(record, "market_id") ?? "",
    multiplier,
    fee: finiteNumber(record, "fee"),
    payout:
      finiteNumber(record, "potential_payout") ??
      (multiplier === undefined ? undefined : amount * multiplier),
    outcome: outcome === "YES" || outcome === "NO" ? outcome : undefined,
    paid: finiteNumber(record, "payout"),
    realized: finiteNumber(record, "realized_profit"),
    created: (plainText(record, "created_at") ?? "").slice(0, 10),
  };
}

/** A bare list or an object holding "positions"; null there, or anything else, is an empty list. */
export function readPositions(data: JsonValue | undefined): Position[] {
  const list = Array.isArray(data) ? data : asObject(data)?.positions;
  return Array.isArray(list) ? list.filter(isObject).map(readPosition) : [];
}
