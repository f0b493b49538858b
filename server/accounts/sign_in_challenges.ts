import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";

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
export function createChallenge(
  db: Db,
  { kind, userId, challenge }: NewChallenge,
  lifetimeMs: number,
  now = new Date(),
): { token: string; expiresAt: string } {
  db.prepare("DELETE FROM sign_in_challenges WHERE expires_at <= ?").run(now.toISOString());
  const token = randomBytes(32).toString("base64url");
  const expiresAt = new Date(now.getTime() + lifetimeMs).toISOString();
  db.prepare(
    `INSERT INTO sign_in_challenges (token_hash, kind, user_id, challenge, expires_at, tries_left)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), kind, userId ?? null, challenge ?? null, expiresAt, TRIES);
  return { token, expiresAt };
}

function toChallenge(row: ChallengeRow): Challenge {
  return { userId: row.user_id, challenge: row.challenge, expiresAt: row.expires_at };
}

/** Uses up a passkey challenge: it answers once, for one ceremony. */
export function takeChallenge(
  db: Db,
  token: string,
  kind: ChallengeKind,
  now = new Date(),
): Challenge | undefined {
  const found = db
    .prepare<[string, ChallengeKind, string], ChallengeRow>(
      `DELETE FROM sign_in_challenges WHERE token_hash = ? AND kind = ? AND expires_at > ?
       RETURNING user_id, challenge, expires_at`,
    )
    .get(hashToken(token), kind, now.toISOString());
  return found ? toChallenge(found) : undefined;
}

/** Spends one try of a second-step challenge; undefined when it is unknown, expired or out of tries. */
export function tryChallenge(db: Db, token: string, now = new Date()): Challenge | undefined {
  const found = db
    .prepare<[string, string], ChallengeRow>(
      `UPDATE sign_in_challenges SET tries_left = tries_left - 1
       WHERE token_hash = ? AND kind = 'two_step' AND tries_left > 0 AND expires_at > ?
       RETURNING user_id, challenge, expires_at`,
    )
    .get(hashToken(token), now.toISOString());
  return found ? toChallenge(found) : undefined;
}

export function dropChallenge(db: Db, token: string): void {
  db.prepare("DELETE FROM sign_in_challenges WHERE token_hash = ?").run(hashToken(token));
}
