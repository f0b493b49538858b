import { createHash, randomBytes } from "node:crypto";
import type { Sql } from "./engine";

export type ChallengeKind = "two_step" | "passkey_add" | "passkey_sign_in";

export interface Challenge {
  userId: string | null;
  /** The WebAuthn challenge of a passkey ceremony. */
  challenge: string | null;
  expiresAt: string;
}

interface ChallengeRow {
  user_id: string | null;
  challenge: string | null;
  expires_at: string;
}

/** Wrong codes one second-step challenge takes before it is void. */
const TRIES = 5;

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

interface NewChallenge {
  kind: ChallengeKind;
  userId?: string;
  challenge?: string;
}

/** Stores a short-lived challenge and returns its token; only the token's hash is kept. */
export async function createChallenge(
  sql: Sql,
  { kind, userId, challenge }: NewChallenge,
  lifetimeMs: number,
  now = new Date(),
): Promise<{ token: string; expiresAt: string }> {
  await sql.run("DELETE FROM sign_in_challenges WHERE expires_at <= ?", [now.toISOString()]);
  const token = randomBytes(32).toString("base64url");
  const expiresAt = new Date(now.getTime() + lifetimeMs).toISOString();
  await sql.run(
    `INSERT INTO sign_in_challenges (token_hash, kind, user_id, challenge, expires_at, tries_left)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [hashToken(token), kind, userId ?? null, challenge ?? null, expiresAt, TRIES],
  );
  return { token, expiresAt };
}

function toChallenge(row: ChallengeRow): Challenge {
  return { userId: row.user_id, challenge: row.challenge, expiresAt: row.expires_at };
}

/** Uses up a passkey challenge: it answers once, for one ceremony. */
export async function takeChallenge(
  sql: Sql,
  token: string,
  kind: ChallengeKind,
  now = new Date(),
): Promise<Challenge | undefined> {
  const found = await sql.get<ChallengeRow>(
    `DELETE FROM sign_in_challenges WHERE token_hash = ? AND kind = ? AND expires_at > ?
       RETURNING user_id, challenge, expires_at`,
    [hashToken(token), kind, now.toISOString()],
  );
  return found ? toChallenge(found) : undefined;
}

/** Spends one try of a second-step challenge; undefined when it is unknown, expired or out of tries. */
export async function tryChallenge(
  sql: Sql,
  token: string,
  now = new Date(),
): Promise<Challenge | undefined> {
  const found = await sql.get<ChallengeRow>(
    `UPDATE sign_in_challenges SET tries_left = tries_left - 1
       WHERE token_hash = ? AND kind = 'two_step' AND tries_left > 0 AND expires_at > ?
       RETURNING user_id, challenge, expires_at`,
    [hashToken(token), now.toISOString()],
  );
  return found ? toChallenge(found) : undefined;
}

export async function dropChallenge(sql: Sql, token: string): Promise<void> {
  await sql.run("DELETE FROM sign_in_challenges WHERE token_hash = ?", [hashToken(token)]);
}
