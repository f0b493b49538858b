import { queryOptions } from "@tanstack/react-query";
import { getCurrentUser } from "./account_requests";
import { loaded, queryClient } from "./query_client";
import { readBalance } from "./readings/balance";
import { readPositions } from "./readings/position";
import { readUser } from "./readings/user";
import { getPositions, getWalletBalance } from "./trading_requests";

/**
 * The loads of service data, each under one key per request (its path, then its arguments), so that
 * screens showing the same record share one load and one cache entry.
 */
/** The records a movement of money changes. */
const MONEY_KEYS = ["/api/v1/wallet/balance", "/api/v1/transactions", "/api/v1/positions"];

export const positionsQuery = queryOptions({
  queryKey: ["/api/v1/positions"],
  queryFn: () => loaded(getPositions(), readPositions),
});

export const balanceQuery = queryOptions({
  queryKey: ["/api/v1/wallet/balance"],
  queryFn: () => loaded(getWalletBalance(), readBalance),
});

/**
 * After a deposit, withdrawal, transfer or order, what the service holds about the wallet has changed:
 * every screen showing it reads it again.
 */
export function moneyMoved(): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => MONEY_KEYS.includes(String(queryKey[0])),
  });
}

export const userQuery = queryOptions({
  queryKey: ["/api/v1/users/me"],
  queryFn: () => loaded(getCurrentUser(), readUser),
});
