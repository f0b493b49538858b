import type { JsonValue } from "../json";
import { asObject, readNumber, readText } from "../records";

/** The wallet's balance as the screens read it; a figure the service did not give is undefined. */
export interface Balance {
  /** Each asset's amount under the key the service wrote; amounts that are not numbers are left out. */
  assets: Array<[symbol: string, amount: number]>;
  totalUsd: number | undefined;
  totalDeposited: number | undefined;
  /** Dollars per unit of each asset, as the total counts them, and what kind of rates they are. */
  rates: Array<[symbol: string, dollars: number]>;
  ratesKind: string | undefined;
}

export function readBalance(data: JsonValue | undefined): Balance {
  const record = asObject(data);
  const balances = asObject(record?.balances) ?? {};
  return {
    assets: Object.entries(balances).filter(
      (entry): entry is [string, number] => typeof entry[1] === "number",
    ),
    totalUsd: readNumber(record, "total_usd"),
    totalDeposited: readNumber(record, "total_deposited"),
    rates: Object.entries(asObject(record?.rates) ?? {}).filter(
      (entry): entry is [string, number] => typeof entry[1] === "number" && Number.isFinite(entry[1]),
    ),
    ratesKind: readText(record, "rates_kind"),
  };
}

/** The amount held of one asset, by its exact key; an asset not listed is none held. */
export function amountOf(balance: Balance, symbol: string): number {
  return balance.assets.find(([key]) => key === symbol)?.[1] ?? 0;
}

/** The dollars an order can spend: the USD balance, else the dollar total; undefined when neither is given. */
export function spendableDollars(balance: Balance): number | undefined {
  return balance.assets.find(([key]) => key === "USD")?.[1] ?? balance.totalUsd;
}
