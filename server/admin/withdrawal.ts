/*
 * Admin commands that list withdrawal requests and decide a single one. A decision first takes
 * exactly one id from the arguments, then hands the ledger call to reviewed as a callback whose
 * returned text reports the outcome.
 */
import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from "../ledger/claims";
import { printClaims, reviewed } from "./review_output";
import { type ResourceCommands, UsageError } from "./types";

/**
 * Accepts one argument only: with none, id is undefined, and with "7 8" the rest holds "8", so
 * both throw a usage error before the ledger is touched.
 */
function onlyId(action: string, args: readonly string[]): string {
  const [id, ...rest] = args;
  if (!id || rest.length > 0) throw new UsageError(`withdrawal ${action} needs a request id`);
  return id;
}

export const withdrawalCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "every withdrawal request, oldest first",
    async run(io) {
      printClaims(io, await listWithdrawals(io.store), "PAYOUT DETAILS", "No withdrawal requests.");
    },
  },
  approve: {
    args: "ID",
    summary: "pay out a request (its amount is already held)",
    async run(io, args) {
      const id = onlyId("approve", args);
      await reviewed(io, async () => {
        await approveWithdrawal(io.store, id);
        return `Approved ${id}.`;
      });
    },
  },
  reject: {
    args: "ID",
    summary: "refuse a request and release its hold",
    async run(io, args) {
      const id = onlyId("reject", args);
      await reviewed(io, async () => {
        await rejectWithdrawal(io.store, id);
        return `Rejected ${id}: hold released.`;
      });
    },
  },
};
