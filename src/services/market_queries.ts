import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import type { JsonValue } from "./json";
import { getCategories, getMarketDetail, getMarkets, getTrendingMarkets } from "./market_requests";
import { loaded, queryClient } from "./query_client";
import { answerList } from "./readings/list";
import { isObject } from "./records";

// The loads of markets and their categories, apart from the other screens' so that the home tab
// fetches only the code of what it shows.

/**
 * A list answer's list; an object without the list keeps the list read before (none at first), and a
 * list key holding something else fails the load.
 */
function keptList(key: readonly unknown[], listKey: string) {
  return (data: JsonValue | undefined): JsonValue[] =>
    answerList(data, listKey) ?? queryClient.getQueryData<JsonValue[]>(key) ?? [];
}

const CATEGORIES_KEY = ["/api/v1/categories"] as const;

export const categoriesQuery = queryOptions({
  queryKey: CATEGORIES_KEY,
  queryFn: () => loaded(getCategories(), keptList(CATEGORIES_KEY, "categories")),
});

const TRENDING_KEY = ["/api/v1/markets/trending"] as const;

export const trendingQuery = queryOptions({
  queryKey: TRENDING_KEY,
  queryFn: () => loaded(getTrendingMarkets(), keptList(TRENDING_KEY, "markets")),
});

/** One page of markets; `null` for an answer that holds no list. */
export function marketsQuery(limit: number, category?: string) {
  return queryOptions({
    queryKey: ["/api/v1/markets", { limit, category }],
    queryFn: () => loaded(getMarkets(limit, category), (data) => answerList(data, "markets") ?? null),
  });
}

/**
 * The markets of a category (or every market), page after page: a full page may be followed by
 * another, so every market can be reached. A page whose answer holds no list is `null`.
 */
export function marketPagesQuery(limit: number, category?: string) {
  return infiniteQueryOptions({
    queryKey: ["/api/v1/markets", { limit, category }, "pages"],
    initialPageParam: 0,
    queryFn: ({ pageParam }) =>
      loaded(getMarkets(limit, category, pageParam), (data) => answerList(data, "markets") ?? null),
    getNextPageParam: (last: JsonValue[] | null, _pages, offset: number) =>
      last !== null && last.length === limit ? offset + limit : undefined,
  });
}

/** One market's record; an answer that is no record fails the load, never makes a market of fallbacks. */
export function marketQuery(marketId: string) {
  return queryOptions({
    queryKey: ["/api/v1/markets/:id", marketId],
    queryFn: () =>
      loaded(getMarketDetail(marketId), (data) => {
        if (!isObject(data)) throw new Error("The market could not be read");
        return data;
      }),
  });
}
