import { addNotification } from "../notifications/notifications";
import type { Sql } from "../store/engine";
import { isBusy } from "../store/errors";
import { jobMark, moveJobMark, startJobMark } from "../store/job_marks";
import { type FiredAlert, fireReachedAlerts } from "../store/price_alerts";
import { newestPriceSeq, type PriceRow, pricesAfter } from "../store/prices";
import { leasedInterval, type TimerLease } from "./leased_timer";

/** Alerts one user may keep at once. */
export const ALERTS_PER_USER = 50;
/** How often the watcher looks for new prices. */
const WATCH_MS = 1000;
/** Prices handled per look, so one look stays short after a long pause. */
const BATCH = 5000;

function formatMultiplier(value: number): string {
  return `${value.toFixed(2)}x`;
}

function alertText(alert: FiredAlert, price: Pick<PriceRow, "yes_multiplier" | "no_multiplier">): string {
  const current = alert.side === "yes" ? price.yes_multiplier : price.no_multiplier;
  return `${alert.side.toUpperCase()} on "${alert.title}" reached ${formatMultiplier(current)} (your target ${formatMultiplier(alert.target)}).`;
}

/**
 * Fires the waiting alerts that one price reaches. The update marks each alert fired in the same
 * statement that finds it, so an alert fires once even when several processes watch.
 */
export async function fireAlerts(
  sql: Sql,
  price: Pick<PriceRow, "market_id" | "yes_multiplier" | "no_multiplier">,
  now = new Date(),
): Promise<number> {
  const fired = await fireReachedAlerts(sql, price, now);
  for (const alert of fired) {
    await addNotification(sql, alert.user_id, {
      type: "price",
      title: "Price alert",
      message: alertText(alert, price),
    });
  }
  return fired.length;
}

const JOB = "price-alerts";

/**
 * Watches the price table, whoever writes it (orders, demo trading, another process), and fires the
 * alerts each new price reaches. The last price checked is kept in the database with the firing, so a
 * process taking the watch over goes on from there. Returns the stop.
 */
export function startAlertWatch(lease: TimerLease, everyMs = WATCH_MS): () => void {
  const { store } = lease;
  // On a database never watched before, prices from this start on; a failed read waits for the next look.
  const start = newestPriceSeq(store).catch(() => undefined);
  const check = async () => {
    const mark =
      (await jobMark(store, JOB)) ??
      (await startJobMark(store, JOB, (await start) ?? (await newestPriceSeq(store))));
    const rows = await pricesAfter(store, mark, BATCH);
    const last = rows.at(-1)?.seq;
    if (last === undefined) return;
    try {
      await store.transaction(async (sql) => {
        // Moved since: another holder checked these prices.
        if (!(await moveJobMark(sql, JOB, mark, last))) return;
        for (const row of rows) await fireAlerts(sql, row);
      });
    } catch (error) {
      // Another writer held the database past the busy timeout: these prices are tried again next time.
      if (isBusy(error)) return;
      throw error;
    }
  };
  return leasedInterval(lease, JOB, everyMs, check);
}
