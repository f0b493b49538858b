import { randomUUID } from "node:crypto";
import type { Db } from "../store/database";

// The app shows an icon for each of these; anything else gets a plain bell.
export const NOTIFICATION_TYPES = ["market", "trade", "wallet", "price", "news"] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The preference column of each type; a user without a row of preferences takes every type. */
const PREFERENCE_COLUMN: Record<NotificationType, string> = {
  market: "notify_market",
  trade: "notify_trade",
  wallet: "notify_wallet",
  price: "notify_price",
  news: "notify_news",
};

function wantsNotification(db: Db, userId: string, type: NotificationType): boolean {
  const row = db
    .prepare<[string], { on: number }>(
      `SELECT ${PREFERENCE_COLUMN[type]} AS "on" FROM user_preferences WHERE user_id = ?`,
    )
    .get(userId);
  return row === undefined || row.on === 1;
}

export interface NewNotification {
  type: NotificationType;
  title: string;
  message: string;
}

/**
 * Adds an unread notification for the user and returns its id; undefined when the user has switched
 * this type off, in which case nothing is kept.
 */
export function addNotification(db: Db, userId: string, notification: NewNotification): string | undefined {
  if (!wantsNotification(db, userId, notification.type)) return undefined;
  const id = randomUUID();
  db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, message, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)",
  ).run(id, userId, notification.type, notification.title, notification.message, new Date().toISOString());
  return id;
}
