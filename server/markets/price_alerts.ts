import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";
import { addNotification } from "../notifications";

export type Side = "yes" | "no";

export interface AlertRow {
  id: string;
  market_id: string;
  title: string;
  side: Side;
  target: number;
  direction: "above" | "below";
  created_at: string;
  fired_at: string | null;
}

/** Alerts one user may keep at once. */
export const ALERTS_PER_USER = 50;
/** How often the watcher looks for new prices. */
const WATCH_MS = 1000;

export function listAlerts(db: Db, userId: string): AlertRow[] {
  return db
    .prepare<[string], AlertRow>(
      `SELECT price_alerts.id, market_id, markets.title, side, target, direction, price_alerts.created_at, fired_at
       FROM price_alerts JOIN markets ON markets.id = price_alerts.market_id
       WHERE user_id = ? ORDER BY price_alerts.created_at DESC, price_alerts.id`,
    )
    .all(userId);
}

export function countAlerts(db: Db, userId: string): number {
  return (
    db
      .prepare<[string], { n: number }>("SELECT count(*) AS n FROM price_alerts WHERE user_id = ?")
      .get(userId)?.n ?? 0
  );
}

/**
 * Adds an alert that fires when the side's multiplier reaches `target` from where it is now: a target
 * above the current multiplier waits for a rise, one below for a fall.
 */
export function addAlert(
  db: Db,
  alert: { userId: string; marketId: string; side: Side; target: number; current: number },
  now = new Date(),
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO price_alerts (id, user_id, market_id, side, target, direction, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    alert.userId,
    alert.marketId,
    alert.side,
    alert.target,
    alert.target > alert.current ? "above" : "below",
    now.toISOString(),
  );
  return id;
}

export function removeAlert(db: Db, userId: string, id: string): boolean {
  return db.prepare("DELETE FROM price_alerts WHERE id = ? AND user_id = ?").run(id, userId).changes === 1;
}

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
export function startAlertWatch(db: Db, everyMs = WATCH_MS): () => void {
  const newest = db.prepare<[], { seq: number | null }>("SELECT max(seq) AS seq FROM market_prices");
  const since = db.prepare<[number], PriceRow>(
    "SELECT seq, market_id, yes_multiplier, no_multiplier FROM market_prices WHERE seq > ? ORDER BY seq LIMIT 5000",
  );
  let lastSeq = newest.get()?.seq ?? 0;
  const check = () => {
    const rows = since.all(lastSeq);
    if (rows.length === 0) return;
    db.transaction(() => {
      for (const row of rows) fireAlerts(db, row);
    })();
    lastSeq = rows.at(-1)?.seq ?? lastSeq;
  };
  const timer = setInterval(check, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
