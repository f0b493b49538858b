import { randomInt } from "node:crypto";
import { hashPassword, spendDecoyCheck, verifyPassword } from "./auth";
import type { Db } from "./db/database";

const CODE_DIGITS = 8;
export const RESET_CODE_MINUTES = 30;
export const RESET_CODE_TRIES = 5;

interface CodeRow {
  code_hash: string;
  expires_at: string;
  tries_left: number;
}

/**
 * Gives the account a fresh one-time code, replacing any earlier one, and returns it. Only its scrypt
 * hash is kept: eight digits are few enough that a plain digest would give them away.
 */
export async function issueResetCode(db: Db, userId: string, now = new Date()): Promise<string> {
  const code = String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
  const codeHash = await hashPassword(code);
  const expiresAt = new Date(now.getTime() + RESET_CODE_MINUTES * 60_000).toISOString();
  db.prepare(
    `INSERT INTO reset_codes (user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left`,
  ).run(userId, codeHash, expiresAt, RESET_CODE_TRIES);
  return code;
}

/**
 * Uses up the account's code when `code` is it: true once, for the one request that wins it. Every
 * attempt costs a try before the check, so concurrent guesses cannot exceed the allowance; a code that
 * is out of tries or time is dropped.
 */
export async function consumeResetCode(
  db: Db,
  userId: string | undefined,
  code: string,
  now = new Date(),
): Promise<boolean> {
  const reserved =
    userId === undefined
      ? undefined
      : db
          .prepare<[string, string], CodeRow>(
            `UPDATE reset_codes SET tries_left = tries_left - 1
             WHERE user_id = ? AND tries_left > 0 AND expires_at > ?
             RETURNING code_hash, expires_at, tries_left`,
          )
          .get(userId, now.toISOString());
  if (userId === undefined || !reserved) {
    if (userId !== undefined) db.prepare("DELETE FROM reset_codes WHERE user_id = ?").run(userId);
    await spendDecoyCheck(code);
    return false;
  }
  if (!(await verifyPassword(code, reserved.code_hash))) {
    db.prepare("DELETE FROM reset_codes WHERE user_id = ? AND tries_left <= 0").run(userId);
    return false;
  }
  const used = db
    .prepare("DELETE FROM reset_codes WHERE user_id = ? AND code_hash = ?")
    .run(userId, reserved.code_hash);
  return used.changes === 1;
}

export function purgeExpiredResetCodes(db: Db, now = new Date()): void {
  db.prepare("DELETE FROM reset_codes WHERE expires_at <= ?").run(now.toISOString());
}
