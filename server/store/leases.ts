import type { Sql } from "./engine";

/**
 * Takes or renews the lease of a periodic job for `holder`: true when it holds it until `now + ttlMs`.
 * One statement, so two processes asking at once cannot both win; a lease whose holder stopped renewing
 * passes to the next process that asks after it ran out.
 */
export async function holdLease(sql: Sql, name: string, holder: string, ttlMs: number, now = Date.now()) {
  const taken = await sql.run(
    `INSERT INTO timer_leases (name, holder, expires_at_ms) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at_ms = excluded.expires_at_ms
     WHERE timer_leases.holder = excluded.holder OR timer_leases.expires_at_ms <= ?`,
    [name, holder, now + ttlMs, now],
  );
  return taken.changes === 1;
}
