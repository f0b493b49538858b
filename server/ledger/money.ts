/** The wallet's assets and how many decimals each keeps; amounts are stored as whole minor units. */
export const ASSETS = ["USD", "KC", "BTC", "ETH"] as const;
export type Asset = (typeof ASSETS)[number];

export const DECIMALS: Record<Asset, number> = { USD: 2, KC: 2, BTC: 8, ETH: 8 };

/**
 * The largest amount, and the largest balance, of each asset in minor units. Far below 2^53, so sums of
 * two bounded values stay exact in a JavaScript number, and every bounded value has at most 15
 * significant digits, so its JSON number reads back exactly.
 */
export const MAX_MINOR: Record<Asset, number> = {
  USD: 100_000_000_000,
  KC: 100_000_000_000,
  BTC: 1_000_000_000_000_000,
  ETH: 1_000_000_000_000_000,
};

export function isAsset(value: unknown): value is Asset {
  return typeof value === "string" && (ASSETS as readonly string[]).includes(value);
}

/** A JSON number for minor units: 12345 cents give 123.45 (exact within the bounds above). */
export function toMajor(minor: number, decimals: number): number {
  return minor / 10 ** decimals;
}

/** An asset's amount as text with all its decimals: "1000000000.00 USD". */
export function assetText(minor: number, asset: Asset): string {
  const decimals = DECIMALS[asset];
  const digits = String(minor).padStart(decimals + 1, "0");
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)} ${asset}`;
}

/** Cents as "$12.50", for notifications and descriptions. */
export function dollarText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}
