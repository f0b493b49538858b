/*
 * Sends the trading and wallet requests: positions, balance, transactions, deposits, withdrawals
 * and transfers. Each function only describes its request and leaves sending, and turning failures
 * into a response, to sendJson or, for the deposit form, sendMultipart. Money amounts pass through
 * real, so whole numbers keep their decimal part on the wire.
 */
import type { PickedImage } from "../platform/picked_image";
import { type ApiResponse, real, sendJson } from "./api_client";
import { sendMultipart } from "./multipart_request";

/**
 * Also the step between page offsets, so changing it moves where every page after the first
 * starts.
 */
export const TRANSACTIONS_PAGE_SIZE = 4;

export function getPositions(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/positions", fallback: "Failed to get positions" });
}

/**
 * The order travels in the query with no body; an amount of 25 is written as amount=25.0.
 */
export function createPosition(marketId: string, side: string, amount: number): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/positions",
    query: [
      ["market_id", marketId],
      ["side", side],
      ["amount", real(amount)],
    ],
    fallback: "Failed to create position",
  });
}

export function getWalletBalance(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/wallet/balance", fallback: "Failed to get balance" });
}

/**
 * Pages count from 1; page 1 and below start at the first transaction. `type` narrows the list to
 * one kind ("deposit", "withdraw", "trade"); without it every kind is listed.
 */
export function getTransactions(page: number, type?: string): Promise<ApiResponse> {
  // Page 3 gives max(0, 2) * 4 = 8 as its offset, and page 0 gives 0. An undefined type adds no
  // parameter.
  return sendJson({
    method: "GET",
    path: "/api/v1/transactions",
    query: [
      ["limit", TRANSACTIONS_PAGE_SIZE],
      ["offset", Math.max(0, page - 1) * TRANSACTIONS_PAGE_SIZE],
      ["type", type],
    ],
    fallback: "Failed to get transactions",
  });
}

export function getDepositSettings(): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/deposit/settings",
    fallback: "Failed to get deposit settings",
  });
}

/**
 * The proof is optional by type: a bank deposit can bring a screenshot and a crypto one a
 * transaction hash.
 */
export interface DepositClaim {
  amount: number;
  method: string;
  screenshot?: PickedImage;
  txHash?: string;
}

/** A receipt that can no longer be read fails the claim rather than sending it without proof. */
export function deposit({ amount, method, screenshot, txHash }: DepositClaim): Promise<ApiResponse> {
  // An empty hash is turned into undefined, which leaves the tx_hash field out of the form.
  return sendMultipart({
    path: "/api/v1/wallet/deposit",
    fields: [
      ["amount", real(amount)],
      ["method", method],
      ["tx_hash", txHash ? txHash : undefined],
    ],
    files: [{ part: "screenshot", image: screenshot, ifUnreadable: "fail" }],
    fallback: "Failed to deposit",
  });
}

export function withdraw(
  amount: number,
  method: string,
  payoutDetails: Record<string, string>,
): Promise<ApiResponse> {
  // payoutDetails is nested as given, so its keys must already be the names the service expects,
  // such as wallet_address.
  return sendJson({
    method: "POST",
    path: "/api/v1/wallet/withdraw",
    body: { amount: real(amount), method, payout_details: payoutDetails },
    fallback: "Failed to withdraw",
  });
}

export function transfer(amount: number, fromAsset: string, toAsset: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/wallet/transfer",
    body: { from_asset: fromAsset, to_asset: toAsset, amount: real(amount) },
    fallback: "Failed to transfer",
  });
}

/** What a transfer would credit at the service's rate, without moving anything. */
export function getTransferQuote(amount: number, fromAsset: string, toAsset: string): Promise<ApiResponse> {
  // Takes the same body as transfer, so a quote and the transfer that follows it can be asked with
  // identical values.
  return sendJson({
    method: "POST",
    path: "/api/v1/wallet/transfer/quote",
    body: { from_asset: fromAsset, to_asset: toAsset, amount: real(amount) },
    fallback: "Failed to get a transfer quote",
  });
}
