import type { Sql } from "./engine";

/** One throttling counter: attempts in the current window, and the locks in a row so far. */
export interface CounterRow {
  count: number;
  window_start_ms: number;
  window_ms: number;
  locks: number;
}

export function readCounter(sql: Sql, key: string): Promise<CounterRow | undefined> {
  return sql.get<CounterRow>(
    "SELECT count, window_start_ms, window_ms, locks FROM rate_limits WHERE key = ?",
    [key],
  );
}

export async function writeCounter(sql: Sql, key: string, row: CounterRow): Promise<void> {
  await sql.run(
    `INSERT INTO rate_limits (key, count, window_start_ms, window_ms, locks) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start_ms = excluded.window_start_ms,
       window_ms = excluded.window_ms, locks = excluded.locks`,
    [key, row.count, row.window_start_ms, row.window_ms, row.locks],
  );
}

export async function deleteCounter(sql: Sql, key: string): Promise<void> {
  await sql.run("DELETE FROM rate_limits WHERE key = ?", [key]);
}

/** Drops counters whose window ended before `before`, locks included. */
export async function deleteCountersEndedBefore(sql: Sql, before: number): Promise<void> {
  await sql.run("DELETE FROM rate_limits WHERE window_start_ms + window_ms < ?", [before]);
}
