/** The wallet's assets and how many decimals each keeps; amounts are stored as whole minor units. */
export const ASSETS = ["USD", "KC", "BTC", "ETH"] as const;
export type Asset = (typeof ASSETS)[number];

export const DECIMALS: Record<Asset, number> = { USD: 2, KC: 2, BTC: 8, ETH: 8 };

/** Every asset counts one to one in US dollars; sums are taken at the finest scale, in whole units. */
const FINEST = Math.max(...Object.values(DECIMALS));

export function isAsset(value: unknown): value is Asset {
  return typeof value === "string" && (ASSETS as readonly string[]).includes(value);
}

/**
 * The amount in minor units, or undefined when it is not a finite number or has more decimals
 * than the asset keeps. Dividing an integer by a power of ten gives the double nearest to that
 * decimal, so the round trip holds exactly when the amount is such a decimal.
 */
export function toMinor(amount: number, decimals: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const scale = 10 ** decimals;
  const minor = Math.round(amount * scale);
  if (!Number.isSafeInteger(minor) || minor / scale !== amount) return undefined;
  return minor;
}

/** A JSON number for minor units: 12345 cents give 123.45. */
export function toMajor(minor: number, decimals: number): number {
  return minor / 10 ** decimals;
}

/** Minor units of one asset as minor units of another; undefined when the finer one cannot be carried. */
export function convertMinor(minor: number, from: Asset, to: Asset): number | undefined {
  const shift = DECIMALS[to] - DECIMALS[from];
  if (shift >= 0) return minor * 10 ** shift;
  const divisor = 10 ** -shift;
  return minor % divisor === 0 ? minor / divisor : undefined;
}

/** Sum of amounts of several assets, valued one to one, as a JSON number of dollars. */
export function totalInDollars(amounts: Iterable<readonly [Asset, number]>): number {
  let finest = 0;
  for (const [asset, minor] of amounts) finest += minor * 10 ** (FINEST - DECIMALS[asset]);
  return toMajor(finest, FINEST);
}

/** Cents as "$12.50", for notifications and descriptions. */
export function dollarText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}
