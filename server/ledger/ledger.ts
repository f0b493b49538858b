import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import type { Engine, Sql } from "../store/engine";
import { balanceRow, depositedTotal, writeBalance } from "../store/ledger";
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

export async function balanceOf(sql: Sql, userId: string, asset: Asset): Promise<number> {
  return (await balanceRow(sql, userId, asset))?.amount ?? 0;
}

/**
 * Changes one balance and writes the ledger row that explains it. Callers run it inside
 * `engine.transaction` (which serialises concurrent changes of one balance, across processes too), so
 * a failure later in the change leaves neither behind.
 */
export async function post(sql: Sql, entry: Entry): Promise<void> {
  const next = (await balanceOf(sql, entry.userId, entry.asset)) + entry.amount;
  if (next < 0) throw new InsufficientBalance();
  const ceiling = entry.ceiling ?? MAX_MINOR[entry.asset];
  if (next > ceiling) {
    throw new Refusal(
      422,
      `This would take the ${entry.asset} balance past its maximum of ${assetText(ceiling, entry.asset)}`,
    );
  }
  await writeBalance(sql, next, {
    id: randomUUID(),
    userId: entry.userId,
    asset: entry.asset,
    amount: entry.amount,
    type: entry.type,
    description: entry.description,
    listed: entry.listed !== false,
    createdAt: new Date().toISOString(),
  });
}

/**
 * The wallet/balance answer as JSON text: "total_usd" can carry more digits than a double keeps, so
 * every figure is written out exactly rather than through JSON.stringify. The total values each asset
 * at the rates it names, rounded down to the cent. One transaction, so the figures agree.
 */
export function walletBalanceJson(store: Engine, userId: string, rates: AssetRates): Promise<string> {
  return store.transaction(async (sql) => {
    const held: (readonly [Asset, number])[] = [];
    for (const asset of ASSETS) held.push([asset, await balanceOf(sql, userId, asset)] as const);
    const deposited = await depositedTotal(sql, userId);
    const balances = held.map(
      ([asset, minor]) => `"${asset}":${decimalText(BigInt(minor), DECIMALS[asset])}`,
    );
    return (
      `{"total_usd":${totalInDollarsText(rates, held)},` +
      `"total_deposited":${decimalText(deposited, DECIMALS.USD)},` +
      `"balances":{${balances.join(",")}},` +
      `"rates":${JSON.stringify(ratesRecord(rates))},"rates_kind":"reference"}`
    );
  });
}
