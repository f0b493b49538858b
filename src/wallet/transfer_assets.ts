import { fixed } from "../format/numbers";

export interface TransferAsset {
  name: string;
  symbol: string;
  icon: string;
}

export const TRANSFER_ASSETS: readonly TransferAsset[] = [
  { name: "US Dollar", symbol: "USD", icon: "$" },
  { name: "Kestrova Credits", symbol: "KC", icon: "KC" },
  { name: "Bitcoin", symbol: "BTC", icon: "₿" },
  { name: "Ethereum", symbol: "ETH", icon: "Ξ" },
];

export interface Direction {
  fromIndex: number;
  toIndex: number;
}

/** Choosing one side's asset; when it meets the other side, that side moves on to the next asset. */
export function pickAsset(direction: Direction, forSource: boolean, index: number): Direction {
  const count = TRANSFER_ASSETS.length;
  if (forSource) {
    return {
      fromIndex: index,
      toIndex: index === direction.toIndex ? (direction.toIndex + 1) % count : direction.toIndex,
    };
  }
  return {
    fromIndex: index === direction.fromIndex ? (direction.fromIndex + 1) % count : direction.fromIndex,
    toIndex: index,
  };
}

/** The decimals the service keeps of an asset: cents of dollars and credits, 10⁻⁸ of coins. */
export function assetDecimals(symbol: string): number {
  return symbol === "USD" || symbol === "KC" ? 2 : 8;
}

/** Dollars and credits in cents, coins to six decimals. */
export function pickerBalanceText(symbol: string, amount: number): string {
  return `Balance: ${fixed(amount, symbol === "USD" || symbol === "KC" ? 2 : 6)} ${symbol}`;
}
