import type { Db } from "../db/database";
import { addNotification } from "../notifications";
import { assetMinor } from "./amounts";
import { decimalText, type ExactDecimal } from "./decimal";
import { post } from "./ledger";
import { type Asset, DECIMALS } from "./money";
import { Refusal } from "./refusal";

/** Moves an amount one to one between two assets, both legs in one transaction; answers the amount's text. */
export function transfer(db: Db, userId: string, from: Asset, to: Asset, amount: ExactDecimal): string {
  if (from === to) throw new Refusal(422, "Choose two different assets");
  // The amount has to be whole in both assets' minor units, so neither leg is rounded.
  const coarser = Math.min(DECIMALS[from], DECIMALS[to]);
  if (amount.scale > coarser) {
    throw new Refusal(422, `Amount may have at most ${coarser} decimals for ${from} to ${to}`);
  }
  const debit = assetMinor(amount, from);
  const credit = assetMinor(amount, to);
  if ("problem" in debit) throw new Refusal(422, debit.problem);
  if ("problem" in credit) throw new Refusal(422, credit.problem);
  const text = decimalText(amount.units, amount.scale);
  db.transaction(() => {
    const description = `Transfer ${from} → ${to}`;
    post(db, { userId, asset: from, amount: -debit.minor, type: "transfer", description });
    post(db, { userId, asset: to, amount: credit.minor, type: "transfer", description, listed: false });
    addNotification(db, userId, {
      type: "wallet",
      title: "Transfer complete",
      message: `${text} ${from} moved to ${to}.`,
    });
  }).immediate();
  return text;
}
