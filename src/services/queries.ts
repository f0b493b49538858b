import { queryOptions } from "@tanstack/react-query";
import { loaded } from "./query_client";
import { readPositions } from "./readings/position";
import { getPositions } from "./trading_requests";

/**
 * The loads of service data, each under one key per request (its path, then its arguments), so that
 * screens showing the same record share one load and one cache entry.
 */
export const positionsQuery = queryOptions({
  queryKey: ["/api/v1/positions"],
  queryFn: () => loaded(getPositions(), readPositions),
});
