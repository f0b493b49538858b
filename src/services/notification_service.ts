/*
 * Lists the user's notifications and marks one or all of them as read, with the same bearer mode
 * on every request so that an empty token is treated alike.
 */
import { type ApiResponse, requestHeaders, sendJson } from "./api_client";

/**
 * Both the limit sent and the step between pages: notificationsQuery takes 10 records as a full
 * page and asks at offset 10 next, while 7 records end the list.
 */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** Unlike the other requests, an empty token sends no bearer header at all. */
const BEARER = "non-empty";

export const NotificationService = {
  _headers: () => requestHeaders(BEARER, { "Content-Type": "application/json" }),

  // unreadQuery passes false, so that any record listed means something is unread.
  getNotifications(includeRead = true, offset = 0): Promise<ApiResponse> {
    return sendJson({
      method: "GET",
      path: "/api/v1/notifications",
      query: [
        ["limit", NOTIFICATIONS_PAGE_SIZE],
        ["offset", offset],
        ["include_read", includeRead ? "true" : "false"],
      ],
      bearer: BEARER,
      fallback: "Failed to get notifications",
    });
  },

  markAsRead(notificationId: string): Promise<ApiResponse> {
    return sendJson({
      method: "POST",
      path: `/api/v1/notifications/${notificationId}/read`,
      bearer: BEARER,
      fallback: "Failed to mark as read",
    });
  },

  markAllAsRead(): Promise<ApiResponse> {
    return sendJson({
      method: "POST",
      path: "/api/v1/notifications/read-all",
      bearer: BEARER,
      fallback: "Failed to mark all as read",
    });
  },
};
