import { fixed, parseDecimal } from "../format/numbers";

export type Side = "YES" | "NO";

export const FEE_RATE = 0.01;
export const QUICK_AMOUNTS = [10, 50, 100, 500] as const;

export interface OrderFigures {
  fees: number;
  totalCost: number;
  payout: number;
  profit: number;
  profitPercent: number;
}

export function currentMultiplier(side: Side, yesMultiplier: number, noMultiplier: number): number {
  return side === "YES" ? yesMultiplier : noMultiplier;
}

/** Cost is the stake plus the 1 % fee; the percentage is of that cost, fee included. */
export function orderFigures(amount: number, multiplier: number): OrderFigures {
  const fees = amount * FEE_RATE;
  const totalCost = amount + fees;
  const payout = amount * multiplier;
  const profit = payout - totalCost;
  return {
    fees,
    totalCost,
    payout,
    profit,
    profitPercent: totalCost > 0 ? (profit / totalCost) * 100 : 0,
  };
}

/** The stake as typed: any text that is not a decimal number counts as 0. */
export function amountFromText(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** "+$495.00 (98.0%)"; a loss carries its minus in front of the dollar sign: "-$7.90 (-43.9%)". */
export function profitText(profit: number, profitPercent: number): string {
  const sign = profit < 0 ? "-" : "+";
  return `${sign}$${fixed(Math.abs(profit), 2)} (${fixed(profitPercent, 1)}%)`;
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
}

export type OrderMap = { readonly [key: string]: unknown };

/** What "Review Order" hands on, keys in the order the later screens expect. */
export function buildOrderMap(args: PlaceArguments, side: Side, amount: number): OrderMap {
  const multiplier = currentMultiplier(side, args.yesMultiplier, args.noMultiplier);
  const figures = orderFigures(amount, multiplier);
  return {
    side,
    amount,
    // The entry price is the chance the multiplier implies: $0.56 a share at 1.8x.
    price: multiplier > 0 ? 1 / multiplier : undefined,
    volume: args.volume,
    liquidity: args.liquidity,
    fees: figures.fees,
    totalCost: figures.totalCost,
    payout: figures.payout,
    profit: figures.profit,
    profitPercent: figures.profitPercent,
    marketTitle: args.marketTitle,
    marketCategory: args.marketCategory,
    marketId: args.marketId,
    // The multiplier the user is shown; the order is placed only at this price or near it.
    multiplier,
  };
}

/** The order at a new multiplier for its side, every figure recomputed from the same stake. */
export function requotedOrder(order: OrderMap, multiplier: number): OrderMap {
  const amount = orderNumber(order, "amount");
  const figures = orderFigures(amount, multiplier);
  return { ...order, ...figures, price: multiplier > 0 ? 1 / multiplier : undefined, multiplier };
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
