import { type QueryKey, type UseQueryOptions, type UseQueryResult, useQuery } from "@tanstack/react-query";
import { queryClient } from "../services/query_client";
import { useShownAgain } from "../ui/tab_visibility";

export type Load<T> = UseQueryResult<T, Error>;

export type LoadOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & {
  /** Reads the service again each time the screen's tab comes back into view. */
  refetchWhenShown?: boolean;
};

/** A screen's load of service data, through the one cache of service state. */
export function useLoad<T, K extends QueryKey>({
  refetchWhenShown = false,
  ...options
}: LoadOptions<T, K>): Load<T> {
  const load = useQuery(options, queryClient);
  useShownAgain(() => {
    if (refetchWhenShown) void load.refetch();
  });
  return load;
}
