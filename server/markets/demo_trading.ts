import type { Db } from "../store/database";
import { leasedInterval, type TimerLease } from "./leased_timer";
import { marketCurve, quoteBuy, saveCurve } from "./pricing";

const INTERVAL_MS = 5_000;

/**
 * A little simulated trading for demonstrations: every few seconds one open market takes a small order
 * on a random side, priced by the same maker as real orders, so charts and live figures move on a fresh
 * database. No user and no ledger is involved, and no volume is added: no money changed hands. An order
 * the maker's limits refuse is left out. Returns the stop.
 */
export function startDemoTrading(
  db: Db,
  lease: TimerLease,
  random: () => number = Math.random,
  intervalMs = INTERVAL_MS,
) {
  const openMarkets = db.prepare<[string], { id: string }>(
    "SELECT id FROM markets WHERE status = 'open' AND (close_date IS NULL OR close_date > ?) ORDER BY id",
  );
  const trade = () => {
    const markets = openMarkets.all(new Date().toISOString());
    const market = markets[Math.floor(random() * markets.length)];
    if (!market) return;
    const side = random() < 0.5 ? "YES" : "NO";
    // $20 to $400.
    const stakeCents = 2_000 + Math.round(random() * 38_000);
    db.transaction(() => {
      const quote = quoteBuy(marketCurve(db, market.id), side, stakeCents);
      saveCurve(db, market.id, quote.curveAfter);
    })();
  };
  return leasedInterval(lease, "demo-trading", intervalMs, () => {
    try {
      trade();
    } catch {
      // At a price limit: the next tick picks again.
    }
  });
}
