import { vi } from "vitest";

/**
 * Holds the clock still (timers stay real, so periodic jobs keep running) and answers a function that
 * moves it on by some milliseconds. Undo with `vi.useRealTimers()`.
 */
export function stillClock(start = Date.now()): (ms: number) => void {
  let now = start;
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  return (ms) => {
    now += ms;
    vi.setSystemTime(now);
  };
}

/** Long enough, on the real timers, for a job that runs every few hundred milliseconds to run a few times. */
export function severalRuns(ms = 1_000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
