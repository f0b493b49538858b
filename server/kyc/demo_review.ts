import { approveDueDeposits } from "../ledger/claims";
import { leasedInterval, type TimerLease } from "../markets/leased_timer";
import { submissionsWaitingSince } from "../store/kyc";
import { decideSubmission } from "./submissions";

/** How long the demo reviewer takes: long enough to see "under review", short enough to walk on. */
export const DEMO_REVIEW_DELAY_MS = 3000;
/** How often the reviewer looks for items that have waited long enough. */
const SWEEP_MS = 250;
/** Items decided per sweep, so one sweep stays short whatever piled up while no process ran. */
const BATCH = 50;

/**
 * The demo reviewer: identity submissions and bank deposit claims approve themselves once they have
 * waited DEMO_REVIEW_DELAY_MS. What is due is read from the database, so the review runs once across
 * processes (the sweep is leased) and items filed before a restart are still decided. Returns the stop.
 */
export function startDemoReview(lease: TimerLease, delayMs = DEMO_REVIEW_DELAY_MS, everyMs = SWEEP_MS) {
  return leasedInterval(lease, "demo-review", everyMs, async () => {
    const before = new Date(Date.now() - delayMs).toISOString();
    for (const id of await submissionsWaitingSince(lease.store, before, BATCH)) {
      await decideSubmission(lease.store, id, { kind: "approve" });
    }
    await approveDueDeposits(lease.store, before, BATCH);
  });
}
