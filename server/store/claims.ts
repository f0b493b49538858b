import type { Sql } from "./engine";

export type ClaimKind = "deposit" | "withdrawal";
export type ClaimStatus = "pending" | "approved" | "rejected";

const TABLE: Record<ClaimKind, string> = { deposit: "deposit_claims", withdrawal: "withdrawal_requests" };

export async function pendingClaimCount(sql: Sql, userId: string, kind: ClaimKind): Promise<number> {
  const row = await sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${TABLE[kind]} WHERE user_id = ? AND status = 'pending'`,
    [userId],
  );
  return row?.n ?? 0;
}

export interface DepositInsert {
  id: string;
  userId: string;
  method: string;
  amount: number;
  txHash: string | null;
  receiptFile: string | null;
  createdAt: string;
}

export async function insertDeposit(sql: Sql, claim: DepositInsert): Promise<void> {
  await sql.run(
    "INSERT INTO deposit_claims (id, user_id, method, amount, tx_hash, receipt_file, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
    [claim.id, claim.userId, claim.method, claim.amount, claim.txHash, claim.receiptFile, claim.createdAt],
  );
}

export interface DepositRow {
  id: string;
  user_id: string;
  method: "bank_transfer" | "crypto";
  amount: number;
  status: ClaimStatus;
}

export function depositById(sql: Sql, id: string): Promise<DepositRow | undefined> {
  return sql.get<DepositRow>("SELECT id, user_id, method, amount, status FROM deposit_claims WHERE id = ?", [
    id,
  ]);
}

/** Marks a claim reviewed; an approval records what it credited. */
export async function reviewDeposit(
  sql: Sql,
  id: string,
  review: { status: "approved"; credited: number } | { status: "rejected" },
  now = new Date(),
): Promise<void> {
  await sql.run("UPDATE deposit_claims SET status = ?, credited = ?, reviewed_at = ? WHERE id = ?", [
    review.status,
    review.status === "approved" ? review.credited : null,
    now.toISOString(),
    id,
  ]);
}

/** Bank claims that name an amount and were filed before `before`, oldest first. */
export async function bankClaimsWaitingSince(sql: Sql, before: string, limit: number): Promise<string[]> {
  const rows = await sql.all<{ id: string }>(
    `SELECT id FROM deposit_claims
     WHERE status = 'pending' AND method = 'bank_transfer' AND amount > 0 AND created_at <= ?
     ORDER BY created_at, id LIMIT ?`,
    [before, limit],
  );
  return rows.map((row) => row.id);
}

export interface WithdrawalInsert {
  id: string;
  userId: string;
  method: string;
  amount: number;
  payoutDetails: string;
  createdAt: string;
}

export async function insertWithdrawal(sql: Sql, request: WithdrawalInsert): Promise<void> {
  await sql.run(
    "INSERT INTO withdrawal_requests (id, user_id, method, amount, payout_details, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
    [request.id, request.userId, request.method, request.amount, request.payoutDetails, request.createdAt],
  );
}

export interface WithdrawalRow {
  id: string;
  user_id: string;
  amount: number;
  status: ClaimStatus;
}

export function withdrawalById(sql: Sql, id: string): Promise<WithdrawalRow | undefined> {
  return sql.get<WithdrawalRow>("SELECT id, user_id, amount, status FROM withdrawal_requests WHERE id = ?", [
    id,
  ]);
}

export async function reviewWithdrawal(
  sql: Sql,
  id: string,
  status: "approved" | "rejected",
  now = new Date(),
): Promise<void> {
  await sql.run("UPDATE withdrawal_requests SET status = ?, reviewed_at = ? WHERE id = ?", [
    status,
    now.toISOString(),
    id,
  ]);
}

export interface ClaimListing {
  id: string;
  email: string;
  method: string;
  amount: number;
  status: string;
  created_at: string;
  extra: string;
}

const LISTINGS: Record<ClaimKind, string> = {
  deposit: `SELECT c.id, u.email, c.method, c.amount, c.status, c.created_at,
                   COALESCE(c.tx_hash, c.receipt_file, '') AS extra
            FROM deposit_claims c JOIN users u ON u.id = c.user_id ORDER BY c.created_at, c.rowid`,
  withdrawal: `SELECT w.id, u.email, w.method, w.amount, w.status, w.created_at, w.payout_details AS extra
               FROM withdrawal_requests w JOIN users u ON u.id = w.user_id ORDER BY w.created_at, w.rowid`,
};

/** Every claim of the kind with its user's address, oldest first, for the admin's list. */
export function listClaims(sql: Sql, kind: ClaimKind): Promise<ClaimListing[]> {
  return sql.all<ClaimListing>(LISTINGS[kind]);
}
