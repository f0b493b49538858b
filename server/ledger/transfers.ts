import type { Db } from "../db/database";
import { addNotification } from "../notifications";
import { post } from "./ledger";
import { type Asset, convertMinor, DECIMALS, toMinor } from "./money";
import { Refusal } from "./refusal";

/** Moves an amount one to one between two assets, both legs in one transaction. */
export function transfer(db: Db, userId: string, from: Asset, to: Asset, amount: number): void {
  if (from === to) throw new Refusal(422, "Choose two different assets");
  // The amount has to be whole in both assets' minor units, so neither leg is rounded.
  const coarser = Math.min(DECIMALS[from], DECIMALS[to]);
  if (toMinor(amount, coarser) === undefined) {
    throw new Refusal(422, `Amount may have at most ${coarser} decimals for ${from} to ${to}`);
  }
  const debit = toMinor(amount, DECIMALS[from]);
  const credit = debit === undefined ? undefined : convertMinor(debit, from, to);
  if (debit === undefined || credit === undefined) throw new Refusal(422, "Amount is not valid");
  db.transaction(() => {
    const description = `Transfer ${from} → ${to}`;
    post(db, { userId, asset: from, amount: -debit, type: "transfer", description });
    post(db, { userId, asset: to, amount: credit, type: "transfer", description, listed: false });
    addNotification(db, userId, {
      type: "wallet",
      title: "Transfer complete",
      message: `${amount} ${from} moved to ${to}.`,
    });
  })();
}
