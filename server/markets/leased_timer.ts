import type { Engine } from "../store/engine";
import { holdLease } from "../store/leases";

/** This process's claim on periodic jobs: the store they are leased in and this process's own id. */
export interface TimerLease {
  store: Engine;
  holder: string;
  /** Told of a run that failed; the next run tries again. */
  report?: (error: unknown) => void;
}

/**
 * Runs `work` every `everyMs`, but only in the one process holding the job's lease, so several service
 * processes on one database run it once between them. The lease outlives three missed runs, then
 * passes to another process. A run that is still busy makes the next one wait. The timer never keeps
 * the process alive.
 */
export function leasedInterval(
  lease: TimerLease,
  name: string,
  everyMs: number,
  work: () => unknown,
): () => void {
  let asking = false;
  const timer = setInterval(() => {
    if (asking) return;
    asking = true;
    holdLease(lease.store, name, lease.holder, everyMs * 3)
      .then(
        async (held) => {
          if (!held) return;
          try {
            await work();
          } catch (error) {
            lease.report?.(error);
          }
        },
        // A busy database: the next run asks again.
        () => undefined,
      )
      .finally(() => {
        asking = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
