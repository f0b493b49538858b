/*
 * Lists identity submissions and records an approval or rejection. Both decisions go through
 * decide, which turns the result of decideSubmission into a printed line or a refusal. A missing
 * ID or reason is a usage error instead, so runAdmin adds the usage text and returns 2 rather than
 * 1.
 */
import { type Decision, decideSubmission } from "../kyc/submissions";
import { listSubmissions } from "../store/kyc";
import { formatTable } from "./table";
import { type AdminIo, CommandRefused, type ResourceCommands, UsageError } from "./types";

function decide(io: AdminIo, id: string | undefined, decision: Decision): void {
  if (!id) throw new UsageError("Which submission? Give its ID (see kyc list).");
  const result = decideSubmission(io.db, id, decision);
  if (result === "unknown") throw new CommandRefused(`No submission with ID ${id}.`);
  if (result === "already decided") throw new CommandRefused(`Submission ${id} has already been decided.`);
  io.print(
    `Submission ${id} ${decision.kind === "approve" ? "approved" : "rejected"}; the user has been notified.`,
  );
}

/** The reason after "--reason", all remaining words joined. */
function reasonOf(args: readonly string[]): string {
  // For s1 --reason Photo is blurred, at is 1 and the words from index 2 on join into Photo is
  // blurred, so the shell needs no quotes. Without the flag at is -1, and slicing from 0 would
  // take the ID as the reason; hence the separate branch.
  const at = args.indexOf("--reason");
  const reason =
    at < 0
      ? ""
      : args
          .slice(at + 1)
          .join(" ")
          .trim();
  if (!reason) throw new UsageError("A rejection needs a reason: kyc reject ID --reason TEXT");
  return reason;
}

export const kycCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "identity submissions, newest first, with their review state",
    async run({ store, print }) {
      const submissions = await listSubmissions(store);
      if (submissions.length === 0) {
        print("No submissions.");
        return;
      }
      const rows = submissions.map((s) => [
        s.id,
        s.email,
        s.full_name,
        `${s.document_type} ${s.document_number}`,
        s.status,
        s.created_at,
      ]);
      for (const line of formatTable(["ID", "EMAIL", "NAME", "DOCUMENT", "STATUS", "SUBMITTED"], rows))
        print(line);
    },
  },
  approve: {
    args: "<id>",
    summary: "approve a submission under review",
    run(io, [id]) {
      decide(io, id, { kind: "approve" });
    },
  },
  reject: {
    args: "<id> --reason <text>",
    summary: "reject a submission under review, telling the user why",
    run(io, args) {
      const [id] = args;
      // When the ID is forgotten, the flag itself comes first; passing undefined asks for the ID
      // instead of looking up a submission called --reason.
      decide(io, id === "--reason" ? undefined : id, { kind: "reject", reason: reasonOf(args) });
    },
  },
};
