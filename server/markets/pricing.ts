import type { Db } from "../db/database";
import { Refusal } from "../ledger/refusal";

/**
 * Parimutuel pricing with a house margin. Each side has a pool of the cents staked on it; a side's
 * multiplier is the share of the whole pool paid back to winners (the payout ratio) divided by the
 * side's share of the pool:
 *
 *     yes multiplier = payout ratio × (pool yes + pool no) / pool yes
 *
 * Money on a side makes that side pay less and the other side more. A market opens with a virtual
 * stake split so that the formula gives its opening multipliers exactly, and its payout ratio is
 * 1 / (1 / yes + 1 / no), so the house keeps the margin the opening multipliers carry.
 */

/** No side ever pays its stake back or less, whatever the pools hold. */
export const MIN_MULTIPLIER = 1.01;
/** Nor more than this many times its stake. */
export const MAX_MULTIPLIER = 100;
/** The virtual opening stake in cents ($10,000): how far one order moves the price. */
export const OPENING_DEPTH = 1_000_000;
/** An order may be filled at a multiplier this much below (as a share) the one the user was shown. */
export const QUOTE_TOLERANCE = 0.02;

export type Side = "YES" | "NO";

export interface Pool {
  /** Cents on each side. */
  yes: number;
  no: number;
  payoutRatio: number;
}

export interface Multipliers {
  yes: number;
  no: number;
}

/** Two decimals, as odds are quoted, kept within the bounds. */
export function boundMultiplier(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, rounded));
}

/** The pool that prices a market at its opening multipliers. */
export function openingPool(opening: Multipliers, depth = OPENING_DEPTH): Pool {
  const overround = 1 / opening.yes + 1 / opening.no;
  const yes = Math.max(1, Math.min(depth - 1, Math.round(depth / opening.yes / overround)));
  return { yes, no: depth - yes, payoutRatio: Math.min(1, 1 / overround) };
}

export function poolMultipliers(pool: Pool): Multipliers {
  const total = pool.yes + pool.no;
  return {
    yes: boundMultiplier((pool.payoutRatio * total) / pool.yes),
    no: boundMultiplier((pool.payoutRatio * total) / pool.no),
  };
}

export function afterOrder(pool: Pool, side: Side, stakeCents: number): Pool {
  return side === "YES" ? { ...pool, yes: pool.yes + stakeCents } : { ...pool, no: pool.no + stakeCents };
}

/** An order refused because the price moved against the user by more than the tolerance since they saw it. */
export class StaleQuote extends Refusal {
  constructor(
    readonly side: Side,
    readonly current: Multipliers,
  ) {
    const multiplier = side === "YES" ? current.yes : current.no;
    super(
      409,
      `The price has moved: ${side} now pays ${multiplier.toFixed(2)}x. Check the new figures and confirm again.`,
    );
  }

  get multiplier(): number {
    return this.side === "YES" ? this.current.yes : this.current.no;
  }
}

/** Whether a fill at `current` honours a quote of `shown`. */
export function honoursQuote(shown: number, current: number): boolean {
  return current >= shown * (1 - QUOTE_TOLERANCE);
}

interface PricedMarketRow {
  yes_multiplier: number;
  no_multiplier: number;
  pool_yes: number | null;
  pool_no: number | null;
  payout_ratio: number | null;
}

function poolOf(row: PricedMarketRow): Pool {
  if (row.pool_yes !== null && row.pool_no !== null && row.payout_ratio !== null) {
    return { yes: row.pool_yes, no: row.pool_no, payoutRatio: row.payout_ratio };
  }
  return openingPool({ yes: row.yes_multiplier, no: row.no_multiplier });
}

export interface Fill {
  /** The multiplier in force when the order was accepted: what the position is paid at. */
  multiplier: number;
  after: Multipliers;
}

/**
 * Fills an order on the market's current price and moves the price by the order's stake. Call inside
 * the transaction that books the order, so concurrent orders are priced one after the other.
 */
export function fillOrder(db: Db, marketId: string, side: Side, stakeCents: number, shown?: number): Fill {
  const row = db
    .prepare<[string], PricedMarketRow>(
      "SELECT yes_multiplier, no_multiplier, pool_yes, pool_no, payout_ratio FROM markets WHERE id = ?",
    )
    .get(marketId);
  if (!row) throw new Refusal(404, "Market not found");
  const current = { yes: row.yes_multiplier, no: row.no_multiplier };
  const multiplier = side === "YES" ? current.yes : current.no;
  if (shown !== undefined && !honoursQuote(shown, multiplier)) throw new StaleQuote(side, current);

  const pool = afterOrder(poolOf(row), side, stakeCents);
  const after = poolMultipliers(pool);
  db.prepare(
    `UPDATE markets SET pool_yes = ?, pool_no = ?, payout_ratio = ?, yes_multiplier = ?, no_multiplier = ?,
       total_volume = total_volume + ? WHERE id = ?`,
  ).run(pool.yes, pool.no, pool.payoutRatio, after.yes, after.no, Math.round(stakeCents / 100), marketId);
  return { multiplier, after };
}
