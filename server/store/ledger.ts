import type { Sql } from "./engine";

export function balanceRow(sql: Sql, userId: string, asset: string) {
  return sql.get<{ amount: number }>("SELECT amount FROM wallet_balances WHERE user_id = ? AND asset = ?", [
    userId,
    asset,
  ]);
}

export interface LedgerRow {
  id: string;
  userId: string;
  asset: string;
  amount: number;
  type: string;
  description: string;
  listed: boolean;
  createdAt: string;
}

/** Sets the balance to `next` and writes the ledger row that explains the change. */
export async function writeBalance(sql: Sql, next: number, row: LedgerRow): Promise<void> {
  await sql.run(
    `INSERT INTO wallet_balances (user_id, asset, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, asset) DO UPDATE SET amount = excluded.amount`,
    [row.userId, row.asset, next],
  );
  await sql.run(
    "INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, listed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    [row.id, row.userId, row.asset, row.amount, row.type, row.description, row.listed ? 1 : 0, row.createdAt],
  );
}

/**
 * Cents of every approved deposit of the user, as exact decimal text: the sum grows without bound over
 * time, so it is not read as a double.
 */
export async function depositedTotal(sql: Sql, userId: string): Promise<bigint> {
  const row = await sql.get<{ total: string }>(
    "SELECT CAST(COALESCE(SUM(credited), 0) AS TEXT) AS total FROM deposit_claims WHERE user_id = ? AND status = 'approved'",
    [userId],
  );
  return BigInt(row?.total ?? "0");
}
