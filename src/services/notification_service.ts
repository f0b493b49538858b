import { type ApiResponse, currentToken, sendJson } from "./api_client";

export const NOTIFICATIONS_PAGE_SIZE = 10;

/** Unlike the other requests, an empty token sends no bearer header at all. */
function headers(): Record<string, string> {
  const token = currentToken();
  const result: Record<string, string> = { "Content-Type": "application/json" };
  if (token) result.Authorization = `Bearer ${token}`;
  return result;
}

export const NotificationService = {
  _headers: headers,

  getNotifications(includeRead = true, offset = 0): Promise<ApiResponse> {
    return sendJson({
      method: "GET",
      path: "/api/v1/notifications",
      query: [
        ["limit", NOTIFICATIONS_PAGE_SIZE],
        ["offset", offset],
        ["include_read", includeRead ? "true" : "false"],
      ],
      headers: headers(),
      fallback: "Failed to get notifications",
    });
  },

  markAsRead(notificationId: string): Promise<ApiResponse> {
    return sendJson({
      method: "POST",
      path: `/api/v1/notifications/${notificationId}/read`,
      headers: headers(),
      fallback: "Failed to mark as read",
    });
  },

  markAllAsRead(): Promise<ApiResponse> {
    return sendJson({
      method: "POST",
      path: "/api/v1/notifications/read-all",
      headers: headers(),
      fallback: "Failed to mark all as read",
    });
  },
};
