/*
 * Lists the signed-in user's notifications a page at a time and marks one or all of them read. The
 * list query is parsed into values plus messages, and a single message stops the handler before
 * the store is asked. Both marking routes call markRead with the user's id, and leaving out the
 * notification id means all.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { MAX_OFFSET, type Query, queryWhole } from "../http/query";
import { markRead, type NotificationRow, notificationPage, unreadCount } from "../store/notifications";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

function readListQuery(query: Query) {
  const messages: string[] = [];
  const limit = queryWhole(query, "limit", DEFAULT_LIMIT, 1, MAX_LIMIT);
  if (limit === undefined) messages.push(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  const offset = queryWhole(query, "offset", 0, 0, MAX_OFFSET);
  if (offset === undefined) messages.push(`offset must be a whole number from 0 to ${MAX_OFFSET}`);
  // Only an absent value becomes "true"; an empty one is refused like other words.
  const includeRead = query.include_read ?? "true";
  if (includeRead !== "true" && includeRead !== "false") messages.push("include_read must be true or false");
  // The fallbacks keep undefined out of the result. When one replaces a refused value, `messages`
  // is not empty and the caller stops.
  return {
    messages,
    limit: limit ?? DEFAULT_LIMIT,
    offset: offset ?? 0,
    includeRead: includeRead === "true",
  };
}

function notificationRecord(row: NotificationRow) {
  // The column holds a number, and `read` comes after the spread so that the boolean replaces it.
  return { ...row, read: row.read === 1 };
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>("notifications", { preHandler: requireUser }, async (request, reply) => {
    const { messages, limit, offset, includeRead } = readListQuery(request.query);
    if (messages.length > 0) return sendInvalid(reply, messages);
    const userId = request.user.id;
    const rows = await notificationPage(app.store, userId, { unreadOnly: !includeRead, limit, offset });
    return {
      notifications: rows.map(notificationRecord),
      unread_count: await unreadCount(app.store, userId),
    };
  });

  app.post<{ Params: { id: string } }>(
    "notifications/:id/read",
    { preHandler: requireUser },
    async (request, reply) => {
      if ((await markRead(app.store, request.user.id, request.params.id)) === 0)
        return sendDetail(reply, 404, "Notification not found");
      return { success: true };
    },
  );

  app.post("notifications/read-all", { preHandler: requireUser }, async (request) => {
    // Marking nothing is a success here, with `marked` 0, while the route for one id answers 404.
    return { success: true, marked: await markRead(app.store, request.user.id) };
  });
}
