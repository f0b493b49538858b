import { Refusal } from "../http/refusal";
import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
import { assetMinor } from "./amounts";
import { decimalText, type ExactDecimal } from "./decimal";
import { post } from "./ledger";
import { type Asset, assetText, DECIMALS } from "./money";
import { type AssetRates, convertMinor, ratesRecord } from "./rates";

export interface TransferQuote {
  from: Asset;
  to: Asset;
  /** Minor units debited from `from` and credited to `to`. */
  debit: number;
  credit: number;
}

/** What an amount of one asset buys of another at the reference rates, rounded down. */
export function quoteTransfer(
  rates: AssetRates,
  from: Asset,
  to: Asset,
  amount: ExactDecimal,
): TransferQuote {
  if (from === to) throw new Refusal(422, "Choose two different assets");
  const debit = assetMinor(amount, from);
  if ("problem" in debit) throw new Refusal(422, debit.problem);
  const credit = convertMinor(rates, debit.minor, from, to);
  if (credit <= 0) throw new Refusal(422, `This amount is worth less than the smallest unit of ${to}`);
  return { from, to, debit: debit.minor, credit };
}

/** A transfer quote as the service answers it. */
export function transferQuoteRecord(rates: AssetRates, quote: TransferQuote) {
  const record = ratesRecord(rates);
  return {
    from_asset: quote.from,
    to_asset: quote.to,
    amount: Number(decimalText(BigInt(quote.debit), DECIMALS[quote.from])),
    receive: Number(decimalText(BigInt(quote.credit), DECIMALS[quote.to])),
    // Units of the destination for one unit of the source, at the reference rates.
    rate: record[quote.from] / record[quote.to],
    rates: record,
    rates_kind: "reference",
  };
}

/** Moves an amount between two assets at the reference rates, both legs in one transaction. */
export function transfer(
  db: Db,
  rates: AssetRates,
  userId: string,
  from: Asset,
  to: Asset,
  amount: ExactDecimal,
): TransferQuote {
  const quote = quoteTransfer(rates, from, to, amount);
  const sent = assetText(quote.debit, from);
  const received = assetText(quote.credit, to);
  db.transaction(() => {
    const description = `Transfer ${from} → ${to}`;
    post(db, { userId, asset: from, amount: -quote.debit, type: "transfer", description });
    post(db, { userId, asset: to, amount: quote.credit, type: "transfer", description, listed: false });
    addNotification(db, userId, {
      type: "wallet",
      title: "Transfer complete",
      message: `${sent} moved to ${to}: ${received} received.`,
    });
  }).immediate();
  return quote;
}
