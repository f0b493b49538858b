import { randomUUID } from "node:crypto";
import type { Db } from "./db/database";

// The app shows an icon for each of these; anything else gets a plain bell.
export type NotificationType = "market" | "trade" | "wallet" | "price" | "news";

export interface NewNotification {
  type: NotificationType;
  title: string;
  message: string;
}

/** Adds an unread notification for the user and returns its id. */
export function addNotification(db: Db, userId: string, notification: NewNotification): string {
  const id = randomUUID();
  db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, message, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)",
  ).run(id, userId, notification.type, notification.title, notification.message, new Date().toISOString());
  return id;
}
