import { Refusal } from "../http/refusal";
import type { Db } from "../store/database";
import {
  type Curve,
  type Multipliers,
  moved,
  openCurve,
  proceedsOf,
  roomToCeiling,
  type Side,
  sharesFor,
  smallOrderMultipliers,
  withinPriceLimits,
} from "./maker";

export type { Multipliers, Side } from "./maker";

/** An order may be filled this much below (as a share) what the user was shown. */
export const QUOTE_TOLERANCE = 0.02;
/** The largest stake of one order, in cents ($25,000). */
export const MAX_ORDER_CENTS = 2_500_000;

/**
 * The 1 % trading fee in cents, rounded up to the cent, on a buy's stake and on a sale's proceeds: a
 * cent pays a cent, so splitting an order into small ones never saves the fee.
 */
export function feeFor(cents: number): number {
  return Math.ceil(cents / 100);
}

/** The least an order or sale placed on a quote of `cents` accepts: the quote less the tolerance. */
export function leastAccepted(cents: number): number {
  return Math.floor(cents * (1 - QUOTE_TOLERANCE));
}

/** Whether a fill at `current` honours a quote of `shown` (multipliers of a small order). */
export function honoursQuote(shown: number, current: number): boolean {
  return current >= shown * (1 - QUOTE_TOLERANCE);
}

/** The columns a market's curve is read from. */
export interface CurveRow {
  yes_multiplier: number;
  no_multiplier: number;
  maker_b: number | null;
  maker_spread: number | null;
  maker_yes: number | null;
  maker_no: number | null;
  maker_open_yes: number | null;
  maker_open_no: number | null;
}

const CURVE_COLUMNS =
  "yes_multiplier, no_multiplier, maker_b, maker_spread, maker_yes, maker_no, maker_open_yes, maker_open_no";

/** The market's curve; one that has never traded opens at the market's multipliers. */
export function curveOf(row: CurveRow): Curve {
  if (
    row.maker_b !== null &&
    row.maker_spread !== null &&
    row.maker_yes !== null &&
    row.maker_no !== null &&
    row.maker_open_yes !== null &&
    row.maker_open_no !== null
  ) {
    return {
      b: row.maker_b,
      spread: row.maker_spread,
      yes: row.maker_yes,
      no: row.maker_no,
      openYes: row.maker_open_yes,
      openNo: row.maker_open_no,
    };
  }
  return openCurve({ yes: row.yes_multiplier, no: row.no_multiplier });
}

export function marketCurve(db: Db, marketId: string): Curve {
  const row = db
    .prepare<[string], CurveRow>(`SELECT ${CURVE_COLUMNS} FROM markets WHERE id = ?`)
    .get(marketId);
  if (!row) throw new Refusal(404, "Market not found");
  return curveOf(row);
}

/** Books a curve and the multipliers it gives; a buy by a user also counts its stake as volume. */
export function saveCurve(db: Db, marketId: string, curve: Curve, volumeCents = 0): void {
  const multipliers = smallOrderMultipliers(curve);
  db.prepare(
    `UPDATE markets SET maker_b = ?, maker_spread = ?, maker_yes = ?, maker_no = ?, maker_open_yes = ?,
       maker_open_no = ?, yes_multiplier = ?, no_multiplier = ?, total_volume = total_volume + ? WHERE id = ?`,
  ).run(
    curve.b,
    curve.spread,
    curve.yes,
    curve.no,
    curve.openYes,
    curve.openNo,
    multipliers.yes,
    multipliers.no,
    Math.round(volumeCents / 100),
    marketId,
  );
}

/** The price limits refuse this move: tells the most that could be staked on the side now. */
function priceLimitRefusal(curve: Curve, side: Side): Refusal {
  const most = Math.floor(roomToCeiling(curve, side) * curve.spread * 100);
  return new Refusal(
    422,
    most > 0
      ? `This order would move ${side} past its price limit: at most $${(most / 100).toFixed(2)} can be staked on ${side} now`
      : `${side} is at its price limit: no more can be staked on it now`,
  );
}

export interface BuyQuote {
  side: Side;
  stake: number;
  fee: number;
  /** Shares bought, in hundredths: also the cents paid if the side wins. */
  shares: number;
  before: Multipliers;
  after: Multipliers;
  curveAfter: Curve;
}

/** What a stake (cents) buys now, or a refusal when the order breaks a limit of the maker. */
export function quoteBuy(curve: Curve, side: Side, stakeCents: number): BuyQuote {
  if (stakeCents > MAX_ORDER_CENTS) {
    throw new Refusal(422, `One order may stake at most $${(MAX_ORDER_CENTS / 100).toFixed(2)}`);
  }
  const shares = Math.floor(sharesFor(curve, side, stakeCents / 100 / curve.spread) * 100);
  if (shares < 1) throw new Refusal(422, "This stake is too small to buy a share");
  const curveAfter = moved(curve, side, shares / 100);
  if (!withinPriceLimits(curveAfter)) throw priceLimitRefusal(curve, side);
  return {
    side,
    stake: stakeCents,
    fee: feeFor(stakeCents),
    shares,
    before: smallOrderMultipliers(curve),
    after: smallOrderMultipliers(curveAfter),
    curveAfter,
  };
}

export interface SellQuote {
  side: Side;
  shares: number;
  /** The curve's value of the shares, in cents (rounded down), and the fee on it. */
  proceeds: number;
  fee: number;
  before: Multipliers;
  after: Multipliers;
  curveAfter: Curve;
}

/** What `shares` (hundredths) of a side fetch when sold back to the curve now. */
export function quoteSell(curve: Curve, side: Side, shares: number): SellQuote {
  const proceeds = Math.floor(proceedsOf(curve, side, shares / 100) * 100);
  const curveAfter = moved(curve, side, -shares / 100);
  if (!withinPriceLimits(curveAfter)) {
    throw new Refusal(422, `This sale would move ${side} past its price limit: sell fewer shares`);
  }
  return {
    side,
    shares,
    proceeds,
    fee: feeFor(proceeds),
    before: smallOrderMultipliers(curve),
    after: smallOrderMultipliers(curveAfter),
    curveAfter,
  };
}

/** The curve's value, in cents, of shares sold now, ignoring price limits (for valuing a holding). */
export function curveValueCents(curve: Curve, side: Side, shares: number): number {
  return Math.floor(proceedsOf(curve, side, shares / 100) * 100);
}

/** An order refused because the market moved past the tolerance since the user saw its figures. */
export class StaleQuote extends Refusal {
  constructor(
    readonly side: Side,
    readonly current: Multipliers,
    readonly fresh: Record<string, unknown>,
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
