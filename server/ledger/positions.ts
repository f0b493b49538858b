import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { quoted, type Side } from "../markets/maker";
import {
  type BuyQuote,
  honoursQuote,
  leastAccepted,
  marketCurve,
  quoteBuy,
  quoteSell,
  type SellQuote,
  StaleQuote,
  saveCurve,
} from "../markets/pricing";
import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
import { checkExposure, MARKET_CREDIT_CEILING } from "./exposure";
import { post } from "./ledger";
import { dollarText, toMajor } from "./money";

export type { Side } from "../markets/maker";

interface MarketRow {
  id: string;
  title: string;
  status: string;
  close_date: string | null;
}

function tradableMarket(db: Db, marketId: string, now = new Date()): MarketRow {
  const market = db
    .prepare<[string], MarketRow>("SELECT id, title, status, close_date FROM markets WHERE id = ?")
    .get(marketId);
  if (!market) throw new Refusal(404, "Market not found");
  const closes = market.close_date ? Date.parse(market.close_date) : Number.NaN;
  if (market.status !== "open" || (!Number.isNaN(closes) && closes <= now.getTime())) {
    throw new Refusal(400, "Market is closed for trading");
  }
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
export function quoteOrder(db: Db, userId: string, marketId: string, side: Side, stakeCents: number) {
  const market = tradableMarket(db, marketId);
  const quote = quoteBuy(marketCurve(db, marketId), side, stakeCents);
  checkExposure(db, userId, marketId, side, quote.shares, quote.stake + quote.fee);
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
  db: Db,
  userId: string,
  marketId: string,
  side: Side,
  stakeCents: number,
  limits: OrderLimits = {},
) {
  return db
    .transaction(() => {
      const { market, quote } = quoteOrder(db, userId, marketId, side, stakeCents);
      const current = side === "YES" ? quote.before.yes : quote.before.no;
      const movedPastShown =
        limits.shownMultiplier !== undefined && !honoursQuote(limits.shownMultiplier, current);
      const belowLeast = limits.minPayout !== undefined && quote.shares < limits.minPayout;
      if (movedPastShown || belowLeast) {
        throw new StaleQuote(side, quote.before, buyQuoteRecord(marketId, quote));
      }
      const id = randomUUID();
      post(db, {
        userId,
        asset: "USD",
        amount: -(quote.stake + quote.fee),
        type: "trade",
        description: `${side} position: ${market.title}`,
      });
      db.prepare(
        `INSERT INTO positions (id, user_id, market_id, side, stake, fee, bought, shares, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
      ).run(
        id,
        userId,
        marketId,
        side,
        quote.stake,
        quote.fee,
        quote.shares,
        quote.shares,
        new Date().toISOString(),
      );
      saveCurve(db, marketId, quote.curveAfter, quote.stake);
      addNotification(db, userId, {
        type: "trade",
        title: "Order placed",
        message: `Your ${side} position of ${dollarText(stakeCents)} on "${market.title}" is open: it pays ${dollarText(quote.shares)} if ${side} wins.`,
      });
      return { id, quote: buyQuoteRecord(marketId, quote) };
    })
    .immediate();
}

interface HeldRow {
  id: string;
  market_id: string;
  side: Side;
  shares: number;
  status: string;
}

function heldPosition(db: Db, userId: string, positionId: string): HeldRow {
  const row = db
    .prepare<[string, string], HeldRow>(
      "SELECT id, market_id, side, shares, status FROM positions WHERE id = ? AND user_id = ?",
    )
    .get(positionId, userId);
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
export function quoteSale(db: Db, userId: string, positionId: string, shares: SharesToSell) {
  const position = heldPosition(db, userId, positionId);
  const market = tradableMarket(db, position.market_id);
  const selling = shares === "all" ? position.shares : shares;
  if (selling > position.shares) {
    throw new Refusal(422, `This position holds ${(position.shares / 100).toFixed(2)} shares`);
  }
  const quote = quoteSell(marketCurve(db, position.market_id), position.side, selling);
  if (quote.proceeds - quote.fee <= 0) throw new Refusal(422, "These shares are worth too little to sell");
  return { position, market, quote };
}

/**
 * Sells shares of a position back to the curve, crediting proceeds less the fee in one transaction with
 * the price move. Refused with the fresh quote when the credit fell below the least the user accepts.
 */
export function sellPosition(
  db: Db,
  userId: string,
  positionId: string,
  shares: SharesToSell,
  minCredit?: number,
) {
  return db
    .transaction(() => {
      const { position, market, quote } = quoteSale(db, userId, positionId, shares);
      const credit = quote.proceeds - quote.fee;
      const record = sellQuoteRecord(positionId, position.shares, quote);
      if (minCredit !== undefined && credit < minCredit) {
        throw new StaleQuote(position.side, quote.before, record);
      }
      post(db, {
        userId,
        asset: "USD",
        amount: credit,
        type: "sale",
        description: `Sold ${(quote.shares / 100).toFixed(2)} ${position.side} shares: ${market.title}`,
        ceiling: MARKET_CREDIT_CEILING,
      });
      const left = position.shares - quote.shares;
      db.prepare(
        `UPDATE positions SET shares = ?, sold_for = sold_for + ?, sale_fees = sale_fees + ?,
           status = CASE WHEN ? = 0 THEN 'sold' ELSE status END,
           settled_at = CASE WHEN ? = 0 THEN ? ELSE settled_at END WHERE id = ?`,
      ).run(left, credit, quote.fee, left, left, new Date().toISOString(), positionId);
      saveCurve(db, position.market_id, quote.curveAfter, quote.proceeds);
      addNotification(db, userId, {
        type: "trade",
        title: "Position sold",
        message: `You sold ${(quote.shares / 100).toFixed(2)} ${position.side} shares of "${market.title}" for ${dollarText(credit)}.`,
      });
      return record;
    })
    .immediate();
}
