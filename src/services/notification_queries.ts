import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import type { JsonObject, JsonValue } from "./json";
import { NOTIFICATIONS_PAGE_SIZE, NotificationService } from "./notification_service";
import { loaded, queryClient } from "./query_client";
import { asObject, isObject, readNumber, readObjectList } from "./records";

const UNREAD_KEY = ["/api/v1/notifications", "unread"] as const;

/** Whether the user has an unread notification; an answer that does not say keeps what was known. */
export const unreadQuery = queryOptions({
  queryKey: UNREAD_KEY,
  queryFn: () =>
    loaded(
      NotificationService.getNotifications(false, 0),
      (data) => listsUnread(data) ?? queryClient.getQueryData<boolean>(UNREAD_KEY) ?? false,
    ),
});

function listsUnread(data: JsonValue | undefined): boolean | undefined {
  if (!isObject(data)) return undefined;
  const list = data.notifications;
  if (list === undefined || list === null) return false;
  return Array.isArray(list) ? list.length > 0 : undefined;
}

/** One page of notifications; the unread count is the first page's. */
export interface NotificationPage {
  records: JsonObject[];
  unreadCount: number;
  /** A full page may be followed by another. */
  full: boolean;
}

/** Every notification, read or not, ten at a time from the newest. */
export const notificationsQuery = infiniteQueryOptions({
  queryKey: ["/api/v1/notifications", "all"],
  initialPageParam: 0,
  gcTime: 0,
  queryFn: ({ pageParam }) =>
    loaded(NotificationService.getNotifications(true, pageParam), (data): NotificationPage => {
      const records = readObjectList(data, "notifications");
      return {
        records,
        unreadCount: readNumber(asObject(data), "unread_count") ?? 0,
        full: records.length >= NOTIFICATIONS_PAGE_SIZE,
      };
    }),
  getNextPageParam: (last: NotificationPage, _pages, offset: number) =>
    last.full ? offset + NOTIFICATIONS_PAGE_SIZE : undefined,
});
