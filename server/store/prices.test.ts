import { insertMarket } from "../testing/markets";
import { ENGINES, stopOwnPostgres } from "../testing/postgres_database";
import type { Engine } from "./engine";
import { type ChartRow, pricesExceed, thinnedPrices } from "./prices";

const FROM = 1_000_000;
const TO = 1_000_999;

/**
 * Prices written in this order (so `seq` rises along the list), as [at, yes]. Some are written out of time
 * order, some sit on a bucket's first or last instant, and one lies outside the span on each side.
 */
const WRITTEN: [at: number, yes: number][] = [
  [FROM - 1, 9.99],
  [FROM, 1.1],
  [FROM + 99, 1.2],
  [FROM + 50, 1.3], // written after a later time: the price in force at the bucket's end still wins
  [FROM + 100, 1.4],
  [FROM + 100, 1.5],
  [FROM + 333, 1.6],
  [FROM + 334, 1.7],
  [FROM + 700, 1.8],
  [FROM + 650, 1.9],
  [TO, 2.0],
  [TO + 1, 9.98],
];

/** The rule read plainly: time buckets of equal width, each keeping its latest price by time, the last written among equal times. */
function expectedThinning(buckets: number): ChartRow[] {
  const span = TO - FROM + 1;
  const last = new Map<number, { seq: number; at: number; yes: number }>();
  WRITTEN.forEach(([at, yes], seq) => {
    if (at < FROM || at > TO) return;
    const bucket = Math.min(buckets - 1, Math.floor(((at - FROM) * buckets) / span));
    const kept = last.get(bucket);
    if (!kept || at >= kept.at) last.set(bucket, { seq, at, yes });
  });
  return [...last.values()]
    .sort((a, b) => a.at - b.at || a.seq - b.seq)
    .map(({ at, yes }) => ({ at, yes_multiplier: yes, no_multiplier: 2 }));
}

describe.each(ENGINES)("a market's prices on %s", (_kind, available, open) => {
  let store: Engine;
  beforeAll(async () => {
    if (!available) return;
    store = await open();
    await insertMarket(store, { id: "m1" });
    await store.run("DELETE FROM market_prices");
    for (const [at, yes] of WRITTEN) {
      await store.run(
        "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES ('m1', ?, ?, 2)",
        [at, yes],
      );
    }
  });
  afterAll(async () => {
    await store?.close();
    stopOwnPostgres();
  });

  it.skipIf(!available).each([1, 3, 7, 10, 1000])(
    "thinned into %i buckets keep the price in force at each bucket's end",
    async (buckets) => {
      expect(await thinnedPrices(store, "m1", FROM, TO, buckets)).toEqual(expectedThinning(buckets));
    },
  );

  it.skipIf(!available).each([
    [9, true],
    [10, false],
    [11, false],
    [0, true],
  ])("with room for %i, the ten prices of the span exceed it: %s", async (room, exceeds) => {
    expect(await pricesExceed(store, "m1", FROM, TO, room)).toBe(exceeds);
  });
});
