import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { recordUploads } from "../http/uploads";
import { addNotification } from "../notifications/notifications";
import {
  bankClaimsWaitingSince,
  type ClaimKind,
  type ClaimListing,
  type DepositRow,
  depositById,
  insertDeposit,
  insertWithdrawal,
  listClaims,
  pendingClaimCount,
  reviewDeposit,
  reviewWithdrawal,
  type WithdrawalRow,
  withdrawalById,
} from "../store/claims";
import type { Engine, Sql } from "../store/engine";
import { post } from "./ledger";
import { dollarText } from "./money";

export type { ClaimListing, ClaimStatus } from "../store/claims";
export type Method = "bank_transfer" | "crypto";

export interface NewDeposit {
  method: Method;
  amountCents: number;
  txHash: string | null;
  receipt: { fileName: string; bytes: number } | null;
}

/** How many claims of each kind one user may have waiting for review at once. */
export const MAX_PENDING_CLAIMS = 3;

/** Refuses with 409 when the user already has the most claims of this kind under review. */
export async function checkClaimRoom(sql: Sql, userId: string, kind: ClaimKind): Promise<void> {
  if ((await pendingClaimCount(sql, userId, kind)) < MAX_PENDING_CLAIMS) return;
  throw new Refusal(
    409,
    `You already have ${MAX_PENDING_CLAIMS} ${kind === "deposit" ? "deposit claims" : "withdrawal requests"} under review; wait for a decision before filing another`,
  );
}

/** Files the claim and counts its receipt against the user's allowance, in one transaction. */
export function fileDeposit(store: Engine, userId: string, claim: NewDeposit): Promise<string> {
  return store.transaction(async (sql) => {
    await checkClaimRoom(sql, userId, "deposit");
    if (claim.receipt) await recordUploads(sql, userId, [claim.receipt]);
    const id = randomUUID();
    await insertDeposit(sql, {
      id,
      userId,
      method: claim.method,
      amount: claim.amountCents,
      txHash: claim.txHash,
      receiptFile: claim.receipt?.fileName ?? null,
      createdAt: new Date().toISOString(),
    });
    await addNotification(sql, userId, {
      type: "wallet",
      title: "Deposit received",
      message:
        claim.method === "crypto"
          ? "Your crypto deposit is waiting for review."
          : `Your deposit of ${dollarText(claim.amountCents)} is waiting for review.`,
    });
    return id;
  });
}

async function pendingDeposit(sql: Sql, id: string): Promise<DepositRow> {
  const row = await depositById(sql, id);
  if (!row) throw new Refusal(404, `No deposit claim ${id}`);
  if (row.status !== "pending") throw new Refusal(409, `Deposit claim ${id} is already ${row.status}`);
  return row;
}

/** Credits the claim (or the amount the reviewer found) to the dollar balance. */
export function approveDeposit(store: Engine, id: string, amountCents?: number): Promise<number> {
  return store.transaction(async (sql) => {
    const claim = await pendingDeposit(sql, id);
    const credited = amountCents ?? claim.amount;
    if (credited <= 0) throw new Refusal(422, "The claim names no amount: approve it with --amount");
    await reviewDeposit(sql, id, { status: "approved", credited });
    await post(sql, {
      userId: claim.user_id,
      asset: "USD",
      amount: credited,
      type: "deposit",
      description: claim.method === "crypto" ? "Crypto deposit" : "Bank transfer deposit",
    });
    await addNotification(sql, claim.user_id, {
      type: "wallet",
      title: "Deposit approved",
      message: `${dollarText(credited)} has been added to your wallet.`,
    });
    return credited;
  });
}

/**
 * The demo reviewer's part: approves, as claimed, bank claims filed before `before`. A claim the
 * balance's maximum refuses stays pending for the admin.
 */
export async function approveDueDeposits(store: Engine, before: string, limit: number): Promise<void> {
  for (const id of await bankClaimsWaitingSince(store, before, limit)) {
    try {
      await approveDeposit(store, id);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
  }
}

export function rejectDeposit(store: Engine, id: string): Promise<void> {
  return store.transaction(async (sql) => {
    const claim = await pendingDeposit(sql, id);
    await reviewDeposit(sql, id, { status: "rejected" });
    await addNotification(sql, claim.user_id, {
      type: "wallet",
      title: "Deposit rejected",
      message: "Your deposit claim could not be confirmed. Contact support if you have sent the money.",
    });
  });
}

/** Files the request and holds its amount at once, so it cannot be spent while it waits. */
export function requestWithdrawal(
  store: Engine,
  userId: string,
  method: Method,
  amountCents: number,
  payoutDetails: Record<string, string>,
): Promise<string> {
  return store.transaction(async (sql) => {
    await checkClaimRoom(sql, userId, "withdrawal");
    const id = randomUUID();
    await post(sql, {
      userId,
      asset: "USD",
      amount: -amountCents,
      type: "withdraw",
      description: "Withdrawal (held for review)",
    });
    await insertWithdrawal(sql, {
      id,
      userId,
      method,
      amount: amountCents,
      payoutDetails: JSON.stringify(payoutDetails),
      createdAt: new Date().toISOString(),
    });
    await addNotification(sql, userId, {
      type: "wallet",
      title: "Withdrawal requested",
      message: `${dollarText(amountCents)} is held for your withdrawal while it is reviewed.`,
    });
    return id;
  });
}

async function pendingWithdrawal(sql: Sql, id: string): Promise<WithdrawalRow> {
  const row = await withdrawalById(sql, id);
  if (!row) throw new Refusal(404, `No withdrawal request ${id}`);
  if (row.status !== "pending") throw new Refusal(409, `Withdrawal request ${id} is already ${row.status}`);
  return row;
}

/** The held money has left; the ledger already shows it. */
export function approveWithdrawal(store: Engine, id: string): Promise<void> {
  return store.transaction(async (sql) => {
    const request = await pendingWithdrawal(sql, id);
    await reviewWithdrawal(sql, id, "approved");
    await addNotification(sql, request.user_id, {
      type: "wallet",
      title: "Withdrawal approved",
      message: `Your withdrawal of ${dollarText(request.amount)} is on its way.`,
    });
  });
}

/** Releases the hold back to the dollar balance. */
export function rejectWithdrawal(store: Engine, id: string): Promise<void> {
  return store.transaction(async (sql) => {
    const request = await pendingWithdrawal(sql, id);
    await reviewWithdrawal(sql, id, "rejected");
    await post(sql, {
      userId: request.user_id,
      asset: "USD",
      amount: request.amount,
      type: "refund",
      description: "Withdrawal rejected: hold released",
    });
    await addNotification(sql, request.user_id, {
      type: "wallet",
      title: "Withdrawal rejected",
      message: `Your withdrawal was rejected and ${dollarText(request.amount)} is back in your wallet.`,
    });
  });
}

export function listDeposits(sql: Sql): Promise<ClaimListing[]> {
  return listClaims(sql, "deposit");
}

export function listWithdrawals(sql: Sql): Promise<ClaimListing[]> {
  return listClaims(sql, "withdrawal");
}
