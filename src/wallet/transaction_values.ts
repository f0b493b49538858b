import { localDayAndTime } from "../format/dates";
import type { JsonObject } from "../services/json";
import { readNumber, readText } from "../services/records";

/** Which way money moved, as the record's type says; a type the app does not know moves neither way. */
export type Direction = "in" | "out" | "neutral";

export type StateTone = "positive" | "pending" | "negative" | "neutral";

// A sale of shares back to the market is money in, a kind of its own beside the buy it undoes.
const INCOMING = new Set(["deposit", "profit", "refund", "sale"]);
const OUTGOING = new Set(["withdraw", "withdrawal", "trade", "transfer", "fee"]);

const TYPE_NAMES: Record<string, string> = {
  deposit: "Deposit",
  profit: "Payout",
  refund: "Refund",
  withdraw: "Withdrawal",
  withdrawal: "Withdrawal",
  trade: "Trade",
  sale: "Sale",
  transfer: "Transfer",
  fee: "Fee",
};

const METHOD_NAMES: Record<string, string> = { bank_transfer: "Bank Transfer", crypto: "Crypto" };

export interface TransactionState {
  label: string;
  tone: StateTone;
  /** False while the money has not moved (under review) or never will (rejected). */
  settled: boolean;
}

export interface TransactionView {
  title: string;
  typeName: string;
  direction: Direction;
  /** The amount without its sign; undefined when the record names none. */
  amount: number | undefined;
  asset: string | undefined;
  method: string | undefined;
  /** Undefined when the record gives no state. */
  state: TransactionState | undefined;
  createdAt: string | undefined;
  day: string | undefined;
  time: string | undefined;
  id: string | undefined;
}

function stateOf(status: string | undefined): TransactionState | undefined {
  if (status === undefined) return undefined;
  switch (status.toLowerCase()) {
    case "completed":
    case "approved":
      return { label: "Completed", tone: "positive", settled: true };
    case "pending":
      return { label: "Pending", tone: "pending", settled: false };
    case "rejected":
    case "failed":
      return { label: "Rejected", tone: "negative", settled: false };
    default:
      return { label: status, tone: "neutral", settled: false };
  }
}

function directionOf(type: string | undefined): Direction {
  if (type === undefined) return "neutral";
  if (INCOMING.has(type)) return "in";
  if (OUTGOING.has(type)) return "out";
  return "neutral";
}

/** What the wallet, the history and the detail screen show of one transaction record. */
export function transactionView(record: JsonObject): TransactionView {
  const type = readText(record, "type");
  const amount = readNumber(record, "amount");
  const createdAt = readText(record, "created_at");
  const when = localDayAndTime(createdAt);
  const typeName = (type && TYPE_NAMES[type]) ?? type ?? "Transaction";
  const method = readText(record, "method");
  return {
    title: readText(record, "description") || typeName,
    typeName,
    direction: directionOf(type),
    amount: amount === undefined || !Number.isFinite(amount) ? undefined : Math.abs(amount),
    asset: readText(record, "asset"),
    method: method === undefined ? undefined : (METHOD_NAMES[method] ?? method),
    state: stateOf(readText(record, "status")),
    createdAt,
    day: when?.day,
    time: when?.time,
    id: readText(record, "id"),
  };
}

/** "+", "-" or nothing in front of an amount, by the way the money moved. */
export function directionSign(direction: Direction): string {
  if (direction === "in") return "+";
  if (direction === "out") return "-";
  return "";
}

/** The colour of an amount: only money that has moved is shown as gained or spent. */
export function amountTone(view: TransactionView): "positive" | "negative" | "neutral" {
  if (view.state && !view.state.settled) return "neutral";
  if (view.direction === "in") return "positive";
  if (view.direction === "out") return "negative";
  return "neutral";
}

/** Dollars with two decimals; another asset in its own units, as many decimals as it has. */
export function amountText(view: TransactionView, amount: number): string {
  if (view.asset === undefined || view.asset === "USD") return `$${amount.toFixed(2)}`;
  return `${amount} ${view.asset}`;
}
