import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Db } from "../store/database";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Row {
  count: number;
  window_start_ms: number;
  window_ms: number;
  locks: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counters for @fastify/rate-limit kept in the database, so that several service processes share them
 * and a restart does not wipe a lockout. With exponential backoff the first attempt past the limit
 * locks the key for one window, doubling with each lock in a row up to `lockoutMaxMs`; attempts during
 * a lock do not lengthen it, so a flood cannot lock an account for days.
 */
export function databaseRateStore(db: Db, lockoutMaxMs: number): FastifyRateLimitStoreCtor {
  const select = db.prepare<[string], Row>(
    "SELECT count, window_start_ms, window_ms, locks FROM rate_limits WHERE key = ?",
  );
  const upsert = db.prepare<[string, number, number, number, number]>(
    `INSERT INTO rate_limits (key, count, window_start_ms, window_ms, locks) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start_ms = excluded.window_start_ms,
       window_ms = excluded.window_ms, locks = excluded.locks`,
  );
  const alive = (row: Row | undefined, now: number): Row | undefined =>
    row !== undefined && now < row.window_start_ms + row.window_ms ? row : undefined;
  const answer = (row: Row, now: number) => ({
    current: row.count,
    ttl: row.window_start_ms + row.window_ms - now,
  });

  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly backoff: boolean;

    // The plugin hands over all its options; only the backoff switch matters here.
    constructor(options: object) {
      this.backoff = "exponentialBackoff" in options && options.exponentialBackoff === true;
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const count = db.transaction(() => {
        const now = Date.now();
        const found = select.get(key);
        const live = alive(found, now);
        let row: Row;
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
        upsert.run(key, row.count, row.window_start_ms, row.window_ms, row.locks);
        return answer(row, now);
      });
      callback(null, count.immediate());
    }

    read(key: string, callback: Callback): void {
      const now = Date.now();
      const row = alive(select.get(key), now);
      callback(null, row ? answer(row, now) : { current: 0, ttl: 0 });
    }

    decr(key: string, callback: Callback): void {
      const refund = db.transaction(() => {
        const now = Date.now();
        const row = alive(select.get(key), now);
        if (!row) return { current: 0, ttl: 0 };
        const lowered = { ...row, count: Math.max(0, row.count - 1) };
        upsert.run(key, lowered.count, lowered.window_start_ms, lowered.window_ms, lowered.locks);
        return answer(lowered, now);
      });
      callback(null, refund.immediate());
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseRateStore(routeOptions);
    }
  };
}

/** Forgets a key at once, as a successful login does for its account. */
export function clearRateLimit(db: Db, key: string): void {
  db.prepare("DELETE FROM rate_limits WHERE key = ?").run(key);
}

/** Drops counters that have been quiet for a day, locks included. */
export function purgeRateLimits(db: Db, now = Date.now()): void {
  db.prepare("DELETE FROM rate_limits WHERE window_start_ms + window_ms < ?").run(now - DAY_MS);
}
