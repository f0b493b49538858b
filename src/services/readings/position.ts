import type { JsonObject, JsonValue } from "../json";
import { asObject, isObject, plainText, readBool, readNumber, readText, valueAt } from "../records";

/** One of the user's positions as the screens read it; a figure the service did not give is undefined. */
export interface Position {
  /** "" when the service gave none: such a position cannot be sold from the app. */
  id: string;
  isYes: boolean;
  amount: number;
  title: string;
  /** As the service wrote it (a status of 1.0 reads "1.0"); "active" when missing. */
  status: string;
  marketId: string;
  /** Shares bought ÷ stake, as the service quotes it. */
  multiplier: number | undefined;
  /** The average price paid per share. */
  entryPrice: number | undefined;
  fee: number | undefined;
  /** Shares still held. */
  shares: number | undefined;
  /** What the held shares pay if the side wins. */
  payout: number | undefined;
  /** Only when the service says so: a closed or resolved market, or nothing held, cannot be sold. */
  canSell: boolean;
  /** What selling every held share now would credit. */
  currentValue: number | undefined;
  unrealizedPnl: number | undefined;
  /** What sales credited so far. */
  soldFor: number | undefined;
  outcome: "YES" | "NO" | undefined;
  /** Once resolved: what was paid. */
  paid: number | undefined;
  /** The whole result, once nothing is left to happen; before that, the sales' result so far. */
  realized: number | undefined;
  realizedSoFar: number | undefined;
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
  const outcome = readText(record, "outcome");
  return {
    id: plainText(record, "id") ?? "",
    isYes: (valueAt(record, "side") ?? "YES") === "YES",
    amount: readNumber(record, "amount") ?? 0,
    title: readText(record, "market_title") ?? "Market",
    status: plainText(record, "status") ?? "active",
    marketId: readText(record, "market_id") ?? "",
    multiplier: positiveNumber(record, "multiplier"),
    entryPrice: positiveNumber(record, "entry_price"),
    fee: finiteNumber(record, "fee"),
    shares: finiteNumber(record, "shares"),
    payout: finiteNumber(record, "potential_payout"),
    canSell: readBool(record, "can_sell") === true,
    currentValue: finiteNumber(record, "current_value"),
    unrealizedPnl: finiteNumber(record, "unrealized_pnl"),
    soldFor: finiteNumber(record, "sold_for"),
    outcome: outcome === "YES" || outcome === "NO" ? outcome : undefined,
    paid: finiteNumber(record, "payout"),
    realized: finiteNumber(record, "realized_profit"),
    realizedSoFar: finiteNumber(record, "realized_pnl"),
    created: (plainText(record, "created_at") ?? "").slice(0, 10),
  };
}

/** A bare list or an object holding "positions"; null there, or anything else, is an empty list. */
export function readPositions(data: JsonValue | undefined): Position[] {
  const list = Array.isArray(data) ? data : asObject(data)?.positions;
  return Array.isArray(list) ? list.filter(isObject).map(readPosition) : [];
}

/** The user's cash and open positions at their current values, as the service sums them. */
export interface Portfolio {
  cash: number;
  positionsValue: number;
  total: number;
  unrealizedPnl: number | undefined;
}

/** Undefined unless the service gave every figure shown. */
export function readPortfolio(data: JsonValue | undefined): Portfolio | undefined {
  const record = asObject(asObject(data)?.portfolio);
  if (!record) return undefined;
  const cash = finiteNumber(record, "cash");
  const positionsValue = finiteNumber(record, "positions_value");
  const total = finiteNumber(record, "total");
  if (cash === undefined || positionsValue === undefined || total === undefined) return undefined;
  return { cash, positionsValue, total, unrealizedPnl: finiteNumber(record, "unrealized_pnl") };
}

export interface PositionsAnswer {
  positions: Position[];
  portfolio: Portfolio | undefined;
}

export function readPositionsAnswer(data: JsonValue | undefined): PositionsAnswer {
  return { positions: readPositions(data), portfolio: readPortfolio(data) };
}
