import { Refusal } from "../http/refusal";
import type { Db } from "../store/database";
import { balanceOf } from "./ledger";
import { assetText, MAX_MINOR } from "./money";

/** The most shares (in hundredths) one user may hold on one side of one market: 100,000 shares. */
export const MAX_SIDE_SHARES = 10_000_000;
/** The most shares one user may hold open over all markets and sides: 10,000,000 shares ($10,000,000). */
export const MAX_OPEN_SHARES = 1_000_000_000;
/**
 * No dollar balance, with every open share of its holder paid, passes this ($1,010,000,000): deposits and
 * transfers stop at the balance maximum and open shares at MAX_OPEN_SHARES, and orders are refused past
 * it. So paying a market out can never fail for one holder; payouts and sales are credited without the
 * maximum that deposits keep to.
 */
export const HELD_MAX = MAX_MINOR.USD + MAX_OPEN_SHARES;
/** The ceiling of market credits (payouts, sales) in the ledger: never refused for a balance maximum. */
export const MARKET_CREDIT_CEILING = Number.MAX_SAFE_INTEGER;

function openShares(db: Db, userId: string, where = "", ...values: string[]): number {
  const row = db
    .prepare<string[], { total: number }>(
      `SELECT COALESCE(SUM(shares), 0) AS total FROM positions WHERE user_id = ? AND status = 'active'${where}`,
    )
    .get(userId, ...values);
  return row?.total ?? 0;
}

/** Refuses a buy of `shares` that would pass a user's caps, once `debit` cents have left the balance. */
export function checkExposure(
  db: Db,
  userId: string,
  marketId: string,
  side: string,
  shares: number,
  debit: number,
): void {
  const onSide = openShares(db, userId, " AND market_id = ? AND side = ?", marketId, side) + shares;
  if (onSide > MAX_SIDE_SHARES) {
    throw new Refusal(
      422,
      `One user may hold at most ${MAX_SIDE_SHARES / 100} ${side} shares of a market; this order would make ${(onSide / 100).toFixed(2)}`,
    );
  }
  const open = openShares(db, userId) + shares;
  if (open > MAX_OPEN_SHARES) {
    throw new Refusal(422, `One user may hold at most ${MAX_OPEN_SHARES / 100} open shares over all markets`);
  }
  if (balanceOf(db, userId, "USD") - debit + open > HELD_MAX) {
    throw new Refusal(
      422,
      `Your balance with every open share paid would pass ${assetText(HELD_MAX, "USD")}`,
    );
  }
}
