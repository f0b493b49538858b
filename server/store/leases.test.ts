/*
 * Checks on each available engine that a job's lease has one holder at a time: with fixed clock
 * values, with many simultaneous asks, and through two running timers. The tests share one store,
 * so each uses its own lease name.
 */
import { leasedInterval } from "../markets/leased_timer";
import { ENGINES, stopOwnPostgres } from "../testing/postgres_database";
import type { Engine } from "./engine";
import { holdLease } from "./leases";

describe.each(ENGINES)("periodic job leases on %s", (_kind, available, open) => {
  let store: Engine;
  beforeAll(async () => {
    if (available) store = await open();
  });
  afterAll(async () => {
    await store?.close();
    stopOwnPostgres();
  });

  it.skipIf(!available)("belong to one holder until they run out, then pass on", async () => {
    expect(await holdLease(store, "job", "a", 1000, 10_000)).toBe(true);
    expect(await holdLease(store, "job", "b", 1000, 10_500)).toBe(false);
    // Renewing moves the end from 11_000 to 11_900, so `b` is refused at 11_800 and wins at
    // exactly 11_900, when the lease counts as run out.
    expect(await holdLease(store, "job", "a", 1000, 10_900)).toBe(true);
    expect(await holdLease(store, "job", "b", 1000, 11_800)).toBe(false);
    expect(await holdLease(store, "job", "b", 1000, 11_900)).toBe(true);
    expect(await holdLease(store, "job", "a", 1000, 12_000)).toBe(false);
  });

  it.skipIf(!available)("go to exactly one of many processes asking at once", async () => {
    // The long lease cannot run out during the race, which would let a second asker win.
    const asks = Array.from({ length: 20 }, (_, n) => holdLease(store, "race", `p${n}`, 60_000));
    expect((await Promise.all(asks)).filter(Boolean)).toHaveLength(1);
  });

  it.skipIf(!available)("let one of two timers of a job run it", async () => {
    const runs = { a: 0, b: 0 };
    const stops = (["a", "b"] as const).map((holder) =>
      leasedInterval({ store, holder }, "ticker", 20, () => {
        runs[holder] += 1;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    for (const stop of stops) stop();
    // The lower bound is loose because timers may fire late; the zero below shows that the other
    // holder never got a turn.
    expect(runs.a + runs.b).toBeGreaterThan(3);
    expect(Math.min(runs.a, runs.b)).toBe(0);
  });
});
