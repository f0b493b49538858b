/*
 * Caches the logged-in user's record under its service path, read into a CurrentUser by readUser.
 */
import { queryOptions } from "@tanstack/react-query";
import { loaded } from "./query_client";
import { readUser } from "./readings/user";
import { getCurrentUser } from "./user_request";

export const userQuery = queryOptions({
  queryKey: ["/api/v1/users/me"],
  queryFn: () => loaded(getCurrentUser(), readUser),
});
