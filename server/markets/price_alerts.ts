import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
import { databaseErrorCode } from "../store/errors";
import type { Side } from "../store/price_alerts";
import { leasedInterval, type TimerLease } from "./leased_timer";

/** Alerts one user may keep at once. */
export const ALERTS_PER_USER = 50;
/** How often the watcher looks for new prices. */
const WATCH_MS = 1000;

interface PriceRow {
  seq: number;
  market_id: string;
  yes_multiplier: number;
  no_multiplier: number;
}

interface FiredRow {
  user_id: string;
  side: Side;
  target: number;
  title: string;
}

function formatMultiplier(value: number): string {
  return `${value.toFixed(2)}x`;
}

/**
 * Fires the waiting alerts that one price reaches. The update marks each alert fired in the same
 * statement that finds it, so an alert fires once even when several processes watch.
 */
export function fireAlerts(db: Db, price: Omit<PriceRow, "seq">, now = new Date()): number {
  const fired = db
    .prepare<[string, string, number, number, number, number], FiredRow>(
      `UPDATE price_alerts SET fired_at = ?
       WHERE fired_at IS NULL AND market_id = ? AND (
         (side = 'yes' AND ((direction = 'above' AND ? >= target) OR (direction = 'below' AND ? <= target))) OR
         (side = 'no' AND ((direction = 'above' AND ? >= target) OR (direction = 'below' AND ? <= target))))
       RETURNING user_id, side, target, (SELECT title FROM markets WHERE id = market_id) AS title`,
    )
    .all(
      now.toISOString(),
      price.market_id,
      price.yes_multiplier,
      price.yes_multiplier,
      price.no_multiplier,
      price.no_multiplier,
    );
  for (const alert of fired) {
    const current = alert.side === "yes" ? price.yes_multiplier : price.no_multiplier;
    addNotification(db, alert.user_id, {
      type: "price",
      title: "Price alert",
      message: `${alert.side.toUpperCase()} on "${alert.title}" reached ${formatMultiplier(current)} (your target ${formatMultiplier(alert.target)}).`,
    });
  }
  return fired.length;
}

/**
 * Watches the price table, whoever writes it (orders, demo trading, another process), and fires the
 * alerts each new price reaches. Returns the stop.
 */
export function startAlertWatch(db: Db, lease: TimerLease, everyMs = WATCH_MS): () => void {
  const newest = db.prepare<[], { seq: number | null }>("SELECT max(seq) AS seq FROM market_prices");
  const since = db.prepare<[number], PriceRow>(
    "SELECT seq, market_id, yes_multiplier, no_multiplier FROM market_prices WHERE seq > ? ORDER BY seq LIMIT 5000",
  );
  let lastSeq = newest.get()?.seq ?? 0;
  const check = () => {
    const rows = since.all(lastSeq);
    if (rows.length === 0) return;
    try {
      db.transaction(() => {
        for (const row of rows) fireAlerts(db, row);
      })();
    } catch (error) {
      // Another writer held the database past the busy timeout: these prices are tried again next time.
      if (databaseErrorCode(error)?.startsWith("SQLITE_BUSY")) return;
      throw error;
    }
    lastSeq = rows.at(-1)?.seq ?? lastSeq;
  };
  return leasedInterval(lease, "price-alerts", everyMs, check);
}
