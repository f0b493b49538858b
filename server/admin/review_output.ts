import type { ClaimListing } from "../ledger/claims";
import { dollarText } from "../ledger/money";
import { Refusal } from "../ledger/refusal";
import type { AdminIo } from "./commands";
import { formatTable } from "./table";

export function printClaims(
  io: AdminIo,
  claims: readonly ClaimListing[],
  extraHeader: string,
  none: string,
): void {
  if (claims.length === 0) {
    io.print(none);
    return;
  }
  const rows = claims.map((claim) => [
    claim.id,
    claim.email,
    claim.method,
    dollarText(claim.amount),
    claim.status,
    claim.created_at,
    claim.extra,
  ]);
  for (const line of formatTable(["ID", "EMAIL", "METHOD", "AMOUNT", "STATUS", "FILED", extraHeader], rows)) {
    io.print(line);
  }
}

/** Runs a review step and prints the service's refusal in place of a stack trace. */
export function reviewed(io: AdminIo, step: () => string): void {
  try {
    io.print(step());
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    io.print(error.message);
  }
}
