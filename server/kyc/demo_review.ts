import type { FastifyInstance } from "fastify";
import { decideSubmission } from "./submissions";

/** How long the demo reviewer takes: long enough to see "under review", short enough to walk on. */
export const DEMO_REVIEW_DELAY_MS = 3000;

/**
 * The demo reviewer: each scheduled submission approves itself after a short delay. Its timers never
 * keep the process alive, and closing the service cancels them. Create it while the service is built.
 */
export function createDemoReviewer(app: FastifyInstance, delayMs = DEMO_REVIEW_DELAY_MS) {
  const timers = new Set<NodeJS.Timeout>();
  app.addHook("onClose", async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (submissionId: string): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      decideSubmission(app.db, submissionId, { kind: "approve" });
    }, delayMs);
    timer.unref();
    timers.add(timer);
  };
}
