import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from "../ledger/claims";
import { printClaims, reviewed } from "./review_output";
import { type ResourceCommands, UsageError } from "./types";

function onlyId(action: string, args: readonly string[]): string {
  const [id, ...rest] = args;
  if (!id || rest.length > 0) throw new UsageError(`withdrawal ${action} needs a request id`);
  return id;
}

export const withdrawalCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "every withdrawal request, oldest first",
    run(io) {
      printClaims(io, listWithdrawals(io.db), "PAYOUT DETAILS", "No withdrawal requests.");
    },
  },
  approve: {
    args: "ID",
    summary: "pay out a request (its amount is already held)",
    run(io, args) {
      const id = onlyId("approve", args);
      reviewed(io, () => {
        approveWithdrawal(io.db, id);
        return `Approved ${id}.`;
      });
    },
  },
  reject: {
    args: "ID",
    summary: "refuse a request and release its hold",
    run(io, args) {
      const id = onlyId("reject", args);
      reviewed(io, () => {
        rejectWithdrawal(io.db, id);
        return `Rejected ${id}: hold released.`;
      });
    },
  },
};
