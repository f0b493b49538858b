import { type ApiResponse, sendJson } from "./api_client";

/** The logged-in user's record; on its own so that the home tab needs no other account request. */
export function getCurrentUser(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/users/me", fallback: "Failed to get user" });
}
