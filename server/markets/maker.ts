/**
 * The market maker: a logarithmic market scoring rule (LMSR) on the two sides of a market. A share pays
 * $1 if its side wins. The maker keeps q, the shares it has sold of each side (counted from an opening
 * offset), and its cost function
 *
 *     C(q) = b · ln(e^(q_yes / b) + e^(q_no / b))
 *
 * An order pays the difference of C before and after it, so it pays the average price over its own move,
 * and the price of a side is its share of the sum: p_yes = e^(q_yes / b) / (e^(q_yes / b) + e^(q_no / b)).
 * Opening at q0 = (b · ln p0_yes, b · ln p0_no) makes C(q0) = 0 and prices p0. Whatever is traded, the
 * maker's loss if side s wins is (q_s − q0_s) − (C(q) − C(q0)) ≤ −q0_s = b · ln(1 / p0_s), since
 * C(q) > q_s: that is the bound, and b is chosen so that it equals the loss cap.
 *
 * On top of the curve a buy pays the spread: a stake buys the shares that stake ÷ spread buys on the curve.
 * A sale is paid the curve's value. Both also pay the trading fee (see the positions module).
 */

export type Side = "YES" | "NO";

/** The most the maker can lose on one market, in dollars, whatever happens. */
export const MAKER_LOSS_CAP = 10_000;
/** No side's price goes below this or above its ceiling (so prices stay strictly between 0 and 1). */
export const MIN_PRICE = 0.01;
/** A side's ceiling keeps the multiplier a small order gets at this or more. */
export const MIN_MULTIPLIER = 1.01;

export interface Curve {
  /** Liquidity, in dollars of shares. */
  b: number;
  /** The factor a buy's stake is divided by before it meets the curve: 1 / yes + 1 / no at the opening. */
  spread: number;
  yes: number;
  no: number;
  /** The opening offsets, which fix the loss bound. */
  openYes: number;
  openNo: number;
}

export interface Multipliers {
  yes: number;
  no: number;
}

function other(side: Side): Side {
  return side === "YES" ? "NO" : "YES";
}

function held(curve: Curve, side: Side): number {
  return side === "YES" ? curve.yes : curve.no;
}

/** The price of a side, from the difference of the shares sold (exact for any size of q). */
export function priceOf(curve: Curve, side: Side): number {
  return 1 / (1 + Math.exp((held(curve, other(side)) - held(curve, side)) / curve.b));
}

/** The highest price a side may reach: where a small order would still get MIN_MULTIPLIER. */
export function maxPrice(curve: Pick<Curve, "spread">): number {
  return 1 / (MIN_MULTIPLIER * curve.spread);
}

/** Two decimals, as odds are quoted. */
export function quoted(multiplier: number): number {
  return Math.round(multiplier * 100) / 100;
}

/** What a small order gets per dollar staked on each side. */
export function smallOrderMultipliers(curve: Curve): Multipliers {
  return {
    yes: quoted(1 / (curve.spread * priceOf(curve, "YES"))),
    no: quoted(1 / (curve.spread * priceOf(curve, "NO"))),
  };
}

/** The curve that prices a market at its opening multipliers, with the loss cap as its bound. */
export function openCurve(opening: Multipliers, lossCap = MAKER_LOSS_CAP): Curve {
  const overround = 1 / opening.yes + 1 / opening.no;
  const spread = Math.max(1, overround);
  const ceiling = maxPrice({ spread });
  // Both prices within their limits: the floor of one side is one minus the other's ceiling.
  const pYes = Math.min(ceiling, Math.max(1 - ceiling, 1 / opening.yes / overround));
  const pNo = 1 - pYes;
  const b = lossCap / Math.log(1 / Math.min(pYes, pNo));
  const openYes = b * Math.log(pYes);
  const openNo = b * Math.log(pNo);
  return { b, spread, yes: openYes, no: openNo, openYes, openNo };
}

export function moved(curve: Curve, side: Side, shares: number): Curve {
  return side === "YES" ? { ...curve, yes: curve.yes + shares } : { ...curve, no: curve.no + shares };
}

/** The shares of a side, exact and unrounded, that `dollars` buy on the curve itself. */
export function sharesFor(curve: Curve, side: Side, dollars: number): number {
  // C(q + Δ) − C(q) = b · ln(1 + p · (e^(Δ/b) − 1)) = dollars, solved for Δ.
  return curve.b * Math.log1p(Math.expm1(dollars / curve.b) / priceOf(curve, side));
}

/** What the curve pays, exact and unrounded, for `shares` of a side sold back to it. */
export function proceedsOf(curve: Curve, side: Side, shares: number): number {
  return -curve.b * Math.log1p(priceOf(curve, side) * Math.expm1(-shares / curve.b));
}

/** The most a side's price may move: within MIN_PRICE and the ceiling, on both sides. */
export function withinPriceLimits(curve: Curve): boolean {
  const ceiling = maxPrice(curve);
  return (["YES", "NO"] as const).every((side) => {
    const price = priceOf(curve, side);
    return price >= MIN_PRICE && price <= ceiling;
  });
}

/** Dollars on the curve that take a side's price from where it is to its ceiling (0 when there already). */
export function roomToCeiling(curve: Curve, side: Side): number {
  const price = priceOf(curve, side);
  const ceiling = maxPrice(curve);
  if (price >= ceiling) return 0;
  // Taking p to P on one side costs b · ln((1 − p) / (1 − P)).
  return curve.b * Math.log((1 - price) / (1 - ceiling));
}

/** The documented bound: the most the maker can lose if each side wins, in dollars. */
export function lossBound(curve: Curve): Multipliers {
  return { yes: -curve.openYes, no: -curve.openNo };
}
