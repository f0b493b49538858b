/*
 * Lists, approves and rejects deposit claims from the command line, leaving the decisions to the
 * ledger. Arguments are checked first, and a malformed command throws UsageError before any claim
 * is touched.
 */
import { readAmount } from "../ledger/amounts";
import { approveDeposit, listDeposits, rejectDeposit } from "../ledger/claims";
import { dollarText } from "../ledger/money";
import { printClaims, reviewed } from "./review_output";
import { type ResourceCommands, UsageError } from "./types";

function parseApproval(args: readonly string[]): { id: string; amountCents?: number } {
  const [id, flag, amount, ...rest] = args;
  // Leftover words are refused rather than ignored: c1 --amount 25 30 leaves 30 in rest and fails,
  // so a mistyped amount never half applies.
  if (!id || rest.length > 0 || (flag !== undefined && flag !== "--amount")) {
    throw new UsageError("deposit approve needs a claim id and optionally --amount X");
  }
  // Leaving amountCents out means the claim is credited as claimed.
  if (flag === undefined) return { id };
  const reading = readAmount(amount, "USD");
  if ("problem" in reading) throw new UsageError(`--amount: ${reading.problem}`);
  return { id, amountCents: reading.minor };
}

export const depositCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "every deposit claim, oldest first",
    async run(io) {
      // The third argument heads the last column, which shows each claim's extra field.
      printClaims(io, await listDeposits(io.store), "TX HASH / RECEIPT", "No deposit claims.");
    },
  },
  approve: {
    args: "ID [--amount X]",
    summary: "credit a claim (as claimed, or X US dollars)",
    async run(io, args) {
      const { id, amountCents } = parseApproval(args);
      await reviewed(
        io,
        async () =>
          `Approved ${id}: credited ${dollarText(await approveDeposit(io.store, id, amountCents))}.`,
      );
    },
  },
  reject: {
    args: "ID",
    summary: "refuse a claim",
    async run(io, [id, ...rest]) {
      if (!id || rest.length > 0) throw new UsageError("deposit reject needs a claim id");
      await reviewed(io, async () => {
        await rejectDeposit(io.store, id);
        return `Rejected ${id}.`;
      });
    },
  },
};
