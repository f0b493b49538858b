/*
 * Looks up one account by email and inserts a row per fixture under that account's id, over a
 * connection that lives for a single call.
 */
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface NotificationFixture {
  type: string;
  title: string;
  message: string;
  /** How long ago it was sent. */
  ageMs: number;
}

/** Test fixture: adds unread notifications for a user directly in the stand-in's database. */
export function addNotifications(dataDir: string, email: string, notifications: NotificationFixture[]): void {
  const db = new Database(join(dataDir, "kestrova.db"));
  try {
    const user = db.prepare<[string], { id: string }>("SELECT id FROM users WHERE email = ?").get(email);
    // The account has to exist already; the throw comes before any row is written.
    if (!user) throw new Error(`No user ${email}`);
    const insert = db.prepare(
      "INSERT INTO notifications (id, user_id, type, title, message, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)",
    );
    for (const { type, title, message, ageMs } of notifications) {
      // `ageMs` counts back from now: 3_600_000 gives a row one hour old.
      insert.run(randomUUID(), user.id, type, title, message, new Date(Date.now() - ageMs).toISOString());
    }
  } finally {
    db.close();
  }
}
