import type { Engine } from "../store/engine";
import { unresolvedMarkets } from "../store/markets";
import { leasedInterval, type TimerLease } from "./leased_timer";
import { marketCurve, quoteBuy, saveCurve } from "./pricing";
import { isOpenMarket } from "./records";

const INTERVAL_MS = 5_000;

/** One simulated order on a random open market and side; an order the maker's limits refuse is left out. */
export async function demoTrade(store: Engine, random: () => number = Math.random): Promise<void> {
  const markets = (await unresolvedMarkets(store)).filter((market) => isOpenMarket(market));
  const market = markets[Math.floor(random() * markets.length)];
  if (!market) return;
  const side = random() < 0.5 ? "YES" : "NO";
  // $20 to $400.
  const stakeCents = 2_000 + Math.round(random() * 38_000);
  await store.transaction(async (sql) => {
    let quote: ReturnType<typeof quoteBuy>;
    try {
      quote = quoteBuy(await marketCurve(sql, market.id), side, stakeCents);
    } catch {
      // At a price limit: the next tick picks again.
      return;
    }
    await saveCurve(sql, market.id, quote.curveAfter);
  });
}

/**
 * A little simulated trading for demonstrations: every few seconds one open market takes a small order
 * on a random side, priced by the same maker as real orders, so charts and live figures move on a fresh
 * database. No user and no ledger is involved, and no volume is added: no money changed hands. The job
 * is leased, so several processes trade once between them. Returns the stop.
 */
export function startDemoTrading(
  lease: TimerLease,
  random: () => number = Math.random,
  intervalMs = INTERVAL_MS,
) {
  return leasedInterval(lease, "demo-trading", intervalMs, () => demoTrade(lease.store, random));
}
