import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";
import { fillOrder } from "../markets/pricing";
import { addNotification } from "../notifications";
import { decimalOfNumber } from "./decimal";
import { post } from "./ledger";
import { assetText, dollarText, MAX_MINOR } from "./money";
import { Refusal } from "./refusal";

export type Side = "YES" | "NO";

interface MarketRow {
  id: string;
  title: string;
  status: string;
  close_date: string | null;
  yes_multiplier: number;
  no_multiplier: number;
}

function findMarket(db: Db, marketId: string): MarketRow | undefined {
  return db
    .prepare<[string], MarketRow>(
      "SELECT id, title, status, close_date, yes_multiplier, no_multiplier FROM markets WHERE id = ?",
    )
    .get(marketId);
}

function isClosed(market: MarketRow, now: Date): boolean {
  if (market.status !== "open") return true;
  if (!market.close_date) return false;
  const closes = Date.parse(market.close_date);
  return !Number.isNaN(closes) && closes <= now.getTime();
}

/**
 * The 1 % trading fee in cents, rounded up to the cent: a stake of one cent pays one cent, so splitting a
 * stake into small ones never saves the fee.
 */
export function feeFor(stakeCents: number): number {
  return Math.ceil(stakeCents / 100);
}

/**
 * Stake × multiplier in cents, rounded down, computed on the multiplier's exact decimal (a double
 * product such as 10 × 2.3 = 22.999… would lose a cent). Never more than the stake's exact payout.
 */
export function payoutFor(stakeCents: number, multiplier: number): number {
  const exact = decimalOfNumber(multiplier);
  if (!exact || exact.units <= 0n) throw new Error(`Not a multiplier: ${multiplier}`);
  return Number((BigInt(stakeCents) * exact.units) / 10n ** BigInt(exact.scale));
}

/**
 * Opens a position, debiting stake plus fee from the dollar balance in the same transaction. It is
 * priced at the market's multiplier in force now, which must honour `shownMultiplier` when one is given.
 */
export function openPosition(
  db: Db,
  userId: string,
  marketId: string,
  side: Side,
  stakeCents: number,
  shownMultiplier?: number,
): string {
  return db
    .transaction(() => {
      const market = findMarket(db, marketId);
      if (!market) throw new Refusal(404, "Market not found");
      if (isClosed(market, new Date())) throw new Refusal(400, "Market is closed for trading");
      const fee = feeFor(stakeCents);
      // Refusals below roll the price move back with the rest of the transaction.
      const { multiplier } = fillOrder(db, marketId, side, stakeCents, shownMultiplier);
      if (payoutFor(stakeCents, multiplier) > MAX_MINOR.USD) {
        throw new Refusal(422, `The payout of this stake would pass ${assetText(MAX_MINOR.USD, "USD")}`);
      }
      const id = randomUUID();
      post(db, {
        userId,
        asset: "USD",
        amount: -(stakeCents + fee),
        type: "trade",
        description: `${side} position: ${market.title}`,
      });
      db.prepare(
        "INSERT INTO positions (id, user_id, market_id, side, stake, fee, multiplier, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?)",
      ).run(id, userId, marketId, side, stakeCents, fee, multiplier, new Date().toISOString());
      addNotification(db, userId, {
        type: "trade",
        title: "Order placed",
        message: `Your ${side} position of ${dollarText(stakeCents)} on "${market.title}" is open.`,
      });
      return id;
    })
    .immediate();
}

interface PositionRow {
  id: string;
  market_id: string;
  market_title: string;
  side: Side;
  stake: number;
  fee: number;
  multiplier: number;
  status: string;
  outcome: Side | null;
  created_at: string;
}

/**
 * The user's positions, newest first, in the shape the positions tab reads. Everything is known from
 * the order itself; the result and realised profit only once the market has resolved.
 */
export function listPositions(db: Db, userId: string) {
  const rows = db
    .prepare<[string], PositionRow>(
      `SELECT p.id, p.market_id, m.title AS market_title, p.side, p.stake, p.fee, p.multiplier, p.status,
              m.outcome, p.created_at
       FROM positions p JOIN markets m ON m.id = p.market_id
       WHERE p.user_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
    )
    .all(userId);
  return rows.map((row) => {
    const potential = payoutFor(row.stake, row.multiplier);
    const settled = row.status === "won" || row.status === "lost";
    const paid = row.status === "won" ? potential : 0;
    return {
      id: row.id,
      market_id: row.market_id,
      market_title: row.market_title,
      side: row.side,
      amount: row.stake / 100,
      fee: row.fee / 100,
      multiplier: row.multiplier,
      // The price a share of this side cost: the chance the multiplier implies.
      entry_price: 1 / row.multiplier,
      potential_payout: potential / 100,
      status: row.status,
      outcome: settled ? row.outcome : null,
      payout: settled ? paid / 100 : null,
      realized_profit: settled ? (paid - row.stake - row.fee) / 100 : null,
      created_at: row.created_at,
    };
  });
}

export interface Resolution {
  won: number;
  lost: number;
}

/** Settles every open position of the market: winners are paid stake × multiplier as profit. */
export function resolveMarket(db: Db, marketId: string, outcome: Side): Resolution {
  return db
    .transaction(() => {
      const market = findMarket(db, marketId);
      if (!market) throw new Refusal(404, "Market not found");
      if (market.status !== "open") throw new Refusal(409, "Market is already resolved");
      db.prepare("UPDATE markets SET status = 'resolved', outcome = ? WHERE id = ?").run(outcome, marketId);
      const open = db
        .prepare<[string], { id: string; user_id: string; side: Side; stake: number; multiplier: number }>(
          "SELECT id, user_id, side, stake, multiplier FROM positions WHERE market_id = ? AND status = 'active'",
        )
        .all(marketId);
      const result: Resolution = { won: 0, lost: 0 };
      for (const position of open) {
        const won = position.side === outcome;
        db.prepare("UPDATE positions SET status = ? WHERE id = ?").run(won ? "won" : "lost", position.id);
        if (won) {
          const payout = payoutFor(position.stake, position.multiplier);
          post(db, {
            userId: position.user_id,
            asset: "USD",
            amount: payout,
            type: "profit",
            description: `Payout: ${market.title}`,
          });
          result.won += 1;
        } else {
          result.lost += 1;
        }
        addNotification(db, position.user_id, {
          type: "market",
          title: `Market resolved ${outcome}`,
          message: won
            ? `"${market.title}" resolved ${outcome}: your position paid ${dollarText(payoutFor(position.stake, position.multiplier))}.`
            : `"${market.title}" resolved ${outcome}: your ${position.side} position did not win.`,
        });
      }
      return result;
    })
    .immediate();
}
