import { Refusal } from "../http/refusal";
import { lossBound, type Side } from "../markets/maker";
import { curveOf } from "../markets/pricing";
import { addNotification } from "../notifications/notifications";
import type { Engine } from "../store/engine";
import { findMarket, markResolved } from "../store/markets";
import { activePositions, bookTotals, settlePosition } from "../store/positions";
import { MARKET_CREDIT_CEILING } from "./exposure";
import { post } from "./ledger";
import { dollarText } from "./money";

export interface Resolution {
  won: number;
  lost: number;
}

/**
 * Settles every open position of the market: each winning share pays one dollar. Shares are counted in
 * hundredths, so a position is paid exactly its shares in cents. The credit is never refused for the
 * balance maximum (the order caps keep balances bounded), so no one holder can stop a resolution.
 */
export function resolveMarket(store: Engine, marketId: string, outcome: Side): Promise<Resolution> {
  return store.transaction(async (sql) => {
    const market = await findMarket(sql, marketId);
    if (!market) throw new Refusal(404, "Market not found");
    if (market.status !== "open") throw new Refusal(409, "Market is already resolved");
    await markResolved(sql, marketId, outcome);
    const settledAt = new Date().toISOString();
    const result: Resolution = { won: 0, lost: 0 };
    for (const position of await activePositions(sql, marketId)) {
      const won = position.side === outcome;
      const paid = won ? position.shares : 0;
      await settlePosition(sql, position.id, { won, paid, at: settledAt });
      if (paid > 0) {
        await post(sql, {
          userId: position.user_id,
          asset: "USD",
          amount: paid,
          type: "profit",
          description: `Payout: ${market.title}`,
          ceiling: MARKET_CREDIT_CEILING,
        });
      }
      result[won ? "won" : "lost"] += 1;
      await addNotification(sql, position.user_id, {
        type: "market",
        title: `Market resolved ${outcome}`,
        message: won
          ? `"${market.title}" resolved ${outcome}: your position paid ${dollarText(paid)}.`
          : `"${market.title}" resolved ${outcome}: your ${position.side} position did not win.`,
      });
    }
    return result;
  });
}

export interface MarketBook {
  status: string;
  outcome: Side | null;
  /** Cents taken from users: stakes and fees, less what sales credited. */
  taken: number;
  /** Cents already paid out at resolution. */
  paid: number;
  /** Cents the open positions would be paid if each side won. */
  owed: { YES: number; NO: number };
  /** The maker's documented worst loss if each side wins, in cents (rounded up). */
  bound: { YES: number; NO: number };
}

/** The house's book on one market: what it has taken and what it would pay on each outcome. */
export function marketBook(store: Engine, marketId: string): Promise<MarketBook> {
  return store.transaction(async (sql) => {
    const market = await findMarket(sql, marketId);
    if (!market) throw new Refusal(404, "Market not found");
    const totals = await bookTotals(sql, marketId);
    const bound = lossBound(curveOf(market));
    return {
      status: market.status,
      outcome: market.outcome as Side | null,
      taken: totals.taken,
      paid: totals.paid,
      owed: { YES: totals.yes, NO: totals.no },
      bound: { YES: Math.ceil(bound.yes * 100), NO: Math.ceil(bound.no * 100) },
    };
  });
}
