import { randomUUID } from "node:crypto";
import type { Sql } from "../store/engine";
import { insertNotification, type NotificationPreference, wantsNotification } from "../store/notifications";

// The app shows an icon for each of these; anything else gets a plain bell.
export const NOTIFICATION_TYPES = ["market", "trade", "wallet", "price", "news"] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The preference column of each type. */
const PREFERENCE_COLUMN: Record<NotificationType, NotificationPreference> = {
  market: "notify_market",
  trade: "notify_trade",
  wallet: "notify_wallet",
  price: "notify_price",
  news: "notify_news",
};

export interface NewNotification {
  type: NotificationType;
  title: string;
  message: string;
}

/**
 * Adds an unread notification for the user and returns its id; undefined when the user has switched
 * this type off, in which case nothing is kept.
 */
export async function addNotification(
  sql: Sql,
  userId: string,
  notification: NewNotification,
): Promise<string | undefined> {
  if (!(await wantsNotification(sql, userId, PREFERENCE_COLUMN[notification.type]))) return undefined;
  const id = randomUUID();
  await insertNotification(sql, { id, userId, ...notification });
  return id;
}
