/*
 * Prints claim tables and review results for the admin commands, translating a ledger Refusal into
 * the CommandRefused that runAdmin reports with exit code 1.
 */
import { Refusal } from "../http/refusal";
import type { ClaimListing } from "../ledger/claims";
import { dollarText } from "../ledger/money";
import { formatTable } from "./table";
import { type AdminIo, CommandRefused } from "./types";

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
  // Cell order must match the header list below, with extra last under the caller's heading.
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

/** Runs a review step; the service's refusal ends the command with its reason and a failing exit code. */
export function reviewed(io: AdminIo, step: () => string): void {
  try {
    io.print(step());
  } catch (error) {
    // Other errors pass through unchanged, so an unexpected failure is not reported as a refusal.
    if (!(error instanceof Refusal)) throw error;
    throw new CommandRefused(error.message);
  }
}
