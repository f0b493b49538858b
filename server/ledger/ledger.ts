import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import type { Db } from "../store/database";
import { decimalText } from "./decimal";
import { ASSETS, type Asset, assetText, DECIMALS, MAX_MINOR } from "./money";
import { type AssetRates, ratesRecord, totalInDollarsText } from "./rates";

export type EntryType = "deposit" | "withdraw" | "refund" | "trade" | "sale" | "profit" | "transfer";

export interface Entry {
  userId: string;
  asset: Asset;
  /** Minor units; positive credits, negative debits. */
  amount: number;
  type: EntryType;
  description: string;
  /** False hides the row from the transaction history while it still counts in the balance. */
  listed?: boolean;
  /** The largest balance this entry may leave; the asset's maximum unless the caller knows better. */
  ceiling?: number;
}

/** Thrown inside a ledger transaction when a debit would take a balance below zero; nothing is kept. */
export class InsufficientBalance extends Refusal {
  constructor() {
    super(400, "Insufficient balance");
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
 * Changes one balance and writes the ledger row that explains it. Callers run it inside an immediate
 * `db.transaction` (the write lock taken at its start, so the admin command line and the service never
 * read a balance the other is about to change), and a failure later in the change leaves neither behind.
 */
export function post(db: Db, entry: Entry): void {
  const next = balanceOf(db, entry.userId, entry.asset) + entry.amount;
  if (next < 0) throw new InsufficientBalance();
  const ceiling = entry.ceiling ?? MAX_MINOR[entry.asset];
  if (next > ceiling) {
    throw new Refusal(
      422,
      `This would take the ${entry.asset} balance past its maximum of ${assetText(ceiling, entry.asset)}`,
    );
  }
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

/**
 * The wallet/balance answer as JSON text: "total_usd" can carry more digits than a double keeps, so
 * every figure is written out exactly rather than through JSON.stringify. The total values each asset
 * at the rates it names, rounded down to the cent.
 */
export function walletBalanceJson(db: Db, userId: string, rates: AssetRates): string {
  const held = ASSETS.map((asset) => [asset, balanceOf(db, userId, asset)] as const);
  // Approved deposits add up without bound over time: summed as a 64-bit integer, read as a BigInt.
  const deposited = db
    .prepare<[string], { total: bigint }>(
      "SELECT COALESCE(SUM(credited), 0) AS total FROM deposit_claims WHERE user_id = ? AND status = 'approved'",
    )
    .safeIntegers(true)
    .get(userId);
  const balances = held.map(([asset, minor]) => `"${asset}":${decimalText(BigInt(minor), DECIMALS[asset])}`);
  return (
    `{"total_usd":${totalInDollarsText(rates, held)},` +
    `"total_deposited":${decimalText(deposited?.total ?? 0n, DECIMALS.USD)},` +
    `"balances":{${balances.join(",")}},` +
    `"rates":${JSON.stringify(ratesRecord(rates))},"rates_kind":"reference"}`
  );
}
