import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { quoted, type Side } from "../markets/maker";
import {
  type BuyQuote,
  curveOf,
  honoursQuote,
  leastAccepted,
  quoteBuy,
  quoteSell,
  type SellQuote,
  StaleQuote,
  saveCurve,
} from "../markets/pricing";
import { isOpenMarket } from "../markets/records";
import { addNotification } from "../notifications/notifications";
import type { Engine, Sql } from "../store/engine";
import { findMarket, type MarketRow } from "../store/markets";
import { type HeldRow, insertPosition, recordSale, userPosition } from "../store/positions";
import { checkExposure, MARKET_CREDIT_CEILING } from "./exposure";
import { post } from "./ledger";
import { dollarText, toMajor } from "./money";

export type { Side } from "../markets/maker";

async function tradableMarket(sql: Sql, marketId: string): Promise<MarketRow> {
  const market = await findMarket(sql, marketId);
  if (!market) throw new Refusal(404, "Market not found");
  if (!isOpenMarket(market)) throw new Refusal(400, "Market is closed for trading");
  return market;
}

const dollars = (cents: number) => toMajor(cents, 2);

/** A buy quote as the service answers it: every figure the order would debit and pay. */
export function buyQuoteRecord(marketId: string, quote: BuyQuote) {
  const total = quote.stake + quote.fee;
  return {
    market_id: marketId,
    side: quote.side,
    amount: dollars(quote.stake),
    shares: dollars(quote.shares),
    average_multiplier: quoted(quote.shares / quote.stake),
    average_price: Math.round((quote.stake / quote.shares) * 10_000) / 10_000,
    fee: dollars(quote.fee),
    total: dollars(total),
    payout: dollars(quote.shares),
    profit: dollars(quote.shares - total),
    // The least payout an order placed on this quote accepts: the quote less the tolerance.
    min_payout: dollars(leastAccepted(quote.shares)),
    yes_multiplier: quote.before.yes,
    no_multiplier: quote.before.no,
    yes_multiplier_after: quote.after.yes,
    no_multiplier_after: quote.after.no,
  };
}

/** What a stake would buy now for this user, refused as the order itself would be. */
export async function quoteOrder(sql: Sql, userId: string, marketId: string, side: Side, stakeCents: number) {
  const market = await tradableMarket(sql, marketId);
  const quote = quoteBuy(curveOf(market), side, stakeCents);
  await checkExposure(sql, userId, marketId, side, quote.shares, quote.stake + quote.fee);
  return { market, quote };
}

export interface OrderLimits {
  /** The side's small-order multiplier the user was shown. */
  shownMultiplier?: number;
  /** The least payout, in cents, the user accepts. */
  minPayout?: number;
}

/**
 * Buys shares of a side for a stake, debiting stake plus fee in the same transaction that moves the
 * price, so concurrent orders are priced one after the other. Refused with the fresh quote when the
 * market moved past what the user accepts.
 */
export function openPosition(
  store: Engine,
  userId: string,
  marketId: string,
  side: Side,
  stakeCents: number,
  limits: OrderLimits = {},
) {
  return store.transaction(async (sql) => {
    const { market, quote } = await quoteOrder(sql, userId, marketId, side, stakeCents);
    const current = side === "YES" ? quote.before.yes : quote.before.no;
    const movedPastShown =
      limits.shownMultiplier !== undefined && !honoursQuote(limits.shownMultiplier, current);
    const belowLeast = limits.minPayout !== undefined && quote.shares < limits.minPayout;
    if (movedPastShown || belowLeast) {
      throw new StaleQuote(side, quote.before, buyQuoteRecord(marketId, quote));
    }
    const id = randomUUID();
    await post(sql, {
      userId,
      asset: "USD",
      amount: -(quote.stake + quote.fee),
      type: "trade",
      description: `${side} position: ${market.title}`,
    });
    await insertPosition(sql, {
      id,
      userId,
      marketId,
      side,
      stake: quote.stake,
      fee: quote.fee,
      shares: quote.shares,
      createdAt: new Date().toISOString(),
    });
    await saveCurve(sql, marketId, quote.curveAfter, quote.stake);
    await addNotification(sql, userId, {
      type: "trade",
      title: "Order placed",
      message: `Your ${side} position of ${dollarText(stakeCents)} on "${market.title}" is open: it pays ${dollarText(quote.shares)} if ${side} wins.`,
    });
    return { id, quote: buyQuoteRecord(marketId, quote) };
  });
}

async function heldPosition(sql: Sql, userId: string, positionId: string): Promise<HeldRow> {
  const row = await userPosition(sql, userId, positionId);
  if (!row) throw new Refusal(404, "Position not found");
  if (row.status !== "active" || row.shares === 0)
    throw new Refusal(409, "This position holds no shares to sell");
  return row;
}

/** "all", or a number of shares in hundredths, at most what is held. */
export type SharesToSell = number | "all";

export function sellQuoteRecord(positionId: string, held: number, quote: SellQuote) {
  const credit = quote.proceeds - quote.fee;
  return {
    position_id: positionId,
    side: quote.side,
    shares: dollars(quote.shares),
    shares_left: dollars(held - quote.shares),
    proceeds: dollars(quote.proceeds),
    fee: dollars(quote.fee),
    credit: dollars(credit),
    average_price: Math.round((quote.proceeds / quote.shares) * 10_000) / 10_000,
    // The least credit a sale placed on this quote accepts.
    min_credit: dollars(leastAccepted(credit)),
    yes_multiplier: quote.before.yes,
    no_multiplier: quote.before.no,
    yes_multiplier_after: quote.after.yes,
    no_multiplier_after: quote.after.no,
  };
}

/** What selling shares of a position fetches now, refused as the sale itself would be. */
export async function quoteSale(sql: Sql, userId: string, positionId: string, shares: SharesToSell) {
  const position = await heldPosition(sql, userId, positionId);
  const market = await tradableMarket(sql, position.market_id);
  const selling = shares === "all" ? position.shares : shares;
  if (selling > position.shares) {
    throw new Refusal(422, `This position holds ${(position.shares / 100).toFixed(2)} shares`);
  }
  const quote = quoteSell(curveOf(market), position.side, selling);
  if (quote.proceeds - quote.fee <= 0) throw new Refusal(422, "These shares are worth too little to sell");
  return { position, market, quote };
}

/**
 * Sells shares of a position back to the curve, crediting proceeds less the fee in one transaction with
 * the price move. Refused with the fresh quote when the credit fell below the least the user accepts.
 */
export function sellPosition(
  store: Engine,
  userId: string,
  positionId: string,
  shares: SharesToSell,
  minCredit?: number,
) {
  return store.transaction(async (sql) => {
    const { position, market, quote } = await quoteSale(sql, userId, positionId, shares);
    const credit = quote.proceeds - quote.fee;
    const record = sellQuoteRecord(positionId, position.shares, quote);
    if (minCredit !== undefined && credit < minCredit) {
      throw new StaleQuote(position.side, quote.before, record);
    }
    await post(sql, {
      userId,
      asset: "USD",
      amount: credit,
      type: "sale",
      description: `Sold ${(quote.shares / 100).toFixed(2)} ${position.side} shares: ${market.title}`,
      ceiling: MARKET_CREDIT_CEILING,
    });
    const left = position.shares - quote.shares;
    await recordSale(sql, positionId, { left, credit, fee: quote.fee });
    await saveCurve(sql, position.market_id, quote.curveAfter, quote.proceeds);
    await addNotification(sql, userId, {
      type: "trade",
      title: "Position sold",
      message: `You sold ${(quote.shares / 100).toFixed(2)} ${position.side} shares of "${market.title}" for ${dollarText(credit)}.`,
    });
    return record;
  });
}
