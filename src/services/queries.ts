import { type InfiniteData, infiniteQueryOptions, type QueryKey, queryOptions } from "@tanstack/react-query";
import { getKycStatus, getSessions } from "./account_requests";
import type { JsonBody } from "./api_client";
import {
  createAlert,
  deleteAlert,
  getAlerts,
  getLeaderboard,
  getPlatformStats,
  getPreferences,
  getWatched,
  getWatchlist,
  type LeaderboardPeriod,
  putPreferences,
  setWatched,
} from "./community_requests";
import type { JsonObject } from "./json";
import { getBuyQuote, getSellQuote, type SharesToSell } from "./price_requests";
import { loaded, queryClient } from "./query_client";
import { readBalance } from "./readings/balance";
import { readDepositSettings } from "./readings/deposit_settings";
import { readLeaderboard } from "./readings/leaderboard";
import { answerList } from "./readings/list";
import { readPositionsAnswer } from "./readings/position";
import { type Preferences, readPreferences } from "./readings/preferences";
import { type PriceAlert, readAlerts } from "./readings/price_alert";
import { readBuyQuote, readSellQuote, readTransferQuote } from "./readings/quote";
import { readSessions } from "./readings/session";
import { asObject, readBool, readNumber, readObjectList } from "./records";
import {
  getDepositSettings,
  getPositions,
  getTransactions,
  getTransferQuote,
  getWalletBalance,
} from "./trading_requests";

/**
 * The loads of service data, each under one key per request (its path, then its arguments), so that
 * screens showing the same record share one load and one cache entry.
 */
const TRANSACTIONS_PATH = "/api/v1/transactions";

/** The records a movement of money changes. */
const MONEY_KEYS = ["/api/v1/wallet/balance", TRANSACTIONS_PATH, "/api/v1/positions"];

export const positionsQuery = queryOptions({
  queryKey: ["/api/v1/positions"],
  queryFn: () => loaded(getPositions(), readPositionsAnswer),
});

/**
 * A quote is the service's word at one moment: asked again on every show, never kept for another
 * screen. The prices it was asked at are part of the key, so a move of the market asks again.
 */
const QUOTE_OPTIONS = { gcTime: 0, staleTime: 0 } as const;

export function buyQuoteQuery(marketId: string, side: string, amount: number, prices = "") {
  return queryOptions({
    queryKey: ["/api/v1/markets/:id/quote", marketId, side, amount, prices],
    queryFn: () => loaded(getBuyQuote(marketId, side, amount), readBuyQuote),
    ...QUOTE_OPTIONS,
  });
}

export function sellQuoteQuery(positionId: string, shares: SharesToSell, prices = "") {
  return queryOptions({
    queryKey: ["/api/v1/positions/:id/sell/quote", positionId, shares, prices],
    queryFn: () => loaded(getSellQuote(positionId, shares), readSellQuote),
    ...QUOTE_OPTIONS,
  });
}

export function transferQuoteQuery(amount: number, fromAsset: string, toAsset: string) {
  return queryOptions({
    queryKey: ["/api/v1/wallet/transfer/quote", amount, fromAsset, toAsset],
    queryFn: () => loaded(getTransferQuote(amount, fromAsset, toAsset), readTransferQuote),
    ...QUOTE_OPTIONS,
  });
}

export const balanceQuery = queryOptions({
  queryKey: ["/api/v1/wallet/balance"],
  queryFn: () => loaded(getWalletBalance(), readBalance),
});

/**
 * After a deposit, withdrawal, transfer or order, what the service holds about the wallet has changed:
 * every screen showing it reads it again.
 */
export function moneyMoved(): Promise<void> {
  keepFirstPages([TRANSACTIONS_PATH]);
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => MONEY_KEYS.includes(String(queryKey[0])),
  });
}

/** One page of transactions and whether the list goes on after it. */
export interface TransactionPage {
  records: JsonObject[];
  hasMore: boolean;
}

/**
 * How a list of transactions knows whether it goes on: the wallet's first page says so and a later
 * page is followed by another until one comes back empty; the history believes every page's word.
 */
export type TransactionPaging = "wallet" | "history";

/**
 * Pages of transactions, counted from 1, of one kind or of every kind. A list nobody shows is
 * forgotten, so that opening it again starts at its first page.
 */
export function transactionsQuery(type?: string, paging: TransactionPaging = "wallet") {
  return infiniteQueryOptions({
    queryKey: [TRANSACTIONS_PATH, { type, paging }],
    initialPageParam: 1,
    gcTime: 0,
    queryFn: ({ pageParam }) =>
      loaded(getTransactions(pageParam, type), (data): TransactionPage => {
        const records = readObjectList(asObject(data), "transactions");
        const saysMore = readBool(asObject(data), "has_more") ?? false;
        const hasMore = paging === "history" || pageParam === 1 ? saysMore : records.length > 0;
        return { records, hasMore };
      }),
    getNextPageParam: (last: TransactionPage, _pages, lastPage: number) =>
      last.hasMore ? lastPage + 1 : undefined,
  });
}

/** A list read again starts at its first page, as when it was first opened. */
export function keepFirstPages(queryKey: QueryKey): void {
  queryClient.setQueriesData<InfiniteData<unknown, unknown>>({ queryKey }, (data) =>
    data && "pages" in data
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

export const sessionsQuery = queryOptions({
  queryKey: ["/api/v1/auth/sessions"],
  queryFn: () => loaded(getSessions(), readSessions),
});

/** A session ended from this device leaves the list at once. */
export function forgetSession(id: string): void {
  queryClient.setQueryData(sessionsQuery.queryKey, (sessions) => sessions?.filter((s) => s.id !== id));
}

/** The identity check's state; an answer that is no record fails the load. */
export const kycStatusQuery = queryOptions({
  queryKey: ["/api/v1/kyc/status"],
  queryFn: () =>
    loaded(getKycStatus(), (data) => {
      const record = asObject(data);
      if (!record) throw new Error("Failed to get KYC");
      return record;
    }),
});

/** Where and how money can be paid in, as the service states it. */
export const depositSettingsQuery = queryOptions({
  queryKey: ["/api/v1/deposit/settings"],
  queryFn: () => loaded(getDepositSettings(), readDepositSettings),
});

/** The traders ranked by realised profit over one period. */
export function leaderboardQuery(period: LeaderboardPeriod) {
  return queryOptions({
    queryKey: ["/api/v1/leaderboard", period],
    queryFn: () => loaded(getLeaderboard(period), readLeaderboard),
  });
}

/** The platform's own counts; a count the service did not give is undefined. */
export interface PlatformStats {
  markets: number | undefined;
  traders: number | undefined;
  tradedUsd: number | undefined;
}

export const platformStatsQuery = queryOptions({
  queryKey: ["/api/v1/platform/stats"],
  queryFn: () =>
    loaded(getPlatformStats(), (data): PlatformStats => {
      const record = asObject(data);
      return {
        markets: readNumber(record, "markets"),
        traders: readNumber(record, "traders"),
        tradedUsd: readNumber(record, "traded_usd"),
      };
    }),
});

export const preferencesQuery = queryOptions({
  queryKey: ["/api/v1/users/me/preferences"],
  queryFn: () => loaded(getPreferences(), readPreferences),
});

/**
 * Stores a part of the preferences; the service answers the whole, which replaces what was shown.
 * A refusal throws with the service's words.
 */
export async function savePreferences(change: { [key: string]: JsonBody }): Promise<Preferences> {
  const saved = await loaded(putPreferences(change), readPreferences);
  queryClient.setQueryData(preferencesQuery.queryKey, saved);
  // The leaderboard lists the user under the name and visibility just chosen.
  void queryClient.invalidateQueries({ queryKey: ["/api/v1/leaderboard"] });
  return saved;
}

export const alertsQuery = queryOptions({
  queryKey: ["/api/v1/alerts"],
  queryFn: () => loaded(getAlerts(), readAlerts),
});

/** Sets an alert on one side of a market; the list is read again with it. */
export async function addPriceAlert(marketId: string, side: "yes" | "no", target: number): Promise<void> {
  await loaded(createAlert(marketId, side, target), () => undefined);
  await queryClient.invalidateQueries({ queryKey: alertsQuery.queryKey });
}

/** Removes an alert; it leaves the list at once. */
export async function removePriceAlert(id: string): Promise<void> {
  await loaded(deleteAlert(id), () => undefined);
  queryClient.setQueryData<PriceAlert[]>(alertsQuery.queryKey, (alerts) =>
    alerts?.filter((a) => a.id !== id),
  );
}

const WATCHLIST_KEY = ["/api/v1/watchlist"] as const;

/** The markets the user starred, newest star first. */
export const watchlistQuery = queryOptions({
  queryKey: WATCHLIST_KEY,
  queryFn: () => loaded(getWatchlist(), (data) => answerList(data, "markets") ?? null),
});

/** Whether one market is in the user's watchlist; an answer that does not say fails the load. */
export function watchedQuery(marketId: string) {
  return queryOptions({
    queryKey: [...WATCHLIST_KEY, marketId],
    queryFn: () =>
      loaded(getWatched(marketId), (data) => {
        const watched = readBool(asObject(data), "watched");
        if (watched === undefined) throw new Error("The watchlist could not be read");
        return watched;
      }),
  });
}

/** Stars or unstars a market on the service; the star and the watchlist then show what it keeps. */
export async function changeWatched(marketId: string, watched: boolean): Promise<void> {
  await loaded(setWatched(marketId, watched), () => undefined);
  queryClient.setQueryData(watchedQuery(marketId).queryKey, watched);
  void queryClient.invalidateQueries({ queryKey: WATCHLIST_KEY, exact: true });
}
