/*
 * Keeps the rows behind user sessions and the record of devices each user has been seen with. A
 * session is inserted once, found again through the hash of its token, touched to move
 * last_used_at, and deleted by id, by user or by expiry. Times are strings supplied by the caller,
 * and the expiry checks need one format that sorts by time, such as toISOString gives.
 */
import type { Sql } from "./engine";

export interface SessionRow {
  id: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
  device: string;
}

export interface NewSession {
  id: string;
  tokenHash: string;
  userId: string;
  startedAt: string;
  expiresAt: string;
  device: string;
}

export async function insertSession(sql: Sql, session: NewSession): Promise<void> {
  // startedAt fills both created_at and last_used_at, so a session that was never touched still
  // has a place in the last-used order of liveSessionsOf.
  await sql.run(
    `INSERT INTO sessions (id, token_hash, user_id, created_at, last_used_at, expires_at, device)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      session.id,
      session.tokenHash,
      session.userId,
      session.startedAt,
      session.startedAt,
      session.expiresAt,
      session.device,
    ],
  );
}

export async function deleteSessionsExpiredBy(sql: Sql, at: string): Promise<void> {
  // The bound is inclusive while liveSessionsOf asks for `>`, so a session expiring exactly at
  // `at` is deleted here and not listed there.
  await sql.run("DELETE FROM sessions WHERE expires_at <= ?", [at]);
}

export function sessionByTokenHash(sql: Sql, tokenHash: string): Promise<SessionRow | undefined> {
  return sql.get<SessionRow>(
    "SELECT id, user_id, created_at, last_used_at, expires_at, device FROM sessions WHERE token_hash = ?",
    [tokenHash],
  );
}

export async function touchSession(sql: Sql, sessionId: string, at: string): Promise<void> {
  await sql.run("UPDATE sessions SET last_used_at = ? WHERE id = ?", [at, sessionId]);
}

export function liveSessionsOf(sql: Sql, userId: string, at: string): Promise<SessionRow[]> {
  return sql.all<SessionRow>(
    `SELECT id, user_id, created_at, last_used_at, expires_at, device FROM sessions
     WHERE user_id = ? AND expires_at > ? ORDER BY last_used_at DESC, created_at DESC`,
    [userId, at],
  );
}

/** Deletes the sessions of the user with the id, or with any id but `keep` when `id` is absent. */
export async function deleteSessions(
  sql: Sql,
  userId: string,
  which: { id: string } | { keep: string | undefined },
): Promise<number> {
  // Keeping nothing needs its own statement, because `id <> NULL` is never true in SQL and would
  // delete no rows. The id form also matches user_id, so the id of another user's session deletes
  // nothing and gives 0.
  const done =
    "id" in which
      ? await sql.run("DELETE FROM sessions WHERE id = ? AND user_id = ?", [which.id, userId])
      : which.keep === undefined
        ? await sql.run("DELETE FROM sessions WHERE user_id = ?", [userId])
        : await sql.run("DELETE FROM sessions WHERE user_id = ? AND id <> ?", [userId, which.keep]);
  return done.changes;
}

export async function knownDevice(sql: Sql, userId: string, deviceHash: string): Promise<boolean> {
  return Boolean(
    await sql.get("SELECT 1 AS known FROM known_devices WHERE user_id = ? AND device_hash = ?", [
      userId,
      deviceHash,
    ]),
  );
}

export async function saveKnownDevice(
  sql: Sql,
  userId: string,
  deviceHash: string,
  at: string,
): Promise<void> {
  await sql.run(
    `INSERT INTO known_devices (user_id, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    [userId, deviceHash, at],
  );
}
