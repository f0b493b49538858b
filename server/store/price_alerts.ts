/*
 * Keeps the multiplier targets a user waits for on one side of a market. The direction is settled
 * once, when the alert is added, and stored with it, so later reads need not know the multiplier
 * of that moment.
 */
import { randomUUID } from "node:crypto";
import type { Sql } from "./engine";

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

/**
 * The inner join supplies the title and leaves out an alert that has no market row. The id settles
 * equal creation times, so the order is stable.
 */
export function listAlerts(sql: Sql, userId: string): Promise<AlertRow[]> {
  return sql.all<AlertRow>(
    `SELECT price_alerts.id, market_id, markets.title, side, target, direction, price_alerts.created_at, fired_at
     FROM price_alerts JOIN markets ON markets.id = price_alerts.market_id
     WHERE user_id = ? ORDER BY price_alerts.created_at DESC, price_alerts.id`,
    [userId],
  );
}

/**
 * Fired alerts count too, as fired_at is not looked at.
 */
export async function countAlerts(sql: Sql, userId: string): Promise<number> {
  return (
    (await sql.get<{ n: number }>("SELECT count(*) AS n FROM price_alerts WHERE user_id = ?", [userId]))?.n ??
    0
  );
}

/**
 * Adds an alert that fires when the side's multiplier reaches `target` from where it is now: a target
 * above the current multiplier waits for a rise, one below for a fall.
 */
export async function addAlert(
  sql: Sql,
  alert: { userId: string; marketId: string; side: Side; target: number; current: number },
  now = new Date(),
): Promise<string> {
  const id = randomUUID();
  // With current at 2.0, a target of 2.5 is stored as "above" and one of 1.5 as "below".
  await sql.run(
    `INSERT INTO price_alerts (id, user_id, market_id, side, target, direction, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      alert.userId,
      alert.marketId,
      alert.side,
      alert.target,
      alert.target > alert.current ? "above" : "below",
      now.toISOString(),
    ],
  );
  return id;
}

export async function removeAlert(sql: Sql, userId: string, id: string): Promise<boolean> {
  // Matching the user as well means another user's alert is left alone and gives false, just like
  // an unknown id.
  return (await sql.run("DELETE FROM price_alerts WHERE id = ? AND user_id = ?", [id, userId])).changes === 1;
}
