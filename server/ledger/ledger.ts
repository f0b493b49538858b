import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";
import { ASSETS, type Asset, DECIMALS, toMajor, totalInDollars } from "./money";

export type EntryType = "deposit" | "withdraw" | "refund" | "trade" | "profit" | "transfer";

export interface Entry {
  userId: string;
  asset: Asset;
  /** Minor units; positive credits, negative debits. */
  amount: number;
  type: EntryType;
  description: string;
  /** False hides the row from the transaction history while it still counts in the balance. */
  listed?: boolean;
}

/** Thrown inside a ledger transaction when a debit would take a balance below zero; nothing is kept. */
export class InsufficientBalance extends Error {
  constructor() {
    super("Insufficient balance");
  }
}

export function balanceOf(db: Db, userId: string, asset: Asset): number {
  const row = db
    .prepare<[string, string], { amount: number }>(
      "SELECT amount FROM wallet_balances WHERE user_id = ? AND asset = ?",
    )
    .get(userId, asset);
  return row?.amount ?? 0;
}

/**
 * Changes one balance and writes the ledger row that explains it. Callers run it inside
 * `db.transaction`, so a failure later in the same change leaves neither behind.
 */
export function post(db: Db, entry: Entry): void {
  const next = balanceOf(db, entry.userId, entry.asset) + entry.amount;
  if (next < 0) throw new InsufficientBalance();
  db.prepare(
    `INSERT INTO wallet_balances (user_id, asset, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, asset) DO UPDATE SET amount = excluded.amount`,
  ).run(entry.userId, entry.asset, next);
  db.prepare(
    "INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, listed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    randomUUID(),
    entry.userId,
    entry.asset,
    entry.amount,
    entry.type,
    entry.description,
    entry.listed === false ? 0 : 1,
    new Date().toISOString(),
  );
}

export interface BalanceAnswer {
  total_usd: number;
  total_deposited: number;
  balances: Record<Asset, number>;
}

export function walletBalance(db: Db, userId: string): BalanceAnswer {
  const held = ASSETS.map((asset) => [asset, balanceOf(db, userId, asset)] as const);
  const deposited = db
    .prepare<[string], { total: number }>(
      "SELECT COALESCE(SUM(credited), 0) AS total FROM deposit_claims WHERE user_id = ? AND status = 'approved'",
    )
    .get(userId);
  return {
    total_usd: totalInDollars(held),
    total_deposited: toMajor(deposited?.total ?? 0, DECIMALS.USD),
    balances: Object.fromEntries(
      held.map(([asset, minor]) => [asset, toMajor(minor, DECIMALS[asset])]),
    ) as Record<Asset, number>,
  };
}
