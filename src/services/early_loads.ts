import { type FetchQueryOptions, hashKey, type QueryKey } from "@tanstack/react-query";
import { queryClient } from "./query_client";

/** Loads started before the screen showing them had opened, by their key's hash, until it has. */
const startedEarly = new Set<string>();

/**
 * Starts a screen's load before the screen opens, such as the first tab's lists beside the launch
 * decision; the screen takes it as its own first load instead of asking again.
 */
export function loadEarly<T, K extends QueryKey>(options: FetchQueryOptions<T, Error, T, K>): void {
  startedEarly.add(hashKey(options.queryKey));
  void queryClient.prefetchQuery(options);
}

/** For a load's `refetchOnMount`: a load started early is not asked for again by its screen's opening. */
export function unlessStartedEarly(query: { queryHash: string }): boolean {
  return !startedEarly.has(query.queryHash);
}

/** Called once the screen has opened with them: later openings ask afresh. */
export function forgetEarlyLoads(keys: QueryKey[]): void {
  for (const key of keys) startedEarly.delete(hashKey(key));
}
