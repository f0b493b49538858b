import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Engine } from "../store/engine";
import {
  type CounterRow,
  deleteCounter,
  deleteCountersEndedBefore,
  readCounter,
  writeCounter,
} from "../store/throttling";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counters for @fastify/rate-limit kept in the database, so that several service processes share them
 * and a restart does not wipe a lockout. With exponential backoff the first attempt past the limit
 * locks the key for one window, doubling with each lock in a row up to `lockoutMaxMs`; attempts during
 * a lock do not lengthen it, so a flood cannot lock an account for days.
 */
export function databaseRateStore(store: Engine, lockoutMaxMs: number): FastifyRateLimitStoreCtor {
  const alive = (row: CounterRow | undefined, now: number): CounterRow | undefined =>
    row !== undefined && now < row.window_start_ms + row.window_ms ? row : undefined;
  const answer = (row: CounterRow, now: number) => ({
    current: row.count,
    ttl: row.window_start_ms + row.window_ms - now,
  });
  const settle = (work: Promise<{ current: number; ttl: number }>, callback: Callback) => {
    work.then(
      (result) => callback(null, result),
      (error: Error) => callback(error),
    );
  };

  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly backoff: boolean;

    // The plugin hands over all its options; only the backoff switch matters here.
    constructor(options: object) {
      this.backoff = "exponentialBackoff" in options && options.exponentialBackoff === true;
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const counted = store.transaction(async (sql) => {
        const now = Date.now();
        const found = await readCounter(sql, key);
        const live = alive(found, now);
        let row: CounterRow;
        if (!live) {
          row = { count: 1, window_start_ms: now, window_ms: timeWindow, locks: found?.locks ?? 0 };
        } else {
          row = { ...live, count: live.count + 1 };
          if (this.backoff && row.count === max + 1) {
            row.window_start_ms = now;
            row.window_ms = Math.min(lockoutMaxMs, timeWindow * 2 ** row.locks);
            row.locks += 1;
          }
        }
        await writeCounter(sql, key, row);
        return answer(row, now);
      });
      settle(counted, callback);
    }

    read(key: string, callback: Callback): void {
      const now = Date.now();
      const read = readCounter(store, key).then((found) => {
        const row = alive(found, now);
        return row ? answer(row, now) : { current: 0, ttl: 0 };
      });
      settle(read, callback);
    }

    decr(key: string, callback: Callback): void {
      const refund = store.transaction(async (sql) => {
        const now = Date.now();
        const row = alive(await readCounter(sql, key), now);
        if (!row) return { current: 0, ttl: 0 };
        const lowered = { ...row, count: Math.max(0, row.count - 1) };
        await writeCounter(sql, key, lowered);
        return answer(lowered, now);
      });
      settle(refund, callback);
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseRateStore(routeOptions);
    }
  };
}

/** Forgets a key at once, as a successful login does for its account. */
export function clearRateLimit(store: Engine, key: string): Promise<void> {
  return deleteCounter(store, key);
}

/** Drops counters that have been quiet for a day, locks included. */
export function purgeRateLimits(store: Engine, now = Date.now()): Promise<void> {
  return deleteCountersEndedBefore(store, now - DAY_MS);
}
