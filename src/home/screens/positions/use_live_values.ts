import { useEffect, useRef } from "react";
import { useLivePrices } from "../../../hooks/use_live_prices";

/**
 * Reads the service's values again whenever a watched market's price moves, so a value shown is the
 * one selling would fetch now; the app works out none of it from the prices themselves.
 */
export function useLiveValues(marketIds: readonly string[], reread: () => unknown): void {
  const prices = useLivePrices(marketIds);
  const moved = [...prices.values()].map((price) => `${price.marketId}:${price.yes}/${price.no}`).join(",");
  const latest = useRef(reread);
  latest.current = reread;
  useEffect(() => {
    if (moved !== "") void latest.current();
  }, [moved]);
}
