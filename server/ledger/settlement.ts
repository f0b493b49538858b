import { Refusal } from "../http/refusal";
import { lossBound, type Side } from "../markets/maker";
import { marketCurve } from "../markets/pricing";
import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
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
export function resolveMarket(db: Db, marketId: string, outcome: Side): Resolution {
  return db
    .transaction(() => {
      const market = db
        .prepare<[string], { title: string; status: string }>(
          "SELECT title, status FROM markets WHERE id = ?",
        )
        .get(marketId);
      if (!market) throw new Refusal(404, "Market not found");
      if (market.status !== "open") throw new Refusal(409, "Market is already resolved");
      db.prepare("UPDATE markets SET status = 'resolved', outcome = ? WHERE id = ?").run(outcome, marketId);
      const open = db
        .prepare<[string], { id: string; user_id: string; side: Side; shares: number }>(
          "SELECT id, user_id, side, shares FROM positions WHERE market_id = ? AND status = 'active'",
        )
        .all(marketId);
      const settle = db.prepare("UPDATE positions SET status = ?, paid = ?, settled_at = ? WHERE id = ?");
      const settledAt = new Date().toISOString();
      const result: Resolution = { won: 0, lost: 0 };
      for (const position of open) {
        const won = position.side === outcome;
        const paid = won ? position.shares : 0;
        settle.run(won ? "won" : "lost", paid, settledAt, position.id);
        if (paid > 0) {
          post(db, {
            userId: position.user_id,
            asset: "USD",
            amount: paid,
            type: "profit",
            description: `Payout: ${market.title}`,
            ceiling: MARKET_CREDIT_CEILING,
          });
        }
        result[won ? "won" : "lost"] += 1;
        addNotification(db, position.user_id, {
          type: "market",
          title: `Market resolved ${outcome}`,
          message: won
            ? `"${market.title}" resolved ${outcome}: your position paid ${dollarText(paid)}.`
            : `"${market.title}" resolved ${outcome}: your ${position.side} position did not win.`,
        });
      }
      return result;
    })
    .immediate();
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
export function marketBook(db: Db, marketId: string): MarketBook {
  const market = db
    .prepare<[string], { status: string; outcome: Side | null }>(
      "SELECT status, outcome FROM markets WHERE id = ?",
    )
    .get(marketId);
  if (!market) throw new Refusal(404, "Market not found");
  const totals = db
    .prepare<[string], { taken: number; paid: number; yes: number; no: number }>(
      `SELECT COALESCE(SUM(stake + fee - sold_for), 0) AS taken, COALESCE(SUM(paid), 0) AS paid,
              COALESCE(SUM(CASE WHEN status = 'active' AND side = 'YES' THEN shares END), 0) AS yes,
              COALESCE(SUM(CASE WHEN status = 'active' AND side = 'NO' THEN shares END), 0) AS no
       FROM positions WHERE market_id = ?`,
    )
    .get(marketId) ?? { taken: 0, paid: 0, yes: 0, no: 0 };
  const bound = lossBound(marketCurve(db, marketId));
  return {
    status: market.status,
    outcome: market.outcome,
    taken: totals.taken,
    paid: totals.paid,
    owed: { YES: totals.yes, NO: totals.no },
    bound: { YES: Math.ceil(bound.yes * 100), NO: Math.ceil(bound.no * 100) },
  };
}
