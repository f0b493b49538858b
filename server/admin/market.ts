/*
 * Settles a market or reports the house's position on it. Both actions check their arguments, then
 * do the ledger work in a synchronous step under reviewed, so a Refusal becomes a failed command
 * and no result is printed.
 */
import { dollarText } from "../ledger/money";
import { marketBook, resolveMarket } from "../ledger/settlement";
import { reviewed } from "./review_output";
import { formatTable } from "./table";
import { type ResourceCommands, UsageError } from "./types";

/**
 * The sign is written separately and dollarText gets a non-negative amount; zero shows with a
 * plus.
 */
const signed = (cents: number) => (cents < 0 ? `-${dollarText(-cents)}` : `+${dollarText(cents)}`);

export const marketCommands: ResourceCommands = {
  resolve: {
    args: "ID YES|NO",
    summary: "settle a market: each winning share pays $1",
    run(io, [id, outcome, ...rest]) {
      // The outcome must be in capitals; yes is refused.
      if (!id || (outcome !== "YES" && outcome !== "NO") || rest.length > 0) {
        throw new UsageError("market resolve needs a market id and YES or NO");
      }
      reviewed(io, () => {
        const { won, lost } = resolveMarket(io.db, id, outcome);
        return `Resolved ${id} ${outcome}: ${won} position(s) won, ${lost} lost.`;
      });
    },
  },
  pnl: {
    args: "ID",
    summary: "what the house has taken on a market and would pay on each outcome",
    run(io, [id, ...rest]) {
      if (!id || rest.length > 0) throw new UsageError("market pnl needs a market id");
      reviewed(io, () => {
        const book = marketBook(io.db, id);
        const state = book.outcome ? `${book.status} ${book.outcome}` : book.status;
        const rows = (["YES", "NO"] as const).map((side) => {
          // What was already paid counts for the winning side. With 10000 taken, 8000 paid on YES
          // and nothing more owed, YES pays 8000 and the house result is +2000 cents.
          const pays = book.owed[side] + (book.outcome === side ? book.paid : 0);
          return [side, dollarText(pays), signed(book.taken - pays), dollarText(book.bound[side])];
        });
        return [
          `Market ${id} (${state}): taken ${dollarText(book.taken)} (stakes and fees, less sales).`,
          ...formatTable(["IF WINS", "PAYS", "HOUSE RESULT", "MAKER LOSS BOUND"], rows),
        ].join("\n");
      });
    },
  },
};
