import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { MAX_OFFSET, type Query, queryWhole } from "../http/query";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

interface NotificationRow {
  id: string;
  type: string;
  title: string;
  message: string;
  read: number;
  created_at: string;
}

function readListQuery(query: Query) {
  const messages: string[] = [];
  const limit = queryWhole(query, "limit", DEFAULT_LIMIT, 1, MAX_LIMIT);
  if (limit === undefined) messages.push(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  const offset = queryWhole(query, "offset", 0, 0, MAX_OFFSET);
  if (offset === undefined) messages.push(`offset must be a whole number from 0 to ${MAX_OFFSET}`);
  const includeRead = query.include_read ?? "true";
  if (includeRead !== "true" && includeRead !== "false") messages.push("include_read must be true or false");
  return {
    messages,
    limit: limit ?? DEFAULT_LIMIT,
    offset: offset ?? 0,
    includeRead: includeRead === "true",
  };
}

function notificationRecord(row: NotificationRow) {
  return { ...row, read: row.read === 1 };
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>("notifications", { preHandler: requireUser }, async (request, reply) => {
    const { messages, limit, offset, includeRead } = readListQuery(request.query);
    if (messages.length > 0) return sendInvalid(reply, messages);
    const userId = request.user.id;
    const unreadOnly = includeRead ? "" : "AND read = 0";
    // Newest first; insertion order breaks ties between notifications made in the same millisecond.
    const rows = app.db
      .prepare<[string, number, number], NotificationRow>(
        `SELECT id, type, title, message, read, created_at FROM notifications
         WHERE user_id = ? ${unreadOnly}
         ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
    // Kept by triggers on the notifications table, so a long history costs nothing here.
    const unread = app.db
      .prepare<[string], { unread: number }>("SELECT unread FROM notification_counts WHERE user_id = ?")
      .get(userId);
    return { notifications: rows.map(notificationRecord), unread_count: unread?.unread ?? 0 };
  });

  app.post<{ Params: { id: string } }>(
    "notifications/:id/read",
    { preHandler: requireUser },
    async (request, reply) => {
      const result = app.db
        .prepare("UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?")
        .run(request.params.id, request.user.id);
      if (result.changes === 0) return sendDetail(reply, 404, "Notification not found");
      return { success: true };
    },
  );

  app.post("notifications/read-all", { preHandler: requireUser }, async (request) => {
    const result = app.db
      .prepare("UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0")
      .run(request.user.id);
    return { success: true, marked: result.changes };
  });
}
