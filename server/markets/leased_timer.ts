import type { Engine } from "../store/engine";
import { holdLease } from "../store/leases";

/** This process's claim on periodic jobs: the store they are leased in and this process's own id. */
export interface TimerLease {
  store: Engine;
  holder: string;
}

/**
 * Runs `work` every `everyMs`, but only in the one process holding the job's lease, so several service
 * processes on one database run it once between them. The lease outlives three missed runs, then
 * passes to another process. The timer never keeps the process alive.
 */
export function leasedInterval(
  lease: TimerLease,
  name: string,
  everyMs: number,
  work: () => void,
): () => void {
  let asking = false;
  const timer = setInterval(() => {
    if (asking) return;
    asking = true;
    holdLease(lease.store, name, lease.holder, everyMs * 3)
      .then(
        (held) => {
          if (held) work();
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
