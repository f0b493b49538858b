import { parseDecimal } from "../format/numbers";
import type { BuyQuote } from "../services/readings/quote";

export type Side = "YES" | "NO";

export const QUICK_AMOUNTS = [10, 50, 100, 500] as const;

/** Digits with at most two decimals, as typed (an empty text or a lone point included). */
const TYPED_AMOUNT = /^\s*\d*(?:\.\d{0,2})?\s*$/;

/** Whether a text can stand in the amount field: money has cents, nothing finer. */
export function acceptsAmountText(text: string): boolean {
  return TYPED_AMOUNT.test(text);
}

/** The amount as typed: any text that is not a decimal number counts as 0. */
export function amountFromText(text: string): number {
  const value = parseDecimal(text) ?? 0;
  return Number.isFinite(value) ? value : 0;
}

export interface PlaceArguments {
  isYes: boolean;
  yesMultiplier: number;
  noMultiplier: number;
  marketTitle?: string;
  marketCategory?: string;
  marketCloseDate?: string;
  marketId?: string;
  volume?: number;
  liquidity?: number;
  /** The stake as last typed, when the screen is reopened after a reload. */
  amountText?: string;
}

export type OrderMap = { readonly [key: string]: unknown };

/** What "Review Order" hands on: the market, the side, the stake and the service's quote for it. */
export function buildOrderMap(args: PlaceArguments, side: Side, quote: BuyQuote): OrderMap {
  return {
    side,
    amount: quote.amount,
    volume: args.volume,
    liquidity: args.liquidity,
    marketTitle: args.marketTitle,
    marketCategory: args.marketCategory,
    marketId: args.marketId,
    quote,
  };
}

/** The order with another quote of the service, as a refusal or a refresh brings it. */
export function requotedOrder(order: OrderMap, quote: BuyQuote): OrderMap {
  return { ...order, amount: quote.amount, quote };
}

const SHOWN_FIGURES = [
  "amount",
  "shares",
  "averageMultiplier",
  "fee",
  "total",
  "payout",
  "profit",
  "minPayout",
];

/** The quote an order carries; none when it lacks a figure the screens show. */
export function orderQuote(order: OrderMap): BuyQuote | undefined {
  const quote = order.quote;
  if (quote === null || typeof quote !== "object") return undefined;
  const figures = quote as Record<string, unknown>;
  const complete = SHOWN_FIGURES.every(
    (key) => typeof figures[key] === "number" && Number.isFinite(figures[key]),
  );
  return complete ? (quote as BuyQuote) : undefined;
}

/** An order map value as a real: numbers as they are, anything else the default. */
export function orderNumber(order: OrderMap, key: string, fallback = 0): number {
  const value = order[key];
  return typeof value === "number" ? value : fallback;
}

export function orderText(order: OrderMap, key: string): string {
  const value = order[key];
  return typeof value === "string" ? value : "";
}

export function orderIsYes(order: OrderMap): boolean {
  return (order.side ?? "YES") === "YES";
}
