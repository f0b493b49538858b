import {
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
  useInfiniteQuery,
  useQuery,
} from "@tanstack/react-query";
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

/** What a view of a load needs to know; one load or several shown as one. */
export interface LoadState<T> {
  data: T | undefined;
  isError: boolean;
  isFetching: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

/**
 * Several loads shown as one: loaded once all are, failed when one failed with nothing loaded, in
 * `message`'s words. `refetch` is how they are all read again.
 */
export function joinLoads<T extends Record<string, unknown>>(
  loads: { [K in keyof T]: Load<T[K]> },
  message: string,
  refetch: () => Promise<unknown>,
): LoadState<T> {
  const all = Object.values(loads) as Array<Load<unknown>>;
  const data = all.every((load) => load.data !== undefined)
    ? (Object.fromEntries(
        Object.entries(loads).map(([key, load]) => [key, (load as Load<unknown>).data]),
      ) as T)
    : undefined;
  const failed = all.some((load) => load.isError);
  return {
    data,
    isError: failed,
    isFetching: all.some((load) => load.isFetching),
    error: failed ? new Error(message) : null,
    refetch,
  };
}

export type PagedLoad<T> = UseInfiniteQueryResult<InfiniteData<T, unknown>, Error>;

/** A screen's load of a paged list, page after page, through the one cache of service state. */
export function usePagedLoad<T, K extends QueryKey, P>(
  options: UseInfiniteQueryOptions<T, Error, InfiniteData<T, P>, K, P>,
): PagedLoad<T> {
  return useInfiniteQuery(options, queryClient) as PagedLoad<T>;
}

/**
 * A load whose last reading failed counts as not loaded, even with an older one at hand: for a screen
 * that decides on the figure (a money form), only a reading that stands is a figure.
 */
export function standingOnly<T>(load: Load<T>): LoadState<T> {
  return load.isError ? { ...load, data: undefined } : load;
}
