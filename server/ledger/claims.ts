/*
 * Takes deposit claims and withdrawal requests from filing to a reviewer's decision and moves the
 * dollars each step calls for. Deciding a claim first reads it through a guard that refuses a
 * missing or already decided one, then writes the new status, the ledger entry where one is due,
 * and a notification. The two kinds move money at opposite ends: a deposit is posted on approval,
 * while a withdrawal is debited on filing and posted back on rejection. Each state change runs in
 * one immediate transaction, so a throw from a later step undoes the earlier ones.
 */
import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { recordUploads } from "../http/uploads";
import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
import { post } from "./ledger";
import { dollarText } from "./money";

export type Method = "bank_transfer" | "crypto";
export type ClaimStatus = "pending" | "approved" | "rejected";

export interface NewDeposit {
  method: Method;
  /**
   * Whole cents. Zero is accepted on filing for a claim that names no amount; approveDeposit then
   * needs the reviewer's figure.
   */
  amountCents: number;
  txHash: string | null;
  /**
   * Only the file name is kept on the claim; the size goes to the upload allowance alone.
   */
  receipt: { fileName: string; bytes: number } | null;
}

/** How many claims of each kind one user may have waiting for review at once. */
export const MAX_PENDING_CLAIMS = 3;

/**
 * Both texts count pending rows only, so a decision either way frees a place.
 */
const PENDING_COUNTS = {
  deposit: "SELECT COUNT(*) AS n FROM deposit_claims WHERE user_id = ? AND status = 'pending'",
  withdrawal: "SELECT COUNT(*) AS n FROM withdrawal_requests WHERE user_id = ? AND status = 'pending'",
} as const;

/** Refuses with 409 when the user already has the most claims of this kind under review. */
export function checkClaimRoom(db: Db, userId: string, kind: keyof typeof PENDING_COUNTS): void {
  const row = db.prepare<[string], { n: number }>(PENDING_COUNTS[kind]).get(userId);
  // Runs before the new row is inserted, so the count leaves it out: with 2 pending a third
  // passes, with 3 the next is refused.
  if ((row?.n ?? 0) < MAX_PENDING_CLAIMS) return;
  throw new Refusal(
    409,
    `You already have ${MAX_PENDING_CLAIMS} ${kind === "deposit" ? "deposit claims" : "withdrawal requests"} under review; wait for a decision before filing another`,
  );
}

/** Files the claim and counts its receipt against the user's allowance, in one transaction. */
export function fileDeposit(db: Db, userId: string, claim: NewDeposit): string {
  // An immediate transaction takes the write lock before the count is read, so two filings at once
  // cannot both see the last free place and take it.
  return db.transaction(() => insertDeposit(db, userId, claim)).immediate();
}

/**
 * Call it inside a transaction: the room check, the upload record, the row and the notification
 * must stand or fall together.
 */
function insertDeposit(db: Db, userId: string, claim: NewDeposit): string {
  checkClaimRoom(db, userId, "deposit");
  if (claim.receipt) recordUploads(db, userId, [claim.receipt]);
  const id = randomUUID();
  db.prepare(
    "INSERT INTO deposit_claims (id, user_id, method, amount, tx_hash, receipt_file, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
  ).run(
    id,
    userId,
    claim.method,
    claim.amountCents,
    claim.txHash,
    claim.receipt?.fileName ?? null,
    new Date().toISOString(),
  );
  // The crypto text gives no figure, since such a claim can be filed with 0 cents.
  addNotification(db, userId, {
    type: "wallet",
    title: "Deposit received",
    message:
      claim.method === "crypto"
        ? "Your crypto deposit is waiting for review."
        : `Your deposit of ${dollarText(claim.amountCents)} is waiting for review.`,
  });
  return id;
}

interface DepositRow {
  id: string;
  user_id: string;
  method: Method;
  amount: number;
  status: ClaimStatus;
}

/**
 * Guards both decisions on a deposit. Called in the same transaction as the status update, it
 * makes a second approval throw 409 instead of crediting twice.
 */
function pendingDeposit(db: Db, id: string): DepositRow {
  const row = db
    .prepare<[string], DepositRow>(
      "SELECT id, user_id, method, amount, status FROM deposit_claims WHERE id = ?",
    )
    .get(id);
  if (!row) throw new Refusal(404, `No deposit claim ${id}`);
  if (row.status !== "pending") throw new Refusal(409, `Deposit claim ${id} is already ${row.status}`);
  return row;
}

/** Credits the claim (or the amount the reviewer found) to the dollar balance. */
export function approveDeposit(db: Db, id: string, amountCents?: number): number {
  return db
    .transaction(() => {
      const claim = pendingDeposit(db, id);
      // The reviewer's figure wins even when it is 0, because ?? falls back only on a missing
      // value; the next line then refuses it. A claim of 10000 approved with 9500 credits 9500,
      // and its filed amount stays as it was.
      const credited = amountCents ?? claim.amount;
      if (credited <= 0) throw new Refusal(422, "The claim names no amount: approve it with --amount");
      db.prepare(
        "UPDATE deposit_claims SET status = 'approved', credited = ?, reviewed_at = ? WHERE id = ?",
      ).run(credited, new Date().toISOString(), id);
      // When post refuses, for instance because the balance would pass its maximum, the status
      // update above is rolled back and the claim stays pending.
      post(db, {
        userId: claim.user_id,
        asset: "USD",
        amount: credited,
        type: "deposit",
        description: claim.method === "crypto" ? "Crypto deposit" : "Bank transfer deposit",
      });
      addNotification(db, claim.user_id, {
        type: "wallet",
        title: "Deposit approved",
        message: `${dollarText(credited)} has been added to your wallet.`,
      });
      return credited;
    })
    .immediate();
}

/**
 * Posts nothing to the ledger, because filing a deposit credited nothing.
 */
export function rejectDeposit(db: Db, id: string): void {
  db.transaction(() => {
    const claim = pendingDeposit(db, id);
    db.prepare("UPDATE deposit_claims SET status = 'rejected', reviewed_at = ? WHERE id = ?").run(
      new Date().toISOString(),
      id,
    );
    addNotification(db, claim.user_id, {
      type: "wallet",
      title: "Deposit rejected",
      message: "Your deposit claim could not be confirmed. Contact support if you have sent the money.",
    });
  }).immediate();
}

/** Files the request and holds its amount at once, so it cannot be spent while it waits. */
export function requestWithdrawal(
  db: Db,
  userId: string,
  method: Method,
  amountCents: number,
  payoutDetails: Record<string, string>,
): string {
  return db
    .transaction(() => {
      checkClaimRoom(db, userId, "withdrawal");
      const id = randomUUID();
      // The amount comes in positive and is posted negated: 10000 cents become an entry of -10000.
      // If post throws, neither the request nor the notification is written.
      post(db, {
        userId,
        asset: "USD",
        amount: -amountCents,
        type: "withdraw",
        description: "Withdrawal (held for review)",
      });
      // The row keeps the positive amount, which rejectWithdrawal posts back as it stands.
      db.prepare(
        "INSERT INTO withdrawal_requests (id, user_id, method, amount, payout_details, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
      ).run(id, userId, method, amountCents, JSON.stringify(payoutDetails), new Date().toISOString());
      addNotification(db, userId, {
        type: "wallet",
        title: "Withdrawal requested",
        message: `${dollarText(amountCents)} is held for your withdrawal while it is reviewed.`,
      });
      return id;
    })
    .immediate();
}

interface WithdrawalRow {
  id: string;
  user_id: string;
  amount: number;
  status: ClaimStatus;
}

/**
 * The same guard for withdrawals. Without the status check, rejecting twice would release one hold
 * twice.
 */
function pendingWithdrawal(db: Db, id: string): WithdrawalRow {
  const row = db
    .prepare<[string], WithdrawalRow>(
      "SELECT id, user_id, amount, status FROM withdrawal_requests WHERE id = ?",
    )
    .get(id);
  if (!row) throw new Refusal(404, `No withdrawal request ${id}`);
  if (row.status !== "pending") throw new Refusal(409, `Withdrawal request ${id} is already ${row.status}`);
  return row;
}

/** The held money has left; the ledger already shows it. */
export function approveWithdrawal(db: Db, id: string): void {
  db.transaction(() => {
    const request = pendingWithdrawal(db, id);
    db.prepare("UPDATE withdrawal_requests SET status = 'approved', reviewed_at = ? WHERE id = ?").run(
      new Date().toISOString(),
      id,
    );
    addNotification(db, request.user_id, {
      type: "wallet",
      title: "Withdrawal approved",
      message: `Your withdrawal of ${dollarText(request.amount)} is on its way.`,
    });
  }).immediate();
}

/** Releases the hold back to the dollar balance. */
export function rejectWithdrawal(db: Db, id: string): void {
  db.transaction(() => {
    const request = pendingWithdrawal(db, id);
    db.prepare("UPDATE withdrawal_requests SET status = 'rejected', reviewed_at = ? WHERE id = ?").run(
      new Date().toISOString(),
      id,
    );
    // Adds a second entry and leaves the first in place: -10000 and +10000 sum to zero, and the
    // history shows both.
    post(db, {
      userId: request.user_id,
      asset: "USD",
      amount: request.amount,
      type: "refund",
      description: "Withdrawal rejected: hold released",
    });
    addNotification(db, request.user_id, {
      type: "wallet",
      title: "Withdrawal rejected",
      message: `Your withdrawal was rejected and ${dollarText(request.amount)} is back in your wallet.`,
    });
  }).immediate();
}

/**
 * One shape for both lists. The amount is in cents, as stored.
 */
export interface ClaimListing {
  id: string;
  email: string;
  method: string;
  amount: number;
  status: string;
  created_at: string;
  extra: string;
}

/**
 * Lists claims of every status, oldest first, with rowid settling equal times. The extra column
 * shows the transaction hash if there is one, else the receipt's file name.
 */
export function listDeposits(db: Db): ClaimListing[] {
  return db
    .prepare<[], ClaimListing>(
      `SELECT c.id, u.email, c.method, c.amount, c.status, c.created_at,
              COALESCE(c.tx_hash, c.receipt_file, '') AS extra
       FROM deposit_claims c JOIN users u ON u.id = c.user_id ORDER BY c.created_at, c.rowid`,
    )
    .all();
}

/**
 * Here the extra column is the payout details as the JSON text that requestWithdrawal stored.
 */
export function listWithdrawals(db: Db): ClaimListing[] {
  return db
    .prepare<[], ClaimListing>(
      `SELECT w.id, u.email, w.method, w.amount, w.status, w.created_at, w.payout_details AS extra
       FROM withdrawal_requests w JOIN users u ON u.id = w.user_id ORDER BY w.created_at, w.rowid`,
    )
    .all();
}
