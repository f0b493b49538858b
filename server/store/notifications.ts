import type { Sql } from "./engine";

export interface NotificationRow {
  id: string;
  type: string;
  title: string;
  message: string;
  read: number;
  created_at: string;
}

/** Newest first; insertion order breaks ties between notifications made in the same millisecond. */
export function notificationPage(
  sql: Sql,
  userId: string,
  { unreadOnly, limit, offset }: { unreadOnly: boolean; limit: number; offset: number },
): Promise<NotificationRow[]> {
  return sql.all<NotificationRow>(
    `SELECT id, type, title, message, read, created_at FROM notifications
     WHERE user_id = ? ${unreadOnly ? "AND read = 0" : ""}
     ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  );
}

/** Kept by triggers on the notifications table, so a long history costs nothing here. */
export async function unreadCount(sql: Sql, userId: string): Promise<number> {
  const row = await sql.get<{ unread: number }>("SELECT unread FROM notification_counts WHERE user_id = ?", [
    userId,
  ]);
  return row?.unread ?? 0;
}

/** Marks one of the user's notifications read, or all of them without an id; answers how many changed. */
export async function markRead(sql: Sql, userId: string, id?: string): Promise<number> {
  const done =
    id === undefined
      ? await sql.run("UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0", [userId])
      : await sql.run("UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?", [id, userId]);
  return done.changes;
}
