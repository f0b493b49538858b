import { useEffect, useState } from "react";
import { type LivePrice, livePrice } from "../markets/price_points";
import { getMarketDetail } from "../services/market_requests";
import { readPriceStream } from "../services/price_stream";

export interface LivePriceTiming {
  /** First wait before opening the stream again; doubled after each failure up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  /** How often the markets are loaded again while no stream is open. */
  pollMs: number;
}

export const LIVE_PRICE_TIMING: LivePriceTiming = { backoffMs: 1_000, maxBackoffMs: 30_000, pollMs: 15_000 };

/**
 * The newest multipliers of these markets while the calling screen is open: from the service's price
 * stream, reopened with back-off when it drops; while no stream is open the markets are loaded again
 * now and then instead. Everything stops when the screen closes or the ids change. Markets the service
 * has said nothing new about are absent from the map.
 */
export function useLivePrices(
  ids: readonly string[],
  timing: LivePriceTiming = LIVE_PRICE_TIMING,
): ReadonlyMap<string, LivePrice> {
  const [prices, setPrices] = useState<ReadonlyMap<string, LivePrice>>(new Map());
  const key = [...new Set(ids)].sort().join(",");
  const { backoffMs, maxBackoffMs, pollMs } = timing;

  useEffect(() => {
    setPrices((current) => (current.size === 0 ? current : new Map()));
    if (key === "") return;
    const watched = key.split(",");
    const controller = new AbortController();
    const { signal } = controller;
    let backoff = backoffMs;
    let reconnect: ReturnType<typeof setTimeout> | undefined;
    let poller: ReturnType<typeof setInterval> | undefined;

    const apply = (price: LivePrice | undefined) => {
      if (signal.aborted || !price || !watched.includes(price.marketId)) return;
      setPrices((current) => {
        const known = current.get(price.marketId);
        if (known && known.yes === price.yes && known.no === price.no) return current;
        return new Map(current).set(price.marketId, price);
      });
    };
    const poll = () => {
      for (const id of watched) {
        getMarketDetail(id).then((answer) => {
          if (answer.success) apply(livePrice(answer.data, id));
        });
      }
    };
    const startPolling = () => {
      poller ??= setInterval(poll, pollMs);
    };
    const stopPolling = () => {
      clearInterval(poller);
      poller = undefined;
    };
    const connect = async () => {
      let openedAt: number | undefined;
      const end = await readPriceStream(
        watched,
        {
          onOpen: () => {
            openedAt = Date.now();
            stopPolling();
          },
          onPrice: (data) => apply(livePrice(data)),
        },
        signal,
      );
      if (end === "stopped" || signal.aborted) return;
      // Only a stream that stayed up a while counts as healthy; one that keeps dropping at once is
      // retried ever more slowly.
      if (openedAt !== undefined && Date.now() - openedAt >= maxBackoffMs) backoff = backoffMs;
      startPolling();
      reconnect = setTimeout(connect, backoff);
      backoff = Math.min(maxBackoffMs, backoff * 2);
    };
    connect();

    return () => {
      controller.abort();
      clearTimeout(reconnect);
      stopPolling();
    };
  }, [key, backoffMs, maxBackoffMs, pollMs]);

  return prices;
}
